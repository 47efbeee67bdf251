// The conversation list over the chat state (chat-state.ts): one row per room of the acting user
// that holds a message, the latest activity first, so a message sent in a room moves it up at the
// next request. A test may set `flow.friendList` to answer fixed rows instead.
import { loggedIn } from './acting-user.js';
import { roomsOf, type RoomView } from './chat-state.js';
import { listingSummary } from './handlers-chat.js';
import type { ApiCall, Handler } from './handlers.js';
import type { Envelope, Json, JsonObject } from './state.js';

const ok = (data: Json = null, msg = '成功'): Envelope => ({ status: '1000', msg, data });

const PAGE_SIZE = 30;

/** What the row shows of a room's listing: the room's own record, else the listing's detail. */
function listingInfo(call: ApiCall, view: RoomView): JsonObject {
  const own = view.room.listing;
  return Object.keys(own).length > 0 ? own : listingSummary(call, view.room.dataId);
}

function conversationRow(call: ApiCall, view: RoomView): JsonObject | null {
  const last = view.last;
  if (!last) return null;
  const other = call.state.users.find((u) => u.userId === view.other);
  return {
    link_room_id: String(view.room.roomId),
    link_room_title: other?.nickname ?? other?.userName ?? `用户${view.other}`,
    link_room_img: typeof other?.avatar === 'string' ? other.avatar : '',
    uid: view.other,
    not_read_count: view.unread,
    unread: view.unread,
    message: {
      send_msg: last.sendMsg,
      created_at: last.createdAt,
      send_type: String(last.sendType),
    },
    info: listingInfo(call, view),
  };
}

export const conversationHandlers: Record<string, Handler> = {
  'api3-chat-getFriendList': loggedIn((call, user) => {
    const fixed = call.state.flow.friendList;
    const rows = Array.isArray(fixed)
      ? fixed
      : roomsOf(call.state, user.userId).flatMap((view) => conversationRow(call, view) ?? []);
    const page = Math.max(1, Number(call.params.page) || 1);
    const size = Math.max(1, Number(call.params.page_size) || PAGE_SIZE);
    return ok({ list: rows.slice((page - 1) * size, page * size), total: rows.length });
  }, 'token 无效,需要登录'),
};
