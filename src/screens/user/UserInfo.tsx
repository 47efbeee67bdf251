// A user's public page: avatar, name and blurb over tabs of the user's posts and favourites. The
// own page (no member id) adds the follows, the fans and the received reviews, and an edit button;
// another user's page has a follow button that the server's answer keeps up to date.
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isMap, type JsonMap } from '@/api/json';
import {
  fetchMemberHome,
  fetchReviewPage,
  fetchReviewSummary,
  toggleFollow,
  type HomeTab,
} from '@/api/user';
import { usePagedList, type PagedList } from '@/hooks/usePagedList';
import { Listing } from '@/models/listing';
import { WaterfallItem } from '@/models/waterfallItem';
import { openEditProfile } from '@/navigation/routes';
import { toastActionFailure } from '@/network/http';
import { dismissProgress, showProgress } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { getCache, PrefKeys } from '@/utils/util';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { ListingList } from '@/widgets/listing/ListingList';
import { TitleBar } from '@/widgets/TitleBar';
import { Waterfall } from '@/widgets/waterfall/Waterfall';
import { personFromMap, type Person } from './person';
import { PersonList } from './PersonList';
import { ReviewCard } from './ReviewCard';
import './user.css';

/**
 * The position of a label is its tab index, shared by the panels of the page, the lists array in
 * useUserInfo and, for the first four, the number homePage sends to the server. Reordering the
 * labels means reordering all of these.
 */
const OWN_TABS = ['发布', '收藏', '关注', '粉丝', '评价'] as const;
/**
 * Another user's page keeps indexes 0 and 1 with the same meaning, so the panels and loaders need
 * no second mapping.
 */
const OTHER_TABS = OWN_TABS.slice(0, 2);

/**
 * Empty text, broken JSON and JSON that isMap rejects all give null, so a caller has one failure
 * case to handle and no exception.
 */
function readRecord(text: string): JsonMap | null {
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? value : null;
  } catch (error) {
    debugPrint('Error decoding user information: ', String(error));
    return null;
  }
}

/**
 * userId wins over uid, and uid is read only when userId is null or undefined. A numeric id
 * becomes text, so { uid: 7 } gives '7', while an id of another type gives ''.
 */
function uidOf(record: JsonMap | null): string {
  if (!record) return '';
  const id = record.userId ?? record.uid;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/**
 * A missing record, a missing key and a value that is not a string all read as '', which lets
 * callers chain fallbacks with ||.
 */
function textOf(record: JsonMap | null, key: string): string {
  const v = record?.[key];
  return typeof v === 'string' ? v : '';
}

/**
 * The tab bodies stay mounted and are only hidden, so switching tabs does not throw away a list's
 * component. The active flag tells each one whether it is the visible one.
 */
export function UserInfo({ memberId }: { memberId?: string }) {
  const page = useUserInfo(memberId);
  const { isSelf, record, tab, setTab } = page;
  const tabs = isSelf ? OWN_TABS : OTHER_TABS;
  // With || an empty userName also falls through: { userName: '', nickname: 'Li' } shows 'Li', and
  // a record with neither shows '--'.
  const name = textOf(record, 'userName') || textOf(record, 'nickname') || '--';
  const descript = textOf(record, 'descript') || '他什么也没留下哦~';
  const avatar = textOf(record, 'avatar');

  return (
    <>
      <IonHeader className="ion-no-border user-info-header">
        <img className="user-info-bg" src="assets/images/user/user_bg.png" alt="" />
        <TitleBar title="" />
        <div className="user-info-who">
          <UserAvatar src={avatar} />
          <div className="user-info-text">
            <div className="user-info-name" data-testid="user-info-name">
              {name}
            </div>
            <div className="user-info-descript">{descript}</div>
          </div>
          {isSelf ? (
            <button type="button" className="user-info-action" onClick={() => void page.edit()}>
              编辑
            </button>
          ) : (
            <button
              type="button"
              className={`user-info-action${page.isFollowing ? ' user-info-following' : ''}`}
              onClick={() => void page.follow()}
            >
              {page.isFollowing ? '取消关注' : '关注'}
            </button>
          )}
        </div>
        <div className="user-info-tabs" role="tablist">
          {tabs.map((label, i) => (
            <button
              type="button"
              role="tab"
              key={label}
              aria-selected={tab === i}
              className={`user-info-tab${tab === i ? ' user-info-tab-on' : ''}`}
              onClick={() => setTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
      </IonHeader>
      <IonContent scrollY={false} className="user-page">
        <div className="user-info-body" hidden={tab !== 0}>
          <Waterfall
            data={page.posts.rows}
            hasMore={page.posts.hasMore}
            isLoading={page.posts.isLoading}
            isHouse={false}
            failed={page.posts.error !== null}
            active={tab === 0}
            onEndReached={() => void page.posts.loadMore()}
          />
        </div>
        <div className="user-info-body" hidden={tab !== 1}>
          <ListingList
            data={page.favourites.rows}
            hasMore={page.favourites.hasMore}
            isLoading={page.favourites.isLoading}
            isCollect={false}
            failed={page.favourites.error !== null}
            active={tab === 1}
            onEndReached={() => void page.favourites.loadMore()}
          />
        </div>
        {isSelf && (
          <>
            <div className="user-info-body" hidden={tab !== 2}>
              <PersonList
                mode="follows"
                list={page.follows}
                active={tab === 2}
                onRemove={(uid) =>
                  page.follows.setRows((rows) => rows.filter((p) => p.uid !== uid))
                }
              />
            </div>
            <div className="user-info-body" hidden={tab !== 3}>
              <PersonList
                mode="fans"
                list={page.fans}
                active={tab === 3}
                onRemove={(uid) => page.fans.setRows((rows) => rows.filter((p) => p.uid !== uid))}
              />
            </div>
            <div className="user-info-body" hidden={tab !== 4}>
              <ReviewCard summary={page.summary} list={page.reviews} active={tab === 4} />
            </div>
          </>
        )}
      </IonContent>
    </>
  );
}

/**
 * The picture is mounted at opacity 0 under the spinner, because its own load and error events are
 * what move the state on. An empty or failed address shows the bundled default picture instead.
 */
function UserAvatar({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Without this reset, a new address after a failed one would never be tried, since the failed
  // state renders no img for it.
  useEffect(() => setState('loading'), [src]);
  if (src === '' || state === 'failed') {
    return <img className="user-info-avatar" src="assets/images/avatar-default.png" alt="" />;
  }
  return (
    <span className="user-info-avatar">
      {state === 'loading' && <IonSpinner name="circular" color="primary" />}
      <img
        src={src}
        alt=""
        style={{ opacity: state === 'loaded' ? 1 : 0 }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </span>
  );
}

function useUserInfo(memberId: string | undefined) {
  const isSelf = memberId === undefined;
  // Another user's page starts with only the id, so the name shows '--' until the first answer
  // brings the full record.
  const [record, setRecord] = useState<JsonMap | null>(isSelf ? null : { userId: memberId ?? '' });
  // Gates the first load. Another user's id is known at once, but the own id must first be read
  // from the cache.
  const [ready, setReady] = useState(!isSelf);
  const [isFollowing, setIsFollowing] = useState(false);
  const [summary, setSummary] = useState<JsonMap>({});
  const [tab, setTabIndex] = useState(0);
  const alive = useRef(true);
  // Kept in a ref so that the loaders read the id at the time of the request, after loadOwnRecord
  // may have filled it in.
  const uidRef = useRef(isSelf ? '' : (memberId ?? ''));

  useEffect(() => {
    // Set again on every mount, because React's StrictMode runs the cleanup and then the effect
    // once more with the same ref in development.
    alive.current = true;
    return () => {
      alive.current = false;
      void dismissProgress();
    };
  }, []);

  // Gives undefined when the page has gone and null when the cache holds no readable record. In
  // both cases the id and the shown record stay as they were.
  const loadOwnRecord = useCallback(async () => {
    const own = readRecord(await getCache(PrefKeys.userInfo));
    if (!alive.current) return;
    if (own) {
      // The id is written before setReady can run, so the first request already carries it.
      uidRef.current = uidOf(own);
      setRecord(own);
    }
    return own;
  }, []);

  useEffect(() => {
    if (!isSelf) return;
    void loadOwnRecord().then((own) => {
      // Without a record ready stays false, and the tab effect further down requests nothing.
      if (alive.current && own) setReady(true);
    });
  }, [isSelf, loadOwnRecord]);

  // One page of a tab: the first behind the progress overlay; another user's page also takes
  // the user's record and the follow flag from every answer.
  const homePage = useCallback(
    async (which: HomeTab, page: number) => {
      if (page === 1) void showProgress('正在加载');
      try {
        const answer = await fetchMemberHome(uidRef.current, which, page);
        // The own page skips this and keeps showing the cached record. An answer without info
        // still updates the follow flag.
        if (!isSelf && alive.current) {
          if (answer.info) setRecord(answer.info);
          setIsFollowing(answer.isFollow);
        }
        return answer;
      } catch (error) {
        // A "not logged in" answer has already sent the user to the login page.
        debugPrint('获取用户主页失败：', String(error));
        // Rethrown so that the failure reaches usePagedList, whose error the page hands to the
        // lists as failed.
        throw error;
      } finally {
        if (page === 1) void dismissProgress();
      }
    },
    [isSelf],
  );

  // The five lists turn off auto, and the effect on tab and ready starts their first load. The
  // number given to homePage is the tab's own index.
  const posts = usePagedList<WaterfallItem>(
    async (page) => {
      const { rows, total } = await homePage(0, page);
      return { rows: rows.map((r) => WaterfallItem.fromJson(r)), total };
    },
    'posts',
    { auto: false },
  );
  const favourites = usePagedList<Listing>(
    async (page) => {
      const { rows, total } = await homePage(1, page);
      return { rows: rows.map((r) => Listing.fromJson(r)), total };
    },
    'favourites',
    { auto: false },
  );
  const follows = usePagedList<Person>(
    async (page) => {
      const { rows, total } = await homePage(2, page);
      return { rows: rows.map(personFromMap), total };
    },
    'follows',
    { auto: false },
  );
  const fans = usePagedList<Person>(
    async (page) => {
      const { rows, total } = await homePage(3, page);
      return { rows: rows.map(personFromMap), total };
    },
    'fans',
    { auto: false },
  );
  // The summary request is not awaited, so a slow summary does not hold back the rows.
  const reviews = usePagedList<JsonMap>(
    async (page) => {
      // The summary is asked for again with every page of reviews; its failure changes nothing.
      fetchReviewSummary(uidRef.current)
        .then((s) => alive.current && setSummary(s))
        .catch(() => undefined);
      if (page === 1) void showProgress('正在加载');
      try {
        // The await matters: a bare return would leave the try block before the request settles,
        // so a failure would skip the catch and the overlay would be dismissed too early.
        return await fetchReviewPage(uidRef.current, page);
      } catch (error) {
        debugPrint('获取评价失败：', String(error));
        throw error;
      } finally {
        if (page === 1) void dismissProgress();
      }
    },
    'reviews',
    { auto: false },
  );

  // Indexed by tab, so the order must match OWN_TABS.
  const lists: PagedList<unknown>[] = [posts, favourites, follows, fans, reviews];
  const listsRef = useRef(lists);
  // Refreshed on each render so the effect below reads current lists without depending on them. As
  // a dependency, the new array would rerun the effect on every render and keep requesting a tab
  // that stays empty.
  listsRef.current = lists;

  // A tab that holds no rows loads its first page each time it is selected.
  useEffect(() => {
    if (!ready) return;
    const list = listsRef.current[tab];
    // The isLoading check keeps a quick switch away and back from starting a second request for
    // the same tab.
    if (list && list.rows.length === 0 && !list.isLoading) void list.refresh();
  }, [tab, ready]);

  // Reads the cached record again once openEditProfile has settled, so the header follows what the
  // cache then holds.
  const edit = async () => {
    await openEditProfile();
    if (alive.current) await loadOwnRecord();
  };

  // The flag changes only after the server accepts, so a failure leaves the button as it was and
  // shows a toast.
  const follow = async () => {
    void showProgress('正在提交');
    try {
      await toggleFollow(uidRef.current);
      // The functional form flips the value current when the answer arrives, which a page load may
      // have changed since the tap.
      if (alive.current) setIsFollowing((f) => !f);
    } catch (error) {
      debugPrint('关注失败：', String(error));
      toastActionFailure(error);
    } finally {
      void dismissProgress();
    }
  };

  return {
    isSelf,
    record,
    isFollowing,
    summary,
    tab,
    setTab: setTabIndex,
    posts,
    favourites,
    follows,
    fans,
    reviews,
    edit,
    follow,
  };
}
