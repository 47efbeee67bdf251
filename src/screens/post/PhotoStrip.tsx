// The publish form's photo strip: the photos in order (the first is the cover), a delete badge on
// each, an add tile while fewer than nine, a tap to view, and a long press and drag to reorder.
// Dragging moves transforms only; the list changes once, on the drop.
import { cameraOutline, close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { MAX_PHOTOS, previewOf, type PostPhoto } from './photos';

/** One tile's width with its margins. */
const SLOT = 88;
const LONG_PRESS_MS = 400;
const MOVE_SLOP = 8;

export interface PhotoStripProps {
  photos: readonly PostPhoto[];
  onAdd: () => void;
  onView: (index: number) => void;
  onDelete: (index: number) => void;
  /** A drop: the photo at `from` goes to `to`, counted in the list before it is taken out. */
  onMove: (from: number, to: number) => void;
}

/** The small preview of a photo, drawn once. */
export function PhotoPreview({ photo, className }: { photo: PostPhoto; className?: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    void previewOf(photo).then((url) => alive && setSrc(url));
    return () => {
      alive = false;
    };
  }, [photo]);
  return src ? (
    <img className={className} src={src} alt="" draggable={false} decoding="async" />
  ) : (
    <span className={className} />
  );
}

interface Drag {
  from: number;
  startX: number;
  dx: number;
  /** Scroll of the strip when the drag started. */
  scroll0: number;
}

/** The index the dragged photo would take if dropped now: where its tile's centre is. */
function targetOf(drag: Drag, scrollNow: number, count: number): number {
  const centre = (drag.from + 0.5) * SLOT + drag.dx + (scrollNow - drag.scroll0);
  return Math.max(0, Math.min(count - 1, Math.floor(centre / SLOT)));
}

export function PhotoStrip({ photos, onAdd, onView, onDelete, onMove }: PhotoStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const press = useRef<{ index: number; x: number; y: number; timer: number } | null>(null);
  const suppressClick = useRef(false);
  const latest = useRef({ photos, onMove });
  latest.current = { photos, onMove };

  const setDragState = (next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  const cancelPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };

  const begin = (index: number, x: number, y: number) => {
    cancelPress();
    // Only the click that ends this press is eaten after a drag starts; a drag ends without one.
    suppressClick.current = false;
    const timer = window.setTimeout(() => {
      press.current = null;
      suppressClick.current = true;
      setDragState({ from: index, startX: x, dx: 0, scroll0: strip.current?.scrollLeft ?? 0 });
    }, LONG_PRESS_MS);
    press.current = { index, x, y, timer };
  };

  /** True when the move belongs to a drag (the page must not scroll then). */
  const moveTo = (x: number, y: number): boolean => {
    const d = dragRef.current;
    if (d) {
      setDragState({ ...d, dx: x - d.startX });
      return true;
    }
    const p = press.current;
    if (p && Math.hypot(x - p.x, y - p.y) > MOVE_SLOP) cancelPress();
    return false;
  };

  const end = () => {
    cancelPress();
    const d = dragRef.current;
    if (!d) return;
    setDragState(null);
    const target = targetOf(d, strip.current?.scrollLeft ?? 0, latest.current.photos.length);
    // The drop reports the index counted before the photo is taken out.
    if (target !== d.from) latest.current.onMove(d.from, target > d.from ? target + 1 : target);
  };

  // Touch moves are taken with a listener that may cancel them, so a drag does not scroll.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && moveTo(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
    // The handlers read refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => cancelPress(), []);

  // Where each tile sits while a photo is dragged: the others make room at the target.
  const shiftOf = (index: number): number => {
    if (!drag) return 0;
    if (index === drag.from) return drag.dx;
    const target = targetOf(drag, strip.current?.scrollLeft ?? 0, photos.length);
    if (drag.from < index && index <= target) return -SLOT;
    if (target <= index && index < drag.from) return SLOT;
    return 0;
  };

  return (
    <div
      ref={strip}
      className={`publish-photos${drag ? ' publish-photos-dragging' : ''}`}
      data-testid="photo-strip"
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseMove={(e) => moveTo(e.clientX, e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      {photos.map((photo, index) => (
        <div
          key={photo.key}
          className={`publish-photo${drag?.from === index ? ' publish-photo-lifted' : ''}`}
          data-testid="photo-tile"
          data-photo-name={photo.name}
          style={{ transform: `translateX(${shiftOf(index)}px)` }}
          onTouchStart={(e) => {
            const t = e.touches[0];
            if (t) begin(index, t.clientX, t.clientY);
          }}
          onMouseDown={(e) => {
            if (e.button === 0) begin(index, e.clientX, e.clientY);
          }}
          onContextMenu={(e) => e.preventDefault()}
        >
          <button
            type="button"
            className="publish-photo-view"
            aria-label={`查看图片${index + 1}`}
            onClick={() => {
              if (suppressClick.current) {
                suppressClick.current = false;
                return;
              }
              onView(index);
            }}
          >
            <PhotoPreview photo={photo} className="publish-photo-img" />
            {index === 0 && photos.length > 1 && <span className="publish-photo-cover">封面</span>}
          </button>
          <button
            type="button"
            className="publish-photo-delete"
            aria-label={`删除图片${index + 1}`}
            onClick={() => onDelete(index)}
          >
            <IonIcon icon={close} />
          </button>
        </div>
      ))}
      {photos.length < MAX_PHOTOS && (
        <button type="button" className="publish-photo-add" onClick={onAdd}>
          <IonIcon icon={cameraOutline} />
          <span>
            {photos.length}/{MAX_PHOTOS}
          </span>
        </button>
      )}
    </div>
  );
}
