// The unread poll behind the tab bar's red dots and the app-icon number: every 5 seconds while a
// user is logged in, the unread notice count and the unread conversation sum go to the session.
import { useEffect, useRef } from 'react';
import { fetchUnreadChatSum } from '@/api/chat';
import { fetchUnreadNoticeCount } from '@/api/notices';
import { usePoll } from '@/hooks/usePoll';
import { SessionModel, useSession } from '@/models/session';
import { debugPrint } from '@/utils/debug';

/** How often the unread counts are asked for while a user is logged in. */
export const UNREAD_POLL_MS = 5000;

/** Failure texts of the conversation poll that mean the session is gone. */
const SESSION_GONE = ['需要登录', 'token 无效'];

export function UnreadPoll() {
  const isLoggedIn = useSession((s) => s.isLoggedIn);
  const openRef = useRef(true);
  // Bumped on every change of the login state: an answer to an earlier state is dropped.
  const epochRef = useRef(0);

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
    epochRef.current += 1;
    if (!isLoggedIn) debugPrint('定时器清除成功');
  }, [isLoggedIn]);

  usePoll(
    () => {
      const started = epochRef.current;
      const current = () =>
        openRef.current && epochRef.current === started && SessionModel.getState().isLoggedIn;
      void pollNotices(current);
      void pollChats(current);
    },
    UNREAD_POLL_MS,
    isLoggedIn,
  );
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
