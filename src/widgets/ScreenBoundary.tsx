// What a screen shows when its code cannot be loaded or it fails to draw: the screen's frame, with
// the back control when the screen was pushed, and "加载失败，点击重试", which tries again (a load
// is asked for anew, a drawing failure is drawn anew). The rest of the app goes on working.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useScreen } from '@/navigation/screen';
import { debugPrint } from '@/utils/debug';
import './ScreenBoundary.css';

interface Props {
  children: ReactNode;
  /** Called before a retry draws the screen again (a failed load is started anew there). */
  onRetry?: () => void;
}

export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugPrint('页面加载失败：', error instanceof Error ? error.message : String(error));
    if (info.componentStack) debugPrint(info.componentStack);
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? <ScreenFailed onRetry={this.retry} /> : this.props.children;
  }
}

function ScreenFailed({ onRetry }: { onRetry(): void }) {
  const screen = useScreen();
  return (
    <div className="screen-failed" data-testid="screen-failed">
      <div className="screen-failed-bar">
        {screen.closable && (
          <button
            type="button"
            className="screen-failed-back"
            aria-label="返回"
            onClick={() => void screen.pop()}
          >
            <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
              <path d="M20 12H5m6-7-7 7 7 7" fill="none" stroke="#000" strokeWidth={2} />
            </svg>
          </button>
        )}
      </div>
      <button type="button" className="screen-failed-retry" onClick={onRetry}>
        加载失败，点击重试
      </button>
    </div>
  );
}
