import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { homePageKey } from '@/navigation/keys';
import { installPlatform, platform } from '@/platform';
import { createFakePlatform, type FakeConfig } from '@/platform/fake';
import { NavigationUtil } from '@/utils/navigate';
import { NotificationHelper } from '@/utils/push';
import {
  HOST_CHANNEL,
  checkLaunch,
  getIntentData,
  getLaunchNotification,
  handleMethod,
  initPlatformState,
  installHostHandler,
  showPushedNotice,
} from './pushHandling';

vi.mock('@/utils/toast', () => ({
  toast: { error: vi.fn(), info: vi.fn(), success: vi.fn(), show: vi.fn() },
  showProgress: vi.fn(),
  dismissProgress: vi.fn(),
}));
vi.mock('@/utils/navigate', () => ({
  NavigationUtil: { navigateBasedOnTypeAndUrl: vi.fn(), navigateBasedOnUrl: vi.fn() },
}));

const originalAdapter = axios.defaults.adapter;
let readIds: string[] = [];
let readAnswer: () => object = () => ({ status: '1000', msg: '成功' });

beforeAll(() => {
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const endpoint = new URL(config.url ?? '').pathname.slice(1);
    if (endpoint === 'api3-msg-redOne') {
      readIds.push(new URLSearchParams(String(config.data)).get('id') ?? '');
    }
    const data = JSON.stringify(readAnswer());
    return { data, status: 200, statusText: 'OK', headers: {}, config };
  };
  axios.defaults.adapter = adapter;
});
afterAll(() => {
  axios.defaults.adapter = originalAdapter;
});

const navigate = vi.mocked(NavigationUtil.navigateBasedOnTypeAndUrl);

function useFake(config: FakeConfig = {}) {
  const fake = createFakePlatform(config);
  installPlatform(fake.platform);
  globalThis.fakePlatform = fake.control;
  return fake.control;
}

/** Lets every pending request and its follow-ups run. */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  readIds = [];
  readAnswer = () => ({ status: '1000', msg: '成功' });
  navigate.mockReset();
  homePageKey.current = { setLogOut: vi.fn(), refreshToken: vi.fn() };
});
afterEach(() => {
  homePageKey.current = null;
});

describe('a pushed notice shown as the local notification', () => {
  it.each([
    { name: 'title and body', payload: { title: 'T', body: 'B', content: 'C' }, shown: ['T', 'B'] },
    { name: 'no body: the content', payload: { title: 'T', content: 'C' }, shown: ['T', 'C'] },
    { name: 'neither body nor content', payload: { title: 'T' }, shown: ['T', '晴屿'] },
    { name: 'no title', payload: { body: 'B' }, shown: ['晴屿', 'B'] },
    { name: 'a title that is not text', payload: { title: 5, body: 'B' }, shown: null },
    { name: 'a body that is not text', payload: { title: 'T', body: {} }, shown: null },
  ])('$name', async ({ payload, shown }) => {
    await showPushedNotice(payload);
    const n = fakePlatform.notifications;
    if (shown === null) {
      expect(n).toHaveLength(0);
      return;
    }
    expect(n).toEqual([
      { id: 1, title: shown[0], body: shown[1], payload: JSON.stringify(payload) },
    ]);
  });
});

describe('the push service', () => {
  const notice = { title: '系统消息', body: '你好', log_id: 31, pathtype: 0, url: 'https://e.x/1' };

  it('shows a transparent message; a message that is not JSON is dropped', async () => {
    await initPlatformState(() => true);
    fakePlatform.pushPayload('not json');
    fakePlatform.pushPayload(JSON.stringify(notice));
    await settle();
    expect(fakePlatform.notifications.map((n) => [n.id, n.title, n.body])).toEqual([
      [1, '系统消息', '你好'],
    ]);
  });

  it('stores the client id under "cid"', async () => {
    await initPlatformState(() => true);
    fakePlatform.pushClientId('cid-123');
    await settle();
    expect(await platform().prefs.getString('cid')).toBe('cid-123');
  });

  it('installs no handlers when the shell closed during the set-up', async () => {
    await initPlatformState(() => false);
    fakePlatform.pushPayload(JSON.stringify(notice));
    await settle();
    expect(fakePlatform.notifications).toHaveLength(0);
  });

  it.each([
    { name: 'its payload as JSON text', message: { payload: JSON.stringify(notice) } },
    { name: 'the payload itself', message: notice },
  ])('a tapped push notification with $name is marked read, then opened', async ({ message }) => {
    await initPlatformState(() => true);
    fakePlatform.pushClick(message);
    await settle();
    expect(readIds).toEqual(['31']);
    expect(navigate.mock.calls).toEqual([['0', 'https://e.x/1']]);
  });
});

describe('the host channel', () => {
  it('"receivePayload" marks the notice read, then opens the notice it names', async () => {
    const release = installHostHandler({});
    const payload = { log_id: 41, pathtype: '2', url: 'msg-detail?id=7' };
    await fakePlatform.hostCall('receivePayload', JSON.stringify(payload));
    expect(readIds).toEqual(['41']);
    expect(navigate.mock.calls).toEqual([['2', 'msg-detail?id=7']]);
    release();
  });

  it('ignores other methods', async () => {
    expect(await handleMethod('somethingElse', '{"url":"x"}')).toBeNull();
    expect(readIds).toEqual([]);
  });

  it('a closing shell leaves the handler of a newer shell in place', async () => {
    const releaseOld = installHostHandler({});
    const releaseNew = installHostHandler({});
    releaseOld();
    await fakePlatform.hostCall('receivePayload', JSON.stringify({ log_id: 42, url: 'u' }));
    expect(readIds).toEqual(['42']);
    releaseNew();
    expect(await fakePlatform.hostCall('receivePayload', '{}')).toBeUndefined();
  });

  it('"getIntentData" answered "null" sends no request and opens nothing', async () => {
    useFake({ hostIntentData: 'null' });
    await getIntentData();
    expect(fakePlatform.callsOf('hostChannel', 'invoke')[0]?.args).toEqual([
      'getIntentData',
      undefined,
    ]);
    expect(readIds).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    expect(HOST_CHANNEL).toBe('android-app-channel');
  });
});

describe('the notification that launched the app', () => {
  it.each([
    {
      name: 'the push service',
      config: (p: object) => ({ launchPush: { payload: JSON.stringify(p), aps: { badge: 1 } } }),
    },
    {
      name: 'the local notifications',
      config: (p: object) => ({ launchLocalPayload: JSON.stringify(p) }),
    },
    { name: 'the host', config: (p: object) => ({ hostIntentData: JSON.stringify(p) }) },
  ])(
    'from $name opens once, and a later shell does not open it again',
    async ({ name, config }) => {
      const id = `launch-${name}`;
      const payload = { log_id: id, pathtype: 0, url: `https://e.x/${id}` };
      useFake(config(payload));
      for (let shell = 0; shell < 2; shell++) {
        void getLaunchNotification();
        void getIntentData();
        void checkLaunch();
        await settle();
      }
      expect(readIds).toEqual([id]);
      expect(navigate.mock.calls).toEqual([['0', `https://e.x/${id}`]]);
    },
  );

  it('reported by all three sources opens once', async () => {
    const payload = { log_id: 77, pathtype: 0, url: 'https://e.x/77' };
    useFake({
      launchPush: { payload: JSON.stringify(payload), aps: { badge: 2 } },
      launchLocalPayload: JSON.stringify(payload),
      hostIntentData: JSON.stringify(payload),
    });
    void getLaunchNotification();
    void getIntentData();
    void checkLaunch();
    await settle();
    expect(readIds).toEqual(['77']);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('a tap that arrived before the first shell is opened by its launch check', async () => {
    homePageKey.current = null;
    await NotificationHelper.initialize();
    const payload = { log_id: 88, pathtype: 0, url: 'https://e.x/88' };
    await NotificationHelper.showNotification('t', 'b', payload);
    fakePlatform.tapNotification();
    await settle();
    expect(readIds).toEqual([]);
    homePageKey.current = { setLogOut: vi.fn(), refreshToken: vi.fn() };
    await checkLaunch();
    await settle();
    expect(readIds).toEqual(['88']);
    expect(navigate.mock.calls).toEqual([['0', 'https://e.x/88']]);
  });

  it.each([
    { name: 'succeeds', answer: { status: '1000' }, opened: 1 },
    { name: 'fails', answer: { status: '1001', msg: '失败' }, opened: 0 },
  ])(
    'from the push service lowers the app-icon number by one when marking read $name',
    async ({ name, answer, opened }) => {
      readAnswer = () => answer;
      const payload = { log_id: `badge-${name}`, pathtype: 0, url: 'https://e.x/b' };
      useFake({ launchPush: { payload: JSON.stringify(payload), aps: { badge: 5 } } });
      await getLaunchNotification();
      await settle();
      expect(fakePlatform.callsOf('badge', 'set').map((c) => c.args)).toEqual([[4]]);
      expect(navigate).toHaveBeenCalledTimes(opened);
    },
  );

  it('an empty launch notification does nothing', async () => {
    useFake({ launchPush: {} });
    await getLaunchNotification();
    await settle();
    expect(readIds).toEqual([]);
    expect(fakePlatform.callsOf('badge', 'set')).toEqual([]);
  });
});
