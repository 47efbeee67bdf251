import './widgets.css';

/** The loading screen shown while a screen's first data load runs. */
export function LoadingPage({
  background = '#fff',
  top = false,
}: {
  background?: string;
  top?: boolean;
}) {
  return (
    <div
      className={`loading-page${top ? ' loading-page-top' : ''}`}
      style={{ background }}
      data-testid="loading-page"
    >
      <img src="assets/images/public/loading.gif" width={102} height={79} alt="" />
      <div className="loading-page-text">努力加载中...</div>
    </div>
  );
}
