/*
 * Drives ApiService, handleResponse and the helpers around them without a network, by replacing
 * the axios adapter or, for the header tests, XMLHttpRequest. The adapter puts each request in the
 * shared requests list, where a test reads the address, headers and body, and answers through the
 * handler given to serve. Since the adapter is set on the axios defaults, serve has to run before
 * the ApiService under test is created. Stored values such as the token go through the installed
 * platform, so a test that needs its own platform installs it before storing. Toasts, the login
 * gate and the session state show what the user would be told.
 */
import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { apiBaseUrl, AppConfig, requestTimeoutMs } from '@/config/common';
import { loginGate } from '@/models/loginGate';
import { SessionModel } from '@/models/session';
import { installPlatform, platform } from '@/platform';
import { createFakePlatform, type FakeConfig } from '@/platform/fake';
import { toast } from '@/utils/toast';
import {
  ApiService,
  CustomException,
  handleResponse,
  LOGIN_PAGE_DELAY_MS,
  NotLoggedInException,
  toastActionFailure,
  uploadName,
} from './http';
import { nth } from '@/test/nth';

// Vitest hoists this call above the imports, so the client under test gets these mocks too and its
// toasts can be counted.
vi.mock('@/utils/toast', () => ({
  toast: { error: vi.fn(), info: vi.fn(), success: vi.fn(), show: vi.fn() },
  showProgress: vi.fn(),
  dismissProgress: vi.fn(),
}));

/**
 * Date.now answers this value throughout, so timestamps and upload names can be compared as whole
 * strings.
 */
const NOW = 1_700_000_000_000;
const TOKEN = 'secret-token';
const ANDROID_APPID = encodeURIComponent(AppConfig.appAppId.android);

type Handler = (config: InternalAxiosRequestConfig) => AxiosResponse | Promise<AxiosResponse>;

/**
 * Read while the module loads, before a test replaces the adapter, so that afterEach can put the
 * real one back.
 */
const originalAdapter = axios.defaults.adapter;
let requests: InternalAxiosRequestConfig[] = [];

/**
 * The built-in axios adapters reject a bad status themselves. An answer returned from here
 * resolves whatever its status, so a test for a 404 or a 500 has to throw an AxiosError that
 * carries the reply.
 */
function reply(config: InternalAxiosRequestConfig, data: unknown, status = 200): AxiosResponse {
  return { data, status, statusText: String(status), headers: {}, config };
}

/** Answers every request of clients created afterwards through `handler`. */
function serve(handler: Handler = (c) => reply(c, '{"status":1000}')): void {
  // Being async, it turns an error thrown by a handler into a rejected promise, as a failing
  // adapter would give. The request is recorded before the handler runs, so failed requests are
  // counted as well.
  const adapter: AxiosAdapter = async (config) => {
    requests.push(config);
    return handler(config);
  };
  axios.defaults.adapter = adapter;
}

/**
 * Insists on exactly one request before handing it out, so a repeated or additional request fails
 * the test here.
 */
function only(): InternalAxiosRequestConfig {
  expect(requests).toHaveLength(1);
  return nth(requests, 0);
}

/**
 * The platform and its control must come from the same fake, or callsOf would report on a platform
 * the client does not use. storeToken writes to whichever platform is installed at that moment, so
 * this has to run first in a test that uses both.
 */
function useFake(config: FakeConfig): void {
  const fake = createFakePlatform(config);
  installPlatform(fake.platform);
  globalThis.fakePlatform = fake.control;
}

async function storeToken(token: string): Promise<void> {
  await platform().prefs.setString('token', token);
}

/**
 * Arguments are joined by spaces and calls by line breaks. An error becomes its String form, so
 * its name and message are searched but not the request it may carry.
 */
function printed(spy: { mock: { calls: unknown[][] } }): string {
  return spy.mock.calls.map((args) => args.map(String).join(' ')).join('\n');
}

// The login gate outlives a test: a 1004 answer leaves it open, and without the release here the
// next 1004 would fail at once with no toast. Only Date.now is replaced, so timers run normally
// unless a test fakes them.
beforeEach(() => {
  requests = [];
  vi.clearAllMocks();
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  loginGate.release();
  serve();
});

// Real timers have to return before the next test, because a wait on setTimeout, such as the one
// in RecordingXhr, would hang on a stopped clock. Restoring the mocks also puts back Date.now,
// Math.random and console.log.
afterEach(() => {
  axios.defaults.adapter = originalAdapter;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('common query', () => {
  it.each([
    {
      name: 'after "?" on a bare endpoint',
      endpoint: 'Api3-index-getBanner',
      joiner: '?',
    },
    {
      name: 'after "&" on an endpoint that already holds a query',
      endpoint: 'Api3-classifiedInfo-getDetail?is_new=1&debug=1',
      joiner: '&',
    },
  ])('goes $name', async ({ endpoint, joiner }) => {
    await storeToken(TOKEN);
    await new ApiService().post(endpoint, {});
    // Compared as one string, so the order, the joiner and the encoding are all fixed: the space
    // in the model goes out as %20, not as a plus sign. The city is 70 while none is stored.
    expect(only().url).toBe(
      `${apiBaseUrl}${endpoint}${joiner}token=${TOKEN}&locateCity=70&appid=${ANDROID_APPID}` +
        '&model=Pixel%208&deviceId=fake-device-id&platform=Android',
    );
  });

  it('keeps the parameters of an endpoint query separate from the token', async () => {
    await storeToken(TOKEN);
    await new ApiService().post('Api3-classifiedInfo-getDetail?is_new=1&debug=1', {});
    // Parsing shows what a wrong joiner would do: a second "?" would not start a new query, so
    // debug would read "1?token=secret-token" and there would be no token key at all.
    const query = new URL(only().url ?? '').searchParams;
    expect([...query.keys()]).toEqual([
      'is_new',
      'debug',
      'token',
      'locateCity',
      'appid',
      'model',
      'deviceId',
      'platform',
    ]);
    expect(query.get('is_new')).toBe('1');
    expect(query.get('debug')).toBe('1');
    expect(query.get('token')).toBe(TOKEN);
  });

  // Android reports model and iOS reports modelName. The two fields differ in both rows, so
  // reading the wrong one fails the test.
  it.each([
    {
      os: 'android',
      device: { os: 'android', model: 'SM-S918B', modelName: 'unused', deviceId: 'a1b2' },
      expected: { appid: AppConfig.appAppId.android, model: 'SM-S918B', deviceId: 'a1b2' },
      platformName: 'Android',
    },
    {
      os: 'ios',
      device: { os: 'ios', model: 'iPhone15,2', modelName: 'iPhone', deviceId: '' },
      expected: { appid: AppConfig.appAppId.ios, model: 'iPhone', deviceId: '' },
      platformName: 'iOS',
    },
  ] as const)('reports the $os device facts', async ({ device, expected, platformName }) => {
    useFake({ device });
    await new ApiService().post('Api3-x', {});
    const query = new URL(only().url ?? '').searchParams;
    expect(query.get('appid')).toBe(expected.appid);
    expect(query.get('model')).toBe(expected.model);
    expect(query.get('deviceId')).toBe(expected.deviceId);
    expect(query.get('platform')).toBe(platformName);
  });

  // The common query writes a missing token as the text null, whereas the post body and the later
  // part of a get query use a bare token key. The two forms are not interchangeable.
  it('sends the four letters "null" when no token is stored', async () => {
    await new ApiService().get('Api3-x', {});
    expect(only().url).toContain('?token=null&locateCity=70&');
  });

  it('sends the id of the stored city', async () => {
    await platform().prefs.setString(
      'city',
      '{"id":12,"name":"Leeds","countryID":1,"en":"Leeds","cn":"利兹"}',
    );
    await new ApiService().post('Api3-x', {});
    expect(new URL(only().url ?? '').searchParams.get('locateCity')).toBe('12');
  });

  it('reads the stored token anew for each request', async () => {
    // One client serves both requests, so a token remembered at construction would be sent as
    // "first" twice.
    const api = new ApiService();
    await storeToken('first');
    await api.post('Api3-x', {});
    await storeToken('second');
    await api.post('Api3-x', {});
    expect(requests.map((r) => new URL(r.url ?? '').searchParams.get('token'))).toEqual([
      'first',
      'second',
    ]);
  });

  it('percent-encodes each value as a query component', async () => {
    useFake({ device: { model: 'Pixel 8 Pro/5G', deviceId: 'id&x=1' } });
    await storeToken('a b&c=d/é');
    await new ApiService().post('Api3-x', {});
    // The raw address is checked because searchParams would decode it and also accept a plus sign
    // for a space. The "&" becomes %26, "=" becomes %3D, "/" becomes %2F, and "é" becomes its two
    // UTF-8 bytes, %C3%A9.
    const url = only().url ?? '';
    expect(url).toContain('token=a%20b%26c%3Dd%2F%C3%A9&');
    expect(url).toContain('&model=Pixel%208%20Pro%2F5G&deviceId=id%26x%3D1&');
  });
});

/** A browser request object that records what axios hands it and answers `{"status":1000}`. */
class RecordingXhr {
  /**
   * Static because axios creates the request object itself, so a test has no instance to ask. It
   * must be emptied before use.
   */
  static sent: { method: string; headers: Record<string, string>; body: unknown }[] = [];
  readonly upload = { addEventListener: () => undefined };
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response = '';
  responseURL = '';
  responseType = '';
  timeout = 0;
  withCredentials = false;
  /**
   * The property has to exist before axios looks at the object: axios checks for onloadend and
   * otherwise waits for onreadystatechange, which this class does not call, so the request would
   * never finish.
   */
  onloadend: (() => void) | null = null;
  private method = '';
  private readonly headers: Record<string, string> = {};
  open(method: string): void {
    this.method = method;
  }
  /**
   * Names are stored in lower case so that a lookup does not depend on how axios spells a header.
   */
  setRequestHeader(name: string, value: string): void {
    this.headers[name.toLowerCase()] = value;
  }
  addEventListener(): void {}
  getAllResponseHeaders(): string {
    return 'content-type: application/json';
  }
  abort(): void {}
  /**
   * The headers are copied, so the record keeps what was set at the time of sending. The status
   * and text are filled in before onloadend runs, because axios builds its response from them
   * there.
   */
  send(body: unknown): void {
    RecordingXhr.sent.push({ method: this.method, headers: { ...this.headers }, body });
    this.readyState = 4;
    this.status = 200;
    this.statusText = 'OK';
    // axios picks one of the two by response type, so both hold the answer.
    this.responseText = this.response = '{"status":1000}';
    // Finishing after send has returned keeps the order of a real request. It needs a running
    // clock, so this class does not work under fake timers that nobody advances.
    setTimeout(() => this.onloadend?.(), 0);
  }
}

describe('headers', () => {
  // Runs through the built-in browser adapter because the headers can still change there: axios
  // drops the content type when a request has no data. A get therefore keeps it only if its data
  // is something other than undefined.
  it.each(['post', 'get'] as const)(
    'a %s leaves the browser with the common headers, the form content type included',
    async (method) => {
      useFake({ appVersion: '3.4.5' });
      RecordingXhr.sent = [];
      vi.stubGlobal('XMLHttpRequest', RecordingXhr);
      // Replaces the adapter set by serve in beforeEach, so requests stays empty here and
      // RecordingXhr.sent is read instead.
      axios.defaults.adapter = 'xhr';
      await new ApiService()[method]('Api3-x', {});
      expect(RecordingXhr.sent).toHaveLength(1);
      const { method: sentMethod, headers } = nth(RecordingXhr.sent, 0);
      expect(sentMethod).toBe(method.toUpperCase());
      expect(headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
      expect(headers.accept).toBe('application/json; charset=utf-8');
      expect(headers.version).toBe('3.4.5');
    },
  );

  it('gives every request a time limit of its own', async () => {
    await new ApiService().post('Api3-x', {});
    expect(only().timeout).toBe(requestTimeoutMs);
    // axios takes a timeout of 0 as no limit, so equality with the constant would not by itself
    // prove that a limit exists.
    expect(requestTimeoutMs).toBeGreaterThan(0);
  });
});

describe('post body', () => {
  // The caller's fields win over timestamp and token, and the result is sorted by key and encoded.
  // Sorting goes by character code: "A" is 65, "_" is 95 and "b" is 98, which gives A, _c, b and
  // then timestamp and token. A row with a null token stores nothing, and its body holds the key
  // without an equals sign.
  it.each([
    {
      name: 'sorts the fields by key around token and timestamp',
      token: 't1',
      params: { uid: 5, id: 9 },
      body: `id=9&timestamp=${NOW}&token=t1&uid=5`,
    },
    {
      name: 'sends a bare token key when no token is stored',
      token: null,
      params: { uid: 5, id: 9 },
      body: `id=9&timestamp=${NOW}&token&uid=5`,
    },
    {
      name: "lets a caller's key replace the timestamp",
      token: 't1',
      params: { timestamp: '42' },
      body: 'timestamp=42&token=t1',
    },
    {
      name: "lets a caller's key replace the token",
      token: 't1',
      params: { token: 'other' },
      body: `timestamp=${NOW}&token=other`,
    },
    {
      name: 'orders keys by character code, not by locale',
      token: 't1',
      params: { b: 1, A: 2, _c: 3 },
      body: `A=2&_c=3&b=1&timestamp=${NOW}&token=t1`,
    },
    {
      name: 'percent-encodes the text form of each value',
      token: 't1',
      params: { q: 'a b&c=d', n: 1.5, yes: true },
      body: `n=1.5&q=a%20b%26c%3Dd&timestamp=${NOW}&token=t1&yes=true`,
    },
  ])('$name', async ({ token, params, body }) => {
    if (token) await storeToken(token);
    await new ApiService().post('Api3-x', params);
    const request = only();
    expect(request.method).toBe('post');
    expect(request.data).toBe(body);
  });
});

describe('get query', () => {
  // Unlike a post body, this part is not sorted as a whole: timestamp and token stand before page
  // and q. The token thus appears twice in the address, once in the common query and once here.
  it.each([
    {
      name: 'puts timestamp, token and the parameters after the common query',
      token: TOKEN,
      tail: `&timestamp=${NOW}&token=${TOKEN}&page=2&q=a%20b`,
    },
    {
      name: 'uses the bare token key when no token is stored',
      token: null,
      tail: `&timestamp=${NOW}&token&page=2&q=a%20b`,
    },
  ])('$name', async ({ token, tail }) => {
    if (token) await storeToken(token);
    await new ApiService().get('Api3-x', { page: 2, q: 'a b' });
    const request = only();
    expect(request.method).toBe('get');
    // The data is an empty string and not undefined, which is what keeps the content type on a get
    // in the browser adapter.
    expect(request.data).toBe('');
    // With no token stored, the same address holds both forms: token=null in this common part and
    // the bare key in the tail.
    const common =
      `token=${token ?? 'null'}&locateCity=70&appid=${ANDROID_APPID}` +
      '&model=Pixel%208&deviceId=fake-device-id&platform=Android';
    expect(request.url).toBe(`${apiBaseUrl}Api3-x?${common}${tail}`);
  });
});

describe('uploadName', () => {
  // The extension is what follows the last dot of the last path segment, with its case kept:
  // archive.tar.gz gives gz and shot.PNG gives PNG. A dot in a folder name does not count, nor
  // does the leading dot of .hidden, and without an extension no dot is added.
  it.each([
    { path: '/data/photos/IMG_1.jpg', name: `${NOW}_42.jpg` },
    { path: 'C:\\photos\\shot.PNG', name: `${NOW}_42.PNG` },
    { path: '/data/archive.tar.gz', name: `${NOW}_42.gz` },
    { path: '/data/photos/noext', name: `${NOW}_42` },
    { path: '/data/photos.dir/noext', name: `${NOW}_42` },
    { path: '/data/.hidden', name: `${NOW}_42` },
  ])('names $path as $name', ({ path, name }) => {
    expect(uploadName(path, NOW, 42)).toBe(name);
  });

  // The second row is close to the largest value Math.random can give. Multiplied by 9999 it is
  // about 9998.9999, which rounds down to 9998, while a factor of 10000 would let 9999 through.
  it.each([
    { random: 0, name: `${NOW}_0.jpg` },
    { random: 0.999_999_99, name: `${NOW}_9998.jpg` },
  ])('draws a number from 0 to 9998 (Math.random $random)', ({ random, name }) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    // With only a path given, the time comes from Date.now and the number from Math.random, both
    // fixed here.
    expect(uploadName('/x/y.jpg')).toBe(name);
  });
});

describe('uploadFile', () => {
  it('posts one multipart file under the field name, without token or timestamp', async () => {
    await storeToken(TOKEN);
    const answer = await new ApiService().uploadFile(
      'Api3-ClassifiedInfo-uploadImgAction',
      'chat',
      {
        path: '/cache/pick/photo.jpg',
      },
    );
    expect(answer).toEqual({ status: 1000 });
    const request = only();
    expect(request.method).toBe('post');
    expect(request.url).toMatch(
      new RegExp(`^${apiBaseUrl}Api3-ClassifiedInfo-uploadImgAction\\?token=${TOKEN}&`),
    );
    expect(request.data).toBeInstanceOf(FormData);
    const form = request.data as FormData;
    // The file is the only field of the form. The token still travels, but in the address, as the
    // check above shows.
    expect([...form.keys()]).toEqual(['chat']);
    const file = form.get('chat') as File;
    expect(file.name).toMatch(/^\d+_\d+\.jpg$/);
    // No blob was passed, so the content has to be obtained by way of the path. The expected text
    // is the path itself, which shows that the right file was asked for.
    expect(await file.text()).toBe('/cache/pick/photo.jpg');
  });

  it('names a file whose path has no extension without one', async () => {
    await new ApiService().uploadFile('Api3-Member-updateAvatarAction', 'avatar', {
      path: '/cache/avatar',
      blob: new Blob(['bytes']),
    });
    const file = (only().data as FormData).get('avatar') as File;
    // The pattern ends right after the number, so a name with a dangling dot would fail. A blob
    // passed by the caller does not change where the name comes from: it is still built from the
    // path.
    expect(file.name).toMatch(/^\d+_\d+$/);
  });

  // An upload goes through the same status rules as other requests: the answer arrives over HTTP
  // as a success, and it is the 1001 inside it that rejects the promise and shows the message.
  it('applies the answer rules to the upload answer', async () => {
    serve((c) => reply(c, '{"status":1001,"msg":"图片过大"}'));
    const failure = new ApiService().uploadFile('Api3-ClassifiedInfo-uploadImgAction', 'class', {
      path: '/a.jpg',
      blob: new Blob(['x']),
    });
    await expect(failure).rejects.toEqual(new CustomException('图片过大'));
    expect(toast.error).toHaveBeenCalledWith('图片过大');
  });
});

describe('downloadFile', () => {
  it('writes the bytes of a 200 answer to a temporary file and answers its path', async () => {
    serve((c) => reply(c, new Uint8Array([1, 2, 3]).buffer));
    const path = await new ApiService().downloadFile('https://img.example.com/a.jpg');
    const writes = fakePlatform.callsOf('tempFiles', 'write');
    expect(writes).toHaveLength(1);
    const [name, size] = nth(writes, 0).args as [string, number];
    // The temporary name has no extension, even though the address ends in .jpg, so a caller
    // cannot tell the file type from the path.
    expect(name).toMatch(/^\d+_\d+$/);
    expect(size).toBe(3);
    expect(path).toBe(`/tmp/${name}`);
    expect(only().responseType).toBe('arraybuffer');
  });

  // Only a 200 answer is shown to yield a file. A 204 resolves normally and so gives null without
  // a log line, while the two thrown errors are caught, printed and turned into null.
  it.each([
    {
      name: 'a 204 answer',
      handler: ((c) => reply(c, new ArrayBuffer(0), 204)) as Handler,
      prints: false,
    },
    {
      name: 'a transport failure',
      handler: ((c) => {
        throw new AxiosError('Network Error', 'ERR_NETWORK', c);
      }) as Handler,
      prints: true,
    },
    {
      name: 'an HTTP 404',
      handler: ((c) => {
        throw new AxiosError('failed', 'ERR_BAD_REQUEST', c, undefined, reply(c, '', 404));
      }) as Handler,
      prints: true,
    },
  ])('answers null for $name without writing a file', async ({ handler, prints }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    serve(handler);
    expect(await new ApiService().downloadFile('https://img.example.com/a.jpg')).toBeNull();
    expect(fakePlatform.callsOf('tempFiles', 'write')).toHaveLength(0);
    expect(printed(log).includes('下载文件失败：')).toBe(prints);
    // The client shows no toast for a failed download, so the null is what a caller has to act on.
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('answers null and prints when the file cannot be written', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    serve((c) => reply(c, new Uint8Array([1]).buffer));
    // The request itself succeeds here, so this covers a failure after the bytes have arrived: it
    // too has to end in null and not in a rejection.
    vi.spyOn(platform().tempFiles, 'write').mockRejectedValue(new Error('disk full'));
    expect(await new ApiService().downloadFile('https://img.example.com/a.jpg')).toBeNull();
    expect(printed(log)).toContain('下载文件失败：');
  });

  it('adds the common query and headers to an address on the API host', async () => {
    await storeToken(TOKEN);
    serve((c) => reply(c, new Uint8Array([1]).buffer));
    await new ApiService().downloadFile(`${apiBaseUrl}uploads/a.jpg`);
    const request = only();
    // This address has no query of its own, so the common query starts with "?".
    expect(request.url).toMatch(new RegExp(`^${apiBaseUrl}uploads/a\\.jpg\\?token=${TOKEN}&`));
    expect(request.headers.get('version')).toBe('1.0.0');
  });

  // The token goes along only with addresses on the API host. An address elsewhere must leave
  // exactly as it was given, its own query included, or the login of the user would reach another
  // server.
  it('never sends the token to another host', async () => {
    await storeToken(TOKEN);
    serve((c) => reply(c, new Uint8Array([1]).buffer));
    await new ApiService().downloadFile('https://img.example.com/a.jpg?size=2');
    const request = only();
    expect(request.url).toBe('https://img.example.com/a.jpg?size=2');
    // All headers are searched as one text, so the token is found under whichever name it might be
    // sent.
    expect(JSON.stringify(request.headers)).not.toContain(TOKEN);
  });
});

describe('answer rules', () => {
  const ordinary = 'Api3-classifiedInfo-getList';

  // These rows call handleResponse directly, without a request. The status may be a number or
  // text, and a missing one counts as a failure. The restart message under 1002 is the one row
  // without a toast, yet the error still carries its text for the caller.
  it.each([
    {
      name: '1001 without msg fails with "未知错误" and shows it',
      answer: { status: 1001 },
      toast: '未知错误',
      message: '未知错误',
    },
    {
      name: '1002 with the restart message fails without a toast',
      answer: { status: 1002, msg: '请求失败,请重启APP' },
      toast: null,
      message: '请求失败,请重启APP',
    },
    {
      name: '1002 with another message shows it',
      answer: { status: '1002', msg: '参数错误' },
      toast: '参数错误',
      message: '参数错误',
    },
    {
      name: 'any other status shows the message',
      answer: { status: '2001', msg: '内容违规' },
      toast: '内容违规',
      message: '内容违规',
    },
    {
      name: 'a missing status counts as failed',
      answer: { msg: '没有状态' },
      toast: '没有状态',
      message: '没有状态',
    },
  ])('$name', async ({ answer, toast: shown, message }) => {
    // The catch turns the rejection into a value to inspect. Should the call resolve instead, the
    // answer object would land here and fail the type check.
    const error: unknown = await handleResponse(answer).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(CustomException);
    expect(error).not.toBeInstanceOf(NotLoggedInException);
    // A CustomException turns into its bare message, without the class name that an Error normally
    // puts in front, so its text can be shown as it is.
    expect(String(error)).toBe(message);
    // Comparing the complete list of calls demands exactly one toast with exactly one argument.
    if (shown === null) expect(toast.error).not.toHaveBeenCalled();
    else expect(vi.mocked(toast.error).mock.calls).toEqual([[shown]]);
    expect(SessionModel.getState().loginNeeded).toBeNull();
  });

  // Two methods times four answers give eight runs. Silent also takes the special handling away
  // from 1004: no toast, no login signal, a closed gate, and an error with the message from the
  // server. An answer without a message still falls back to the general text.
  it.each(
    (['post', 'get'] as const).flatMap((method) => [
      { method, answer: { status: 1004, msg: '需要登录' }, message: '需要登录' },
      { method, answer: { status: 1001, msg: 'token 无效' }, message: 'token 无效' },
      {
        method,
        answer: { status: '1002', msg: '请求失败,请重启APP' },
        message: '请求失败,请重启APP',
      },
      { method, answer: { status: 2001 }, message: '未知错误' },
    ]),
  )(
    "a silent $method fails quietly with the server's message on $answer.status",
    async ({ method, answer, message }) => {
      // Only the timeout functions are faked, which leaves promises and the mocked Date.now alone.
      // A wait of the 1004 kind would therefore stay pending for good and hang the test.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      serve((c) => reply(c, JSON.stringify(answer)));
      const api = new ApiService();
      // The catch is attached at once, so the rejection has a handler before the clock moves.
      const outcome = api[method](ordinary, {}, { silent: true }).catch((e: unknown) => e);
      // Nothing waits: the failure comes at once.
      await vi.advanceTimersByTimeAsync(0);
      const error: unknown = await outcome;

      expect(error).toBeInstanceOf(CustomException);
      expect(String(error)).toBe(message);
      expect(toast.error).not.toHaveBeenCalled();
      expect(SessionModel.getState().loginNeeded).toBeNull();
      expect(loginGate.isOpen()).toBe(false);
    },
  );

  it.each(['post', 'get'] as const)(
    'a silent %s resolves a "1000" answer whole',
    async (method) => {
      // Both the status and the count are text, and both come back as text: the answer is accepted
      // without converting its values.
      serve((c) => reply(c, '{"status":"1000","data":{"count":"2"}}'));
      await expect(new ApiService()[method](ordinary, {}, { silent: true })).resolves.toEqual({
        status: '1000',
        data: { count: '2' },
      });
    },
  );

  // The answer comes back whole, not reduced to its data, so callers can read msg and other fields
  // such as extra.
  it.each([1000, '1000'])('returns the whole answer for status %j', async (status) => {
    const answer = { status, msg: 'ok', data: { list: [1, 2] }, extra: true };
    await expect(handleResponse(answer)).resolves.toEqual(answer);
    expect(toast.error).not.toHaveBeenCalled();
  });

  // The new token is stored whatever the status says, and also for silent calls. Two of the three
  // rows reject, which is why the call below swallows the failure before the stored token is read.
  it.each([
    { status: 1000, silent: false },
    { status: 1002, silent: false },
    { status: 1004, silent: true },
  ])(
    'stores the refreshToken of a $status answer (silent: $silent)',
    async ({ status, silent }) => {
      await storeToken('old');
      await handleResponse({ status, msg: 'm', data: { refreshToken: 'new' } }, { silent }).catch(
        () => undefined,
      );
      expect(await platform().prefs.getString('token')).toBe('new');
    },
  );

  // Only a refreshToken directly on the data object counts. One inside a list element is ignored,
  // and so is a key named token, which must not overwrite the stored value.
  it.each([
    { name: 'a list', data: [{ refreshToken: 'x' }] },
    { name: 'an object without the key', data: { token: 'x' } },
  ])('keeps the stored token when data is $name', async ({ data }) => {
    await storeToken('old');
    await handleResponse({ status: 1000, data });
    expect(await platform().prefs.getString('token')).toBe('old');
  });

  it('returns the answer of a successful post whole', async () => {
    serve((c) => reply(c, '{"status":1000,"msg":"成功","data":{"id":3}}'));
    await expect(new ApiService().post(ordinary, {})).resolves.toEqual({
      status: 1000,
      msg: '成功',
      data: { id: 3 },
    });
  });

  // The first body cannot be parsed, while the other four are valid JSON but not objects. These
  // failures differ from a transport failure in their message, and the client shows no toast for
  // them, which leaves that to toastActionFailure.
  it.each(['not json', '[1,2]', 'null', '"text"', '42'])(
    'fails an answer %j that is no JSON object with none of the named failures',
    async (body) => {
      serve((c) => reply(c, body));
      const error: unknown = await new ApiService().post(ordinary, {}).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(CustomException);
      expect(error).not.toBeInstanceOf(NotLoggedInException);
      expect((error as Error).message).not.toBe('请求错误');
      expect(toast.error).not.toHaveBeenCalled();
    },
  );
});

describe('not logged in', () => {
  // Runs after the beforeEach of the whole file. The two-second wait after a 1004 can then be
  // stepped through exactly, and the afterEach of the file brings the real timers back.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // Follows a promise without awaiting it, because an await would block the test before it could
  // advance the stopped clock. Handling both outcomes also keeps a rejection from being reported
  // as unhandled. The returned object is filled in later, so it must be read only after time has
  // moved.
  function settle(promise: Promise<unknown>): { done: boolean; error: unknown } {
    const state = { done: false, error: undefined as unknown };
    promise.then(
      () => {
        state.done = true;
      },
      (e: unknown) => {
        state.done = true;
        state.error = e;
      },
    );
    return state;
  }

  it.each(['post', 'get'] as const)(
    'a %s answered "1004" shows "请先登录", signals that a login is needed and fails 2 s later',
    async (method) => {
      serve((c) => reply(c, '{"status":1004,"msg":"需要登录"}'));
      const outcome = settle(new ApiService()[method]('Api3-member-getInfo', {}));
      // Advancing by zero lets pending promise steps run, so the answer is processed up to the
      // point where the delay begins.
      await vi.advanceTimersByTimeAsync(0);

      expect(vi.mocked(toast.error).mock.calls).toEqual([['请先登录']]);
      expect(SessionModel.getState().loginNeeded).toEqual({
        logOut: true,
        pageDelayMs: LOGIN_PAGE_DELAY_MS,
        logOutOnOpen: true,
      });
      expect(loginGate.isOpen()).toBe(true);

      // At 1999 ms the promise is still open, and one more millisecond settles it. The delay is
      // checked from both sides, and the constant itself is pinned to 2000 below.
      await vi.advanceTimersByTimeAsync(LOGIN_PAGE_DELAY_MS - 1);
      expect(outcome.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome.done).toBe(true);
      expect(outcome.error).toBeInstanceOf(NotLoggedInException);
      expect(String(outcome.error)).toBe('NotLoggedInException: 未登录');
      expect(LOGIN_PAGE_DELAY_MS).toBe(2000);
    },
  );

  it('signals once for concurrent answers; the others fail at once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let signals = 0;
    const stop = SessionModel.subscribe((state, previous) => {
      // Counts only a change from null to a value, so other session updates made while a request
      // for login stands do not add to the number.
      if (state.loginNeeded !== null && previous.loginNeeded === null) signals += 1;
    });
    const first = settle(handleResponse({ status: 1004 }));
    const second = settle(handleResponse({ status: '1004' }));
    // No time passes here, yet the second call is already done: the first one opened the gate, and
    // whoever finds it open fails without the wait, the toast or the signal.
    await vi.advanceTimersByTimeAsync(0);

    expect(second.done).toBe(true);
    expect(second.error).toBeInstanceOf(NotLoggedInException);

    await vi.advanceTimersByTimeAsync(2000);
    expect(first.error).toBeInstanceOf(NotLoggedInException);
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(signals).toBe(1);

    // The signal was taken and the page is showing: a later answer adds nothing.
    SessionModel.getState().takeLoginRequest();
    // Taking the request set loginNeeded back to null but left the gate open, so it is the gate,
    // not the signal, that holds this third answer back.
    const third = settle(handleResponse({ status: 1004 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(third.error).toBeInstanceOf(NotLoggedInException);
    expect(SessionModel.getState().loginNeeded).toBeNull();
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(signals).toBe(1);
    expect(printed(log)).toContain('登录页面已打开');
    // The session store outlives this test, so the listener has to be removed.
    stop();
  });

  it('signals again once the login page has closed', async () => {
    settle(handleResponse({ status: 1004 }));
    await vi.advanceTimersByTimeAsync(2000);
    SessionModel.getState().takeLoginRequest();
    // This is the step that allows a new signal. Taking the request alone would not, as the gate
    // would still be open and the next 1004 would fail quietly.
    loginGate.release();

    settle(handleResponse({ status: 1004 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(toast.error).toHaveBeenCalledTimes(2);
    expect(SessionModel.getState().loginNeeded).not.toBeNull();
  });

  it('still stores the refreshToken of a 1004 answer', async () => {
    await storeToken('old');
    const outcome = settle(handleResponse({ status: 1004, data: { refreshToken: 'fresh' } }));
    // The rejection comes only after the full delay, so the clock has to pass it before the error
    // can be read.
    await vi.advanceTimersByTimeAsync(2000);
    expect(outcome.error).toBeInstanceOf(NotLoggedInException);
    expect(await platform().prefs.getString('token')).toBe('fresh');
  });
});

describe('transport failures', () => {
  const endpoint = 'Api3-classifiedInfo-getDetail?is_new=1&debug=1';

  // Each error is built from the request it belongs to, as axios does, so it carries a config
  // whose url holds the token. Printing the whole error would expose it, and the rows make sure
  // that three different kinds of failure are reduced to the same message.
  it.each([
    {
      name: 'no connection',
      error: (c: InternalAxiosRequestConfig) => new AxiosError('Network Error', 'ERR_NETWORK', c),
    },
    {
      name: 'an HTTP 500',
      error: (c: InternalAxiosRequestConfig) =>
        new AxiosError('failed', 'ERR_BAD_RESPONSE', c, undefined, reply(c, 'oops', 500)),
    },
    {
      name: 'the time limit',
      error: (c: InternalAxiosRequestConfig) =>
        new AxiosError(`timeout of ${requestTimeoutMs}ms exceeded`, 'ECONNABORTED', c),
    },
  ])('turn $name into "请求错误" and print no address or token', async ({ error }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await storeToken(TOKEN);
    serve((c) => {
      throw error(c);
    });

    const failure: unknown = await new ApiService().post(endpoint, {}).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(CustomException);
    expect(failure).not.toBeInstanceOf(NotLoggedInException);
    expect((failure as Error).message).toBe('请求错误');
    expect(String(failure)).toContain('请求错误');
    expect(toast.error).not.toHaveBeenCalled();

    // The log names the endpoint as the caller passed it, which is enough to find the request. The
    // token must not show up in it, nor the base address.
    const text = printed(log);
    expect(text).toContain('请求异常: ');
    expect(text).toContain(endpoint);
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(apiBaseUrl);
    // The host is looked for separately, because an address printed without its scheme would slip
    // past the check above.
    expect(text).not.toContain(new URL(apiBaseUrl).host);
  });
});

describe('toastActionFailure', () => {
  // The type of the error decides: for the two exceptions of the client nothing more is said,
  // since a second toast would repeat the first. Other errors get the text passed in or else the
  // general one, and the message "bad" of the SyntaxError is not shown.
  it.each([
    { name: 'a request that got no answer', error: new Error('请求错误'), toast: '请求错误' },
    { name: 'an answer that could not be read', error: new SyntaxError('bad'), toast: '请求错误' },
    {
      name: 'with a text of its own',
      error: new Error('请求错误'),
      text: '设置失败',
      toast: '设置失败',
    },
    {
      name: 'a refused status, whose message the client showed',
      error: new CustomException('参数错误'),
      toast: null,
    },
    {
      name: '"not logged in", which the client said',
      error: new NotLoggedInException(),
      toast: null,
    },
  ])('for $name toasts $toast', ({ error, text, toast: said }) => {
    toastActionFailure(error, text);
    if (said === null) expect(toast.error).not.toHaveBeenCalled();
    else expect(toast.error).toHaveBeenCalledExactlyOnceWith(said);
  });

  it('says a request that failed for want of a connection, which the client did not', async () => {
    serve((c) => {
      throw new AxiosError('Network Error', 'ERR_NETWORK', c);
    });
    const failure: unknown = await new ApiService()
      .post('Api3-activity-lottery')
      .catch((e: unknown) => e);
    // Nothing has been shown up to this point, so the single toast counted below must come from
    // toastActionFailure. Together the two checks show that the user is told once, neither twice
    // nor not at all.
    expect(toast.error).not.toHaveBeenCalled();
    toastActionFailure(failure);
    expect(toast.error).toHaveBeenCalledExactlyOnceWith('请求错误');
  });
});
