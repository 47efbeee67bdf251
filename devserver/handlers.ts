// Stateful answers, one function per endpoint name (matched exactly as sent). Each reads the
// in-memory state and the fixtures; anything not listed here is answered from a fixture file.
import { randomBytes } from 'node:crypto';
import {
  isObject,
  type DevState,
  type Envelope,
  type Json,
  type JsonObject,
  type User,
} from './state.js';

export interface ReceivedFile {
  field: string;
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

export interface ApiCall {
  endpoint: string;
  method: string;
  query: Record<string, string>;
  body: Record<string, string>;
  /** Query and body together; body values win. */
  params: Record<string, string>;
  /** The token sent in the query (else the body), with "null" and "" read as none. */
  token: string | null;
  files: ReceivedFile[];
  /** Scheme, host and port this request reached, e.g. "http://127.0.0.1:8787". */
  origin: string;
  state: DevState;
  /** The envelope of fixtures/<name>.json, if there is one. */
  fixture(name: string): Envelope | undefined;
}

export type Handler = (call: ApiCall) => Envelope | Promise<Envelope>;

export const ok = (data: Json = null, msg = '成功'): Envelope => ({ status: '1000', msg, data });
export const fail = (status: string, msg: string): Envelope => ({ status, msg, data: null });

/** The user the request acts for: taken from its token only, never from a uid parameter. */
export function actingUser(call: ApiCall): User | null {
  const userId = call.token === null ? undefined : call.state.tokens.get(call.token);
  if (userId == null) return null;
  return call.state.users.find((u) => u.userId === userId) ?? null;
}

function newToken(prefix: string): string {
  return `${prefix}-${randomBytes(8).toString('hex')}`;
}

function publicUser(user: User): JsonObject {
  const { password: _password, ...rest } = user;
  return rest;
}

function flowValue(call: ApiCall, key: string, fallback: Json): Json {
  return call.state.flow[key] ?? fallback;
}

/** Wraps a handler that needs a logged-in user; anonymous callers get "1004" with `msg`. */
function loggedIn(msg: string, handler: (call: ApiCall, user: User) => Envelope): Handler {
  return (call) => {
    const user = actingUser(call);
    return user ? handler(call, user) : fail('1004', msg);
  };
}

const FRIEND_PAGE_SIZE = 30;

export const handlers: Record<string, Handler> = {
  'Api3-Token-getToken': (call) => {
    const token = newToken('anon');
    call.state.tokens.set(token, null);
    const locateCity = flowValue(call, 'locateCity', {
      id: 70,
      name: 'London',
      countryID: 1,
      en: 'London',
      cn: '伦敦',
    });
    return ok({ token, locateCity });
  },

  'Api3-User-loginAction': (call) => {
    const { username = '', userpass } = call.params;
    const user = call.state.users.find(
      (u) => [u.phone, u.userName, u.email].includes(username) && u.password === userpass,
    );
    if (!user) return fail('1001', '账号或密码错误');
    const token = newToken(`user${user.userId}`);
    call.state.tokens.set(token, user.userId);
    return ok({ ...publicUser(user), refreshToken: token }, '登录成功');
  },

  'Api3-index-censusHandle': (call) => {
    const key = call.params.key ?? '';
    call.state.census[key] = (call.state.census[key] ?? 0) + 1;
    return ok();
  },

  'Api3-msg-unloadMsgTotal': loggedIn('需要登录', (call) =>
    ok({ count: String(flowValue(call, 'unreadNotices', '0')) }),
  ),

  'api3-chat-getFriendList': loggedIn('token 无效,需要登录', (call) => {
    const rows = flowValue(call, 'friendList', []);
    const list = Array.isArray(rows) ? rows : [];
    const page = Math.max(1, Number(call.params.page) || 1);
    const size = Math.max(1, Number(call.params.page_size) || FRIEND_PAGE_SIZE);
    return ok({ list: list.slice((page - 1) * size, page * size), total: list.length });
  }),

  'Api3-member-homeTotal': loggedIn('需要登录', (call) => {
    const base = call.fixture(call.endpoint)?.data;
    const extra = flowValue(call, 'homeTotal', {});
    const result = {
      ...(isObject(base) && isObject(base.result) ? base.result : {}),
      ...(isObject(extra) ? extra : {}),
    };
    return ok({ result });
  }),

  'api3-msg-redOne': () => ok(),

  'Api3-ClassifiedInfo-uploadImgAction': (call) => {
    const file = call.files[0];
    if (!file) return fail('1001', '没有上传文件');
    const name = `${call.state.uploads.size + 1}-${file.filename.replace(/[^\w.-]/g, '_')}`;
    call.state.uploads.set(name, { mimetype: file.mimetype, bytes: file.bytes });
    const url = `${call.origin}/uploads/${name}`;
    return ok({ url, classified: [url] });
  },
};
