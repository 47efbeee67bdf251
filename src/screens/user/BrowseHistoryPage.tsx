// The listings the logged-in user has viewed, in the server's day groups (never merged, so a day
// split over two pages shows its header twice). A tap opens the listing; a swipe deletes one
// record after a confirmation; "清空" deletes the whole history.
import { IonContent } from '@ionic/react';
import { locationOutline, trashBinOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { isMap, mapsIn, textForm, type JsonMap } from '@/api/json';
import { clearHistory, deleteHistoryRecord, fetchHistoryPage } from '@/api/user';
import { usePagedList } from '@/hooks/usePagedList';
import { openListing } from '@/navigation/routes';
import { toastActionFailure } from '@/network/http';
import { confirm, dismissProgress, showProgress } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { PagedListView } from '@/widgets/list/PagedListView';
import { LoadingPage } from '@/widgets/LoadingPage';
import { SwipeRow } from '@/widgets/SwipeRow';
import { TitleBar } from '@/widgets/TitleBar';
import { peopleEnd } from './PersonList';
import './user.css';

/**
 * Carries two different ids: `id` names the viewing record and is what a deletion sends, while
 * `dataID` names the listing that a tap opens.
 */
export interface HistoryRecord {
  id: string;
  dataID: string;
  className: string;
  title: string;
  city: string;
}

/**
 * One group is one row of the paged list. The date is not unique among groups, so it must not be
 * used to find one.
 */
export interface DayGroup {
  date: string;
  records: HistoryRecord[];
}

/**
 * Every field passes through textForm, so the rest of the page compares ids as strings. An `id`
 * may come out empty; the page then gives the record a key from its position, such as n0 for the
 * first, and refuses to delete it.
 */
export function dayGroup(json: JsonMap): DayGroup {
  return {
    date: textForm(json.date),
    records: mapsIn(json.list).map((r) => ({
      id: textForm(r.id),
      dataID: textForm(r.dataID),
      className: textForm(r.class_name),
      title: textForm(r.title),
      city: textForm(r.city),
    })),
  };
}

/** Runs a deletion behind the progress overlay; answers whether the server accepted it. */
async function delData(run: () => Promise<void>): Promise<boolean> {
  // `run` is called only after the overlay has been asked for, which is why callers hand over a
  // function and not a promise already under way. Deleting one record and clearing everything
  // share this path.
  void showProgress('处理中');
  try {
    await run();
    return true;
  } catch (error) {
    debugPrint('删除浏览历史失败：', String(error));
    toastActionFailure(error);
    // Failures are reported here and turned into false, so callers need no catch and leave their
    // records in place.
    return false;
  } finally {
    // Needed on both paths; without it a failed deletion would leave the overlay up.
    void dismissProgress();
  }
}

export function BrowseHistoryPage() {
  const list = usePagedList<DayGroup>(async (page) => {
    try {
      const { rows, pageCount } = await fetchHistoryPage(page);
      // Entries that are not objects are dropped before conversion. The total only tells whether
      // another page follows: with 4 pages, page 3 gives infinity, which the groups held never
      // reach, and page 4 gives 0, which ends the paging.
      return {
        rows: rows.filter(isMap).map(dayGroup),
        total: page < pageCount ? Number.POSITIVE_INFINITY : 0,
      };
    } catch (error) {
      debugPrint('获取浏览历史失败：', String(error));
      // Passed on after logging, so the list hook sees a failed page and not an empty history.
      throw error;
    }
  }, 'history');
  const alive = useRef(true);

  // Finds the group by object identity, because two groups can carry the same date when a day is
  // split over two pages; matching by date would touch both. The changed group is replaced by a
  // copy and the others keep their objects, so React sees a new value without the held state being
  // altered in place.
  const removeRecord = (group: DayGroup, id: string) =>
    list.setRows((groups) =>
      groups.map((g) =>
        g === group ? { ...g, records: g.records.filter((r) => r.id !== id) } : g,
      ),
    );

  const clearAll = async () => {
    // Declining ends here, before the overlay or any request.
    if (!(await confirm('您确定要删除所有记录吗'))) return;
    // The list is emptied locally, without loading it again, and only after the server has
    // accepted; a refusal keeps every group on screen.
    if ((await delData(clearHistory)) && alive.current) list.setRows(() => []);
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar
          title="浏览历史"
          end={
            list.loadedOnce ? (
              <button
                type="button"
                className="user-bar-action history-clear"
                onClick={() => void clearAll()}
              >
                <IonIcon icon={trashBinOutline} />
                清空
              </button>
            ) : undefined
          }
        />
      </IonHeader>
      <IonContent scrollY={false} className="user-page history-page">
        {!list.loadedOnce ? (
          <LoadingPage background="#fff" />
        ) : (
          <PagedListView
            list={list}
            renderEnd={peopleEnd}
            renderRow={(group) => (
              <div className="history-group">
                <div className="history-date">{group.date}</div>
                {group.records.map((record, i) => (
                  <SwipeRow
                    key={record.id === '' ? `n${i}` : record.id}
                    testId="history-row"
                    className="history-swipe"
                    onSwiped={async () => {
                      // A record without an id cannot be told apart from "everything".
                      if (record.id === '') return false;
                      // The id is known to be non-empty here. The deletion is handed to the dialog
                      // as a callback, where clearAll waits for the answer first and then deletes.
                      // The result goes back to SwipeRow, and the record is taken out of its group
                      // separately, by `onRemoved`.
                      return confirm('您确定要删除这条记录吗', () =>
                        delData(() => deleteHistoryRecord(record.id)),
                      );
                    }}
                    onRemoved={() => removeRecord(group, record.id)}
                  >
                    <button
                      type="button"
                      className="history-card"
                      onClick={() => void openListing(record.dataID)}
                    >
                      <span className="history-line">
                        <span className="history-tag">{record.className}</span>
                        <span className="history-title">{record.title}</span>
                      </span>
                      <span className="history-city">
                        <IonIcon icon={locationOutline} />
                        {record.city}
                      </span>
                    </button>
                  </SwipeRow>
                ))}
              </div>
            )}
          />
        )}
      </IonContent>
    </>
  );
}
