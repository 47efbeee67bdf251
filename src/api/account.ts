// The account: the anonymous token every request needs, and the login.
import { ApiService } from '@/network/http';
import { dataMap, isMap, type JsonMap } from './json';

/** A new anonymous token and the city the server located the device in (absent when it did not). */
export interface AnonymousToken {
  token: string;
  locateCity?: unknown;
}

/** A new anonymous token; an answer without a text `token` fails. */
export async function fetchAnonymousToken(): Promise<AnonymousToken> {
  const data = dataMap(await new ApiService().get('Api3-Token-getToken'));
  if (typeof data.token !== 'string') throw new Error('answer has no token');
  const locateCity = data.locateCity;
  return locateCity === undefined || locateCity === null
    ? { token: data.token }
    : { token: data.token, locateCity };
}

export interface LoginRequest {
  username: string;
  userpass: string;
  /** 0 on Android, 1 on iOS. */
  phoneType: 0 | 1;
  /** The push service's client id ("" when unknown). */
  cid: string;
}

/** A login's answer: the user record as sent, and its token (null when the record has none). */
export interface LoginAnswer {
  user: JsonMap;
  refreshToken: string | null;
}

/** Logs in with a phone number, user name or e-mail and a password; a record that is no map fails. */
export async function logIn(request: LoginRequest): Promise<LoginAnswer> {
  const answer = await new ApiService().get('Api3-User-loginAction', {
    username: request.username,
    userpass: request.userpass,
    phone_type: request.phoneType,
    cid: request.cid,
    version: 1,
  });
  const user = answer.data;
  if (!isMap(user)) throw new Error('登录返回数据格式错误');
  return { user, refreshToken: typeof user.refreshToken === 'string' ? user.refreshToken : null };
}
