import { useEffect } from 'react';
import { platform } from '@/platform';
import { DialogCard } from './DialogCard';
import { Overlay } from './Overlay';
import './widgets.css';

interface Props {
  isOpen: boolean;
  title?: string;
  content: string;
  onConfirm: () => void;
  /** Without one, "取消" closes the dialog through `onDismiss`. */
  onCancel?: () => void;
  onDismiss: () => void;
}

/**
 * The confirmation dialog: title, text, "取消" and "确定". "确定" only calls `onConfirm`; a tap
 * outside it or the back button closes it through `onDismiss`, as "取消" does without `onCancel`.
 */
export function Modal({ isOpen, title = '提示', content, onConfirm, onCancel, onDismiss }: Props) {
  useEffect(() => {
    if (isOpen)
      void platform()
        .haptics.impactMedium()
        .catch(() => undefined);
  }, [isOpen, content]);

  return (
    <Overlay isOpen={isOpen} onDismiss={onDismiss} kind="dialog" label={title}>
      <DialogCard
        title={title}
        content={content}
        onConfirm={onConfirm}
        onCancel={() => (onCancel ? onCancel() : onDismiss())}
      />
    </Overlay>
  );
}
