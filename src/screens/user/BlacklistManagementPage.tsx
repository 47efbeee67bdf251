// The users the logged-in user has blocked, paged; unblock one by a swipe, or several at once in
// the batch mode with check boxes. The selection holds user ids, so rows that leave or arrive do
// not shift it; a row leaves only once the server has accepted its unblocking.
import { IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import { isMap, textForm, type JsonMap } from '@/api/json';
import { fetchBlacklistPage, unblockUsers } from '@/api/user';
import { usePagedList } from '@/hooks/usePagedList';
import { toastActionFailure } from '@/network/http';
import { confirm, dismissProgress, showProgress, toast } from '@/overlays';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import { IonCheckbox } from '@/widgets/ionic/IonCheckbox';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { PagedListView } from '@/widgets/list/PagedListView';
import { LoadingPage } from '@/widgets/LoadingPage';
import { SwipeRow } from '@/widgets/SwipeRow';
import { TitleBar } from '@/widgets/TitleBar';
import { peopleEnd } from './PersonList';
import './user.css';

/**
 * A blocked user as the list shows it. `uid` is the key for rows, selection, failed pictures and
 * unblocking.
 */
interface BlockedRow {
  uid: string;
  avatar: string;
  trueName: string;
}

/**
 * Tolerates an incomplete answer: without a userInfo object, or with fields that are not strings,
 * the picture and name become empty strings. The row then shows the default avatar and, in batch
 * mode, its check box is labelled with the uid.
 */
function blockedRow(row: JsonMap): BlockedRow {
  const info = isMap(row.userInfo) ? row.userInfo : {};
  return {
    uid: textForm(row.black_uid),
    avatar: typeof info.avatar === 'string' ? info.avatar : '',
    trueName: typeof info.trueName === 'string' ? info.trueName : '',
  };
}

/** The question of an unblocking of `count` users. */
export function unblockQuestion(count: number): string {
  // One user gets the singular wording; for 3 the text reads "您确定要删除这3项吗？".
  return count === 1 ? '您确定要删除该项吗？' : `您确定要删除这${count}项吗？`;
}

/** Unblocks behind the progress overlay; answers whether the server accepted it. */
async function delBlack(uids: readonly string[]): Promise<boolean> {
  // Not awaited, so the request starts without waiting for the overlay.
  void showProgress('处理中');
  try {
    await unblockUsers(uids);
    return true;
  } catch (error) {
    debugPrint('删除黑名单失败：', String(error));
    // The failure ends here: the user is told and the caller gets false, so callers need no catch
    // of their own and simply keep their rows.
    toastActionFailure(error);
    return false;
  } finally {
    // Runs after success and failure alike; otherwise a failed request would leave the overlay
    // covering the page.
    void dismissProgress();
  }
}

export function BlacklistManagementPage() {
  const list = usePagedList<BlockedRow>(async (page) => {
    try {
      const { rows, pageCount } = await fetchBlacklistPage(page);
      // The server gives a page count, not a row total, so the total only signals whether more
      // follows. On page 2 of 3 it is infinite, so the rows held can never reach it; on page 3 of
      // 3 it is 0, which any number of rows has reached.
      return {
        rows: rows.map(blockedRow),
        total: page < pageCount ? Number.POSITIVE_INFINITY : 0,
      };
    } catch (error) {
      debugPrint('获取黑名单列表失败：', String(error));
      // Thrown again after logging, so that the list hook learns that the page failed instead of
      // taking it for an empty one.
      throw error;
    }
  }, 'blacklist');
  const [batchMode, setBatchMode] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  // The uids whose picture did not load; they show the default avatar from then on. The error
  // handler puts a copy in place because React would not render again for the same Set object
  // changed in place.
  const [failedAvatars, setFailedAvatars] = useState<ReadonlySet<string>>(new Set());
  const alive = useRef(true);

  const rows = list.rows;
  // Selected ids whose rows are no longer held are left out, so a deletion covers only users on
  // the list. With a and b selected and rows b and c held, this is just b, and `allSelected` is
  // false because 1 is not 2.
  const shownSelected = selected.filter((uid) => rows.some((r) => r.uid === uid));
  // The length check keeps an empty list from counting as fully selected, since 0 would equal 0.
  const allSelected = rows.length > 0 && shownSelected.length === rows.length;

  // Both updates work from the state at the time they run, not from this render's, because they
  // follow awaited requests during which rows may have been loaded or boxes ticked. The ids leave
  // the selection too, so a user who turns up in the list again is not already ticked.
  const drop = (uids: readonly string[]) => {
    list.setRows((held) => held.filter((r) => !uids.includes(r.uid)));
    setSelected((s) => s.filter((uid) => !uids.includes(uid)));
  };

  /** Asks, then unblocks; answers whether the server accepted it. */
  const confirmDeletion = async (uids: readonly string[]): Promise<boolean> => {
    // Declining and a refused request both answer false, so a caller cannot tell them apart and
    // leaves the list unchanged in either case.
    if (!(await confirm(unblockQuestion(uids.length)))) return false;
    const ok = await delBlack(uids);
    if (ok) toast.success('删除成功');
    return ok;
  };

  const deleteSelected = async () => {
    if (shownSelected.length === 0) {
      // The vibration is an extra: it is not waited for and its failure is swallowed, so the toast
      // appears regardless.
      void platform()
        .haptics.impactMedium()
        .catch(() => undefined);
      toast.show('至少选择一项');
      return;
    }
    // One fixed list serves the question, the request and the removal, so what leaves the page is
    // exactly what was sent.
    const uids = [...shownSelected];
    if (!(await confirmDeletion(uids)) || !alive.current) return;
    // Reached only after the server has accepted. A declined or failed deletion stays in batch
    // mode with its ticks, ready for another try.
    setBatchMode(false);
    drop(uids);
  };

  const toggle = (uid: string) =>
    setSelected((s) => (s.includes(uid) ? s.filter((x) => x !== uid) : [...s, uid]));

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar
          title="黑名单管理"
          end={
            list.loadedOnce ? (
              <button
                type="button"
                className="user-bar-action"
                onClick={() => {
                  // With no rows there is nothing to tick, so the mode is not switched.
                  if (rows.length === 0) {
                    toast.show('暂无数据');
                    return;
                  }
                  // Switching the mode does not touch the selection.
                  setBatchMode((b) => !b);
                }}
              >
                {batchMode ? '完成' : '批量管理'}
              </button>
            ) : undefined
          }
        />
      </IonHeader>
      <IonContent scrollY={false} className="user-page">
        {!list.loadedOnce ? (
          <LoadingPage background="#fff" />
        ) : (
          <div className={`black-body${batchMode ? ' black-body-batch' : ''}`}>
            <PagedListView
              list={list}
              rowKey={(r) => r.uid}
              renderEnd={peopleEnd}
              renderRow={(row) => {
                // The same card serves both modes; a check box takes the avatar's place while
                // batch mode is on.
                const card = (
                  <div className="black-card">
                    {batchMode ? (
                      <IonCheckbox
                        aria-label={row.trueName || row.uid}
                        checked={selected.includes(row.uid)}
                        onIonChange={() => toggle(row.uid)}
                      />
                    ) : (
                      <img
                        className="person-avatar"
                        src={
                          row.avatar === '' || failedAvatars.has(row.uid)
                            ? 'assets/images/avatar-default.png'
                            : row.avatar
                        }
                        alt=""
                        onError={() => setFailedAvatars((s) => new Set(s).add(row.uid))}
                      />
                    )}
                    <span className="black-name">{row.trueName}</span>
                  </div>
                );
                // Batch rows are not wrapped in SwipeRow, so swiping is available only outside
                // that mode. There the work is split: `onSwiped` asks and unblocks, answering
                // whether it was accepted, and `onRemoved` takes the row out of the list.
                return (
                  <div className="black-item">
                    {batchMode ? (
                      <div data-testid="black-row">{card}</div>
                    ) : (
                      <SwipeRow
                        testId="black-row"
                        className="black-swipe"
                        onSwiped={() => confirmDeletion([row.uid])}
                        onRemoved={() => drop([row.uid])}
                      >
                        {card}
                      </SwipeRow>
                    )}
                  </div>
                );
              }}
            />
          </div>
        )}
        {batchMode && (
          <div className="black-panel">
            <button
              type="button"
              className="black-panel-all"
              onClick={() => setSelected(allSelected ? [] : rows.map((r) => r.uid))}
            >
              {allSelected ? '取消全选' : '全选'}
            </button>
            <button
              type="button"
              className="black-panel-delete"
              onClick={() => void deleteSelected()}
            >
              删除
            </button>
          </div>
        )}
      </IonContent>
    </>
  );
}
