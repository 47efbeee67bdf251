// The card of the app's dialogs: a title, a text (or a body of its own) and a row of buttons,
// "取消" (when it has `onCancel`) and a confirming one.
import type { ReactNode } from 'react';

export interface DialogCardProps {
  title: string;
  /** Shown as the dialog's text. */
  content?: ReactNode;
  /** Drawn as it is in place of the text. */
  body?: ReactNode;
  className?: string;
  /** The confirming button's label; "确定" unless given. */
  confirmText?: string;
  /** Whether the confirming button is off (while its work runs). */
  busy?: boolean;
  onConfirm(): void;
  onCancel?: () => void;
}

export function DialogCard({
  title,
  content,
  body,
  className,
  confirmText = '确定',
  busy = false,
  onConfirm,
  onCancel,
}: DialogCardProps) {
  return (
    <div className={className ? `app-dialog-card ${className}` : 'app-dialog-card'}>
      <div className="app-dialog-title">{title}</div>
      {body ?? <div className="app-dialog-content">{content}</div>}
      <div className="app-dialog-actions">
        {onCancel && (
          <button type="button" className="app-dialog-cancel" onClick={onCancel}>
            取消
          </button>
        )}
        <button type="button" className="app-dialog-confirm" disabled={busy} onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}
