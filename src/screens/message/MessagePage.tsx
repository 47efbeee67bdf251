// The notice centre: every notice of the user in the server's order, paged as the list reaches its
// end, with a red dot on each unread one and, above the list, the number of unread notices and
// "全部设为已读". A tap marks a notice read and opens its link; a swipe to the left deletes it
// after a confirmation.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  deleteNotice,
  fetchNoticePage,
  fetchUnreadNoticeCount,
  readAllNotices,
  readNotice,
  type NoticeMessage,
} from '@/api/notices';
import { usePagedList, type PagedList } from '@/hooks/usePagedList';
import { CustomException, NotLoggedInException, toastActionFailure } from '@/network/http';
import { dismissProgress, showProgress, toast } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { NavigationUtil } from '@/utils/navigate';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonToolbar } from '@/widgets/ionic/IonToolbar';
import { ListScroller } from '@/widgets/list/ListScroller';
import { firstPageFailed, PagedListView } from '@/widgets/list/PagedListView';
import { LoadingPage } from '@/widgets/LoadingPage';
import { Modal } from '@/widgets/Modal';
import { SwipeRow } from '@/widgets/SwipeRow';
import { TitleBar } from '@/widgets/TitleBar';
import { NoticePaging } from './noticePaging';
import './message.css';

/**
 * Draws the state that useMessagePage keeps and hands gestures back to it. The list appears only
 * when both the first load and the unread count have finished, so the bar's number and the dots
 * come up together. A swipe starts askDelete, whose promise stays open until the dialog calls
 * answerDelete; the row itself leaves through removeRow.
 */
export function MessagePage() {
  const page = useMessagePage();
  const { list, unreadCount, countLoaded, confirming } = page;

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="消息" />
        <IonToolbar className="notice-bar-toolbar">
          <div className="notice-bar">
            <span className="notice-bar-count" data-testid="notice-unread">
              全部{unreadCount}条未读消息
            </span>
            <button type="button" className="notice-bar-action" onClick={page.readAll}>
              全部设为已读
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      {/* Nothing refreshes the notices while the page is open, except a pull after a failed load. */}
      <ListScroller
        className="notice-centre"
        testId="notice-centre"
        refreshDisabled={!firstPageFailed(list)}
        onRefresh={list.reload}
      >
        {(host) =>
          !list.loadedOnce || !countLoaded ? (
            <LoadingPage background="#fff" />
          ) : (
            host && (
              <PagedListView
                list={list}
                customScrollParent={host}
                rowKey={(notice) => notice.id}
                renderRow={(notice) => (
                  <SwipeRow
                    testId={`notice-${notice.id}`}
                    onSwiped={() => page.askDelete(notice)}
                    onRemoved={() => page.removeRow(notice.id)}
                  >
                    <_NoticeRow notice={notice} onTap={page.tap} />
                  </SwipeRow>
                )}
              />
            )
          )
        }
      </ListScroller>
      <Modal
        isOpen={confirming !== null}
        title="提示"
        content="您确定要删除这条消息吗"
        onConfirm={() => page.answerDelete(true)}
        onDismiss={() => page.answerDelete(false)}
      />
    </>
  );
}

/**
 * Holds no state of its own: the dot follows the isRead of the notice passed in, so it goes once
 * markRead or readAll has replaced that row.
 */
function _NoticeRow({
  notice,
  onTap,
}: {
  notice: NoticeMessage;
  onTap: (notice: NoticeMessage) => void;
}) {
  return (
    <button type="button" className="notice-row" onClick={() => onTap(notice)}>
      <span className="notice-row-lead">
        <img
          className="notice-avatar"
          src="assets/images/public/about.png"
          width={44}
          height={44}
          alt=""
        />
        {!notice.isRead && <span className="notice-dot" data-testid="notice-dot" />}
      </span>
      <span className="notice-row-text">
        <span className="notice-row-first">
          <span className="notice-row-title">{notice.title}</span>
          <span className="notice-row-time">{notice.time}</span>
        </span>
        <span className="notice-row-content">{notice.content}</span>
      </span>
    </button>
  );
}

/** Tells a failure the HTTP client has not shown (a lost connection) with its own text. */
function _toastUnshown(error: unknown): void {
  if (error instanceof CustomException || error instanceof NotLoggedInException) return;
  // Anything can be thrown in JavaScript, so a value that is not an Error is shown as its string
  // form.
  toast.error(error instanceof Error ? error.message : String(error));
}

/**
 * A deletion waiting for the user's answer. Calling answer settles the promise that askDelete is
 * waiting on, so each one has to be answered for the swipe to finish.
 */
interface _Confirming {
  notice: NoticeMessage;
  answer: (remove: boolean) => void;
}

/**
 * Holds the notice centre's state and actions. Callbacks with few dependencies read changing
 * values through refs, so they keep their identity across renders and still see the rows and
 * counts of the latest one.
 */
function useMessagePage() {
  // False once the page has gone. Work that resumes after an await checks it before it touches
  // state or navigates.
  const alive = useRef(true);
  // Built once by the state initialiser. It remembers the next page and the removals between
  // loads, so a new instance on a render would lose its place in the list.
  const [paging] = useState(() => new NoticePaging(fetchNoticePage));
  const rowsRef = useRef<NoticeMessage[]>([]);
  const fetchPage = useCallback(
    async (page: number) => {
      try {
        // The page number given here only tells a first load from a later one; NoticePaging picks
        // the page to request. Asked for page 3 after a deletion, it may therefore fetch page 2
        // again.
        return await paging.load(page === 1, rowsRef.current, () => alive.current);
      } catch (error) {
        debugPrint('获取消息错误: ', String(error));
        throw error;
      }
    },
    [paging],
  );
  const list: PagedList<NoticeMessage> = usePagedList(fetchPage, 'all');
  // Refreshed on every render, so the next load filters against the rows now shown, without the
  // rows becoming a dependency of fetchPage.
  rowsRef.current = list.rows;
  const { setRows } = list;
  const [unreadCount, setUnreadCount] = useState(0);
  const [countLoaded, setCountLoaded] = useState(false);
  const [confirming, setConfirming] = useState<_Confirming | null>(null);
  // The same value as the state beside it, readable at once by answerDelete, which is created a
  // single time and would otherwise see the first render's null.
  const confirmingRef = useRef<_Confirming | null>(null);
  const countRef = useRef(0);
  countRef.current = unreadCount;

  useEffect(() => {
    // Set again whenever the effect runs, because a cleanup before it has set it to false, as
    // happens when React's strict mode runs effects twice in development.
    alive.current = true;
    void (async () => {
      try {
        const count = await fetchUnreadNoticeCount();
        if (alive.current) setUnreadCount(count);
      } catch (error) {
        debugPrint('获取未读消息错误: ', String(error));
      } finally {
        // Also runs after a failed count. The list then appears with the number still at 0 instead
        // of waiting on the loading page.
        if (alive.current) setCountLoaded(true);
      }
    })();
    return () => {
      alive.current = false;
      // Takes down a progress overlay that a running action may have left up when the page closes.
      void dismissProgress();
    };
  }, []);

  // Copies only the row that changes; the others keep their objects, and an id no longer in the
  // list changes nothing.
  const markRead = useCallback(
    (id: number) => setRows((rows) => rows.map((n) => (n.id === id ? { ...n, isRead: true } : n))),
    [setRows],
  );

  // An unread notice is first marked on the server, then in the list and the count, and only then
  // opened. A notice already read skips straight to its link.
  const tap = useCallback(
    (notice: NoticeMessage) => {
      void (async () => {
        if (!notice.isRead) {
          try {
            await readNotice(notice.id);
          } catch (error) {
            debugPrint('跳转错误: ', String(error));
            if (alive.current) toastActionFailure(error);
            return;
          }
          // The user may have left while the request ran; opening the link now would pull them
          // away from wherever they went.
          if (!alive.current) return;
          markRead(notice.id);
          // Stops at 0, since the count is fetched once and may be lower than the number of dots,
          // for example 0 after a failed fetch.
          setUnreadCount((n) => (n > 0 ? n - 1 : 0));
        }
        NavigationUtil.navigateBasedOnTypeAndUrl(notice.urlType, notice.url);
      })();
    },
    [markRead],
  );

  const readAll = useCallback(() => {
    // Read through the ref, so the callback sees the current number without being rebuilt at each
    // change.
    if (countRef.current === 0) {
      toast.error('无未读消息');
      return;
    }
    void (async () => {
      await showProgress('正在操作');
      try {
        await readAllNotices();
        // The finally block below still runs after this return, so the overlay is dismissed in
        // this case too.
        if (!alive.current) return;
        setRows((rows) => rows.map((n) => (n.isRead ? n : { ...n, isRead: true })));
        setUnreadCount(0);
        toast.show('操作成功');
      } catch (error) {
        debugPrint('全部已读失败: ', String(error));
        toast.error('操作失败');
      } finally {
        void dismissProgress();
      }
    })();
  }, [setRows]);

  /** Asks for the confirmation, then deletes on the server; resolves whether the row goes. */
  const askDelete = useCallback(
    (notice: NoticeMessage) =>
      new Promise<boolean>((resolve) => {
        // The promise's resolver is stored with the notice, which lets a button of the dialog
        // settle it later.
        const next = { notice, answer: resolve };
        confirmingRef.current = next;
        setConfirming(next);
      }).then(async (confirmed) => {
        if (!confirmed) return false;
        await showProgress('删除中');
        try {
          await deleteNotice(notice.id);
        } catch (error) {
          debugPrint('删除消息失败: ', String(error));
          // The row stays when the server refuses. Only failures not yet shown get a toast here,
          // so the user does not read the same failure twice.
          _toastUnshown(error);
          return false;
        } finally {
          void dismissProgress();
        }
        // A deleted unread notice no longer counts.
        const held = rowsRef.current.find((n) => n.id === notice.id) ?? notice;
        // Uses the row as the list holds it now, since the swiped object may date from before it
        // was marked read and would lower the count a second time. The swiped object serves only
        // when the row is no longer held.
        if (!held.isRead && alive.current) setUnreadCount((n) => (n > 0 ? n - 1 : 0));
        return true;
      }),
    [],
  );

  // The ref is emptied before the answer goes out, so a second call, such as a dismissal following
  // a confirmation, finds null and does nothing.
  const answerDelete = useCallback((remove: boolean) => {
    const current = confirmingRef.current;
    confirmingRef.current = null;
    setConfirming(null);
    current?.answer(remove);
  }, []);

  const removeRow = useCallback(
    (id: number) => {
      // Tells the paging that the places on the server may have moved. With 10 rows held from
      // pages of 10, one removal leaves 9, and the next load asks for page 1 again instead of page
      // 2, so the notice that moved up is not missed.
      paging.removed();
      setRows((rows) => rows.filter((n) => n.id !== id));
    },
    [paging, setRows],
  );

  return {
    list,
    unreadCount,
    countLoaded,
    confirming,
    tap,
    readAll,
    askDelete,
    answerDelete,
    removeRow,
  };
}
