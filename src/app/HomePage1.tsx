// The tab shell: the four main pages, turned by the bottom bar only, with the unread poll behind the
// bar's red dots and the app-icon number. It answers to `homePageKey` while it is the live shell,
// owns the forced log-out and the token refresh, and starts the purchase listener and the push
// handling when it opens.
import { createElement, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { homePageKey, navigatorKey, type ShellHandle } from '@/navigation/keys';
import { AuthModel, useIsLoggedIn } from '@/models/loginStatus';
import { loginGate } from '@/models/loginGate';
import { globalPageController } from '@/models/PageController';
import { ApiService } from '@/network/http';
import { platform } from '@/platform';
import { HomePage, LoginPage, MessageListPage, PostTabPage, UserProfilePage } from '@/screens/lazy';
import { usePoll } from '@/hooks/usePoll';
import { EventReporter } from '@/utils/clickPost';
import { debugPrint } from '@/utils/debug';
import { IAPHelper } from '@/utils/iap';
import { prefs } from '@/utils/util';
import { CustomBottomBar } from '@/widgets/CustomBottomBar';
import {
  checkLaunch,
  getCid,
  getIntentData,
  getLaunchNotification,
  initPlatformState,
  installHostHandler,
} from './pushHandling';
import { getToken } from './token';
import './app.css';

/** How often the unread counts are asked for while a user is logged in. */
export const UNREAD_POLL_MS = 5000;

const PAGES = [HomePage, PostTabPage, MessageListPage, UserProfilePage] as const;

/** Failure texts of the conversation poll that mean the session is gone. */
const SESSION_GONE = ['需要登录', 'token 无效'];

/** Runs the token bootstrap again: with "token" removed, that fetches a new anonymous token. */
export async function refreshToken(): Promise<void> {
  await getToken();
}

/**
 * The forced log-out: clears the whole store and reports the log-out, then fetches a new anonymous
 * token, so that what the user does next (also while declining to log in) is not sent without one.
 */
export async function setLogOut(): Promise<void> {
  try {
    await prefs().clear();
    AuthModel.getState().logOut();
    debugPrint('退出登录成功');
  } catch (error) {
    debugPrint('退出登录失败：', String(error));
    return;
  }
  await refreshToken();
}

/** The notice count of an answer: decimal text, as the server sends it. */
export function parseNoticeCount(value: unknown): number {
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) {
    throw new TypeError('count is not decimal text');
  }
  return Number.parseInt(value, 10);
}

/** The unread messages over a page of conversations; a row without `unread` counts 0. */
export function sumUnread(list: unknown): number {
  if (!Array.isArray(list)) throw new TypeError('list is not a list');
  let sum = 0;
  for (const row of list as unknown[]) {
    const unread =
      typeof row === 'object' && row !== null ? (row as { unread?: unknown }).unread : undefined;
    if (unread === undefined || unread === null) continue;
    if (typeof unread !== 'number' || !Number.isFinite(unread)) {
      throw new TypeError('unread is not a number');
    }
    sum += Math.trunc(unread);
  }
  return sum;
}

export function HomePage1() {
  const [selected, setSelected] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [unreadNotices, setUnreadNotices] = useState(0);
  const [unreadChats, setUnreadChats] = useState(0);
  const isLoggedIn = useIsLoggedIn();
  const { openRef, badgeSupportedRef, sessionRef, getUnreadMsgCount, getUnreadCount } =
    useUnreadPoll(setUnreadNotices, setUnreadChats);

  // A page is built on its first visit and kept from then on.
  if (!visited.has(selected)) setVisited(new Set(visited).add(selected));

  const handle = useMemo<ShellHandle>(() => ({ setLogOut, refreshToken }), []);

  useEffect(() => {
    // The newest shell takes the handle over; a closing shell gives it up only if it still holds it.
    homePageKey.current = handle;
    return () => {
      if (homePageKey.current === handle) homePageKey.current = null;
    };
  }, [handle]);

  useLayoutEffect(() => {
    // Every shell opens on the home tab, then follows the shared controller.
    globalPageController.jumpToPage(0);
    setSelected(globalPageController.page);
    return globalPageController.subscribe(setSelected);
  }, []);

  useEffect(() => {
    openRef.current = true;
    void getLaunchNotification();
    IAPHelper.instance.initialize();
    void initPlatformState(() => openRef.current);
    void checkBadage(badgeSupportedRef);
    void getIntentData();
    const releaseHost = installHostHandler(handle);
    void getCid();
    void checkLaunch();
    return () => {
      openRef.current = false;
      releaseHost();
    };
  }, [openRef, badgeSupportedRef, handle]);

  // Login watch: a log-in starts the poll, a log-out stops it and drops both counts.
  const actedOn = useRef(isLoggedIn);
  useEffect(() => {
    if (actedOn.current === isLoggedIn) return;
    actedOn.current = isLoggedIn;
    sessionRef.current += 1;
    if (!isLoggedIn) {
      setUnreadNotices(0);
      setUnreadChats(0);
      debugPrint('定时器清除成功');
    }
  }, [isLoggedIn, sessionRef]);

  usePoll(
    () => {
      void getUnreadMsgCount();
      void getUnreadCount();
    },
    UNREAD_POLL_MS,
    isLoggedIn,
  );

  const onItemTapped = (index: number) => {
    platform()
      .haptics.selectionClick()
      .catch(() => undefined);
    void EventReporter.reporterClick('main_click_total');
    if (openRef.current) globalPageController.jumpToPage(index);
  };

  return (
    <div className="shell" data-testid="tab-shell">
      <div className="shell-pages">
        {PAGES.map((Page, i) =>
          visited.has(i) ? (
            <div
              key={i}
              className={i === selected ? 'shell-page' : 'shell-page shell-page-hidden'}
              data-testid={`shell-page-${i}`}
              aria-hidden={i === selected ? undefined : true}
              inert={i !== selected}
            >
              <Page />
            </div>
          ) : null,
        )}
      </div>
      <CustomBottomBar
        selectedIndex={selected}
        showMessageDot={unreadChats >= 1}
        showMyDot={unreadNotices >= 1}
        onTap={onItemTapped}
      />
    </div>
  );
}

async function checkBadage(supported: { current: boolean }): Promise<void> {
  try {
    const answer = await platform().badge.isSupported();
    supported.current = answer;
    debugPrint('检测是否支持角标更新：', answer);
  } catch (error) {
    debugPrint('检测是否支持角标更新失败：', String(error));
  }
}

/**
 * The two polls of a tick. An answer that lands after the shell closed or the login state changed
 * is dropped.
 */
function useUnreadPoll(
  setUnreadNotices: (count: number) => void,
  setUnreadChats: (count: number) => void,
) {
  const openRef = useRef(true);
  const badgeSupportedRef = useRef(false);
  // Bumped on every change of the login state.
  const sessionRef = useRef(0);

  const current = (started: number) =>
    openRef.current && sessionRef.current === started && AuthModel.getState().isLoggedIn;

  const getUnreadMsgCount = async () => {
    const started = sessionRef.current;
    try {
      const answer = await new ApiService().post<{ count?: unknown }>('Api3-msg-unloadMsgTotal');
      const count = parseNoticeCount(answer.data?.count);
      if (!current(started)) return;
      setUnreadNotices(count);
      if (badgeSupportedRef.current) await platform().badge.set(count);
    } catch (error) {
      debugPrint('获取未读通知失败：', String(error));
    }
  };

  const getUnreadCount = async () => {
    const started = sessionRef.current;
    try {
      const answer = await new ApiService().post<{ list?: unknown }>('api3-chat-getFriendList', {
        page: 1,
      });
      const sum = sumUnread(answer.data?.list);
      if (current(started)) setUnreadChats(sum);
    } catch (error) {
      const text = String(error);
      debugPrint('获取未读消息失败：', text);
      if (!current(started) || !SESSION_GONE.some((t) => text.includes(t))) return;
      forcedLogOut(openRef);
    }
  };

  return { openRef, badgeSupportedRef, sessionRef, getUnreadMsgCount, getUnreadCount };
}

/** Logs the user out and opens one login page (none while one is open or about to open). */
function forcedLogOut(openRef: { current: boolean }): void {
  if (loginGate.isOpen()) return;
  loginGate.markOpen();
  void setLogOut();
  const nav = navigatorKey.current;
  if (openRef.current && nav) void nav.push(createElement(LoginPage, { logOutOnOpen: false }));
  else loginGate.release();
}
