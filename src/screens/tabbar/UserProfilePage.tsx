// The my tab: the user's header (avatar, name, the background picture they chose), four rolling
// counters, the sign-in entry and the menu tiles. While logged in it refreshes the counters and
// the unread notice count every 5 seconds; the first failed unread count stops that refresh until
// the next login. Logged out it shows the same layout in a neutral form, and every tap that needs
// an account opens the login page.
import { IonContent } from '@ionic/react';
import { chevronForward, personOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isMap, type JsonMap } from '@/api/json';
import { fetchUnreadNoticeCount } from '@/api/notices';
import { fetchHomeTotals } from '@/api/user';
import { type LoginPollControl, useLoginPoll } from '@/hooks/usePoll';
import { useIsLoggedIn } from '@/models/loginStatus';
import { liveLogin } from '@/models/session';
import {
  openAboutUs,
  openBlacklist,
  openBrowseHistory,
  openDeviceCode,
  openFeedback,
  openHelp,
  openLogin,
  openMyFans,
  openMyFavourites,
  openMyFollows,
  openMyOrders,
  openMyPosts,
  openNoticeCentre,
  openSettings,
  openSignIn,
  openUserPage,
} from '@/navigation/routes';
import { presentActionSheet } from '@/overlays';
import { platform } from '@/platform';
import type { PickedPhoto } from '@/platform';
import { EventReporter } from '@/utils/clickPost';
import { debugPrint } from '@/utils/debug';
import { type CachedUserRecord, getCache, initPackageInfo, PrefKeys, setCache } from '@/utils/util';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { useImageLoad } from '@/widgets/listing/NetImage';
import {
  badgeText,
  counterValue,
  headerFade,
  nameShown,
  rollingValue,
} from '@/screens/my/counters';
import '@/screens/my/my.css';

/**
 * One tick drives both the unread count and the counters, so stopping the poll stops both.
 */
const POLL_MS = 5000;
/**
 * Shown while no chosen background is known, and again when the chosen one fails to load.
 */
const DEFAULT_BG = 'assets/images/my/my-bg.png';
const DEFAULT_AVATAR = 'assets/images/user/avatar.png';

/**
 * One menu row. `clickKey` is the name reported on a tap, `needLogin` sends a logged-out user to
 * the login page instead, and `badge` marks the row that carries the unread count.
 */
interface Tile {
  text: string;
  icon: string;
  clickKey: string;
  needLogin: boolean;
  /**
   * `tapTile` passes the app version to every tile and ignores the result, so an opener may return
   * a promise or nothing.
   */
  open: (version: string) => unknown;
  badge?: boolean;
}

/**
 * The array order is the order on screen, and the last entry gets its own class. `text` doubles as
 * the React key and must stay unique; `icon` and `clickKey` repeat between tiles, so they could
 * not take that role.
 */
const TILES: readonly Tile[] = [
  {
    text: '我的订单',
    icon: 'order',
    clickKey: 'order_click_total',
    needLogin: true,
    open: openMyOrders,
  },
  {
    text: '消息',
    icon: 'msg',
    clickKey: 'msg_click_total',
    needLogin: true,
    open: openNoticeCentre,
    badge: true,
  },
  {
    text: '浏览历史',
    icon: 'history',
    clickKey: 'member_history',
    needLogin: true,
    open: openBrowseHistory,
  },
  {
    text: '黑名单',
    icon: 'history',
    clickKey: 'member_black',
    needLogin: true,
    open: openBlacklist,
  },
  {
    text: '识别码',
    icon: 'device',
    clickKey: 'code_click_total',
    needLogin: false,
    open: openDeviceCode,
  },
  { text: '设置', icon: 'set', clickKey: 'set_click_total', needLogin: true, open: openSettings },
  {
    text: '问题反馈',
    icon: 'feedback',
    clickKey: 'back_click_total',
    needLogin: true,
    // Wrapped so that the version handed over by `tapTile` does not end up among the arguments of
    // `openFeedback`.
    open: () => openFeedback('feed', '问题反馈'),
  },
  { text: '帮助', icon: 'help', clickKey: 'help_click_total', needLogin: false, open: openHelp },
  {
    text: '关于我们',
    icon: 'about',
    clickKey: 'help_click_total',
    needLogin: false,
    open: (version) => openAboutUs(version),
  },
];

/**
 * Each `key` names the field read from the totals and is also the React key and part of the test
 * id, so renaming one changes all three. `as const` keeps the keys as literal types.
 */
const COUNTERS = [
  { label: '发布', key: 'post_total', open: openMyPosts },
  { label: '收藏', key: 'collect_total', open: openMyFavourites },
  { label: '关注', key: 'follow_total', open: openMyFollows },
  { label: '粉丝', key: 'fans_total', open: openMyFans },
] as const;

function navigateToLogin(): void {
  void openLogin({ from: 'bottom' });
}

export function UserProfilePage() {
  const loggedIn = useIsLoggedIn();
  const page = useUserProfilePage(loggedIn);
  const { record, totals, background, unreadCount, appVersion, fade } = page;
  const title = useLargeNameFade(page.scrollOffset);
  // The record stays in state after a log-out, so the `loggedIn` test is what hides the former
  // user's name, avatar and tagline. The type tests are needed because the record is cached JSON
  // that was cast without checking its fields.
  const nickname = loggedIn && typeof record?.nickname === 'string' ? record.nickname : '';
  const name = nickname !== '' ? nickname : '请登录';
  const avatar =
    loggedIn && typeof record?.avatar === 'string' && record.avatar !== '' ? record.avatar : null;
  const bio = loggedIn && typeof record?.bio === 'string' ? record.bio : '';

  // The login check comes first, so a tap that is turned away to the login page is not reported as
  // a click on the tile.
  const tapTile = (tile: Tile) => {
    if (tile.needLogin && !loggedIn) {
      navigateToLogin();
      return;
    }
    void EventReporter.reporterClick(tile.clickKey);
    void tile.open(appVersion);
  };

  return (
    <IonContent
      className="my-tab"
      data-testid="my-tab"
      scrollEvents
      onIonScroll={(e) => {
        // Two things follow a scroll: the offset, from which the bar and header opacities are
        // worked out, and the measured distance between the large name and the bar.
        page.setScrollOffset(e.detail.scrollTop);
        title.measure();
      }}
    >
      <div
        ref={title.barRef}
        className="my-bar"
        style={{ opacity: fade, pointerEvents: fade > 0.5 ? 'auto' : 'none' }}
        aria-hidden={fade < 0.5}
      >
        <Avatar src={avatar} className="my-bar-avatar" />
        <span className="my-bar-name">{name}</span>
        <span className="my-spacer" />
        {loggedIn && (
          <button
            type="button"
            className="my-bar-person"
            aria-label="我的主页"
            tabIndex={fade < 0.5 ? -1 : 0}
            onClick={() => void page.navToUser()}
          >
            <IonIcon icon={personOutline} />
          </button>
        )}
      </div>
      <header className="my-header" style={{ opacity: 1 - fade }}>
        <img
          className="my-header-bg"
          src={background ?? DEFAULT_BG}
          alt=""
          data-testid="my-background"
          onError={page.backgroundFailed}
        />
        {loggedIn && (
          <button
            type="button"
            className="my-header-person"
            aria-label="我的主页"
            onClick={() => void page.navToUser()}
          >
            <IonIcon icon={personOutline} />
          </button>
        )}
        <div className="my-header-column">
          <button
            type="button"
            className="my-header-who"
            data-testid="my-header"
            onClick={() => (loggedIn ? void page.changeBackground() : navigateToLogin())}
          >
            <Avatar src={avatar} className="my-header-avatar" />
            <span
              ref={title.nameRef}
              className="my-header-name"
              data-testid="my-name"
              style={{ opacity: title.shown }}
            >
              {name}
            </span>
            {bio !== '' && (
              <span className="my-header-bio" style={{ opacity: title.shown }}>
                {bio}
              </span>
            )}
          </button>
          <div className="my-counters" data-testid="my-counters">
            {COUNTERS.map((c) => (
              <button
                type="button"
                key={c.key}
                className="my-counter"
                onClick={() => {
                  if (!loggedIn) {
                    navigateToLogin();
                    return;
                  }
                  void EventReporter.reporterClick('follow_click_total');
                  void c.open();
                }}
              >
                <RollingNumber
                  value={loggedIn ? counterValue(totals, c.key) : 0}
                  testId={`my-counter-${c.key}`}
                />
                <span className="my-counter-label">{c.label}</span>
              </button>
            ))}
          </div>
        </div>
      </header>
      <div className="my-body">
        <button
          type="button"
          className="my-enter"
          aria-label="每日签到"
          onClick={() => {
            if (!loggedIn) {
              navigateToLogin();
              return;
            }
            void EventReporter.reporterClick('homepage_sign');
            void openSignIn();
          }}
        >
          <img src="assets/images/user/enter.png" alt="" />
        </button>
        <div className="my-tiles">
          {TILES.map((tile, i) => {
            // Tiles without the flag never show a badge, and a null from `badgeText` leaves it out
            // for the flagged one too.
            const badge = tile.badge ? badgeText(unreadCount) : null;
            return (
              <button
                type="button"
                key={tile.text}
                className={`my-tile${i === TILES.length - 1 ? ' my-tile-last' : ''}`}
                onClick={() => tapTile(tile)}
              >
                <img className="my-tile-icon" src={`assets/images/my/${tile.icon}.png`} alt="" />
                <span className="my-tile-text">{tile.text}</span>
                <span className="my-spacer" />
                {badge !== null && (
                  <span className="my-badge" data-testid="my-msg-badge">
                    {badge}
                  </span>
                )}
                <IonIcon className="my-tile-arrow" icon={chevronForward} />
              </button>
            );
          })}
        </div>
      </div>
    </IonContent>
  );
}

/**
 * The large name and tagline fade out as they near the collapsed bar, so they never show beneath
 * its small name: `measure` (on every scroll) reads how far the large name is below the bar.
 */
function useLargeNameFade(scrollOffset: number) {
  const barRef = useRef<HTMLDivElement>(null);
  const nameRef = useRef<HTMLSpanElement>(null);
  // Infinity stands for "not measured yet", since nothing is read from the page before the first
  // scroll event.
  const [gap, setGap] = useState(Infinity);
  const measure = () => {
    const bar = barRef.current;
    const large = nameRef.current;
    // Without both elements on the page there is nothing to measure, and the last gap is kept.
    if (!bar || !large) return;
    // Both rectangles are relative to the viewport, so their difference needs no scroll
    // correction. A name whose top is at 120 under a bar ending at 88 gives 32; once the name
    // slides beneath the bar's lower edge the gap turns negative.
    setGap(large.getBoundingClientRect().top - bar.getBoundingClientRect().bottom);
  };
  return { barRef, nameRef, measure, shown: nameShown(gap, scrollOffset) };
}

/** A circular avatar: the network picture (a spinner while it loads, nothing if it fails). */
function Avatar({ src, className }: { src: string | null; className: string }) {
  // Called ahead of the early return because React needs the same hooks in the same order on every
  // render, including those without a picture.
  const [state, setState] = useImageLoad(src ?? '');
  if (src === null) return <img className={`my-avatar ${className}`} src={DEFAULT_AVATAR} alt="" />;
  // The picture is mounted while still loading, at opacity 0, because its own load event is what
  // moves the state on to `loaded`. Rendering it only after loading would leave the spinner
  // turning.
  return (
    <span className={`my-avatar ${className}`}>
      {state === 'loading' && (
        <IonSpinner name="circular" color="primary" className="my-avatar-spin" />
      )}
      {state !== 'failed' && (
        <img
          src={src}
          alt=""
          style={{ opacity: state === 'loaded' ? 1 : 0 }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

/** A whole number that rolls to a new value over 500 ms. */
function RollingNumber({ value, testId }: { value: number; testId: string }) {
  // Starts at the given value, so the first render shows it at once and only later changes roll.
  const [shown, setShown] = useState(value);
  // Holds the number last drawn, so the effect can read it without depending on `shown`, which
  // would restart the roll on every frame.
  const shownRef = useRef(value);
  useEffect(() => {
    // A change in the middle of a roll carries on from what is on screen: going from 0 to 10 and
    // standing at 4 when 20 arrives, the new roll runs from 4 to 20.
    const from = shownRef.current;
    if (from === value) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const next = rollingValue(from, value, now - start);
      shownRef.current = next;
      setShown(next);
      // The loop ends on the frame where `rollingValue` returns exactly the target, so that
      // function has to reach it and not merely come close.
      if (next !== value) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs before the next roll starts and on unmount, so two loops never write to `shown` at the
    // same time.
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return (
    <span className="my-counter-value" data-testid={testId} data-value={value}>
      {shown}
    </span>
  );
}

/**
 * Turns the cached text into a record, or null when it is empty, is not valid JSON, or holds
 * something other than a map. The cast checks no fields, so readers have to test each one
 * themselves.
 */
function decodeRecord(text: string): CachedUserRecord | null {
  if (text === '') {
    debugPrint('未登录');
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? (value as CachedUserRecord) : null;
  } catch (error) {
    debugPrint('Error decoding user information: ', String(error));
    return null;
  }
}

/**
 * Takes the last extension of one to five letters or digits, in lower case: "Photo.JPEG" gives
 * "jpeg" and "a.tar.gz" gives "gz". A name without one, or with a longer one such as "x.backup",
 * falls back to "jpg".
 */
function extensionOf(name: string): string {
  const ext = /\.([a-z0-9]{1,5})$/i.exec(name)?.[1]?.toLowerCase();
  return ext ?? 'jpg';
}

function useUserProfilePage(loggedIn: boolean) {
  const [record, setRecord] = useState<CachedUserRecord | null>(null);
  const [totals, setTotals] = useState<JsonMap>({});
  const [background, setBackground] = useState<string | null>(null);
  const [appVersion, setAppVersion] = useState('1.0.0');
  const [unreadCount, setUnreadCount] = useState(0);
  const [scrollOffset, setScrollOffset] = useState(0);
  const alive = useRef(true);
  // Tells the mount apart from later changes of login state in the effect that loads the page.
  const firstRun = useRef(true);

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's Strict Mode runs the cleanup and
    // then the effect once more on the same refs in development.
    alive.current = true;
    initPackageInfo()
      .then((v) => alive.current && setAppVersion(v))
      .catch(() => undefined);
    return () => {
      alive.current = false;
    };
  }, []);

  // An answer counts only in the login its request was sent in.
  const current = useCallback((at: number | null) => alive.current && at === liveLogin(), []);

  // A failure is only logged: the counters keep their last values and the poll goes on, unlike a
  // failed unread count.
  const loadTotals = useCallback(async () => {
    // Read before the await, so that it names the login the request belongs to and not the one in
    // force when the answer arrives.
    const at = liveLogin();
    try {
      const result = await fetchHomeTotals();
      if (current(at)) setTotals(result);
    } catch (error) {
      debugPrint('err: ', String(error));
    }
  }, [current]);

  // A failed unread count stops the poll, counters included, until the next login.
  const loadUnread = useCallback(
    async (poll: LoginPollControl) => {
      const at = liveLogin();
      try {
        const count = await fetchUnreadNoticeCount();
        if (current(at)) setUnreadCount(count);
      } catch (error) {
        debugPrint('清除个人定时器: ', String(error));
        // A late failure from an earlier login must neither stop the poll of the present one nor
        // clear its count.
        if (current(at)) {
          poll.stop(at);
          setUnreadCount(0);
        }
      }
    },
    [current],
  );

  // The two requests run side by side, and each handles its own errors, so a slow or failing one
  // does not hold up the other within a tick.
  const poll = useLoginPoll((p) => {
    void loadUnread(p);
    void loadTotals();
  }, POLL_MS);

  // Loads the stored background and user record, then the counters. It runs on login and again
  // after a visit to the user page, so it must be repeatable.
  const initialize = useCallback(async () => {
    const at = liveLogin();
    const [userText, bgPath] = await Promise.all([
      getCache(PrefKeys.userInfo),
      getCache(PrefKeys.userBg),
    ]);
    // What is stored is a file path, not an address an image can show, so it is resolved anew on
    // each run.
    const url = bgPath === '' ? null : await platform().appFiles.url(bgPath);
    // Checked once, after the last await: from here to the end nothing waits, so the login cannot
    // change between the updates.
    if (!current(at)) return;
    setBackground(url);
    const decoded = decodeRecord(userText);
    // A missing or unreadable record leaves the one already held in place, and the counters are
    // not requested from here.
    if (decoded) {
      setRecord(decoded);
      void loadTotals();
    }
  }, [current, loadTotals]);

  // The poll follows the session on its own; a login (re)loads the record and the counters.
  useEffect(() => {
    const first = firstRun.current;
    firstRun.current = false;
    if (!loggedIn) {
      // On the first run the count is still at its initial 0. After a log-out just the unread
      // count is reset; the record and totals stay in state and are hidden while rendering.
      if (!first) setUnreadCount(0);
      return;
    }
    void initialize();
    // Asks directly only when the page mounts with a user already logged in; after a later login
    // the count is left to the poll.
    if (first) void loadUnread(poll);
  }, [loggedIn, initialize, loadUnread, poll]);

  // The user page may have changed the stored record, so it is read again once `openUserPage`
  // settles, provided this page is still mounted by then.
  const navToUser = async () => {
    void EventReporter.reporterClick('homepage_click_total');
    await openUserPage();
    if (alive.current) await initialize();
  };

  // The order protects the current background: the new file is saved first, then the preference
  // points to it, and only then is the old file removed. If saving fails, the preference still
  // names a file that exists.
  const keepChosen = async (photo: PickedPhoto | null) => {
    if (!photo) {
      debugPrint('No image selected.');
      return;
    }
    try {
      const files = platform().appFiles;
      const old = await getCache(PrefKeys.userBg);
      const path = await files.save(
        `user-bg-${Date.now()}.${extensionOf(photo.name)}`,
        await photo.blob(),
      );
      await setCache(PrefKeys.userBg, path);
      // An empty `old` means there was no earlier background to remove. The comparison keeps the
      // file just saved from being deleted should both paths be the same.
      if (old !== '' && old !== path) await files.remove(old);
      const url = await files.url(path);
      // The save does not depend on the page staying open; only the state update is skipped after
      // an unmount.
      if (alive.current) setBackground(url);
    } catch (error) {
      debugPrint('保存背景失败：', String(error));
    }
  };

  const changeBackground = async () => {
    const choice = await presentActionSheet<'camera' | 'album'>({
      header: '更换背景',
      cssClass: 'my-bg-sheet',
      buttons: [
        { text: '拍照', data: 'camera' },
        { text: '从相册选择', data: 'album' },
        { text: '取消', role: 'cancel' },
      ],
    });
    // Closing the sheet without a choice ends here, before the camera or album is touched.
    if (choice === undefined) return;
    const photos = platform().photos;
    try {
      // Both sources are brought to one shape, a photo or null. The album returns a list, so its
      // first entry is taken, and an empty list becomes null, which `keepChosen` treats as nothing
      // selected.
      const photo =
        choice === 'camera'
          ? await photos.takePhoto()
          : ((await photos.pickFromAlbum({ limit: 1 }))[0] ?? null);
      await keepChosen(photo);
    } catch (error) {
      // Catches failures of the camera or album; errors while storing the photo are already
      // handled inside `keepChosen`.
      debugPrint('选择图片失败：', String(error));
    }
  };

  return {
    record,
    totals,
    background,
    appVersion,
    unreadCount,
    fade: headerFade(scrollOffset),
    scrollOffset,
    setScrollOffset,
    navToUser,
    changeBackground,
    // Clears the state but not the stored path, so the next `initialize` tries the chosen picture
    // again. Should the default picture fail as well, the state is already null and nothing
    // renders again, so there is no loop.
    backgroundFailed: () => setBackground(null),
  };
}
