// The round back button that floats over a screen's picture header, top left below the status bar.
import './FloatingBack.css';

export function FloatingBack({ onClick }: { onClick(): void }) {
  return (
    <button type="button" className="floating-back" aria-label="返回" onClick={onClick}>
      <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
        <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#fff" strokeWidth={2.4} />
      </svg>
    </button>
  );
}
