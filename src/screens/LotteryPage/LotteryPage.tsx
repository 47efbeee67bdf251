// The points-and-prizes activity. The server drives it through its phase (`status`): 2 tasks that
// earn points, 4 the draw on the prize wheel, 6 the published winners; any other value shows only
// the server's `status_tips`. The page asks for a login first, then loads what its phase shows.
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useStore } from 'zustand';
import {
  fetchActivity,
  fetchMyPrizes,
  fetchPoints,
  fetchPrizes,
  fetchTasks,
  fetchWinners,
  type ActivityRecord,
  type ActivityTask,
  type Points,
  type Winner,
} from '@/api/activity';
import type { JsonMap } from '@/api/json';
import { CategoryProvider } from '@/models/cateData';
import type { Category } from '@/models/cateModel';
import { AuthModel } from '@/models/loginStatus';
import { globalPageController } from '@/models/PageController';
import { useScreen } from '@/navigation/AppNavigator';
import { openCategoryList, openLogin, openSaleHome, openSignIn } from '@/navigation/routes';
import { toast } from '@/overlays';
import { ApiService } from '@/network/http';
import { debugPrint } from '@/utils/debug';
import { FloatingBack } from '@/widgets/FloatingBack';
import { LoadingPage } from '@/widgets/LoadingPage';
import { Overlay } from '@/widgets/Overlay';
import {
  DRAW_PHASE,
  maskPhone,
  nextStripOffset,
  RESULTS_PHASE,
  sectionsOf,
  TASK_PHASE,
  winMessage,
  type Section,
} from './lotteryLogic';
import { RulesCard } from './RulesCard';
import { SpinWheel } from './SpinWheel';
import { InviteBlock, TaskList } from './tasks';
import './lottery.css';

/**
 * Both the time between two glides and the length of one glide, so one glide ends about when the
 * next begins. Changing it changes the speed of the strip as well as its rhythm.
 */
const STRIP_TICK_MS = 3000;

export function LotteryPage() {
  const s = useLotteryPage();
  const { pop } = useScreen();

  // Stays undefined while a logged-in user's first or retried load is pending, and that is what
  // brings up the loading page below.
  let body;
  if (!s.loggedIn) {
    body = (
      <div className="lottery-scroll">
        <img className="lottery-header" src="assets/images/index/prizw-header.png" alt="" />
        <div className="lottery-login-prompt">
          <div>登录后可参与活动</div>
          <button type="button" className="lottery-login-button" onClick={() => void s.login()}>
            登录
          </button>
        </div>
      </div>
    );
  } else if (s.loaded) {
    body = <PhaseView s={s} />;
  }

  return (
    <IonContent className="lottery-page" scrollY={false}>
      {/* The loading page sits under the back control like every other state. */}
      {body ? <div className="lottery-bg">{body}</div> : <LoadingPage background="#fff" />}
      <FloatingBack onClick={() => void pop()} />
      <Overlay
        isOpen={s.loginDialog}
        onDismiss={s.closeLoginDialog}
        kind="dialog"
        backdropDismiss={false}
        label="登录"
      >
        <div className="app-dialog-card lottery-login-dialog">
          <div className="lottery-login-dialog-text">点击登录 立即参加活动</div>
          <button type="button" className="lottery-login-button" onClick={() => void s.login()}>
            登录
          </button>
        </div>
      </Overlay>
    </IonContent>
  );
}

/**
 * Derived from the hook's return value, so a field added there reaches the section components
 * without a second declaration.
 */
type _Page = ReturnType<typeof useLotteryPage>;

/**
 * Chooses between retry, tips and sections. The hook does not clear `activity` when a later fetch
 * fails, so the retry button appears only while no record has been fetched since the page was
 * mounted.
 */
function PhaseView({ s }: { s: _Page }) {
  const { activity } = s;
  if (!activity) {
    return (
      <div className="lottery-scroll">
        <img className="lottery-header" src="assets/images/index/prizw-header.png" alt="" />
        <div className="lottery-tips">
          <button type="button" className="lottery-retry" onClick={() => s.reload(true)}>
            加载失败，点击重试
          </button>
        </div>
      </div>
    );
  }
  const sections = sectionsOf(activity.status);
  if (!sections) {
    return (
      <div className="lottery-scroll">
        <img className="lottery-header" src="assets/images/index/prizw-header.png" alt="" />
        <div className="lottery-tips" data-testid="status-tips">
          {activity.statusTips}
        </div>
      </div>
    );
  }
  return (
    <div className="lottery-scroll" data-testid="lottery-sections">
      <img
        className="lottery-header"
        src="assets/images/index/prizw-header.png"
        alt=""
        data-section="header"
      />
      {sections.map((section) => (
        <div key={section} className="lottery-section" data-section={section}>
          <SectionView section={section} s={s} />
        </div>
      ))}
      <div className="lottery-section lottery-last" data-section="rules">
        <RulesCard />
      </div>
    </div>
  );
}

/**
 * Maps a section name to its component and the slice of page state it needs. PhaseView renders
 * this after its null check on `activity`, so the `?? ''` fallbacks serve the types rather than a
 * state the user sees.
 */
function SectionView({ section, s }: { section: Section; s: _Page }) {
  switch (section) {
    case 'strip':
      return <PrizeStrip count={s.prizes.length} stripRef={s.stripRef} />;
    case 'myPrizes':
      return <MyPrizes prizes={s.myPrizes} />;
    case 'winners':
      return <Winners winners={s.winners} />;
    case 'points':
      return <PointsCard points={s.points} description={s.activity?.description ?? ''} />;
    case 'wheel':
      return (
        <div className="lottery-wheel-card">
          <SpinWheel activityId={s.activity?.id ?? ''} prizes={s.prizes} onSpinEnd={s.onSpinEnd} />
        </div>
      );
    case 'tasks':
      return <TaskList tasks={s.tasks} onTask={(task) => void s.doTask(task)} />;
    case 'invite':
      // Reloads in place: passing true would swap the whole page for the loading page and unmount
      // this block.
      return <InviteBlock activityId={s.activity?.id ?? ''} onRedeemed={() => s.reload(false)} />;
  }
}

/**
 * Shows bundled pictures by position and takes just the number of prizes from the server's list: a
 * count of 3 gives jp1.png, jp2.png and jp3.png. The ref goes to the scrolling element because the
 * hook's timer moves its scrollLeft directly, without rendering.
 */
function PrizeStrip({
  count,
  stripRef,
}: {
  count: number;
  stripRef: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div className="lottery-strip-card">
      <div className="lottery-strip" ref={stripRef} data-testid="prize-strip">
        {Array.from({ length: count }, (_, i) => (
          <img
            key={i}
            src={`assets/images/prize/jp${i + 1}.png`}
            width={84}
            height={102}
            alt=""
            className="lottery-strip-item"
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Builds each picture name from a prize id, so "4" becomes jp4.png; the encoding keeps a character
 * such as a slash from changing the path. Keys are positions because the same id may occur twice.
 */
function MyPrizes({ prizes }: { prizes: readonly string[] }) {
  return (
    <div className="lottery-card lottery-my-prizes" data-testid="my-prizes">
      {prizes.length === 0 ? (
        <div className="lottery-empty">您还未获得任何奖品哦！</div>
      ) : (
        <div className="lottery-my-prize-strip">
          {prizes.map((id, i) => (
            <img key={i} src={`assets/images/prize/jp${encodeURIComponent(id)}.png`} alt="" />
          ))}
        </div>
      )}
      <div className="lottery-note">
        付费帖及精选机会会自动发放到您的账户中，其他奖品请尽快联系晴屿客服兑奖，提供正确的联系方式和地址，才能保证奖品安全送到您手中哦！晴屿客服微信：tovala
      </div>
    </div>
  );
}

/**
 * The second column passes the phone through maskPhone, so the raw number is not rendered. An
 * empty list leaves the heading row and the note.
 */
function Winners({ winners }: { winners: readonly Winner[] }) {
  return (
    <div className="lottery-card lottery-winners" data-testid="winners">
      <div className="lottery-winners-row lottery-winners-head">
        <span>奖项</span>
        <span>昵称</span>
      </div>
      {winners.map((w, i) => (
        <div key={i} className="lottery-winners-row" data-testid="winner-row">
          <span>{w.title}</span>
          <span>{maskPhone(w.phone)}</span>
        </div>
      ))}
      <div className="lottery-note">*该名单仅展示实物奖品中奖用户。</div>
    </div>
  );
}

/**
 * The `||` fallbacks turn any falsy value into "--": points not yet loaded, an empty string or the
 * number 0. The string "0" is truthy and would be shown as it is.
 */
function PointsCard({ points, description }: { points: Points | null; description: string }) {
  return (
    <div className="lottery-card lottery-points" data-testid="points-card">
      <div className="lottery-points-tiles">
        <div className="lottery-points-tile">
          <div>可用积分</div>
          <div className="lottery-points-value" data-testid="points-integral">
            {points?.integral || '--'}
          </div>
        </div>
        <div className="lottery-points-tile">
          <div>抽奖卡</div>
          <div className="lottery-points-value" data-testid="points-cards">
            {points?.lotteryTimes || '--'}
            <small>张</small>
          </div>
        </div>
      </div>
      <div className="lottery-points-heading">活动说明</div>
      <div className="lottery-points-description">{description}</div>
    </div>
  );
}

/**
 * Holds the page's state and its loading. State drives what is rendered, while the refs carry what
 * timers and awaiting callbacks must read at its current value rather than as it was at the render
 * that created them.
 */
function useLotteryPage() {
  const { pop } = useScreen();
  // The first instance is kept across renders. The loading callbacks list `api` as a dependency,
  // so a changing instance would change `reload` and rerun the mount effect with a full load.
  const api = useRef(new ApiService()).current;
  const [loggedIn, setLoggedIn] = useState(() => AuthModel.getState().isLoggedIn);
  const [loginDialog, setLoginDialog] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [activity, setActivity] = useState<ActivityRecord | null>(null);
  const [prizes, setPrizes] = useState<JsonMap[]>([]);
  const [tasks, setTasks] = useState<ActivityTask[]>([]);
  const [points, setPoints] = useState<Points | null>(null);
  const [myPrizes, setMyPrizes] = useState<string[]>([]);
  const [winners, setWinners] = useState<Winner[]>([]);
  const stripRef = useRef<HTMLDivElement | null>(null);
  // False once the page is unmounted; checked after awaits, before state is set or the strip is
  // started.
  const alive = useRef(true);
  const loggedInRef = useRef(loggedIn);
  // A ref rather than state, so a second tap is blocked at once and not just after the next
  // render.
  const openingTask = useRef(false);
  const strip = useRef<{ timer: ReturnType<typeof setInterval> | null; frame: number | null }>({
    timer: null,
    frame: null,
  });

  // Clears both handles, since a glide already under way keeps requesting frames after the
  // interval is gone.
  const stopStrip = useCallback(() => {
    if (strip.current.timer !== null) clearInterval(strip.current.timer);
    if (strip.current.frame !== null) cancelAnimationFrame(strip.current.frame);
    strip.current = { timer: null, frame: null };
  }, []);

  // Every 3 s the strip glides 80 px on (linearly, over 3 s), or back to its start at its end.
  const startStrip = useCallback(() => {
    // Prize loads repeat on reloads; without this stop, each one would add another interval moving
    // the same strip.
    stopStrip();
    strip.current.timer = setInterval(() => {
      const el = stripRef.current;
      // The strip is unmounted while the loading page shows or in a phase without it. The tick is
      // skipped but the interval runs on, so gliding resumes when the element is back.
      if (!el) return;
      const from = el.scrollLeft;
      // The second argument is the largest possible scrollLeft: content 1000 px wide in a 360 px
      // box can scroll to 640.
      const to = nextStripOffset(from, el.scrollWidth - el.clientWidth);
      const began = performance.now();
      // The previous glide may still lack its last frame when this tick fires, and two running
      // glides would both write scrollLeft.
      if (strip.current.frame !== null) cancelAnimationFrame(strip.current.frame);
      const step = (now: number) => {
        // Capped at 1 so that a late frame cannot overshoot. Gliding from 80 to 160, a frame 1500
        // ms in has t = 0.5 and sets 120.
        const t = Math.min(1, (now - began) / STRIP_TICK_MS);
        el.scrollLeft = from + (to - from) * t;
        strip.current.frame = t < 1 ? requestAnimationFrame(step) : null;
      };
      strip.current.frame = requestAnimationFrame(step);
    }, STRIP_TICK_MS);
  }, [stopStrip]);

  /** Runs one request of a phase's loading; a failure is logged and the next still runs. */
  const step = useCallback(
    async <T,>(what: string, load: () => Promise<T>, store: (v: T) => void) => {
      try {
        const value = await load();
        if (alive.current) store(value);
        // Reports that the request succeeded, even if the page has gone and the value was dropped,
        // so callers with follow-up work must check `alive` themselves.
        return true;
      } catch (error) {
        debugPrint(`${what}失败：`, String(error));
        return false;
      }
    },
    [],
  );

  // Starts the strip after the list is stored, because the list's length decides how many pictures
  // there are to scroll. The second `alive` check matters: an interval started after unmounting
  // would outlive the cleanup that clears it.
  const loadPrizes = useCallback(
    async (id: string, ignoreTime: boolean) => {
      if (await step('奖品列表', () => fetchPrizes(id, ignoreTime, api), setPrizes)) {
        if (alive.current) startStrip();
      }
    },
    [api, startStrip, step],
  );
  const loadPoints = useCallback(
    (id: string) => step('我的积分', () => fetchPoints(id, api), setPoints),
    [api, step],
  );
  const loadMyPrizes = useCallback(
    (id: string) => step('我的奖品', () => fetchMyPrizes(id, api), setMyPrizes),
    [api, step],
  );

  /** The full load: the activity record, then what its phase shows. */
  const initPage = useCallback(async () => {
    let record: ActivityRecord;
    // A failure here ends the load without rejecting. `reload` then still finishes, and PhaseView
    // offers the retry when there is no earlier record.
    try {
      record = await fetchActivity(api);
    } catch (error) {
      debugPrint('活动信息失败：', String(error));
      return;
    }
    if (!alive.current) return;
    setActivity(record);
    const { id } = record;
    // The requests run one after another, and since `step` swallows failures, a failed list leaves
    // its old value and does not hold back the following ones. A status without a case loads
    // nothing beyond the record.
    switch (record.status) {
      case TASK_PHASE:
        await loadPrizes(id, true);
        await step('任务列表', () => fetchTasks(id, api), setTasks);
        await loadPoints(id);
        break;
      case DRAW_PHASE:
        await loadMyPrizes(id);
        await loadPoints(id);
        await loadPrizes(id, false);
        break;
      case RESULTS_PHASE:
        await loadMyPrizes(id);
        await step('中奖名单', () => fetchWinners(id, api), setWinners);
        break;
    }
  }, [api, loadMyPrizes, loadPoints, loadPrizes, step]);

  /** A load the loading page waits for (`pending`), or one that updates the sections in place. */
  const reload = useCallback(
    (pending: boolean) => {
      // Unsetting `loaded` unmounts the sections until the load is over. With `pending` false they
      // stay mounted, so the wheel and the scroll position survive the update.
      if (pending) setLoaded(false);
      void initPage().finally(() => {
        if (alive.current && pending) setLoaded(true);
      });
    },
    [initPage],
  );

  useEffect(() => {
    // Set again here because the effect can run anew after its cleanup, as in React's strict mode,
    // and would otherwise find the flag still false.
    alive.current = true;
    if (loggedInRef.current) reload(true);
    else setLoginDialog(true);
    const unsubscribe = AuthModel.subscribe((state) => {
      // Lets through just the first change to logged in. Other store updates, sign-outs included,
      // neither reload the page nor change what it shows.
      if (!state.isLoggedIn || loggedInRef.current) return;
      loggedInRef.current = true;
      setLoggedIn(true);
      setLoginDialog(false);
      reload(true);
    });
    return () => {
      alive.current = false;
      unsubscribe();
      stopStrip();
    };
  }, [reload, stopStrip]);

  // The browse tasks need the current country's categories.
  const categories = useStore(CategoryProvider.store, (st) => st.loaded);
  // Keeps the last non-empty catalogue. Being a ref, it can be read after an await, and an empty
  // list arriving during a reload does not wipe it.
  const categoryCopy = useRef<Category[]>([]);
  if (categories && categories.length > 0) categoryCopy.current = categories;

  // Needs no follow-up when the login screen closes: the store subscription starts the load on
  // success, and otherwise the page still shows its own login button.
  const login = async () => {
    setLoginDialog(false);
    await openLogin({ logOutOnOpen: false, from: 'bottom' });
  };

  /** The category at `index` of the current country, loading the catalogue when it is not in. */
  const categoryAt = async (index: number): Promise<Category | null> => {
    if (!categoryCopy.current[index]) {
      await CategoryProvider.loadCategories();
      // Read from the provider, because the `categories` of this render's closure still holds the
      // value from before the load.
      const now = CategoryProvider.categories;
      if (now.length > 0) categoryCopy.current = now;
    }
    return categoryCopy.current[index] ?? null;
  };

  // Picks the category by its position in the catalogue: task 5 takes index 2, task 4 index 0 and
  // the remaining case, task 6, index 3. It resolves to false when no category is there, which
  // tells `doTask` that nothing was opened and no reload is due.
  const toRead = async (taskId: string) => {
    const index = taskId === '5' ? 2 : taskId === '4' ? 0 : 3;
    const category = await categoryAt(index);
    if (!category) {
      toast.show('分类加载中，请稍后再试');
      return false;
    }
    if (taskId === '5') {
      await openSaleHome(category, { isReadingTask: true, taskId: 5 });
    } else {
      await openCategoryList({ mode: 'list', category, isReadingTask: true, taskId });
    }
    return true;
  };

  // Finished tasks and taps made while another task is opening are ignored, and an id without a
  // case does nothing. Tasks done on a screen above this one end in an in-place reload to fetch
  // the new state; 3, 7 and 8 leave the page instead.
  const doTask = async (task: ActivityTask) => {
    if (task.isFinish || openingTask.current) return;
    openingTask.current = true;
    try {
      switch (task.id) {
        case 4:
        case 5:
        case 6:
          if (await toRead(String(task.id))) reload(false);
          break;
        case 2:
          await openSignIn();
          reload(false);
          break;
        case 3:
          await pop();
          break;
        case 8:
          await pop();
          // Waits for the pop first, so the main pages switch after this page has been asked to
          // leave.
          globalPageController.jumpToPage(1);
          break;
        case 7:
          await pop();
          globalPageController.jumpToPage(2);
          break;
      }
    } finally {
      // Released in `finally`, since an opener that throws would otherwise block the tasks until
      // the page is mounted again.
      openingTask.current = false;
    }
  };

  // Receives the wheel's zero-based index, which is -1 when the draw named no prize and may lie
  // beyond the list, so `winMessage` gets it unchecked. The two refreshes run side by side and log
  // their own failures; the prize list is left alone.
  const onSpinEnd = (index: number) => {
    toast.show(winMessage(prizes, index));
    const id = activity?.id;
    if (id === undefined) return;
    void loadMyPrizes(id);
    void loadPoints(id);
  };

  return {
    loggedIn,
    loginDialog,
    closeLoginDialog: () => setLoginDialog(false),
    loaded,
    activity,
    prizes,
    tasks,
    points,
    myPrizes,
    winners,
    stripRef,
    login,
    reload,
    doTask,
    onSpinEnd,
  };
}
