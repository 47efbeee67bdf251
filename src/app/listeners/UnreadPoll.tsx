// The unread poll behind the tab bar's red dots and the app-icon number: every 5 seconds while a
// user is logged in, the unread notice count and the unread conversation sum go to the session.
import { useEffect, useRef } from 'react';
import { fetchUnreadChatSum } from '@/api/chat';
import { fetchUnreadNoticeCount } from '@/api/notices';
import { useLoginPoll } from '@/hooks/usePoll';
import { liveLogin, SessionModel, useSession } from '@/models/session';
import { debugPrint } from '@/utils/debug';

/** How often the unread counts are asked for while a user is logged in. */
export const UNREAD_POLL_MS = 5000;

/** Failure texts of the conversation poll that mean the session is gone. */
const SESSION_GONE = ['需要登录', 'token 无效'];

export function UnreadPoll() {
  const isLoggedIn = useSession((s) => s.isLoggedIn);
  const openRef = useRef(true);

  useEffect(() => {
    openRef.current = true;
    return () => {
      openRef.current = false;
    };
  }, []);

  const actedOn = useRef(isLoggedIn);
  useEffect(() => {
    if (actedOn.current === isLoggedIn) return;
    actedOn.current = isLoggedIn;
    if (!isLoggedIn) debugPrint('定时器清除成功');
  }, [isLoggedIn]);

  useLoginPoll(() => {
    // An answer counts only while the login its request was sent in lasts.
    const login = liveLogin();
    const current = () => openRef.current && login !== null && liveLogin() === login;
    void pollNotices(current);
    void pollChats(current);
  }, UNREAD_POLL_MS);
  return null;
}

async function pollNotices(current: () => boolean): Promise<void> {
  try {
    const count = await fetchUnreadNoticeCount();
    if (current()) SessionModel.getState().reportNotices(count);
  } catch (error) {
    debugPrint('获取未读通知失败：', String(error));
  }
}

async function pollChats(current: () => boolean): Promise<void> {
  try {
    const sum = await fetchUnreadChatSum();
    if (current()) SessionModel.getState().reportChats(sum);
  } catch (error) {
    const text = String(error);
    debugPrint('获取未读消息失败：', text);
    if (!current() || !SESSION_GONE.some((t) => text.includes(t))) return;
    SessionModel.getState().requestLogin({ logOut: true, pageDelayMs: 0, logOutOnOpen: false });
  }
}
