// The one state and set of operations of both listing detail pages (`DetailPage` and its housing
// twin): the load with its refusal of a withdrawn listing, the risk notice and the contact check,
// the reload once the viewer logs in, the recommended listings, favourite, review and report.
import { useCallback, useEffect, useRef, useState } from 'react';
import { textForm, type JsonMap } from '@/api/json';
import {
  cancelCollectListing,
  checkListingContact,
  collectListing,
  evaluateListing,
  fetchListingDetail,
  fetchRecommendedAds,
  reportListing,
} from '@/api/detail';
import { useIsLoggedIn, AuthModel } from '@/models/loginStatus';
import { useScreen } from '@/navigation/AppNavigator';
import { openLogin } from '@/navigation/routes';
import { CustomException, NotLoggedInException, toastActionFailure } from '@/network/http';
import { dismissProgress, showProgress, toast, useToastClosesWithScreen } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { getCachedUser, type CachedUserRecord } from '@/utils/util';
import {
  bannerHeightOf,
  DEFAULT_BANNER_HEIGHT,
  flagOn,
  isRefused,
  isWhole,
  photosOf,
  splitRows,
  withReview,
} from './detailLogic';

/** How long a withdrawn or unreadable listing stays before its page leaves. */
export const CLOSE_DELAY_MS = 2000;

/**
 * `refused` is a withdrawn listing opened by someone other than its poster; `failed` is a load
 * that threw while no listing was shown. A reload does not go back to `loading`: the previous
 * phase stays until the new answer or failure arrives.
 */
export type DetailPhase = 'loading' | 'shown' | 'refused' | 'failed';

export interface DetailState {
  phase: DetailPhase;
  detail: JsonMap;
  factRows: JsonMap[];
  contactRows: JsonMap[];
  photoUrls: string[];
  bannerHeight: number;
  phoneVerified: boolean;
  emailVerified: boolean;
  recommendedAds: JsonMap[];
  isLoggedIn: boolean;
  userRecord: CachedUserRecord | null;
  riskOpen: boolean;
}

export interface DetailPageModel extends DetailState {
  id: string;
  /** Whether the listing is in the viewer's favourites. */
  isFavorite: boolean;
  closeRisk(): void;
  toggleCollect(): Promise<void>;
  /** Sends a review at `rank`; answers whether the server took it. */
  review(rank: number): Promise<boolean>;
  /** Sends a report; answers whether the server accepted it. */
  report(email: string, content: string): Promise<boolean>;
  /** Opens the login page from the bottom; the page reloads once the viewer has logged in. */
  login(): void;
}

const INITIAL: Omit<DetailState, 'isLoggedIn'> = {
  phase: 'loading',
  detail: {},
  factRows: [],
  contactRows: [],
  photoUrls: [],
  bannerHeight: DEFAULT_BANNER_HEIGHT,
  phoneVerified: false,
  emailVerified: false,
  recommendedAds: [],
  userRecord: null,
  riskOpen: false,
};

/** The text of a failure, for the debug console. */
function failureText(error: unknown): string {
  // Tested ahead of the general `Error` case, so these two are written by their own `toString`
  // whatever they extend.
  if (error instanceof CustomException || error instanceof NotLoggedInException) {
    return error.toString();
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds the page's state for listing `id`. The effects start the loads, and `detail` changes only
 * after the server has answered. `review` and `report` turn a failed request into false instead of
 * rejecting, so a caller can await them without a catch.
 */
export function useDetailPage(id: string): DetailPageModel {
  const loggedIn = useIsLoggedIn();
  const screen = useScreen();
  useToastClosesWithScreen();
  const screenRef = useRef(screen);
  // Refreshed on each render, because `closeLater` keeps one identity for the page's life and must
  // still remove the page through the latest `screen`.
  screenRef.current = screen;
  const [state, setState] = useState<DetailState>(() => ({
    ...INITIAL,
    isLoggedIn: AuthModel.getState().isLoggedIn,
  }));
  const alive = useRef(true);
  // The number of the newest load; `load` compares its own number with it after each wait.
  const loadSeq = useRef(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The login state last handled. It starts at the value the first load also reads, so the login
  // effect does not load a second time on mount.
  const seenLogin = useRef(AuthModel.getState().isLoggedIn);
  // What a later action reads without waiting for a render.
  const current = useRef(state);
  current.current = state;

  // Merges a patch into the newest state, not the state of the render that made the callback, so
  // overlapping answers keep each other's fields. After unmount it does nothing.
  const update = useCallback((patch: (s: DetailState) => Partial<DetailState>) => {
    if (!alive.current) return;
    setState((s) => ({ ...s, ...patch(s) }));
  }, []);

  // Starts the delayed close once: a second call while the timer runs neither restarts nor
  // lengthens it.
  const closeLater = useCallback(() => {
    if (closeTimer.current !== null) return;
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      void screenRef.current.remove();
    }, CLOSE_DELAY_MS);
  }, []);

  // Fills the verified flags after the listing is shown. A failure is only logged and leaves the
  // flags as they were, since the page can be read without them.
  const checkContact = useCallback(async () => {
    try {
      const check = await checkListingContact(id);
      debugPrint('验证', check);
      update(() => check);
    } catch (error) {
      debugPrint('验证失败：', failureText(error));
    }
  }, [id, update]);

  const load = useCallback(
    async (asLoggedIn: boolean) => {
      const mine = ++loadSeq.current;
      // True once the page is gone or a newer load has begun. If load 1 is still waiting when a
      // login starts load 2, `loadSeq` is 2, so the late answer of load 1 is dropped and cannot
      // overwrite the logged-in one.
      const stale = () => !alive.current || mine !== loadSeq.current;
      try {
        const user = asLoggedIn ? await getCachedUser() : null;
        if (stale()) return;
        update(() => ({ userRecord: user }));
        const userId = user?.userId;
        debugPrint('userId:', textForm(userId));
        const data = await fetchListingDetail(id, textForm(userId));
        if (stale()) return;
        debugPrint('详情页数据:', data);
        // Checked before anything is stored, so the withdrawn listing's rows never reach the page.
        // A viewer without a user id cannot count as the poster.
        if (isRefused(data, userId)) {
          update(() => ({ phase: 'refused', detail: {}, factRows: [], contactRows: [] }));
          toast.error('该帖子已下架');
          closeLater();
          return;
        }
        const photos = photosOf(data);
        // Without photos the height stays undefined and the patch below keeps the current one.
        // With photos, a `max_height` of 600 gives 300 and one of 900 gives 450 - 100 = 350.
        const bannerHeight = photos.length > 0 ? bannerHeightOf(data.max_height) : undefined;
        debugPrint('bannerHeight:', bannerHeight);
        // `riskOpen` is only ever raised here: a notice already open stays open when a reload's
        // answer carries no risk flag, and `closeRisk` is what lowers it.
        update((s) => ({
          phase: 'shown',
          detail: data,
          ...splitRows(data.key_value),
          photoUrls: photos,
          bannerHeight: bannerHeight ?? s.bannerHeight,
          riskOpen: s.riskOpen || isWhole(data.is_risk, 1),
        }));
        void checkContact();
      } catch (error) {
        if (stale()) return;
        debugPrint('初始化失败:', failureText(error));
        // A failed reload keeps the listing on view until the delayed close; only a page with
        // nothing to show turns to `failed`.
        update((s) => ({ phase: s.phase === 'shown' ? 'shown' : 'failed' }));
        closeLater();
      }
    },
    [id, update, closeLater, checkContact],
  );

  // The first load and the recommended listings, side by side, once per page.
  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run anew on the same refs,
    // as when `id` changes.
    alive.current = true;
    void load(AuthModel.getState().isLoggedIn);
    void (async () => {
      try {
        const ads = await fetchRecommendedAds(id);
        update(() => ({ recommendedAds: ads }));
      } catch (error) {
        debugPrint('e:', failureText(error));
      }
    })();
    // Stops a pending close from removing a screen after the page has gone, and takes down a
    // progress overlay that an unfinished `report` would leave behind.
    return () => {
      alive.current = false;
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
      closeTimer.current = null;
      void dismissProgress();
    };
  }, [id, load, update]);

  // A login while the page is open reloads it as the logged-in viewer.
  useEffect(() => {
    // A logout is recorded without a reload, so that the next login counts as a change again.
    if (loggedIn === seenLogin.current) return;
    seenLogin.current = loggedIn;
    if (!loggedIn) return;
    update(() => ({ isLoggedIn: true }));
    void load(true);
  }, [loggedIn, load, update]);

  const login = useCallback(() => {
    void openLogin({ from: 'bottom' });
  }, []);

  const toggleCollect = useCallback(async () => {
    // Read from the ref, so the callback sees the latest favourite flag and user without being
    // rebuilt on each state change.
    const s = current.current;
    if (!s.isLoggedIn) {
      login();
      return;
    }
    const wasFavorite = flagOn(s.detail.is_collect);
    debugPrint('isCollect:', wasFavorite);
    const uid = textForm(s.userRecord?.id);
    try {
      await (wasFavorite ? cancelCollectListing(id, uid) : collectListing(id, uid));
    } catch (error) {
      debugPrint('e:', failureText(error));
      if (alive.current) toastActionFailure(error);
      return;
    }
    // Written as 0 or 1, which `flagOn` reads like the server's own values, and merged into
    // `now.detail` so that a review taken meanwhile is kept.
    update((now) => ({ detail: { ...now.detail, is_collect: wasFavorite ? 0 : 1 } }));
    toast.success(wasFavorite ? '取消收藏成功' : '收藏成功');
  }, [id, login, update]);

  const review = useCallback(
    async (rank: number) => {
      const uid = textForm(current.current.userRecord?.id);
      try {
        await evaluateListing(id, rank, uid);
      } catch (error) {
        debugPrint('e:', failureText(error));
        if (alive.current) toastActionFailure(error);
        return false;
      }
      update((now) => ({ detail: withReview(now.detail, rank) }));
      toast.success('点评成功');
      return true;
    },
    [id, update],
  );

  const report = useCallback(
    async (email: string, content: string) => {
      // Logs the length of the report, not its text or the e-mail address.
      debugPrint('举报信息：', content.length);
      void showProgress('正在提交');
      try {
        await reportListing(id, email, content);
      } catch (error) {
        // The overlay is taken down before the message on both paths; without this one a failed
        // report would leave the page covered.
        await dismissProgress();
        debugPrint('e:', failureText(error));
        toastActionFailure(error);
        return false;
      }
      await dismissProgress();
      toast.success('举报成功');
      return true;
    },
    [id],
  );

  return {
    ...state,
    id,
    isFavorite: flagOn(state.detail.is_collect),
    closeRisk: () => update(() => ({ riskOpen: false })),
    toggleCollect,
    review,
    report,
    login,
  };
}
