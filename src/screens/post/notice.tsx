// The posting screens' one-button notice: "提示", a text and "确定".
import type { ReactNode } from 'react';
import { openOverlay } from '@/overlays';

/**
 * Returns at once and drops the overlay's promise, so a caller cannot wait for the notice to be
 * dismissed. The button closes it without passing a result.
 */
export function showNotice(content: ReactNode): void {
  void openOverlay<void>(
    (close) => (
      <div className="app-dialog-card">
        <div className="app-dialog-title">提示</div>
        <div className="app-dialog-content">{content}</div>
        <div className="app-dialog-actions">
          <button type="button" className="app-dialog-confirm" onClick={() => close()}>
            确定
          </button>
        </div>
      </div>
    ),
    { kind: 'dialog', label: '提示' },
  );
}
