// A network picture of a list row, loaded lazily, with a stand-in while it loads and another when
// it fails (an empty address fails at once). Two layouts:
// - `height` given: a box of that height as wide as its parent; the picture covers it, and the
//   stand-ins fill the same box, so nothing moves when the picture arrives;
// - no `height`: the picture takes the parent's width and its own proportions; while it loads the
//   `loadingHeight` box stands in (the picture sits invisibly inside it so that lazy loading sees it).
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { alertCircleOutline } from 'ionicons/icons';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import './rows.css';

export type ImageState = 'loading' | 'loaded' | 'failed';

interface Props {
  src: string;
  /** Fixed height of the picture box; without one the picture keeps its proportions. */
  height?: number;
  /** Height of the loading box when the picture keeps its proportions. */
  loadingHeight?: number;
  className?: string;
  /** Shown over the picture while it loads and once it has loaded. */
  overlay?: ReactNode;
  /** Shown in place of the picture when it fails; null leaves no trace of it. */
  fallback: ReactNode;
  /** Told when the picture loads or fails. */
  onStateChange?: (state: ImageState) => void;
}

// Addresses that failed in this run: a row scrolled back into view shows its stand-in at once
// instead of trying again and changing its height under the user's eyes.
const failedAddresses = new Set<string>();

/** Whether the picture at this address cannot be shown (empty, or failed in this run). */
export function imageFailed(src: string): boolean {
  return src === '' || failedAddresses.has(src);
}

/** The light grey box with the accent spinner that stands in for a loading picture. */
export function ImageLoadingBox({ height }: { height?: number }) {
  return (
    <div className="net-image-loading" style={height !== undefined ? { height } : undefined}>
      <IonSpinner name="circular" color="primary" className="net-image-spinner" />
    </div>
  );
}

/** The box with an error icon that stands in for a picture that failed. */
export function ImageErrorBox({
  height = 100,
  children,
}: {
  height?: number;
  children?: ReactNode;
}) {
  return (
    <div className="net-image-error" style={{ height }} data-image-failed="">
      <IonIcon icon={alertCircleOutline} className="net-image-error-icon" aria-hidden="true" />
      {children}
    </div>
  );
}

/**
 * The load state of the picture at `src`. It belongs to that address: a new address starts
 * loading again, and a load or failure reported for the address shown is never taken back, however
 * early it comes (a picture in the cache may load before the first effects run).
 */
export function useImageLoad(src: string): [ImageState, (next: ImageState) => void] {
  const [loadState, setLoadState] = useState<{ src: string; state: ImageState }>({
    src,
    state: 'loading',
  });
  const settle = useCallback(
    (next: ImageState) =>
      setLoadState((s) => (s.src === src && s.state === next ? s : { src, state: next })),
    [src],
  );
  return [loadState.src === src ? loadState.state : 'loading', settle];
}

export function NetImage({
  src,
  height,
  loadingHeight = 120,
  className,
  overlay,
  fallback,
  onStateChange,
}: Props) {
  const [loadState, setLoadState] = useImageLoad(src);
  const state: ImageState = imageFailed(src) ? 'failed' : loadState;
  const img = useRef<HTMLImageElement>(null);
  const report = useRef(onStateChange);
  report.current = onStateChange;

  const settle = (next: ImageState) => {
    if (next === 'failed') failedAddresses.add(src);
    setLoadState(next);
    report.current?.(next);
  };

  // A picture already in the cache is complete before the first paint: show it without the
  // loading box flashing up.
  useLayoutEffect(() => {
    const el = img.current;
    if (el && el.complete && el.naturalWidth > 0 && state === 'loading') settle('loaded');
  });

  if (state === 'failed') return <>{fallback}</>;

  const fixed = height !== undefined;
  const loading = state === 'loading';
  const boxStyle: CSSProperties | undefined = fixed
    ? { height }
    : loading
      ? { height: loadingHeight }
      : undefined;
  return (
    <div
      className={`net-image${fixed ? ' net-image-fixed' : ''}${loading ? ' net-image-pending' : ''}${className ? ` ${className}` : ''}`}
      style={boxStyle}
    >
      <img
        ref={img}
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={() => settle('loaded')}
        onError={() => settle('failed')}
      />
      {loading && <ImageLoadingBox />}
      {overlay}
    </div>
  );
}
