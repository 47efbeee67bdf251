// Listings as picture cards in two columns of uneven height. Every card is measured once it is
// first in the page; cards are then placed in order, each into the column whose bottom is higher up
// (see `placeWaterfall`), and only the cards near the viewport stay in the page, so long feeds stay
// light. A card that has left the page keeps its measured height, so the columns never reshuffle.
//
// Props, in order:
// - `data`: the cards, in order;
// - `hasMore`: the server holds further pages (the footer shows a spinner);
// - `isLoading`: a page is being fetched;
// - `isHouse`: the cards are housing listings (a tap opens `HouseDetailPage`);
// - `onEndReached`: the end of the cards came into view, or new cards arrived while it stayed in
//   view (the shared end-of-list trigger of the list views); the caller asks for the next page
//   when one is due;
// - `footer`: replaces the built-in empty-state block and end-of-list footer;
// - `header`: scrolls above the cards;
// - `customScrollParent`: scroll with this element instead of being a scroller of its own;
// - `failed`: the last page failed: the footer offers a retry, which calls `onEndReached`;
// - `active`: false while the view is hidden (another tab): it asks for nothing.
//
// As its own scroller the view fills its parent and carries `ion-content-scroll-host`, so inside an
// `IonContent` (with `scrollY={false}`) the page's refresher follows it.
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { WaterfallItem } from '@/models/waterfallItem';
import { ListRetry } from '@/widgets/list/ListEnd';
import { useEndReached, useObjectKeys } from '@/widgets/list/useEndReached';
import { cardsInBand, placeWaterfall } from './masonry';
import { isShownCard, WaterCard } from './WaterCard';
import './waterfall.css';

export interface WaterfallProps {
  data: WaterfallItem[];
  hasMore: boolean;
  isLoading: boolean;
  isHouse: boolean;
  onEndReached?: () => void;
  footer?: ReactNode;
  header?: ReactNode;
  customScrollParent?: HTMLElement;
  className?: string;
  failed?: boolean;
  active?: boolean;
}

const GAP = 10;
/** How far above and below the viewport cards stay in the page. */
const OVERSCAN = 900;
/** The viewport is tracked in steps of this size, so scrolling re-renders only now and then. */
const STEP = 150;

/** Height a card is placed with before it has been measured. */
function estimatedHeight(item: WaterfallItem): number {
  if (item.isAdv === 1) return 100;
  return item.thumb !== '' ? 310 : 110;
}

interface View {
  /** The band of the grid (grid coordinates) that the viewport shows, in steps. */
  top: number;
  bottom: number;
}

/** The footer under the grid: a spinner while more may come, else the end text. */
export function WaterfallFooter({ hasMore, isLoading }: { hasMore: boolean; isLoading: boolean }) {
  return (
    <div className="waterfall-footer">
      {hasMore && (
        <div className="waterfall-spinner">
          <IonSpinner name="circular" aria-label="加载中" />
        </div>
      )}
      {!hasMore && !isLoading && <div className="waterfall-end-text">没有更多了</div>}
      <div className="safe-bottom-gap" />
    </div>
  );
}

function WaterfallEmpty() {
  return (
    <div className="waterfall-empty">
      <img src="assets/images/empty.png" width={200} height={200} alt="" />
      <div className="waterfall-end-text">暂无数据</div>
    </div>
  );
}

export function Waterfall({
  data,
  hasMore,
  isLoading,
  isHouse,
  onEndReached,
  footer,
  header,
  customScrollParent,
  className,
  failed = false,
  active = true,
}: WaterfallProps) {
  const cards = useMemo(() => data.filter(isShownCard), [data]);
  const keyOf = useObjectKeys();
  const [measured, setMeasured] = useState<ReadonlyMap<number, number>>(() => new Map());
  const [view, setView] = useState<View>(() => ({
    top: 0,
    bottom: typeof window === 'undefined' ? 1000 : window.innerHeight,
  }));
  const ownScroller = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const slots = useRef(new Map<number, HTMLDivElement>());
  const reportEnd = useEndReached(onEndReached, active);

  const keys = cards.map(keyOf);
  const heights = cards.map((c) => measured.get(keyOf(c)) ?? estimatedHeight(c));
  const layout = placeWaterfall(heights, GAP);
  const shown = new Set(cardsInBand(layout, heights, view.top - OVERSCAN, view.bottom + OVERSCAN));
  keys.forEach((k, i) => {
    if (!measured.has(k)) shown.add(i);
  });

  // Until every card is measured the grid's height is a guess: its end is not judged on it.
  const pending = keys.some((k) => !measured.has(k));
  const latest = useRef({ layout, count: cards.length, keys, pending });
  latest.current = { layout, count: cards.length, keys, pending };

  /** Takes the heights of the cards in the page; drops those of cards no longer in `data`. */
  const measure = useCallback((els: Iterable<[number, HTMLElement]>) => {
    setMeasured((old) => {
      let next: Map<number, number> | null = null;
      for (const [key, el] of els) {
        const h = el.offsetHeight;
        if (old.get(key) !== h) {
          next ??= new Map(old);
          next.set(key, h);
        }
      }
      const live = new Set(latest.current.keys);
      for (const key of old.keys()) {
        if (!live.has(key)) {
          next ??= new Map(old);
          next.delete(key);
        }
      }
      return next ?? old;
    });
  }, []);

  // Cards new to the page are measured before they are painted, so they are placed right away.
  useLayoutEffect(() => {
    const fresh: [number, HTMLElement][] = [];
    for (const [key, el] of slots.current) if (!measured.has(key)) fresh.push([key, el]);
    if (fresh.length > 0) measure(fresh);
  });

  // Later changes of a card's height (a picture that arrives with its own proportions, or fails).
  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const changed: [number, HTMLElement][] = [];
            for (const entry of entries) {
              const el = entry.target as HTMLElement;
              changed.push([Number(el.dataset.cardKey), el]);
            }
            measure(changed);
          }),
    [measure],
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  // One ref callback per card, kept while the card lives, so re-renders do not re-attach them.
  const slotRefs = useRef(new Map<number, (el: HTMLDivElement | null) => void>());
  const slotRef = (key: number) => {
    let ref = slotRefs.current.get(key);
    if (!ref) {
      ref = (el: HTMLDivElement | null) => {
        const old = slots.current.get(key);
        if (old && old !== el) {
          observer?.unobserve(old);
          slots.current.delete(key);
        }
        if (el) {
          slots.current.set(key, el);
          observer?.observe(el);
        } else {
          slotRefs.current.delete(key);
        }
      };
      slotRefs.current.set(key, ref);
    }
    return ref;
  };

  // Follows the scroller: which band of the grid is in view, and whether its end is.
  const follow = useCallback(() => {
    const scroller = customScrollParent ?? ownScroller.current;
    const el = grid.current;
    if (!scroller || !el) return;
    const offset = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const top = -offset;
    const bottom = top + scroller.clientHeight;
    const stepped = {
      top: Math.floor(top / STEP) * STEP,
      bottom: Math.ceil(bottom / STEP) * STEP,
    };
    setView((v) => (v.top === stepped.top && v.bottom === stepped.bottom ? v : stepped));
    const { layout: current, count, pending: guessing } = latest.current;
    if (!guessing) reportEnd(count > 0 && bottom >= current.height - 1, count);
  }, [customScrollParent, reportEnd]);

  useEffect(() => {
    const scroller = customScrollParent ?? ownScroller.current;
    if (!scroller) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        follow();
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll);
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [customScrollParent, follow]);

  // The grid grows or shrinks as cards arrive and are measured: look again.
  useEffect(() => follow(), [follow, layout.height, cards.length, pending, active]);

  const own = customScrollParent === undefined;
  const body =
    cards.length === 0 ? (
      <>
        {header}
        {footer !== undefined ? footer : <WaterfallEmpty />}
      </>
    ) : (
      <>
        {header}
        <div className="waterfall-frame">
          <div ref={grid} className="waterfall-grid" style={{ height: layout.height }}>
            {cards.map((item, i) => {
              const place = layout.places[i];
              if (!shown.has(i) || !place) return null;
              const key = keyOf(item);
              return (
                <div
                  key={key}
                  ref={slotRef(key)}
                  data-card-key={key}
                  className={`waterfall-slot waterfall-col-${place.column}`}
                  style={{ top: place.top }}
                >
                  <WaterCard item={item} isHouse={isHouse} />
                </div>
              );
            })}
          </div>
          {footer !== undefined ? (
            footer
          ) : failed ? (
            <ListRetry onRetry={() => onEndReached?.()} />
          ) : (
            <WaterfallFooter hasMore={hasMore} isLoading={isLoading} />
          )}
        </div>
      </>
    );
  return (
    <div
      ref={own ? ownScroller : undefined}
      className={`waterfall${own ? ' waterfall-scroller ion-content-scroll-host' : ''}${className ? ` ${className}` : ''}`}
    >
      {body}
    </div>
  );
}
