// The full-screen photo viewer: a pager of zoomable photos over black, a close button, and a bar
// with the position between two arrows. Pushed as a screen of its own; it returns no result.
import { IonIcon } from './ionic/IonIcon';
import { IonSpinner } from './ionic/IonSpinner';
import { chevronBack, chevronForward, close, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/zoom';
import { useScreen } from '@/navigation/AppNavigator';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import './GalleryView.css';

/** "image": web addresses shown through the image builder; any other type: files on the device. */
export type GalleryType = 'image' | 'file';

/** A picked file: its path on the device, or an object carrying it (and its bytes, when in hand). */
export type GalleryFile = string | { path: string; blob?: Blob };

export interface GalleryViewProps<T> {
  items: readonly T[];
  initialIndex: number;
  /** Turns an item of type "image" into the address of the picture to show. */
  imageBuilder: (item: T) => string;
  type: GalleryType | (string & {});
}

/** How long a tap waits for a second one (a double tap zooms instead of closing). */
const DOUBLE_TAP_MS = 300;
/** Duration of an arrow's page move. */
const PAGE_MOVE_MS = 300;

/** The page to show first: the given index within the list, 0 for anything else. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

export interface ZoomLayout {
  /** The photo's size when it is "contained": the whole photo fits the box. */
  width: number;
  height: number;
  /** The largest scale relative to the contained size: twice the "covered" scale. */
  maxRatio: number;
}

/** Sizes a photo of the natural size to fit the box, and allows zooming it to twice covering it. */
export function zoomLayout(
  naturalWidth: number,
  naturalHeight: number,
  boxWidth: number,
  boxHeight: number,
): ZoomLayout | null {
  if (naturalWidth <= 0 || naturalHeight <= 0 || boxWidth <= 0 || boxHeight <= 0) return null;
  const sx = boxWidth / naturalWidth;
  const sy = boxHeight / naturalHeight;
  const contained = Math.min(sx, sy);
  const covered = Math.max(sx, sy);
  return {
    width: naturalWidth * contained,
    height: naturalHeight * contained,
    maxRatio: (2 * covered) / contained,
  };
}

/** The device path of a picked file. */
export function filePathOf(item: unknown): string {
  if (typeof item === 'string') return item;
  if (item && typeof item === 'object' && typeof (item as { path?: unknown }).path === 'string')
    return (item as { path: string }).path;
  return '';
}

function fileBlobOf(item: unknown): Blob | undefined {
  if (item && typeof item === 'object') {
    const blob = (item as { blob?: unknown }).blob;
    if (blob instanceof Blob) return blob;
  }
  return undefined;
}

/** A displayable address of a picked file, read through the platform; null until it is read. */
function useFileSource(item: unknown, enabled: boolean): { src: string | null; failed: boolean } {
  const [state, setState] = useState<{ src: string | null; failed: boolean }>({
    src: null,
    failed: false,
  });
  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    let url: string | null = null;
    const given = fileBlobOf(item);
    (given ? Promise.resolve(given) : platform().tempFiles.read(filePathOf(item)))
      .then((blob) => {
        if (!alive) return;
        url = URL.createObjectURL(blob);
        setState({ src: url, failed: false });
      })
      .catch((error: unknown) => {
        debugPrint('读取图片文件失败：', error instanceof Error ? error.name : 'error');
        if (alive) setState({ src: null, failed: true });
      });
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [item, enabled]);
  return state;
}

/** One page's photo; the pager only recognises slides that are its direct children. */
function GalleryPhoto<T>({
  item,
  isFile,
  imageBuilder,
}: {
  item: T;
  isFile: boolean;
  imageBuilder: (item: T) => string;
}) {
  const file = useFileSource(item, isFile);
  const src = isFile ? file.src : imageBuilder(item);
  const [layout, setLayout] = useState<ZoomLayout | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const broken = failed || (isFile && file.failed);

  const onLoad = (ev: SyntheticEvent<HTMLImageElement>) => {
    const img = ev.currentTarget;
    const box = img.closest('.swiper-slide') ?? img.parentElement;
    setLayout(
      zoomLayout(
        img.naturalWidth,
        img.naturalHeight,
        box?.clientWidth ?? 0,
        box?.clientHeight ?? 0,
      ),
    );
    setLoaded(true);
  };

  return (
    <>
      <div className="swiper-zoom-container" data-swiper-zoom={layout?.maxRatio ?? 2}>
        {src && !broken && (
          <img
            className={loaded ? 'gallery-photo' : 'gallery-photo gallery-photo-loading'}
            src={src}
            alt=""
            draggable={false}
            loading="lazy"
            style={layout ? { width: layout.width, height: layout.height } : undefined}
            onLoad={onLoad}
            onError={() => setFailed(true)}
          />
        )}
      </div>
      {!loaded && !broken && (
        <IonSpinner name="circular" className="gallery-spinner" data-testid="gallery-spinner" />
      )}
      {broken && <IonIcon icon={imageOutline} className="gallery-broken" aria-hidden="true" />}
    </>
  );
}

export function GalleryView<T>({ items, initialIndex, imageBuilder, type }: GalleryViewProps<T>) {
  const { pop } = useScreen();
  const count = items.length;
  const [start] = useState(() => clampIndex(initialIndex, count));
  const [current, setCurrent] = useState(start);
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const closing = useRef(false);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isFile = type !== 'image';

  const clearTap = () => {
    if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    tapTimer.current = null;
  };
  useEffect(() => clearTap, []);

  const closeGallery = () => {
    clearTap();
    if (closing.current) return;
    closing.current = true;
    void pop();
  };

  const atFirst = current <= 0;
  const atLast = current >= count - 1;

  return (
    <div className="gallery-view" data-testid="gallery-view">
      <Swiper
        className="gallery-pager"
        modules={[Zoom]}
        zoom={{ maxRatio: 2, minRatio: 1, toggle: true }}
        initialSlide={start}
        speed={PAGE_MOVE_MS}
        onSwiper={setSwiper}
        onSlideChange={(s) => setCurrent(s.activeIndex)}
        onTap={() => {
          // A second tap within the wait is a double tap, which zooms instead.
          clearTap();
          tapTimer.current = setTimeout(closeGallery, DOUBLE_TAP_MS);
        }}
        onDoubleTap={clearTap}
      >
        {items.map((item, index) => (
          <SwiperSlide
            key={index}
            className="gallery-page"
            data-index={index}
            aria-label={`${index + 1} / ${count}`}
          >
            <GalleryPhoto item={item} isFile={isFile} imageBuilder={imageBuilder} />
          </SwiperSlide>
        ))}
      </Swiper>

      <button type="button" className="gallery-close" aria-label="关闭" onClick={closeGallery}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>

      <div className="gallery-bar" data-testid="gallery-bar">
        <button
          type="button"
          className="gallery-arrow"
          aria-label="上一张"
          disabled={atFirst}
          onClick={() => {
            if (!atFirst) swiper?.slidePrev(PAGE_MOVE_MS);
          }}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <span className="gallery-count" data-testid="gallery-current">
          {count === 0 ? 0 : current + 1}
        </span>
        <span className="gallery-count">/</span>
        <span className="gallery-count" data-testid="gallery-total">
          {count}
        </span>
        <button
          type="button"
          className="gallery-arrow"
          aria-label="下一张"
          disabled={atLast}
          onClick={() => {
            if (!atLast) swiper?.slideNext(PAGE_MOVE_MS);
          }}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
