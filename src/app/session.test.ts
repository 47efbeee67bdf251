/*
 * Runs the forced log-out against the platform's preferences, with an axios adapter answering in
 * place of the network. The cases seed the store, call `setLogOut` and look at the keys that
 * remain, the login flag and the endpoints asked. The adapter reads `tokenAnswer` only when a
 * request comes, so a case can replace the answer after the adapter is installed.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { AuthModel } from '@/models/loginStatus';
import { platform } from '@/platform';
import { setLogOut } from './session';

const originalAdapter = axios.defaults.adapter;
let requests: string[] = [];
let tokenAnswer: () => object | 'drop';

beforeAll(() => {
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // Noted before the answer is chosen, so a dropped request counts too. `URL` needs an absolute
    // address and throws on a relative one.
    requests.push(new URL(config.url ?? '').pathname.slice(1));
    const answer = tokenAnswer();
    // A throwing adapter rejects the request as a lost connection would; `fetchToken` catches that
    // and gives null.
    if (answer === 'drop') throw new Error('socket hang up');
    return { data: JSON.stringify(answer), status: 200, statusText: 'OK', headers: {}, config };
  };
  axios.defaults.adapter = adapter;
});
afterAll(() => {
  // The defaults belong to the shared axios module, so the adapter found at the start is put back.
  axios.defaults.adapter = originalAdapter;
});

beforeEach(() => {
  requests = [];
  tokenAnswer = () => ({
    status: '1000',
    msg: '成功',
    data: { token: 'anon-new', locateCity: { id: 71, name: 'M' } },
  });
  // The login state lives outside the cases and would carry over from one to the next.
  AuthModel.getState().logOut();
});

describe('the forced log-out', () => {
  it('clears the whole store, reports the log-out, then stores a new anonymous token and city', async () => {
    await platform().prefs.setString('history_searches', 'x');
    await platform().prefs.setDouble('textScaleFactor', 1.2);
    AuthModel.getState().logIn();
    await setLogOut();
    expect(AuthModel.getState().isLoggedIn).toBe(false);
    // Both seeded keys are gone; these two were written after the clearing, by `fetchToken`.
    expect((await platform().prefs.keys()).sort()).toEqual(['city', 'token']);
    expect(await platform().prefs.getString('token')).toBe('anon-new');
    expect(JSON.parse((await platform().prefs.getString('city')) ?? '')).toEqual({
      id: 71,
      name: 'M',
    });
    // Clearing removed "token", so `getToken` finds null and fetches once; a token left in the
    // store would have meant no request.
    expect(requests).toEqual(['Api3-Token-getToken']);
  });

  it('keeps the store purchases that the server has not accepted yet', async () => {
    const kept = JSON.stringify({ t1: { productId: 'credits5', userId: '7' } });
    await platform().prefs.setString('iapPendingReports', kept);
    await platform().prefs.setString('userInfo', '{"userId":7}');
    AuthModel.getState().logIn();
    await setLogOut();
    expect((await platform().prefs.keys()).sort()).toEqual(['city', 'iapPendingReports', 'token']);
    expect(await platform().prefs.getString('iapPendingReports')).toBe(kept);
  });

  it('leaves the store empty when no anonymous token can be had', async () => {
    tokenAnswer = () => 'drop';
    await setLogOut();
    // The request fails before `fetchToken` writes anything, so neither "token" nor "city"
    // appears.
    expect(await platform().prefs.keys()).toEqual([]);
    expect(AuthModel.getState().isLoggedIn).toBe(false);
  });

  it('keeps the login when the store cannot be cleared', async () => {
    await platform().prefs.setString('userInfo', '{"userId":7}');
    // One rejected removal fails the `Promise.all`, so `setLogOut` returns before it reports the
    // log-out or asks for a token.
    vi.spyOn(platform().prefs, 'remove').mockRejectedValue(new Error('store locked'));
    AuthModel.getState().logIn();
    await setLogOut();
    expect(AuthModel.getState().isLoggedIn).toBe(true);
    expect(requests).toEqual([]);
  });
});
