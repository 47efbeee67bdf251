// The message tab: for a logged-in user the two notice entries ("系统消息", "官方推送", each with
// its latest notice) and the conversations, one row per chat room; a logged-out user sees the way
// to the login page. While the user is logged in the conversations are asked for again every 5
// seconds and merged into the rows shown; a log-out ends that poll.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { fetchConversationRows } from '@/api/chat';
import { fetchLatestNotices, NO_NOTICE, type LatestNotice } from '@/api/notices';
import { type LoginPollControl, useLoginPoll } from '@/hooks/usePoll';
import { AuthModel } from '@/models/loginStatus';
import type { Message } from '@/models/message';
import { liveLogin } from '@/models/session';
import { openChat, openLogin, openNoticeList } from '@/navigation/routes';
import { CustomException } from '@/network/http';
import { debugPrint } from '@/utils/debug';
import { formatTimestamp2 } from '@/utils/time';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonTitle } from '@/widgets/ionic/IonTitle';
import { IonToolbar } from '@/widgets/ionic/IonToolbar';
import { ImageErrorBox, NetImage } from '@/widgets/listing/NetImage';
import { ListScroller } from '@/widgets/list/ListScroller';
import { LoadingPage } from '@/widgets/LoadingPage';
import { mergeConversations, previewText } from '@/screens/message/conversations';
import '@/screens/message/message.css';

/** How often the conversations are asked for again while a user is logged in. */
export const CONVERSATION_POLL_MS = 5000;

/** Failure texts that mean the session is gone: the poll stops until the next login. */
const SESSION_GONE = ['需要登录', 'token 无效'];

function _failureText(error: unknown): string {
  if (error instanceof CustomException) return error.msg;
  return error instanceof Error ? error.message : String(error);
}

export function MessageListPage() {
  const page = useMessageListPage();
  return (
    <div className="message-tab" data-testid="message-tab">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle className="message-tab-title">消息列表</IonTitle>
        </IonToolbar>
      </IonHeader>
      {!page.isLoggedIn ? (
        <div className="message-tab-login">
          <div className="message-tab-login-text">您还未登录，请先登录</div>
          <button
            type="button"
            className="message-tab-login-button"
            onClick={() => void openLogin({ from: 'bottom' })}
          >
            去登录
          </button>
        </div>
      ) : (
        <ListScroller className="message-tab-list" onRefresh={page.refresh}>
          {() =>
            page.loading ? (
              <LoadingPage background="#fff" />
            ) : (
              <>
                <_NoticeEntry
                  label="系统消息"
                  notice={page.system}
                  onTap={() => void openNoticeList('system')}
                />
                <_NoticeEntry
                  label="官方推送"
                  notice={page.official}
                  last
                  onTap={() => void openNoticeList('official')}
                />
                {page.conversations.map((c, i) => (
                  <_ConversationRow key={c.linkRoomId ?? `row-${i}`} conversation={c} />
                ))}
              </>
            )
          }
        </ListScroller>
      )}
    </div>
  );
}

function _NoticeEntry({
  label,
  notice,
  last = false,
  onTap,
}: {
  label: string;
  notice: LatestNotice;
  last?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`message-entry${last ? ' message-entry-last' : ''}`}
      data-testid="message-entry"
      onClick={onTap}
    >
      <img
        className="message-entry-icon"
        src="assets/images/public/about.png"
        width={48}
        height={48}
        alt=""
      />
      <span className="message-entry-text">
        <span className="message-entry-label">{label}</span>
        <span className="message-entry-title">{notice.title ?? '暂无新消息'}</span>
      </span>
      <span className="message-entry-date">{formatTimestamp2(notice.time)}</span>
    </button>
  );
}

function _ConversationRow({ conversation }: { conversation: Message }) {
  return (
    <button
      type="button"
      className="conversation-row"
      data-testid="conversation-row"
      data-room={conversation.linkRoomId}
      onClick={() => void openChat(conversation)}
    >
      <span className="conversation-avatar">
        <span className="conversation-avatar-clip">
          <NetImage
            src={conversation.avatar}
            height={48}
            fallback={<ImageErrorBox height={48} />}
          />
        </span>
        {conversation.unread && <span className="conversation-dot" data-testid="unread-dot" />}
      </span>
      <span className="conversation-text">
        <span className="conversation-name">{conversation.name}</span>
        <span className="conversation-preview">{previewText(conversation)}</span>
        <span className="conversation-time">{conversation.time}</span>
      </span>
      {conversation.thumb !== undefined && (
        <span className="conversation-thumb">
          <NetImage src={conversation.thumb} height={56} fallback={null} />
        </span>
      )}
    </button>
  );
}

function useMessageListPage() {
  const isLoggedIn = useStore(AuthModel, (s) => s.isLoggedIn);
  const revision = useStore(AuthModel, (s) => s.revision);
  const [conversations, setConversations] = useState<Message[]>([]);
  const rowsRef = useRef<Message[]>([]);
  const [system, setSystem] = useState<LatestNotice>(NO_NOTICE);
  const [official, setOfficial] = useState<LatestNotice>(NO_NOTICE);
  const [loading, setLoading] = useState(false);
  const alive = useRef(true);
  // Moves on with every login report: an answer to a request of an earlier one is dropped.
  const epoch = useRef(0);
  const loadGeneration = useRef(0);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const current = useCallback((started: number) => alive.current && started === epoch.current, []);

  const showRows = useCallback((rows: Message[]) => {
    rowsRef.current = rows;
    setConversations(rows);
  }, []);

  const getSysMessages = useCallback(
    async (started: number) => {
      try {
        const latest = await fetchLatestNotices();
        if (!current(started)) return;
        setOfficial(latest.official);
        setSystem(latest.system);
      } catch (error) {
        debugPrint('获取系统消息失败：', String(error));
      }
    },
    [current],
  );

  const getMessages = useCallback(
    async (started: number, poll: LoginPollControl) => {
      const login = liveLogin();
      try {
        const answer = await fetchConversationRows();
        // Each merge works on the rows held when its answer arrives, so two answers that overlap
        // never add one room twice.
        if (!current(started)) return;
        const merged = mergeConversations(rowsRef.current, answer);
        showRows(merged.rows);
        if (merged.error !== null) debugPrint('会话数据错误：', String(merged.error));
      } catch (error) {
        const text = _failureText(error);
        debugPrint('获取会话列表失败：', text);
        if (current(started) && SESSION_GONE.some((t) => text.includes(t))) poll.stop(login);
      }
    },
    [current, showRows],
  );

  const poll = useLoginPoll((p) => void getMessages(epoch.current, p), CONVERSATION_POLL_MS);

  const loadAll = useCallback(async () => {
    const started = epoch.current;
    const generation = ++loadGeneration.current;
    showRows([]);
    setLoading(true);
    await getSysMessages(started);
    await getMessages(started, poll);
    if (alive.current && generation === loadGeneration.current) setLoading(false);
  }, [getMessages, getSysMessages, poll, showRows]);

  // Every login report: logged in, the list loads afresh; logged out, the rows go (a later login
  // never shows them). The poll follows the session on its own.
  useEffect(() => {
    epoch.current += 1;
    if (!AuthModel.getState().isLoggedIn) {
      loadGeneration.current += 1;
      showRows([]);
      setLoading(false);
      return;
    }
    void loadAll();
  }, [revision, loadAll, showRows]);

  const refresh = useCallback(() => {
    void loadAll();
    return Promise.resolve();
  }, [loadAll]);

  return { isLoggedIn, conversations, system, official, loading, refresh };
}
