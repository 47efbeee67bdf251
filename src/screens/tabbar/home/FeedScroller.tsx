// One scrolling feed of the home tab: its own scroll host (which the pull-to-refresh follows, and
// which virtualised rows take as their scroll parent) and the call for the next page when the
// list reaches its end, by scrolling or because a page did not fill the screen.
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { IonRefresher } from '@/widgets/ionic/IonRefresher';
import { IonRefresherContent } from '@/widgets/ionic/IonRefresherContent';

/** How close to the very end (in pixels) counts as the end: sub-pixel scroll positions fall short. */
const END_SLACK = 2;

export type EndReason = 'scroll' | 'fill';

export function isAtEnd(el: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>) {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK;
}

interface Props {
  /** Pull to refresh; the spinner stays until it settles. */
  onRefresh(): Promise<void>;
  /**
   * The list reached its end: by scrolling (once per arrival at the end: again only after the user
   * has left the end or new rows have come), or because the rows do not fill the screen.
   */
  onEnd?(reason: EndReason): void;
  /** How many rows the list holds. */
  rowCount: number;
  /** Changes whenever the rows or their loading change, so a short page asks for the next. */
  contentVersion?: unknown;
  /** Receives the scroll host (for virtualised rows and scroll positions). */
  hostRef?: (el: HTMLDivElement | null) => void;
  onScroll?(el: HTMLDivElement): void;
  className?: string;
  testId?: string;
  children: ReactNode;
}

export function FeedScroller({
  onRefresh,
  onEnd,
  rowCount,
  contentVersion,
  hostRef,
  onScroll,
  className,
  testId,
  children,
}: Props) {
  const host = useRef<HTMLDivElement | null>(null);
  const latestEnd = useRef(onEnd);
  latestEnd.current = onEnd;
  const rows = useRef(rowCount);
  rows.current = rowCount;
  // Whether the next arrival at the end counts: not while the user stays there after a page that
  // brought nothing (a failed one), which would otherwise ask again and again by itself.
  const endSeen = useRef<{ armed: boolean; rows: number }>({ armed: true, rows: -1 });

  const reachEnd = useCallback((el: HTMLDivElement) => {
    const seen = endSeen.current;
    if (!isAtEnd(el)) {
      seen.armed = true;
      return;
    }
    if (!seen.armed && seen.rows === rows.current) return;
    endSeen.current = { armed: false, rows: rows.current };
    latestEnd.current?.('scroll');
  }, []);

  const setHost = useCallback(
    (el: HTMLDivElement | null) => {
      host.current = el;
      hostRef?.(el);
    },
    [hostRef],
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const el = host.current;
      // Hidden feeds (another tab) have no size and are left alone.
      if (el && el.clientHeight > 0 && isAtEnd(el)) latestEnd.current?.('fill');
    });
    return () => cancelAnimationFrame(frame);
  }, [contentVersion]);

  return (
    <IonContent scrollY={false} className={`home-feed ${className ?? ''}`}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          void onRefresh().finally(() => void event.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div
        ref={setHost}
        className="ion-content-scroll-host home-feed-scroll"
        data-testid={testId}
        onScroll={(event) => {
          const el = event.currentTarget;
          onScroll?.(el);
          reachEnd(el);
        }}
      >
        {children}
      </div>
    </IonContent>
  );
}
