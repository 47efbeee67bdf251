/*
 * Runs the push module against an axios adapter that answers in place of the server and a mocked
 * link navigation, then checks what reached both. Requests and openings are written to one
 * `events` list, so a test can compare their order across the two. The recorders, the live shell
 * and any waiting tap are reset before each test, because the key and the tap are module-level
 * state that would carry over. The tap tests call `initialize` first, since that registers the
 * handler.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { homePageKey } from '@/navigation/keys';
import { platform } from '@/platform';
import { NavigationUtil } from './navigate';
import {
  NotificationHelper,
  decodePushPayload,
  openNotice,
  pushNav,
  setMsgRead,
  takeLaunchTap,
} from './push';

// Vitest hoists these mock calls above the imports, so modules that load './toast' or './navigate'
// get the stubs although the calls stand below.
vi.mock('./toast', () => ({
  toast: { error: vi.fn(), info: vi.fn(), success: vi.fn(), show: vi.fn() },
  showProgress: vi.fn(),
  dismissProgress: vi.fn(),
}));
vi.mock('./navigate', () => ({
  NavigationUtil: { navigateBasedOnTypeAndUrl: vi.fn(), navigateBasedOnUrl: vi.fn() },
}));

/**
 * Read while the module loads, before `serve` can replace it, so `afterEach` has the real default
 * to put back.
 */
const originalAdapter = axios.defaults.adapter;
let requests: { endpoint: string; body: URLSearchParams }[] = [];
let events: string[] = [];

/** Answers every request with `answer(endpoint)` (an envelope), or fails the transport on null. */
function serve(answer: (endpoint: string) => object | null): void {
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // Without a base, `new URL` throws on a relative address, so requests must carry an absolute
    // one; the slice drops the leading slash, giving `api3-msg-redOne`.
    const endpoint = new URL(config.url ?? '').pathname.slice(1);
    requests.push({ endpoint, body: new URLSearchParams(String(config.data ?? '')) });
    events.push(`post ${endpoint}`);
    // The request is recorded before the answer is looked at, so a transport failure still counts
    // as one request.
    const envelope = answer(endpoint);
    if (envelope === null) throw new Error('connection reset');
    // HTTP status stays 200 even for a refusal; success or failure is told by the `status` inside
    // the envelope.
    return { data: JSON.stringify(envelope), status: 200, statusText: 'OK', headers: {}, config };
  };
  axios.defaults.adapter = adapter;
}

const navigate = vi.mocked(NavigationUtil.navigateBasedOnTypeAndUrl);
const shell = { setLogOut: vi.fn(), refreshToken: vi.fn() };

beforeEach(() => {
  requests = [];
  events = [];
  navigate.mockReset();
  // `mockReset` also drops the implementation, so the recorder is attached again for each test.
  navigate.mockImplementation((type, url) => void events.push(`open ${type} ${url}`));
  homePageKey.current = null;
  // Taking the tap empties the slot, so one left by an earlier test cannot surface here.
  takeLaunchTap();
});

afterEach(() => {
  axios.defaults.adapter = originalAdapter;
  homePageKey.current = null;
});

describe('payload texts', () => {
  // The first three are valid JSON but no object and fail the map check; the last already fails in
  // `JSON.parse`.
  it.each(['[1,2]', '"text"', 'null', '{bad'])(
    'a payload that is not a JSON object fails: %s',
    (t) => {
      expect(() => decodePushPayload(t)).toThrow();
    },
  );
});

describe('NotificationHelper', () => {
  it('sets up the one channel at start-up', async () => {
    await NotificationHelper.initialize();
    expect(fakePlatform.callsOf('localNotifications', 'initialize')[0]?.args).toEqual([
      'android-app-channel1',
      '消息通知',
    ]);
  });

  it('shows every notification with the id 1 and the payload as JSON text', async () => {
    const first = { title: 'a', log_id: 1 };
    const second = { title: 'b', log_id: 2, url: 'https://x/y' };
    await NotificationHelper.showNotification('a', 'A', first);
    await NotificationHelper.showNotification('b', 'B', second);
    expect(fakePlatform.notifications).toEqual([
      { id: 1, title: 'a', body: 'A', payload: JSON.stringify(first) },
      { id: 1, title: 'b', body: 'B', payload: JSON.stringify(second) },
    ]);
  });
});

describe('marking read and opening', () => {
  // `setMsgRead` answers false only when its request throws, so the 1001 row also shows that a
  // refused status is raised as an error.
  it.each([
    { name: 'a success', answer: { status: '1000', msg: '成功' }, read: true },
    { name: 'a failed status', answer: { status: '1001', msg: '消息不存在' }, read: false },
    { name: 'a transport failure', answer: null, read: false },
  ])('setMsgRead answers $read on $name', async ({ answer, read }) => {
    serve(() => answer);
    expect(await setMsgRead(42)).toBe(read);
    expect(requests).toHaveLength(1);
    expect(requests[0]?.endpoint).toBe('api3-msg-redOne');
    expect(requests[0]?.body.get('id')).toBe('42');
  });

  it('opens the link only after the notice was marked read', async () => {
    serve(() => ({ status: '1000' }));
    expect(await pushNav('0', 'https://example.com/a', '7')).toBe(true);
    expect(events).toEqual(['post api3-msg-redOne', 'open 0 https://example.com/a']);
  });

  it('opens nothing when marking read fails', async () => {
    serve(() => ({ status: '1001', msg: '失败' }));
    expect(await openNotice({ log_id: 7, pathtype: 0, url: 'https://example.com/a' })).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('hands the link type on as text', async () => {
    serve(() => ({ status: '1000' }));
    await openNotice({ log_id: 7, pathtype: 2, url: 'msg?id=7' });
    // The navigation switches on text cases, so the number 2 must arrive as '2' to match one.
    expect(navigate.mock.calls).toEqual([['2', 'msg?id=7']]);
  });

  it('leaves a payload without a link alone: no request, nothing opened', async () => {
    serve(() => ({ status: '1000' }));
    expect(await openNotice({ log_id: 7, pathtype: 0 })).toBe(false);
    expect(requests).toHaveLength(0);
  });
});

describe('a tap on the local notification', () => {
  const payload = { title: 't', log_id: 9, pathtype: 0, url: 'https://example.com/n' };

  it('while a shell is live: marks the notice read with its id as text, then opens it', async () => {
    serve(() => ({ status: '1000' }));
    await NotificationHelper.initialize();
    // The handler looks at this key at the moment of the tap; any non-null shell sends it straight
    // to `pushNav`.
    homePageKey.current = shell;
    await NotificationHelper.showNotification('t', 'b', payload);
    fakePlatform.tapNotification();
    // The handler does not hand back the promise of `pushNav`, so the test has to poll for the
    // opening.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(requests.map((r) => r.body.get('id'))).toEqual(['9']);
    expect(navigate.mock.calls).toEqual([['0', 'https://example.com/n']]);
  });

  it('before any shell is live: opens nothing, and keeps the payload for the launch check', async () => {
    serve(() => ({ status: '1000' }));
    await NotificationHelper.initialize();
    await platform().localNotifications.show({
      id: 1,
      title: 't',
      body: 'b',
      payload: JSON.stringify(payload),
    });
    fakePlatform.tapNotification();
    await Promise.resolve();
    expect(requests).toHaveLength(0);
    expect(navigate).not.toHaveBeenCalled();
    // Id and type were turned into text before the payload was kept: 9 became '9' and 0 became
    // '0'.
    expect(takeLaunchTap()).toMatchObject({ log_id: '9', pathtype: '0', url: payload.url });
    expect(takeLaunchTap()).toBeNull();
  });
});
