// The app's question dialog, asked from code: a title, a text (or a body of its own), "取消" and a
// confirming button. Resolves true on the confirming button, false otherwise. With an action, the
// confirming button runs it while the dialog stays open: true closes the dialog with a yes, false
// leaves it open (the user may still cancel).
import { useState, type ReactNode } from 'react';
import { platform } from '@/platform';
import { DialogCard } from '@/widgets/DialogCard';
import { openOverlay } from './host';

export interface AskOptions {
  title: string;
  /** Shown as the dialog's text. */
  content?: ReactNode;
  /** Drawn as it is in place of the text, e.g. a choice to make. */
  body?: ReactNode;
  /** The confirming button's label; "确定" unless given. */
  confirmText?: string;
  /** Whether the dialog has a "取消" button (it has unless false). */
  cancel?: boolean;
  /** Whether a tap beside the dialog closes it as a no (it does unless false); back always does. */
  backdropDismiss?: boolean;
  /** A light knock of the device as the dialog opens. */
  haptic?: boolean;
  action?: () => Promise<boolean>;
  /** A class of its own for the dialog's card. */
  className?: string;
}

export async function askDialog(options: AskOptions): Promise<boolean> {
  if (options.haptic === true) {
    void platform()
      .haptics.impactMedium()
      .catch(() => undefined);
  }
  const yes = await openOverlay<boolean>((close) => <AskCard {...options} close={close} />, {
    kind: 'dialog',
    label: options.title,
    backdropDismiss: options.backdropDismiss,
  });
  return yes === true;
}

/** "提示", a question, "取消" and "确定", asked with a knock; a tap beside it does not close it. */
export function confirm(content: string, action?: () => Promise<boolean>): Promise<boolean> {
  return askDialog({ title: '提示', content, action, haptic: true, backdropDismiss: false });
}

/** "提示", a text and "确定". */
export function showNotice(content: ReactNode): void {
  void askDialog({ title: '提示', content, cancel: false });
}

function AskCard({
  cancel = true,
  action,
  close,
  ...card
}: AskOptions & { close: (yes?: boolean) => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <DialogCard
      {...card}
      busy={busy}
      onCancel={cancel ? () => close(false) : undefined}
      onConfirm={() => {
        if (!action) {
          close(true);
          return;
        }
        setBusy(true);
        void action()
          .catch(() => false)
          .then((ok) => {
            setBusy(false);
            if (ok) close(true);
          });
      }}
    />
  );
}
