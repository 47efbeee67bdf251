// The page of a paged list: an `IonContent` that does not scroll itself, its pull-to-refresh, and
// one persistent scroll host that the refresher follows and that the list views (and anything
// above them) take as their scroll parent. The host stays in the page from the start, so the
// refresher finds it whatever the list shows (first load, failure, rows). A pull that has begun
// runs to its end even when the page disables pulling meanwhile (a failed list that has loaded).
import { IonContent } from '@ionic/react';
import { useCallback, useState, type ReactNode, type UIEventHandler } from 'react';
import { IonRefresher } from '@/widgets/ionic/IonRefresher';
import { IonRefresherContent } from '@/widgets/ionic/IonRefresherContent';
import './list.css';

interface Props {
  /** Pull to refresh; the pull indicator stays until it settles. */
  onRefresh(): Promise<unknown>;
  /** No new pull starts (one under way still ends). */
  refreshDisabled?: boolean;
  /** Receives the scroll host too (scroll positions). */
  hostRef?: (el: HTMLDivElement | null) => void;
  onScroll?: UIEventHandler<HTMLDivElement>;
  className?: string;
  hostClassName?: string;
  testId?: string;
  hostTestId?: string;
  /** The content, given the scroll host once it is in the page. */
  children: (host: HTMLDivElement | null) => ReactNode;
}

export function ListScroller({
  onRefresh,
  refreshDisabled,
  hostRef,
  onScroll,
  className,
  hostClassName,
  testId,
  hostTestId,
  children,
}: Props) {
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const [pulling, setPulling] = useState(false);
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      setHost(el);
      hostRef?.(el);
    },
    [hostRef],
  );
  return (
    <IonContent
      scrollY={false}
      className={`list-scroller${className ? ` ${className}` : ''}`}
      data-testid={testId}
    >
      <IonRefresher
        slot="fixed"
        disabled={refreshDisabled && !pulling}
        onIonRefresh={(event) => {
          setPulling(true);
          void onRefresh().finally(() => {
            setPulling(false);
            void event.detail.complete();
          });
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div
        ref={ref}
        className={`ion-content-scroll-host list-scroller-host${hostClassName ? ` ${hostClassName}` : ''}`}
        data-testid={hostTestId}
        onScroll={onScroll}
      >
        {children(host)}
      </div>
    </IonContent>
  );
}
