// The conversation list over the chat state (chat-state.ts): one row per room of the acting user
// that holds a message, the latest activity first, so a message sent in a room moves it up at the
// next request. A test may set `flow.friendList` to answer fixed rows instead.
import { loggedIn } from './acting-user.js';
import { roomsOf, type RoomView } from './chat-state.js';
import type { ApiCall, Handler } from './handlers.js';
import { isObject, type Envelope, type Json, type JsonObject } from './state.js';

const ok = (data: Json = null, msg = '成功'): Envelope => ({ status: '1000', msg, data });

const PAGE_SIZE = 30;

/** What the row shows of a room's listing: the room's own record, else the detail fixture's. */
function listingInfo(call: ApiCall, view: RoomView): JsonObject {
  const own = view.room.listing;
  if (Object.keys(own).length > 0) return own;
  const data = call.fixture('Api3-classifiedInfo-getDetail')?.data;
  const listings = isObject(data) && isObject(data.listings) ? data.listings : {};
  const listing = listings[view.room.dataId];
  const pictures = isObject(listing) && Array.isArray(listing.picurl) ? listing.picurl : [];
  return {
    dataID: view.room.dataId,
    title: isObject(listing) ? (listing.title ?? '') : '',
    thumb: typeof pictures[0] === 'string' ? pictures[0] : null,
    currency: '',
    other: isObject(listing) ? (listing.priceV32 ?? '') : '',
    userID: isObject(listing) ? (listing.member_id ?? '') : '',
  };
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
