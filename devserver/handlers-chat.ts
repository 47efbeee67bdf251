// The chat room's HTTP endpoints over the chat state (chat-state.ts): room creation, history
// (which also marks what the reader has now seen), the listing's contact details once the
// exchange is agreed, complaints and the blacklist.
import { loggedIn } from './acting-user.js';
import {
  block,
  historyPage,
  markRead,
  otherMember,
  roomById,
  openRoom,
  type StoredMessage,
} from './chat-state.js';
import { storedListing } from './handlers-detail.js';
import type { ApiCall, Handler } from './handlers.js';
import type { Envelope, Json, JsonObject } from './state.js';

const ok = (data: Json = null, msg = '成功'): Envelope => ({ status: '1000', msg, data });
const fail = (status: string, msg: string): Envelope => ({ status, msg, data: null });

/** What the conversation list and the room's header show of the listing `dataId`. */
export function listingSummary(call: ApiCall, dataId: string): JsonObject {
  const listing = storedListing(call, dataId);
  const pictures = listing && Array.isArray(listing.picurl) ? listing.picurl : [];
  return {
    dataID: dataId,
    title: listing?.title ?? '',
    thumb: typeof pictures[0] === 'string' ? pictures[0] : null,
    currency: '',
    other: listing?.priceV32 ?? '',
    userID: listing?.member_id ?? '',
  };
}

/** "null", "" and a missing value all mean none. */
function given(value: string | undefined): string | undefined {
  return value === undefined || value === '' || value === 'null' ? undefined : value;
}

function historyRow(m: StoredMessage): JsonObject {
  return {
    send_uid: m.sendUid,
    send_msg: m.sendMsg,
    not_received_uid: m.notReceivedUid === null ? [] : [m.notReceivedUid],
    created_at: m.createdAt,
    msg_id: m.msgId,
    send_type: String(m.sendType),
  };
}

export const chatHandlers: Record<string, Handler> = {
  'api3-chat-makeFriend': loggedIn((call, user) => {
    const uid = call.params.uid ?? '';
    const dataId = call.params.dataID ?? '';
    if (!call.state.users.some((u) => u.userId === uid)) return fail('1001', '用户不存在');
    if (uid === user.userId) return fail('1001', '不能和自己聊天');
    const room = openRoom(call.state, user.userId, uid, dataId, listingSummary(call, dataId));
    return ok({ room_id: room.roomId });
  }),

  'api3-chat-getHistory': loggedIn((call, user) => {
    const room = roomById(call.state, Number(given(call.params.link_room_id) ?? NaN));
    if (!room || otherMember(room, user.userId) === undefined) return fail('1001', '房间不存在');
    const rows = historyPage(
      call.state,
      room.roomId,
      given(call.params.old_msg_id),
      call.state.chat.pageSize,
    );
    const listing = storedListing(call, room.dataId);
    const hide = listing?.hide_contact;
    const data: JsonObject = { list: rows.map(historyRow) };
    if (typeof hide === 'number') data.hide_contact = hide;
    // The rows show what was unread before; the reader has seen them from now on.
    markRead(call.state, room.roomId, user.userId);
    return ok(data);
  }),

  // Contact details of a listing: for its publisher, or a member of a room about it where the
  // publisher agreed to the exchange.
  'api3-ClassifiedInfo-getInfoContact': loggedIn((call, user) => {
    const dataId = call.params.dataID ?? '';
    const listing = storedListing(call, dataId);
    if (!listing) return fail('1001', '信息不存在');
    const publisher = String(listing.member_id ?? '');
    const agreed = call.state.chat.rooms.some(
      (room) =>
        room.dataId === dataId &&
        room.members.includes(user.userId) &&
        (call.state.chat.history.get(room.roomId) ?? []).some(
          (m) => m.sendType === 6 && m.sendUid === publisher,
        ),
    );
    if (publisher !== user.userId && !agreed) return fail('1001', '对方尚未同意');
    const owner = call.state.users.find((u) => u.userId === publisher);
    return ok({
      email: owner?.email ?? '',
      emailStatus: '1',
      telephone: owner?.phone ?? '',
      phoneStatus: '0',
      qq: `微信 ${owner?.userName ?? ''}`,
    });
  }),

  'api3-chat-complaint': loggedIn((call, user) => {
    const uid = call.params.uid ?? '';
    const message = call.params.message ?? '';
    if (uid === '' || message === '') return fail('1001', '参数错误');
    call.state.chat.complaints.push({ from: user.userId, uid, message });
    return ok(null, '提交成功');
  }),

  'api3-chat-blankAdd': loggedIn((call, user) => {
    const uid = call.params.uid ?? '';
    if (!call.state.users.some((u) => u.userId === uid)) return fail('1001', '用户不存在');
    block(call.state, user.userId, uid);
    return ok(null, '拉黑成功');
  }),
};
