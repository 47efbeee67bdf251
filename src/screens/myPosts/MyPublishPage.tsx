// The user's own posts: one tab per country, each a paged list that loads when the tab is first
// shown, under the day's refresh and recommendation chances. From a card the user refreshes,
// recommends, highlights, pins, edits or deletes the post, or opens its detail.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { holdsNumberOne, textForm, wholeNumber, type JsonMap } from '@/api/json';
import { deletePost, fetchMyPosts, recommendPost, refreshPost } from '@/api/myPosts';
import { usePagedList, type Page } from '@/hooks/usePagedList';
import * as routes from '@/navigation/routes';
import { dismissProgress, presentActionSheet, showProgress, toast } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonSegment, IonSegmentButton } from '@/widgets/ionic/IonSegment';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { IonToolbar } from '@/widgets/ionic/IonToolbar';
import { ListRetry, type EndRenderer } from '@/widgets/list/ListEnd';
import { ListScroller } from '@/widgets/list/ListScroller';
import { firstPageFailed, PagedListView } from '@/widgets/list/PagedListView';
import { LoadingPage } from '@/widgets/LoadingPage';
import { TitleBar } from '@/widgets/TitleBar';
import { startHighlight } from '@/screens/paid/BeautifyModal';
import { reportFailure } from '@/screens/paid/appPay';
import { postDate } from '@/screens/paid/paidLogic';
import './myPosts.css';

/** The country tabs, in this order. */
export const MY_POST_TABS = [
  { id: 1, name: '英国' },
  { id: 6, name: '美国' },
  { id: 7, name: '爱尔兰' },
] as const;

/**
 * A post stays the raw JSON of the answer, so its fields are read through textForm, wholeNumber or
 * holdsNumberOne at each use.
 */
type _Post = JsonMap;

/**
 * The chances left for refreshing and recommending. They belong to the user and not to a country,
 * which is why all tabs share one value.
 */
interface _Counts {
  refresh: number;
  recommend: number;
}

/**
 * Keeps what the tabs share: which one is selected, which have been opened, and the chances shown
 * in the strip. Every tab is mounted from the start and hidden by class when not selected, so
 * switching back finds its rows still there. Any tab's list answer or successful action updates
 * the shared chances through setCounts.
 */
export function MyPublishPage() {
  const [selected, setSelected] = useState(0);
  // Indexes of the tabs opened so far. It only grows, and it starts with the first tab so that one
  // loads straight away.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Unknown (null) until a list answer has told them.
  const [counts, setCounts] = useState<_Counts | null>(null);

  // The effect does nothing but return its cleanup: leaving the page takes down a progress overlay
  // still showing.
  useEffect(() => () => void dismissProgress(), []);

  const select = (index: number) => {
    setSelected(index);
    // Returns the same set for a tab already opened, which React takes as no change. A new tab
    // gets a copy, because adding to the old set would leave its identity as it was and go
    // unnoticed.
    setShown((s) => (s.has(index) ? s : new Set(s).add(index)));
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="我的发布" />
        <IonToolbar className="my-posts-tabs">
          <IonSegment
            value={String(selected)}
            onIonChange={(e) => {
              const index = Number(e.detail.value);
              // The segment's value is the tab index as text. A value that gives no whole number,
              // such as a missing one, turns into NaN and is ignored.
              if (Number.isInteger(index)) select(index);
            }}
          >
            {MY_POST_TABS.map((tab, i) => (
              <IonSegmentButton key={tab.id} value={String(i)}>
                {tab.name}
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
        <div className="my-posts-strip">
          <span className="my-posts-counts" data-testid="my-posts-counts">
            {counts &&
              `您今日有刷新机会${counts.refresh}次，当前有首页推荐机会${counts.recommend}次`}
          </span>
          <button type="button" className="my-posts-sign" onClick={() => void routes.openSignIn()}>
            去签到
          </button>
        </div>
      </IonHeader>
      <div className="my-posts-pager">
        {MY_POST_TABS.map((tab, i) => (
          <PostTab
            key={tab.id}
            countryId={tab.id}
            selected={i === selected}
            shown={shown.has(i)}
            counts={counts}
            setCounts={setCounts}
          />
        ))}
      </div>
    </>
  );
}

/**
 * One country's posts with their own paging. Actions on a card go through run, and only after the
 * server has accepted them are the rows, the recommended ids or the shared chances changed.
 */
function PostTab({
  countryId,
  selected,
  shown,
  counts,
  setCounts,
}: {
  countryId: number;
  selected: boolean;
  shown: boolean;
  counts: _Counts | null;
  /**
   * Takes an updater, so a change works from the latest counts even when another tab has set them
   * in the meantime.
   */
  setCounts: (update: (c: _Counts | null) => _Counts | null) => void;
}) {
  // Cleared by the cleanup below, so an answer that arrives after the tab has gone leaves the
  // state alone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // Rows recommended here; the server's `pushed` of later answers counts as well.
  const [pushed, setPushed] = useState<ReadonlySet<string>>(() => new Set());

  const fetchPage = useCallback(
    async (page: number): Promise<Page<_Post>> => {
      try {
        const answer = await fetchMyPosts(page, countryId);
        if (alive.current) {
          // Each page answer carries the chances, and they replace the old ones whole, including
          // any lowering done here after a refresh or recommendation. The server's figures
          // therefore win.
          setCounts(() => ({ refresh: answer.refreshCount, recommend: answer.recommendCount }));
        }
        return { rows: answer.rows, total: answer.totalRows };
      } catch (error) {
        debugPrint('请求失败：', String(error));
        // Logged and thrown on, so that the paged list can record the failure and offer another
        // try.
        throw error;
      }
    },
    [countryId, setCounts],
  );
  // The country id serves as the list's key, and the automatic load waits for shown, so a tab
  // never opened sends no request.
  const list = usePagedList(fetchPage, String(countryId), { auto: shown });
  const { setRows } = list;

  // Runs one server action under a progress overlay and tells whether it succeeded. A failure is
  // reported here and turned into false, so callers only stop and need no catch of their own; the
  // finally block clears the overlay either way.
  const run = async (text: string, action: () => Promise<void>): Promise<boolean> => {
    void showProgress(text);
    try {
      await action();
      return true;
    } catch (error) {
      reportFailure(error, '操作失败');
      return false;
    } finally {
      void dismissProgress();
    }
  };

  const refresh = async (post: _Post) => {
    if (!(await run('加载中...', () => refreshPost(textForm(post.id))))) return;
    toast.success('刷新成功');
    // A refresh can succeed with no chance known or left, and then nothing is counted down.
    // Otherwise 3 becomes 2, and the updater keeps the value at 0 or above if the counts have
    // changed since this render.
    if (alive.current && counts && counts.refresh > 0) {
      setCounts((c) => c && { ...c, refresh: Math.max(0, c.refresh - 1) });
    }
  };

  const recommend = async (post: _Post) => {
    const id = textForm(post.id);
    if (!(await run('加载中...', () => recommendPost(id)))) return;
    toast.success('推荐成功');
    // With no chance left in the last count, a success changes no counter and no button.
    if (!alive.current || !counts || counts.recommend <= 0) return;
    // A copy with the id added, so that React sees a new set. The card's recommend button is then
    // disabled without waiting for the list to load again.
    setPushed((s) => new Set(s).add(id));
    // The updater leaves unknown counts as null and never goes below 0.
    setCounts((c) => c && { ...c, recommend: Math.max(0, c.recommend - 1) });
  };

  // Offers editing and deletion for one post. The deletion runs inside the sheet's handler while
  // the sheet is still open; editing waits until the sheet has closed and its choice is known.
  const more = async (post: _Post) => {
    const id = textForm(post.id);
    const choice = await presentActionSheet<'edit'>({
      cssClass: 'my-posts-sheet',
      buttons: [
        { text: '编辑', data: 'edit' },
        {
          text: '删除',
          role: 'destructive',
          // The sheet stays open when the deletion fails.
          handler: async () => {
            if (!(await run('删除中...', () => deletePost(id)))) return false;
            toast.success('删除成功');
            // Removes the row from the rows held at that moment, not from those seen when the
            // sheet opened, so pages loaded meanwhile are kept. Ids are compared in their text
            // form, as in the row keys.
            if (alive.current) setRows((rows) => rows.filter((r) => textForm(r.id) !== id));
            return true;
          },
        },
        { text: '取消', role: 'cancel' },
      ],
    });
    // Only the edit button carries data. Deletion has done its work in its handler and cancelling
    // needs none, so both end here.
    if (choice === 'edit') {
      void routes.openPublish({
        categoryId: wholeNumber(post.cat_id) ?? 0,
        moduleId: textForm(post.module_id),
        isEdit: true,
        postId: id,
      });
    }
  };

  // The order of the cases matters. An empty list that is loading shows the loading page, so the
  // empty picture appears only after an answer with no rows. A failed first page is kept apart
  // from an empty one and goes to the list view, with pulling to refresh enabled just for that
  // case.
  return (
    <ListScroller
      className={selected ? 'my-posts-tab' : 'my-posts-tab my-posts-tab-hidden'}
      testId={`my-posts-tab-${countryId}`}
      refreshDisabled={!firstPageFailed(list)}
      onRefresh={list.reload}
    >
      {(host) =>
        !list.loadedOnce || (list.rows.length === 0 && list.isLoading) ? (
          <LoadingPage background="#fff" />
        ) : list.rows.length === 0 && !firstPageFailed(list) ? (
          <div className="my-posts-empty">
            <img src="assets/images/empty.png" width={200} height={200} alt="" />
            <div>暂无数据</div>
          </div>
        ) : (
          host && (
            <PagedListView
              list={list}
              customScrollParent={host}
              active={selected}
              renderEnd={_postsEnd}
              rowKey={(row) => textForm(row.id)}
              renderRow={(row) => (
                <PostCard
                  post={row}
                  pushed={pushed.has(textForm(row.id)) || holdsNumberOne(row, 'pushed')}
                  onRefresh={() => void refresh(row)}
                  onRecommend={() => void recommend(row)}
                  onMore={() => void more(row)}
                />
              )}
            />
          )
        )
      }
    </ListScroller>
  );
}

/**
 * The list's last line. Loading is tested first, so a running load shows the spinner even if an
 * earlier failure is still marked. The retry line needs rows above it; in the remaining cases the
 * closing text is shown.
 */
const _postsEnd: EndRenderer = (end) => (
  <div className="my-posts-footer">
    {end.isLoading ? (
      <IonSpinner name="crescent" aria-label="加载中" />
    ) : end.failed && end.count > 0 ? (
      <ListRetry onRetry={end.retry} />
    ) : (
      <span>没有更多了</span>
    )}
  </div>
);

/**
 * Draws one post and leaves the actions that change it to the tab. Highlighting, pinning and
 * opening the detail need only the post's id, so the card starts those itself.
 */
function PostCard({
  post,
  pushed,
  onRefresh,
  onRecommend,
  onMore,
}: {
  post: _Post;
  /**
   * True when the post was recommended in this tab or the server already marks it so; either one
   * disables the recommend button.
   */
  pushed: boolean;
  onRefresh: () => void;
  onRecommend: () => void;
  onMore: () => void;
}) {
  const id = textForm(post.id);
  // Decides the badge and whether the highlight and pin buttons exist at all. The recommend button
  // does not depend on it and follows the post's can_push instead.
  const verified = wholeNumber(post.verify) === 1;
  const title = textForm(post.title);
  const category = textForm(post.cat_name);
  // The buttons lie inside the clickable card, so a click would bubble up and open the detail as
  // well. Wrapping each action in this stops the event first, which any button added to the card
  // needs too.
  const stop = (action: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    action();
  };
  return (
    <div className="my-post-row">
      <div
        className="my-post-card"
        role="button"
        tabIndex={0}
        data-testid={`my-post-${id}`}
        onClick={() => void routes.openListing(id)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void routes.openListing(id);
        }}
      >
        <div className="my-post-head">
          <b className="my-post-title">{title === '' ? '暂无标题' : title}</b>
          <span className={verified ? 'my-post-badge my-post-badge-on' : 'my-post-badge'}>
            {verified ? '已审核' : '未审核'}
          </span>
        </div>
        <div className="my-post-meta">
          <span className="my-post-chip">{category === '' ? '暂无类别' : category}</span>
          <span className="my-post-date">{postDate(post.create_time)}</span>
        </div>
        <div className="my-post-divider" />
        <div className="my-post-actions">
          <button type="button" className="my-post-btn" onClick={stop(onRefresh)}>
            刷新
          </button>
          {verified && (
            <button
              type="button"
              className="my-post-btn"
              onClick={stop(() => void startHighlight(id))}
            >
              美化
            </button>
          )}
          {verified && (
            <button
              type="button"
              className="my-post-btn"
              onClick={stop(() => void routes.openTopPage(id))}
            >
              置顶
            </button>
          )}
          {holdsNumberOne(post, 'can_push') && (
            <button
              type="button"
              className="my-post-btn my-post-btn-push"
              disabled={pushed}
              onClick={stop(onRecommend)}
            >
              推荐
            </button>
          )}
          <button type="button" className="my-post-more" aria-label="更多" onClick={stop(onMore)}>
            <IonIcon icon={ellipsisHorizontal} />
          </button>
        </div>
      </div>
    </div>
  );
}
