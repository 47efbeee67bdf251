// The report form of a listing: the report text and the reporter's e-mail address. It closes only
// once the server has accepted the report; a refusal keeps what was typed. The opener gives every
// opening a new `key`, so that each starts empty.
import { useState } from 'react';
import { toast } from '@/overlays';
import { Overlay } from '@/widgets/Overlay';

interface Props {
  isOpen: boolean;
  onDismiss(): void;
  /** Sends the report; answers whether the server accepted it. */
  onSubmit(email: string, content: string): Promise<boolean>;
}

export function ReportDialog({ isOpen, onDismiss, onSubmit }: Props) {
  return (
    <Overlay
      isOpen={isOpen}
      onDismiss={onDismiss}
      kind="dialog"
      className="detail-report-dialog"
      label="举报信息"
    >
      <ReportForm onDismiss={onDismiss} onSubmit={onSubmit} />
    </Overlay>
  );
}

function ReportForm({ onDismiss, onSubmit }: Omit<Props, 'isOpen'>) {
  const [content, setContent] = useState('');
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    if (content === '') {
      toast.error('请输入举报的详细信息');
      return;
    }
    if (email === '') {
      toast.error('请输入邮箱');
      return;
    }
    setBusy(true);
    const accepted = await onSubmit(email, content);
    setBusy(false);
    if (accepted) onDismiss();
  };

  return (
    <div className="detail-dialog-card detail-report">
      <div className="detail-dialog-title">举报信息</div>
      <textarea
        className="detail-report-content"
        placeholder="请输入举报内容"
        aria-label="举报内容"
        rows={4}
        value={content}
        onChange={(e) => setContent(e.target.value)}
      />
      <input
        className="detail-report-email"
        type="text"
        placeholder="请输入邮箱"
        aria-label="邮箱"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
      />
      <div className="app-dialog-actions detail-dialog-actions">
        <button type="button" className="app-dialog-cancel" onClick={onDismiss}>
          取消
        </button>
        <button
          type="button"
          className="app-dialog-confirm"
          disabled={busy}
          onClick={() => void submit()}
        >
          提交
        </button>
      </div>
    </div>
  );
}
