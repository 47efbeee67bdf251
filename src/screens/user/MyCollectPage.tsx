// The logged-in user's favourites, one tab per country, paged; a row's sheet removes it.
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { cancelCollectListing } from '@/api/detail';
import { fetchCollectionPage } from '@/api/user';
import { usePagedList, type PagedList } from '@/hooks/usePagedList';
import { Listing } from '@/models/listing';
import { toastActionFailure } from '@/network/http';
import { dismissProgress, showProgress, toast } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { getCachedUser } from '@/utils/util';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { ListingList } from '@/widgets/listing/ListingList';
import { LoadingPage } from '@/widgets/LoadingPage';
import { TitleBar } from '@/widgets/TitleBar';
import './user.css';

/** The countries of the user's own lists, in tab order. */
export const COUNTRY_TABS = [
  { id: 1, name: '英国' },
  { id: 6, name: '美国' },
  { id: 7, name: '爱尔兰' },
] as const;

/**
 * Gives one country's favourites as a paged list whose raw rows become Listing objects through
 * Listing.fromJson. The key carries the id, so country 6 uses "collect-6" and the three lists do
 * not share one. With auto passed as false, the tab effect in MyCollectPage is what calls refresh
 * for the list on show.
 */
function useCountryFavourites(countryId: number): PagedList<Listing> {
  return usePagedList<Listing>(
    async (page) => {
      const { rows, total } = await fetchCollectionPage(countryId, page);
      return { rows: rows.map((r) => Listing.fromJson(r)), total };
    },
    `collect-${countryId}`,
    { auto: false },
  );
}

export function MyCollectPage() {
  const [tab, setTab] = useState(0);
  // The order must match COUNTRY_TABS, because the tab index picks both: index 1 is id 6 in either
  // place. The hooks are written out one by one since React needs the same hook calls in the same
  // order on every render; a new country has to be added here as well as in the table.
  const lists = [useCountryFavourites(1), useCountryFavourites(6), useCountryFavourites(7)];
  const listsRef = useRef(lists);
  // The array is new on every render. Reading it through the ref lets the tab effect see the
  // latest lists while depending on tab alone; with lists as a dependency it would run after each
  // render.
  listsRef.current = lists;
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on a development mount, which would otherwise leave the flag false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A tab is fetched when it is shown empty.
  useEffect(() => {
    const list = listsRef.current[tab];
    // Going back to a tab that has rows keeps them, while a list that is still empty is asked for
    // again each time its tab is shown. The isLoading check avoids a second refresh during a
    // running one.
    if (list && list.rows.length === 0 && !list.isLoading) void list.refresh();
  }, [tab]);

  // Takes the list the row was pressed in, so switching tabs during the request still removes the
  // row from the right one.
  const remove = async (list: PagedList<Listing>, id: string) => {
    const uid = (await getCachedUser().catch(() => null))?.userId;
    // A failed read of the stored user has already become null and ends here too, before the
    // progress overlay is shown, so there is nothing to dismiss on this path.
    if (uid === undefined || uid === null || String(uid) === '') {
      debugPrint('取消收藏失败：', 'no stored user');
      return;
    }
    void showProgress();
    try {
      await cancelCollectListing(id, String(uid));
      toast.success('取消收藏成功');
      // Runs only after the cancel call has resolved, so a refused removal leaves the row in
      // place. The updater form filters the rows as they are then, including pages that arrived
      // during the request.
      if (alive.current) list.setRows((rows) => rows.filter((l) => l.id !== id));
    } catch (error) {
      debugPrint('取消收藏失败：', String(error));
      toastActionFailure(error);
    } finally {
      void dismissProgress();
    }
  };

  // The three lists stay mounted and the unselected ones are merely hidden, so changing tabs does
  // not discard their components. Each shows the loading page until its own loadedOnce turns true.
  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="我的收藏" />
        <div className="user-info-tabs user-plain-tabs" role="tablist">
          {COUNTRY_TABS.map((c, i) => (
            <button
              type="button"
              role="tab"
              key={c.id}
              aria-selected={tab === i}
              className={`user-info-tab${tab === i ? ' user-info-tab-on' : ''}`}
              onClick={() => setTab(i)}
            >
              {c.name}
            </button>
          ))}
        </div>
      </IonHeader>
      <IonContent scrollY={false} className="user-page">
        {lists.map((list, i) => (
          <div className="user-info-body" hidden={tab !== i} key={COUNTRY_TABS[i]?.id ?? i}>
            {!list.loadedOnce ? (
              <LoadingPage background="#fff" />
            ) : (
              <ListingList
                data={list.rows}
                hasMore={list.hasMore}
                isLoading={list.isLoading}
                isCollect
                failed={list.error !== null}
                active={tab === i}
                onEndReached={() => void list.loadMore()}
                onRemove={(id) => void remove(list, id)}
              />
            )}
          </div>
        ))}
      </IonContent>
    </>
  );
}
