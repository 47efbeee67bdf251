// The chat room's state: opening (the stored user record and contact state, the room on the
// server, the socket, the first history page), older pages, the frames of the socket, sending,
// and the contact exchange. The user's own text and picture lines show at once as sending, take
// their echo's place when it comes, and are marked failed (kept for a resend) when it does not.
// Everything the room owns is released when it closes, and nothing that answers later changes it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchChatHistory, makeFriend } from '@/api/chat';
import { textForm } from '@/api/json';
import type { Message } from '@/models/message';
import { useScreen } from '@/navigation/AppNavigator';
import { dismissProgress, toast } from '@/overlays';
import { platform } from '@/platform';
import { WebSocketService } from '@/network/websocket';
import { debugPrint } from '@/utils/debug';
import { contactStatusKey, getCache, getCachedUser, setCache } from '@/utils/util';
import {
  bindFrame,
  contactAgreedFrame,
  contactRequestFrame,
  ECHO_WAIT_MS,
  handleFrame,
  imageFrame,
  markFailed,
  markRead,
  prependPage,
  sendingLine,
  storedContactStatus,
  textFrame,
  withReceived,
  type ChatMessage,
  type ContactStatus,
  type FrameContext,
} from './chatLogic';

export const REFUSAL_LEAVE_MS = 2000;
/** How long a server notice (frame type 9) shows. */
export const NOTICE_MS = 5000;

export interface ChatRoomHandlers {
  /** The other party asked to see the contact details. */
  onContactRequest(): void;
  /** A new line arrived: scroll to the newest. */
  onAppended(): void;
}

interface Room {
  lines: ChatMessage[];
  /** How many lines were put in front since the room opened (for the list's first index). */
  prepended: number;
  roomId: number | null;
  hasSocket: boolean;
  /** The last connection state the room saw; null before it saw one. */
  connected: boolean | null;
  isLoadingMore: boolean;
  hasMore: boolean;
  page: number;
  contactStatus: ContactStatus | null;
  hideContact: number | null;
  isPublisher: boolean;
}

export interface ChatRoomModel extends Room {
  opening: boolean;
  userAvatar: string;
  os: 'android' | 'ios';
  loadOlder(): void;
  /** Sends one frame; answers whether it went to a connection (a room without one sends nothing). */
  send(frame: (roomId: number | null, token: string) => string): boolean;
  /**
   * Sends a text (0) or picture (1) line and shows it at once as sending; answers false, showing
   * nothing, when it could not be handed to a connection.
   */
  sendLine(sendType: 0 | 1, text: string): boolean;
  /** Sends a failed line again, as a new sending line at the end. */
  resend(localId: string): void;
  applyContact(): void;
  agreeContact(): void;
}

const START: Room = {
  lines: [],
  prepended: 0,
  roomId: null,
  hasSocket: false,
  connected: null,
  isLoadingMore: false,
  hasMore: true,
  page: 1,
  contactStatus: null,
  hideContact: null,
  isPublisher: false,
};

export function useChatRoom(message: Message, handlers: ChatRoomHandlers): ChatRoomModel {
  const screen = useScreen();
  const [opening, setOpening] = useState(true);
  const [room, setRoomState] = useState<Room>(START);
  const [userAvatar, setUserAvatar] = useState('');
  const [os, setOs] = useState<'android' | 'ios'>('android');
  // The latest state for handlers that run outside rendering.
  const current = useRef<Room>(START);
  const user = useRef({ userId: '', token: '' });
  const socket = useRef<WebSocketService | null>(null);
  const open = useRef(true);
  // The echo waits of the lines that are sending, by their local id.
  const echoWaits = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const nextLocalId = useRef(0);
  const handlersRef = useRef(handlers);
  useEffect(() => {
    handlersRef.current = handlers;
  });

  const update = useCallback((change: (r: Room) => Room) => {
    if (!open.current) return;
    current.current = change(current.current);
    setRoomState(current.current);
  }, []);

  const stopEchoWait = useCallback((localId: string) => {
    const timer = echoWaits.current.get(localId);
    if (timer !== undefined) clearTimeout(timer);
    echoWaits.current.delete(localId);
  }, []);

  const storeContact = useCallback(
    (status: ContactStatus) => {
      update((r) => ({ ...r, contactStatus: status }));
      void setCache(contactStatusKey(message.uid, message.dataId), String(status));
    },
    [message.uid, message.dataId, update],
  );

  const getHistory = useCallback(
    async (oldest: string | null) => {
      try {
        const page = await fetchChatHistory(
          current.current.roomId,
          message.dataId,
          message.uid,
          oldest,
          user.current.userId,
        );
        update((r) => {
          const next = { ...r, hideContact: page.hideContact };
          if (page.lines === null) return next;
          const lines = prependPage(r.lines, page.lines);
          return {
            ...next,
            lines,
            prepended: r.prepended + (lines.length - r.lines.length),
            hasMore: page.lines.length > 0,
          };
        });
      } catch (error) {
        debugPrint('error', error instanceof Error ? error.message : 'history');
      } finally {
        update((r) => ({ ...r, isLoadingMore: false }));
      }
    },
    [message.dataId, message.uid, update],
  );

  const onFrame = useCallback(
    (text: string) => {
      debugPrint('接收到来自服务器的消息');
      let effects;
      try {
        const r = current.current;
        const context: FrameContext = {
          roomId: r.roomId,
          userId: user.current.userId,
          isPublisher: r.isPublisher,
          lines: r.lines,
          contactStatus: r.contactStatus,
        };
        effects = handleFrame(text, context);
      } catch (error) {
        debugPrint('接收消息监听错误:', error instanceof Error ? error.message : 'frame');
        return;
      }
      for (const effect of effects) {
        switch (effect.kind) {
          case 'bind':
            // Only a stored user's token is sent; without one the room stays unbound.
            if (user.current.token !== '')
              socket.current?.sendMessage(bindFrame(user.current.token));
            break;
          case 'refused':
            debugPrint('连接失败');
            toast.error(effect.message);
            setTimeout(() => {
              if (open.current) void screen.remove();
            }, REFUSAL_LEAVE_MS);
            break;
          case 'notice':
            toast.info(effect.message, NOTICE_MS);
            break;
          case 'append': {
            const next = withReceived(current.current.lines, effect.line);
            update((r) => ({ ...r, lines: next.lines }));
            if (next.settled !== null) stopEchoWait(next.settled);
            handlersRef.current.onAppended();
            break;
          }
          case 'vibrate':
            void platform()
              .haptics.vibrate(1000)
              .catch(() => undefined);
            break;
          case 'contact':
            storeContact(effect.status);
            break;
          case 'requestDialog':
            handlersRef.current.onContactRequest();
            break;
          case 'read':
            debugPrint('开始设置已读未读');
            update((r) => ({ ...r, lines: markRead(r.lines, effect.ids) }));
            break;
        }
      }
    },
    [screen, storeContact, stopEchoWait, update],
  );

  useEffect(() => {
    open.current = true;
    let alive = true;
    const unsubscribes: (() => void)[] = [];
    const waits = echoWaits.current;
    const run = async () => {
      void platform()
        .device.facts()
        .then((f) => alive && setOs(f.os))
        .catch(() => undefined);
      // The user record and the stored contact state come first, so that the bind frame after
      // the greeting carries the stored user's token and frames meet the real contact state.
      const record = await getCachedUser().catch(() => null);
      const userId = record ? textForm(record.userId) : '';
      user.current = { userId, token: record ? textForm(record.refreshToken) : '' };
      if (!alive) return;
      setUserAvatar(record ? textForm(record.avatar) : '');
      const stored = await getCache(contactStatusKey(message.uid, message.dataId));
      if (!alive) return;
      update((r) => ({
        ...r,
        isPublisher: userId !== '' && userId === message.publisher,
        contactStatus: r.contactStatus ?? storedContactStatus(stored),
      }));
      try {
        const roomId = await makeFriend(message.dataId, message.uid);
        if (!alive) return;
        update((r) => ({ ...r, roomId, hasSocket: true }));
        const service = new WebSocketService();
        socket.current = service;
        service.startNewChat();
        // Subscribed after the start: the title stays neutral until the first change it sees
        // (the first frame of the connection), not "lost" while the first connection opens.
        unsubscribes.push(
          service.onMessage(onFrame),
          service.onStatus((up) => update((r) => ({ ...r, connected: up }))),
        );
      } catch (error) {
        debugPrint('error', error instanceof Error ? error.message : 'makeFriend');
      }
      if (record && alive) await getHistory(null);
    };
    void run().finally(() => {
      if (alive) setOpening(false);
    });
    return () => {
      alive = false;
      open.current = false;
      for (const unsubscribe of unsubscribes) unsubscribe();
      for (const timer of waits.values()) clearTimeout(timer);
      waits.clear();
      socket.current?.close();
      socket.current = null;
      void dismissProgress();
    };
    // The room opens once for its thread.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadOlder = useCallback(() => {
    const r = current.current;
    if (r.isLoadingMore || !r.hasMore || opening) return;
    update((x) => ({ ...x, page: x.page + 1, isLoadingMore: true }));
    const oldest = r.lines[0]?.msgId ?? null;
    debugPrint('oid:', oldest);
    void getHistory(oldest);
  }, [getHistory, opening, update]);

  const send = useCallback((frame: (roomId: number | null, token: string) => string) => {
    const service = socket.current;
    if (!service) return false;
    return service.sendMessage(frame(current.current.roomId, user.current.token));
  }, []);

  const sendLine = useCallback(
    (sendType: 0 | 1, text: string) => {
      const frame = sendType === 0 ? textFrame : imageFrame;
      if (!send((roomId, token) => frame(roomId, text, token))) return false;
      const localId = String(++nextLocalId.current);
      update((r) => ({ ...r, lines: [...r.lines, sendingLine(localId, sendType, text)] }));
      echoWaits.current.set(
        localId,
        setTimeout(() => {
          echoWaits.current.delete(localId);
          update((r) => ({ ...r, lines: markFailed(r.lines, localId) }));
        }, ECHO_WAIT_MS),
      );
      handlersRef.current.onAppended();
      return true;
    },
    [send, update],
  );

  const resend = useCallback(
    (localId: string) => {
      const line = current.current.lines.find(
        (l) => l.localId === localId && l.delivery === 'failed',
      );
      if (!line || (line.sendType !== 0 && line.sendType !== 1)) return;
      if (!sendLine(line.sendType, line.text)) {
        toast.error('发送失败');
        return;
      }
      update((r) => ({ ...r, lines: r.lines.filter((l) => l !== line) }));
    },
    [sendLine, update],
  );

  const applyContact = useCallback(() => {
    if (!send((roomId, token) => contactRequestFrame(roomId, message.dataId, token))) {
      toast.error('发送失败');
    }
  }, [message.dataId, send]);

  const agreeContact = useCallback(() => {
    if (!send((roomId, token) => contactAgreedFrame(roomId, token))) toast.error('发送失败');
  }, [send]);

  return {
    opening,
    ...room,
    userAvatar,
    os,
    loadOlder,
    send,
    sendLine,
    resend,
    applyContact,
    agreeContact,
  };
}
