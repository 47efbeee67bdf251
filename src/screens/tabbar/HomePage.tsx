// The home tab, page 0 of the tab shell: the followed, recommended and nearby feeds under an app bar
// of three top tabs. It does the app's start-up checks when it opens and stays alive, feeds and
// scroll positions included, while the other tabs are visited.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { fetchMyFollows } from '@/api/home';
import { AuthModel } from '@/models/loginStatus';
import * as routes from '@/navigation/routes';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import { dismissProgress, showProgress } from '@/utils/toast';
import { getCachedCity, type CachedCityRecord } from '@/utils/util';
import { Modal } from '@/widgets/Modal';
import { FollowTab, type FollowState } from './home/FollowTab';
import { HomeAppBar, NEARBY_TAB, RECOMMEND_TAB } from './home/HomeAppBar';
import { PopupPicture, UpdateOverlay } from './home/HomeDialogs';
import { useHeaderData } from './home/HomeHeader';
import type { PopupConfig } from './home/homeLogic';
import { NearbyTab } from './home/NearbyTab';
import { RecommendTab } from './home/RecommendTab';
import { runStartupChecks, type StartupHost } from './home/startup';
import './home/frame.css';
import './home/home.css';

/**
 * Must match the position of the follow slide, which comes first in the swiper.
 */
const FOLLOW_TAB = 0;

/**
 * Lays out what `useHomePage` holds. The popup and the update overlay also wait for `overlayHost`,
 * since they need an element to be drawn into.
 */
export function HomePage() {
  const home = useHomePage();
  const {
    topIndex,
    selectTop,
    onSwiper,
    onSlideChange,
    city,
    header,
    loggedIn,
    follow,
    getMyfollow,
    openLogin,
    editFollows,
    pushDialog,
    closePushDialog,
    update,
    closeUpdate,
    popup,
    closePopup,
    hostRef,
    overlayHost,
  } = home;

  return (
    <div className="home-page" ref={hostRef} data-testid="home-page">
      <HomeAppBar index={topIndex} onSelect={selectTop} cityName={city?.en} />
      <Swiper
        className="home-tabs"
        initialSlide={RECOMMEND_TAB}
        slidesPerView={1}
        resistanceRatio={0}
        onSwiper={onSwiper}
        onSlideChange={onSlideChange}
      >
        <SwiperSlide className="home-tab-page" data-testid="home-tab-follow">
          <FollowTab
            loggedIn={loggedIn === true}
            follow={follow}
            onLogin={openLogin}
            onEditFollows={editFollows}
            onRetry={() => void getMyfollow()}
          />
        </SwiperSlide>
        <SwiperSlide className="home-tab-page" data-testid="home-tab-recommend">
          <RecommendTab
            header={header.data}
            countryID={city?.countryID}
            onRefresh={header.retryFailed}
          />
        </SwiperSlide>
        <SwiperSlide className="home-tab-page" data-testid="home-tab-nearby">
          <NearbyTab active={topIndex === NEARBY_TAB} />
        </SwiperSlide>
      </Swiper>
      <Modal
        isOpen={pushDialog}
        title="提示"
        content="您已禁止通知权限，是否去设置？"
        onConfirm={() => {
          // Closed before the settings open, so the question is gone when the user comes back.
          closePushDialog();
          void platform().permissions.openAppSettings();
        }}
        onDismiss={closePushDialog}
      />
      {overlayHost && popup && (
        <PopupPicture popup={popup} container={overlayHost} onClose={closePopup} />
      )}
      {overlayHost && update && (
        <UpdateOverlay
          isEnforce={update.isEnforce}
          data={update.data}
          container={overlayHost}
          onClose={closeUpdate}
        />
      )}
    </div>
  );
}

/**
 * A null list means nothing has been loaded, unlike an empty array, which is an answer without
 * follows.
 */
function emptyFollow(generation: number): FollowState {
  return { list: null, failed: false, generation };
}

function useHomePage() {
  const alive = useRef(true);
  const [topIndex, setTopIndex] = useState(RECOMMEND_TAB);
  const swiper = useRef<SwiperInstance | null>(null);
  const [city, setCity] = useState<CachedCityRecord | null>(null);
  const header = useHeaderData();

  // The dialogs are drawn into the shell's page, below any screen pushed over it.
  const [overlayHost, setOverlayHost] = useState<Element | null>(null);
  // Runs when the page's element is attached. The host is kept in state, not in a ref, so that
  // finding it renders again and waiting dialogs can appear.
  const hostRef = useCallback((el: HTMLDivElement | null) => {
    if (el) setOverlayHost(el.closest('.ion-page') ?? document.body);
  }, []);

  // ---- login and the follow list ----
  const [loggedIn, setLoggedIn] = useState<boolean | null>(null);
  // The same value as `loggedIn`, readable at once by callbacks without subscribing again. It
  // starts as null, so the first `watch` counts as a change unless the start-up has set it.
  const loginFlag = useRef<boolean | null>(null);
  // Set when the start-up checks report a login themselves. The next `watch` uses it up and so
  // does not take that login for another user's.
  const ownLogin = useRef(false);
  const [follow, setFollow] = useState<FollowState>(() => emptyFollow(0));
  const followRef = useRef(follow);
  // Refreshed on each render so that callbacks with a fixed identity see the current list.
  followRef.current = follow;
  // Moves on whenever the follow list is dropped, so an answer for an earlier user or an earlier
  // list is never shown.
  const followEpoch = useRef(0);
  // Holds the epoch being loaded, not a plain flag. If epoch 3 is loading and the list is dropped,
  // epoch 4 may start its own load at once.
  const followLoading = useRef<number | null>(null);

  // True for a list not yet loaded and for one loaded without entries, so both are fetched when
  // the tab is visited.
  const followEmpty = () => (followRef.current.list?.length ?? 0) === 0;

  const getMyfollow = useCallback(async () => {
    const epoch = followEpoch.current;
    // A second call for the same epoch is dropped, as the running one will deliver the same list.
    if (followLoading.current === epoch) return;
    followLoading.current = epoch;
    try {
      const list = await fetchMyFollows();
      if (alive.current && epoch === followEpoch.current) {
        setFollow((f) => ({ list, failed: false, generation: f.generation + 1 }));
      }
    } catch (error) {
      debugPrint('获取我的关注列表失败：', String(error));
      if (alive.current && epoch === followEpoch.current) {
        // Keeps the list and the generation, and only marks the failure.
        setFollow((f) => ({ ...f, failed: true }));
      }
    } finally {
      // An overtaken load must not clear the mark of the newer one, hence the comparison.
      if (followLoading.current === epoch) followLoading.current = null;
      // Closes the progress opened by `editFollows`, after success or failure.
      void dismissProgress();
    }
  }, []);

  const dropFollow = useCallback(() => {
    // Moved on before any new load starts; this makes a running answer stale and lets
    // `getMyfollow` pass its duplicate check.
    followEpoch.current += 1;
    setFollow((f) => emptyFollow(f.generation + 1));
  }, []);

  useEffect(() => {
    // Compares a login state with the last one handled. `reported` is false for the first look at
    // mount and true for later changes in the store.
    const watch = (isLoggedIn: boolean, reported: boolean) => {
      const own = ownLogin.current;
      // Cleared on each call, so the mark covers a single report.
      ownLogin.current = false;
      if (isLoggedIn === loginFlag.current) {
        // Another login reported while logged in may be another user: start the follows over.
        if (isLoggedIn && reported && !own) {
          dropFollow();
          void getMyfollow();
        }
        return;
      }
      loginFlag.current = isLoggedIn;
      setLoggedIn(isLoggedIn);
      if (!isLoggedIn) {
        // The next user must not see this user's follows.
        dropFollow();
      } else if (reported && followEmpty()) {
        // The login found as the tab opens loads nothing: its follows come with the "关注" tab.
        void getMyfollow();
      }
    };
    watch(AuthModel.getState().isLoggedIn, false);
    return AuthModel.subscribe((state, prev) => {
      // Goes by the revision and not by the flag, so a new login is noticed even when `isLoggedIn`
      // was already true.
      if (state.revision !== prev.revision) watch(state.isLoggedIn, true);
    });
  }, [dropFollow, getMyfollow]);

  // ---- top tabs ----
  const topRef = useRef(topIndex);
  const onTopChanged = useCallback(
    (index: number) => {
      // The ref ignores a repeated report of the same tab, which would otherwise load an empty
      // follow list again.
      if (index === topRef.current) return;
      topRef.current = index;
      setTopIndex(index);
      if (index === FOLLOW_TAB && loginFlag.current === true && followEmpty()) void getMyfollow();
    },
    [getMyfollow],
  );
  const selectTop = useCallback((index: number) => {
    // Only moves the swiper. The state follows through `onSlideChange`, so a tap and a swipe take
    // the same path.
    if (swiper.current) swiper.current.slideTo(index);
  }, []);
  const onSwiper = useCallback((s: SwiperInstance) => {
    swiper.current = s;
  }, []);
  const onSlideChange = useCallback(
    (s: SwiperInstance) => onTopChanged(s.activeIndex),
    [onTopChanged],
  );

  // ---- start-up ----
  const [pushDialog, setPushDialog] = useState(false);
  const [update, setUpdate] = useState<{
    isEnforce: boolean;
    data: Record<string, unknown>;
  } | null>(null);
  const [popup, setPopup] = useState<PopupConfig | null>(null);

  useEffect(() => {
    alive.current = true;
    // The city copy decides the grid's targets and the city label, whatever the version check says.
    void getCachedCity()
      .then((record) => alive.current && setCity(record))
      .catch((error: unknown) => debugPrint('读取城市失败：', String(error)));
    // What the start-up checks may do to this page: ask whether it is still there, set the login
    // flag and open its three dialogs.
    const host: StartupHost = {
      alive: () => alive.current,
      setLoginFlag(flag) {
        // The ref and the state are set together, so a store report of the same login finds
        // nothing changed in `watch`.
        ownLogin.current = flag;
        loginFlag.current = flag;
        setLoggedIn(flag);
      },
      showPushDialog: () => setPushDialog(true),
      showUpdate: (isEnforce, data) => setUpdate({ isEnforce, data }),
      showPopup: setPopup,
    };
    runStartupChecks(host);
    return () => {
      alive.current = false;
      void dismissProgress();
    };
  }, []);

  // ---- actions of the follow tab ----
  const openLogin = useCallback(() => {
    void routes.openLogin({ from: 'bottom' });
  }, []);

  const editFollows = useCallback(async () => {
    const result = await routes.openPreferences(false);
    // Any result but true leaves the follows untouched, as does a page that is gone by then.
    if (result !== true || !alive.current) return;
    // The order matters: dropping first moves the epoch, so the load below is not skipped because
    // an older one is running, and that older answer is discarded.
    dropFollow();
    void showProgress('正在更新我的关注');
    void getMyfollow();
  }, [dropFollow, getMyfollow]);

  return {
    topIndex,
    selectTop,
    onSwiper,
    onSlideChange,
    city,
    header,
    loggedIn,
    follow,
    getMyfollow,
    openLogin,
    editFollows: () => void editFollows(),
    pushDialog,
    closePushDialog: () => setPushDialog(false),
    update,
    closeUpdate: () => setUpdate(null),
    popup,
    closePopup: () => setPopup(null),
    hostRef,
    overlayHost,
  };
}
