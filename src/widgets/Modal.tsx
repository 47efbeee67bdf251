import { useEffect } from 'react';
import { platform } from '@/platform';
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

/** The confirmation dialog: title, text, "取消" and "确定". "确定" only calls `onConfirm`. */
export function Modal({ isOpen, title = '提示', content, onConfirm, onCancel, onDismiss }: Props) {
  useEffect(() => {
    if (isOpen)
      void platform()
        .haptics.impactMedium()
        .catch(() => undefined);
  }, [isOpen, content]);

  return (
    <Overlay isOpen={isOpen} onDismiss={onDismiss} kind="dialog" dismissible={false} label={title}>
      <div className="app-dialog-card">
        <div className="app-dialog-title">{title}</div>
        <div className="app-dialog-content">{content}</div>
        <div className="app-dialog-actions">
          <button
            type="button"
            className="app-dialog-cancel"
            onClick={() => (onCancel ? onCancel() : onDismiss())}
          >
            取消
          </button>
          <button type="button" className="app-dialog-confirm" onClick={onConfirm}>
            确定
          </button>
        </div>
      </div>
    </Overlay>
  );
}
