/*
 * Covers the requests a chat room makes: opening the room, its history, contact details,
 * complaint, blacklist and picture upload. Most cases answer through serveApi, while the upload
 * cases replace ApiService.uploadFile directly. Together they fix which failures reject and which
 * are turned into null for the caller.
 */
import { ApiService, type ApiEnvelope } from '@/network/http';
import { serveApi } from '@/test/serveApi';
import {
  addToBlacklist,
  fetchChatHistory,
  fetchContactDetails,
  makeFriend,
  sendComplaint,
  uploadChatImage,
} from './chat';

afterEach(() => vi.restoreAllMocks());

/**
 * A history row that can be read. One case below changes only `send_type` from text to a number,
 * which is enough to make the row unreadable.
 */
const ROW = {
  send_uid: '10001',
  send_msg: '你好',
  not_received_uid: [],
  created_at: '2026-12-26 10:00:00',
  msg_id: '1001',
  send_type: '0',
};

describe('the chat room requests', () => {
  it('sends each with its fields', async () => {
    // The complaint and blacklist calls ignore their answer, so undefined is enough for them; room
    // creation needs a map or it would reject.
    const calls = serveApi({
      'api3-chat-makeFriend': { room_id: 7 },
      'api3-chat-getHistory': { list: [] },
      'api3-ClassifiedInfo-getInfoContact': {},
      'api3-chat-complaint': undefined,
      'api3-chat-blankAdd': undefined,
    });
    await makeFriend('126', '10002');
    await fetchChatHistory(7, '126', '10002', null, '10001');
    // A null room and empty ids are still sent as they stand, so the keys must not be dropped from
    // the request.
    await fetchChatHistory(null, '', '', '1001', '10001');
    await fetchContactDetails('126');
    await sendComplaint('欺骗/欺诈内容', '10002');
    await addToBlacklist('10002');
    expect(calls.map((c) => [c.endpoint, c.params])).toEqual([
      ['api3-chat-makeFriend', { dataID: '126', uid: '10002' }],
      ['api3-chat-getHistory', { link_room_id: 7, dataID: '126', uid: '10002', old_msg_id: null }],
      ['api3-chat-getHistory', { link_room_id: null, dataID: '', uid: '', old_msg_id: '1001' }],
      ['api3-ClassifiedInfo-getInfoContact', { dataID: '126' }],
      ['api3-chat-complaint', { message: '欺骗/欺诈内容', uid: '10002' }],
      ['api3-chat-blankAdd', { uid: '10002' }],
    ]);
  });

  // A numeric text counts as a room id, so '12' gives 12. An unreadable or absent id gives null as
  // long as the answer is a map.
  it.each([
    [{ room_id: 7 }, 7],
    [{ room_id: '12' }, 12],
    [{ room_id: 'x' }, null],
    [{}, null],
  ])('room creation answering %j gives %j', async (data, roomId) => {
    serveApi({ 'api3-chat-makeFriend': data });
    expect(await makeFriend('1', '2')).toBe(roomId);
  });

  it('room creation without data fails', async () => {
    serveApi({ 'api3-chat-makeFriend': undefined });
    await expect(makeFriend('1', '2')).rejects.toThrow();
  });

  // The last two columns are the expected `hideContact` and number of lines. `hide_contact` is
  // read before the rows are, so it survives a dropped page: the bad row still gives 0 and the
  // missing list still gives 1.
  it.each([
    ['a page', { hide_contact: 1, list: [ROW] }, 1, 1],
    ['hide_contact absent', { list: [] }, null, 0],
    [
      'a row of the wrong kind drops the page',
      { hide_contact: 0, list: [{ ...ROW, send_type: 0 }] },
      0,
      null,
    ],
    ['no list drops the page', { hide_contact: 1 }, 1, null],
  ])('history: %s', async (_name, data, hideContact, count) => {
    serveApi({ 'api3-chat-getHistory': data });
    const page = await fetchChatHistory(1, '1', '2', null, '10001');
    expect(page.hideContact).toBe(hideContact);
    // Keeps a dropped page (null) apart from an empty one (0).
    expect(page.lines?.length ?? null).toBe(count);
  });

  // Only a status whose text is '1' counts as verified, so the numeric 0 gives false. The numeric
  // telephone becomes text, and the absent `qq` reads as an empty `other`.
  it('contact details read their verification marks', async () => {
    serveApi({
      'api3-ClassifiedInfo-getInfoContact': {
        email: 'a@b.c',
        emailStatus: '1',
        telephone: 447700,
        phoneStatus: 0,
      },
    });
    expect(await fetchContactDetails('1')).toEqual({
      email: 'a@b.c',
      emailVerified: true,
      telephone: '447700',
      phoneVerified: false,
      other: '',
    });
  });

  it.each([
    [
      'the first address of data.classified',
      { status: '1000', data: { classified: ['http://h/u/1.png'] } },
      'http://h/u/1.png',
    ],
    ['no address', { status: '1000', data: { classified: [] } }, null],
    ['a failed upload', new Error('请求错误'), null],
  ])('the chat upload answers %s', async (_name, answer, url) => {
    // Only the transport is replaced, so the code that picks the address out of the answer still
    // runs.
    const upload = vi.spyOn(ApiService.prototype, 'uploadFile').mockImplementation(async () => {
      if (answer instanceof Error) throw answer;
      return answer as unknown as ApiEnvelope<never>;
    });
    expect(await uploadChatImage('a.png', new Blob(['x']))).toBe(url);
    // Checked in the failing cases as well, which shows that the upload was attempted before null
    // came back.
    expect(upload).toHaveBeenCalledWith('Api3-ClassifiedInfo-uploadImgAction', 'chat', {
      path: 'a.png',
      blob: expect.any(Blob),
    });
  });
});
