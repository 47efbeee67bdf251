// The one HTTP client of the app. Every request gets the common headers and query, form bodies get
// `token` and `timestamp` and are sorted by key, and every answer goes through the envelope rules:
// token rotation, error toasts, and the "login needed" signal on "1004" (the shell's listener logs
// out and opens the login page).
import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { wireText } from '@/api/json';
import { apiBaseUrl, AppConfig, requestTimeoutMs } from '@/config/common';
import { platform } from '@/platform';
import { SessionModel } from '@/models/session';
import { debugPrint } from '@/utils/debug';
import { toast } from '@/utils/toast';
import { delay, getCache, PrefKeys, prefs } from '@/utils/util';

export interface ApiEnvelope<T = unknown> {
  status: string | number;
  msg?: string;
  data?: T;
  [key: string]: unknown;
}

/** A failed status; its text form is exactly the server's message. */
export class CustomException extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'CustomException';
  }
  override toString(): string {
    return this.msg;
  }
}

/** A request that met "not logged in". */
export class NotLoggedInException extends Error {
  constructor(readonly msg = '未登录') {
    super(msg);
    this.name = 'NotLoggedInException';
  }
  override toString(): string {
    return `NotLoggedInException: ${this.msg}`;
  }
}

/** How a request treats a failed status. */
export interface RequestOptions {
  /** Fail quietly: no toast and never the log-out (polls). */
  silent?: boolean;
}

/** How long a "not logged in" answer takes to fail, and the login page to follow the log-out. */
export const LOGIN_PAGE_DELAY_MS = 2000;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';
const RESTART_MESSAGE = '请求失败,请重启APP';
const TRANSPORT_MESSAGE = '请求错误';

/**
 * Says that an action the user started has failed, where the client has not said so already: a
 * refused status has shown the server's message and "not logged in" its own, but a request that
 * got no answer (no connection, a timeout) or an answer that could not be read has shown nothing.
 * Such a failure says `text`, "请求错误" unless given. Polls and prefetches do not call it.
 */
export function toastActionFailure(error: unknown, text: string = TRANSPORT_MESSAGE): void {
  if (error instanceof CustomException || error instanceof NotLoggedInException) return;
  toast.error(text);
}

type Params = Record<string, unknown>;

/** A file to upload: a device path, optionally with its bytes already in hand. */
export interface UploadFile {
  path: string;
  blob?: Blob;
}

interface AppRequestConfig extends InternalAxiosRequestConfig {
  /** The query of a GET, appended after the common query. */
  appQuery?: string;
  /** Whether the address is on the API host (only those get the common query and headers). */
  onApiHost?: boolean;
}

/** "key=value" pairs joined by "&"; an undefined value gives the bare key. */
export function encodePairs(pairs: [string, unknown][]): string {
  return pairs
    .map(([k, v]) =>
      v === undefined
        ? encodeURIComponent(k)
        : `${encodeURIComponent(k)}=${encodeURIComponent(wireText(v))}`,
    )
    .join('&');
}

function appendQuery(url: string, query: string): string {
  if (query === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function isOnApiHost(url: string): boolean {
  try {
    return new URL(url).origin === new URL(apiBaseUrl).origin;
  } catch {
    return false;
  }
}

async function storedToken(): Promise<string | undefined> {
  return (await prefs().getString(PrefKeys.token)) ?? undefined;
}

/** The common query of every API request, in the server's order. */
export async function commonQuery(): Promise<string> {
  const token = await storedToken();
  let cityId: string;
  try {
    const city = JSON.parse(await getCache(PrefKeys.city)) as { id?: unknown };
    cityId = wireText(city.id ?? 70);
  } catch {
    cityId = '70';
  }
  const facts = await platform().device.facts();
  return encodePairs([
    ['token', token ?? 'null'],
    ['locateCity', cityId],
    ['appid', AppConfig.appAppId[facts.os]],
    ['model', facts.os === 'ios' ? facts.modelName : facts.model],
    ['deviceId', facts.deviceId],
    ['platform', facts.os === 'ios' ? 'iOS' : 'Android'],
  ]);
}

async function interceptor(config: AppRequestConfig): Promise<AppRequestConfig> {
  const url = config.url ?? '';
  config.onApiHost = isOnApiHost(url);
  if (!config.onApiHost) return config;
  const version = await platform().device.appVersion();
  if (config.data instanceof FormData) {
    config.headers.delete('Content-Type');
  } else {
    config.headers.set('Content-Type', FORM_CONTENT_TYPE);
  }
  config.headers.set('Accept', 'application/json; charset=utf-8');
  config.headers.set('version', version);
  let full = appendQuery(url, await commonQuery());
  if (config.appQuery) full = `${full}&${config.appQuery}`;
  config.url = full;
  return config;
}

function errorKind(error: unknown): string {
  if (axios.isAxiosError(error)) {
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return 'timeout';
    if (error.response) return `HTTP ${error.response.status}`;
    return error.code ?? 'network error';
  }
  return error instanceof Error ? error.name : 'unknown error';
}

/** The name an uploaded file gets: time in ms, "_", a random number, and the path's extension. */
export function uploadName(
  path: string,
  now = Date.now(),
  random = Math.floor(Math.random() * 9999),
): string {
  const base = path.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot) : '';
  return `${now}_${random}${ext}`;
}

/** "Not logged in": says so once per burst and signals that a login is needed, then fails. */
async function handleNotLoggedIn(): Promise<never> {
  const session = SessionModel.getState();
  if (session.loginPageOpen) {
    debugPrint('登录页面已打开');
    throw new NotLoggedInException();
  }
  toast.error('请先登录');
  session.requestLogin({ logOut: true, pageDelayMs: LOGIN_PAGE_DELAY_MS, logOutOnOpen: true });
  await delay(LOGIN_PAGE_DELAY_MS);
  throw new NotLoggedInException();
}

/** The answer rules, applied to every decoded answer. */
export async function handleResponse(
  answer: unknown,
  options: RequestOptions = {},
): Promise<ApiEnvelope> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('answer is not a JSON object');
  }
  const envelope = answer as ApiEnvelope;
  const status =
    envelope.status === undefined || envelope.status === null ? 'null' : String(envelope.status);
  const data = envelope.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data) && 'refreshToken' in data) {
    const next = (data as { refreshToken: unknown }).refreshToken;
    if (typeof next === 'string' || typeof next === 'number') {
      await prefs().setString(PrefKeys.token, String(next));
    }
  }
  const message = typeof envelope.msg === 'string' ? envelope.msg : '未知错误';
  if (options.silent && status !== '1000') throw new CustomException(message);
  if (status === '1000') return envelope;
  if (status === '1004') return handleNotLoggedIn();
  if (status !== '1002' || message !== RESTART_MESSAGE) toast.error(message);
  throw new CustomException(message);
}

function parseAnswer(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  return JSON.parse(raw);
}

export class ApiService {
  readonly apiBaseUrl = apiBaseUrl;
  private readonly client: AxiosInstance;

  constructor() {
    this.client = axios.create({
      timeout: requestTimeoutMs,
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
      withCredentials: false,
    });
    this.client.interceptors.request.use((c) => interceptor(c as AppRequestConfig));
  }

  private async send(
    endpoint: string,
    run: () => Promise<{ data: unknown }>,
    options: RequestOptions = {},
  ): Promise<ApiEnvelope> {
    let raw: unknown;
    try {
      raw = (await run()).data;
    } catch (error) {
      debugPrint('请求异常: ', endpoint, errorKind(error));
      throw new Error(TRANSPORT_MESSAGE, { cause: error });
    }
    return handleResponse(parseAnswer(raw), options);
  }

  /** A form-encoded POST; resolves with the whole answer on "1000", throws otherwise. */
  async post<T = unknown>(
    endpoint: string,
    params: Params = {},
    options: RequestOptions = {},
  ): Promise<ApiEnvelope<T>> {
    const body: Params = { token: await storedToken(), timestamp: String(Date.now()), ...params };
    const entries = Object.entries(body).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return this.send(
      endpoint,
      () => this.client.post(this.apiBaseUrl + endpoint, encodePairs(entries)),
      options,
    ) as Promise<ApiEnvelope<T>>;
  }

  /**
   * A GET with `timestamp`, `token` and the parameters after the common query. It carries an empty
   * body: axios drops the Content-Type header of a request without one, and the server expects it
   * on every request.
   */
  async get<T = unknown>(
    endpoint: string,
    params: Params = {},
    options: RequestOptions = {},
  ): Promise<ApiEnvelope<T>> {
    const query: Params = { timestamp: String(Date.now()), token: await storedToken(), ...params };
    const appQuery = encodePairs(Object.entries(query));
    return this.send(
      endpoint,
      () => this.client.get(this.apiBaseUrl + endpoint, { appQuery, data: '' } as AppRequestConfig),
      options,
    ) as Promise<ApiEnvelope<T>>;
  }

  /** A multipart POST of one file under `field`. */
  async uploadFile<T = unknown>(
    endpoint: string,
    field: string,
    file: UploadFile,
  ): Promise<ApiEnvelope<T>> {
    const blob = file.blob ?? (await platform().tempFiles.read(file.path));
    const form = new FormData();
    form.append(field, blob, uploadName(file.path));
    return this.send(endpoint, () => this.client.post(this.apiBaseUrl + endpoint, form)) as Promise<
      ApiEnvelope<T>
    >;
  }

  /**
   * Fetches a file into the temporary directory and answers its path, or null on any failure.
   * Only addresses on the API host get the common query (it holds the token).
   */
  async downloadFile(url: string): Promise<string | null> {
    try {
      const res = await this.client.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        transformResponse: [],
      });
      if (res.status !== 200) return null;
      const name = `${Date.now()}_${Math.floor(Math.random() * 9999)}`;
      return await platform().tempFiles.write(name, new Uint8Array(res.data));
    } catch (error) {
      debugPrint('下载文件失败：', errorKind(error));
      return null;
    }
  }
}
