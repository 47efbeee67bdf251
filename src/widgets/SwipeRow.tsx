// A row that is dragged from right to left over a red background with a white delete icon. A drag
// past a third of the row's width opens it fully and asks `onSwiped` whether the row goes: yes
// fades it away, then calls `onRemoved`; no (or a failure) snaps it back. A short or vertical drag
// changes nothing, and a tap after a drag is not passed on to the row.
import { trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import './SwipeRow.css';

/** How far a drag must go, as a share of the row's width, to open the row. */
export const OPEN_SHARE = 1 / 3;
/** How long the slide and the fade take (the transitions of `.swipe-row`). */
const SLIDE_MS = 200;
/** How far the pointer moves before the drag counts as horizontal or vertical. */
const DECIDE_PX = 8;

type _Phase = 'idle' | 'dragging' | 'asking' | 'leaving';

interface Props {
  /** Asked once the row is fully open: resolve true to remove it. */
  onSwiped(): Promise<boolean>;
  /** Called once the row has faded away. */
  onRemoved(): void;
  children: ReactNode;
  className?: string;
  testId?: string;
}

export function SwipeRow({ onSwiped, onRemoved, children, className, testId }: Props) {
  const [offset, setShownOffset] = useState(0);
  // The offset as the latest pointer event left it (a render may not have caught up yet).
  const offsetRef = useRef(0);
  const setOffset = (next: number) => {
    offsetRef.current = next;
    setShownOffset(next);
  };
  const [phase, setPhase] = useState<_Phase>('idle');
  const box = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; x: number; y: number; axis: 'x' | 'y' | null } | null>(null);
  const dragged = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const width = () => box.current?.clientWidth ?? 0;

  const snapBack = () => {
    setOffset(0);
    setPhase('idle');
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (phase !== 'idle' || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, axis: null };
    dragged.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.axis === null) {
      if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return;
      d.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (d.axis === 'x') {
        dragged.current = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setPhase('dragging');
      }
    }
    if (d.axis === 'x') setOffset(Math.max(-width(), Math.min(0, dx)));
  };

  const settle = async (cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.axis !== 'x') return;
    const full = width();
    if (cancelled || full === 0 || -offsetRef.current < full * OPEN_SHARE) {
      snapBack();
      return;
    }
    setOffset(-full);
    setPhase('asking');
    const remove = await onSwiped().catch(() => false);
    if (!alive.current) return;
    if (!remove) {
      snapBack();
      return;
    }
    setPhase('leaving');
    setTimeout(() => {
      if (alive.current) onRemoved();
    }, SLIDE_MS);
  };

  return (
    <div
      ref={box}
      className={`swipe-row swipe-row-${phase}${className ? ` ${className}` : ''}`}
      data-testid={testId}
      data-swipe={phase}
    >
      <div
        className="swipe-row-back"
        aria-hidden="true"
        // Hidden while the row is shut, so no red shows at rounded corners.
        style={{ visibility: offset < 0 ? 'visible' : 'hidden' }}
      >
        <IonIcon icon={trashOutline} className="swipe-row-icon" />
      </div>
      <div
        className="swipe-row-front"
        style={{
          transform: `translateX(${offset}px)`,
          transition: phase === 'dragging' ? 'none' : `transform ${SLIDE_MS}ms ease-out`,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => void settle(false)}
        onPointerCancel={() => void settle(true)}
        onClickCapture={(event) => {
          if (!dragged.current && phase === 'idle') return;
          event.stopPropagation();
          event.preventDefault();
          dragged.current = false;
        }}
      >
        {children}
      </div>
    </div>
  );
}
