/*
 * Sends click reports through the real request code and replaces only axios's adapter, so the
 * finished URL and body can be checked without a network. The clock, app version and token are
 * fixed, which makes the request predictable to the character. The failure cases check that the
 * reporter resolves whatever happens, and who tells of the failure: the console or a toast.
 */
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { apiBaseUrl } from '@/config/common';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { EventReporter } from './clickPost';
import { toast } from './toast';
import { nth } from '@/test/nth';

vi.mock('./toast', () => ({
  toast: { error: vi.fn(), info: vi.fn(), success: vi.fn(), show: vi.fn() },
  showProgress: vi.fn(),
  dismissProgress: vi.fn(),
}));

const NOW = 1_700_000_000_000;
const originalAdapter = axios.defaults.adapter;
let requests: InternalAxiosRequestConfig[] = [];

/**
 * Each request is answered with HTTP 200 and a raw JSON string; success or failure in the server's
 * own sense lies in the status inside that body.
 */
function serve(answer: (config: InternalAxiosRequestConfig) => string): void {
  const adapter: AxiosAdapter = async (config) => {
    requests.push(config);
    return { data: answer(config), status: 200, statusText: 'OK', headers: {}, config };
  };
  axios.defaults.adapter = adapter;
}

beforeEach(() => {
  requests = [];
  vi.clearAllMocks();
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  const fake = createFakePlatform({ appVersion: '2.3.4', prefs: { token: 'tk' } });
  installPlatform(fake.platform);
  globalThis.fakePlatform = fake.control;
});

// The adapter sits on axios's shared defaults, so without this a test's fake would answer later
// requests too.
afterEach(() => {
  axios.defaults.adapter = originalAdapter;
  vi.restoreAllMocks();
});

describe('EventReporter.reporterClick', () => {
  it('posts the key and the app version to the census endpoint', async () => {
    serve(() => '{"status":1000}');
    await EventReporter.reporterClick('main_click_total');

    expect(requests).toHaveLength(1);
    const request = nth(requests, 0);
    expect(request.method).toBe('post');
    // Only the start of the address is compared, as more parameters follow the token.
    expect(request.url?.startsWith(`${apiBaseUrl}Api3-index-censusHandle?token=tk&`)).toBe(true);
    expect(request.data).toBe(`key=main_click_total&timestamp=${NOW}&token=tk&version=2.3.4`);
  });

  it('only prints when the network fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    axios.defaults.adapter = (async (config) => {
      throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    }) satisfies AxiosAdapter;

    await expect(EventReporter.reporterClick('news_total')).resolves.toBeUndefined();

    // The label and the error text are separate arguments of one call, so they are joined before
    // the search.
    const lines = log.mock.calls.map((args) => args.map(String).join(''));
    expect(lines.some((l) => l.startsWith('Error fetching data: ') && l.includes('请求错误'))).toBe(
      true,
    );
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('leaves a failed status to the client and resolves', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    serve(() => '{"status":1001,"msg":"统计失败"}');

    await expect(EventReporter.reporterClick('news_total')).resolves.toBeUndefined();

    // The toast comes from the request client, with the server's own message. The log line checked
    // next shows that the failure also reached the reporter's catch, which kept it from the
    // caller.
    expect(vi.mocked(toast.error).mock.calls).toEqual([['统计失败']]);
    expect(log.mock.calls.some((args) => args[0] === 'Error fetching data: ')).toBe(true);
  });
});
