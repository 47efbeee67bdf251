// Shared set-up of the browser tests: a clean devserver and a fresh store before each test, the
// platform fakes installed before the app boots, and small helpers over the devserver's log.
import {
  test as base,
  expect,
  type Page,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
} from '@playwright/test';
import type { FakeConfig } from '../src/platform/fake';

export interface LogEntry {
  seq: number;
  method: string;
  endpoint: string;
  rawQuery: string;
  query: Record<string, string>;
  rawBody: string;
  body: Record<string, string>;
  token: string;
  userId: string | number | null;
}

export interface Script {
  endpoint: string;
  status?: string | number;
  msg?: string;
  data?: unknown;
  delayMs?: number;
  httpStatus?: number;
  drop?: boolean;
  hang?: boolean;
  times?: number;
}

export class Dev {
  constructor(private readonly api: APIRequestContext) {}
  async reset() {
    await this.api.post('/__dev/reset');
  }
  async log(endpoint?: string): Promise<LogEntry[]> {
    const res = await this.api.get('/__dev/log', { params: endpoint ? { endpoint } : {} });
    return (await res.json()) as LogEntry[];
  }
  async script(...scripts: Script[]) {
    await this.api.post('/__dev/script', { data: scripts });
  }
  /** The click reports ("Api3-index-censusHandle") of one key. */
  async clicks(key: string): Promise<LogEntry[]> {
    return (await this.log('Api3-index-censusHandle')).filter((e) => e.body.key === key);
  }
  async clearScripts() {
    await this.api.delete('/__dev/script');
  }
  async state(patch: Record<string, unknown>) {
    await this.api.post('/__dev/state', { data: patch });
  }
}

/** What the app's store holds, keyed as the app names it (web builds keep it in localStorage). */
export async function storedPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith('CapacitorStorage.'))
        out[k.slice('CapacitorStorage.'.length)] = localStorage.getItem(k)!;
    }
    return out;
  });
}

export interface Boot {
  /** Values stored before the app starts (text values as text, numbers as their text). */
  prefs?: Record<string, string | number | string[]>;
  fake?: Omit<FakeConfig, 'prefs' | 'control'>;
}

/** Installs the fakes and the stored values, to take effect at the next navigation only once. */
export async function prepare(page: Page, boot: Boot = {}) {
  await page.addInitScript(
    ({ prefs, fake }) => {
      window.__QY_FAKE__ = fake;
      if (sessionStorage.getItem('__seeded') === '1') return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.clear();
      for (const [k, v] of Object.entries(prefs)) {
        localStorage.setItem(
          `CapacitorStorage.${k}`,
          Array.isArray(v) ? JSON.stringify(v) : String(v),
        );
      }
    },
    { prefs: boot.prefs ?? {}, fake: boot.fake ?? {} },
  );
}

/**
 * A one-finger drag from one point to another in `steps` moves, `stepMs` apart, held `holdMs`
 * before the finger lifts (a pull to refresh needs the hold).
 */
export async function touchDrag(
  page: Page,
  from: [number, number],
  to: [number, number],
  {
    steps = 24,
    stepMs = 16,
    holdMs = 0,
  }: { steps?: number; stepMs?: number; holdMs?: number } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({
    x: from[0] + ((to[0] - from[0]) * i) / steps,
    y: from[1] + ((to[1] - from[1]) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    if (stepMs) await page.waitForTimeout(stepMs);
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The fake platform's recorded calls. */
export async function fakeCalls(page: Page, facility: string, method?: string) {
  return page.evaluate(
    ({ facility, method }) =>
      window.__QY_FAKE__!.control!.callsOf(facility, method).map((c) => c.args),
    { facility, method },
  );
}

// How many of a page's recorded openings the tests have taken so far.
const openingsTaken = new WeakMap<Page, number>();

/**
 * The arguments of the next screen named `name` that the app opened through its routes since the
 * last one taken (waits for it). Works whatever that screen draws.
 */
export async function nextOpened(page: Page, name: string): Promise<Record<string, unknown>> {
  const from = openingsTaken.get(page) ?? 0;
  const handle = await page.waitForFunction(
    ({ name, from }) => {
      const opened = window.__QY_OPENED__ ?? [];
      for (let i = from; i < opened.length; i++) {
        if (opened[i]?.name === name) return { at: i, props: opened[i]?.props };
      }
      return null;
    },
    { name, from },
  );
  const found = (await handle.jsonValue()) as { at: number; props: Record<string, unknown> };
  openingsTaken.set(page, found.at + 1);
  return found.props;
}

/** A user logged in at the devserver, as its login answers. */
export interface Login {
  userId: string;
  refreshToken: string;
  [key: string]: unknown;
}

/** Logs `username` in at the devserver (every demo login has the password 123456). */
export async function login(request: APIRequestContext, username = 'demo'): Promise<Login> {
  const res = await request.post(`/Api3-User-loginAction?username=${username}&userpass=123456`);
  return ((await res.json()) as { data: Login }).data;
}

/** Logs `username` in at the devserver and boots the app with that login stored. */
export async function bootLoggedIn(
  page: Page,
  request: APIRequestContext,
  { username = 'demo', fake }: { username?: string; fake?: Boot['fake'] } = {},
): Promise<Login> {
  const user = await login(request, username);
  await prepare(page, {
    prefs: { isPreferSet: '1', token: String(user.refreshToken), userInfo: JSON.stringify(user) },
    fake,
  });
  return user;
}

/** Logs `username` in; the devserver's chat server then refuses the room's bind with `msg`. */
export async function loginRefusedInChat(
  request: APIRequestContext,
  msg: string,
  username = 'demo',
): Promise<Login> {
  const user = await login(request, username);
  await request.post('/__dev/chat/refuse', { data: { msg } });
  return user;
}

/** Opens a screen over the tab shell; what it is closed with is kept for `screenResult`. */
export async function openScreen(page: Page, name: string, props: Record<string, unknown> = {}) {
  await page.evaluate(
    ({ name, props }) => {
      (window as { __result?: Promise<unknown> }).__result = window.__QY_OPEN__!(name, props);
    },
    { name, props },
  );
}

/** What the screen opened last by `openScreen` was closed with. */
export function screenResult(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as { __result?: Promise<unknown> }).__result);
}

/** Loads the app and opens the publish form with `props` over the tab shell. */
export async function openPublishForm(page: Page, props: Record<string, unknown>) {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await page.evaluate((props) => void window.__QY_OPEN__!('PublishPage', props), props);
  await expect(
    page.locator('ion-nav > .ion-page').last().getByTestId('publish-count'),
  ).toBeVisible();
}

/** Logs in (see `bootLoggedIn`) and opens the publish form with `props`. */
export async function openPublishFormLoggedIn(
  page: Page,
  request: APIRequestContext,
  props: Record<string, unknown>,
  fake?: Boot['fake'],
) {
  await bootLoggedIn(page, request, { fake });
  await openPublishForm(page, props);
}

/** The page's (test) clock. */
export function clockNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** Lets transitions and lazily loaded pages finish on the test clock's timers. */
export async function settle(page: Page) {
  for (let i = 0; i < 20; i++) await page.clock.runFor(50);
}

/** Steps the paused test clock by `stepMs` until `done` holds (or 10 s of real time have passed). */
export async function stepUntil(page: Page, done: () => Promise<boolean>, stepMs = 50) {
  const end = Date.now() + 10_000;
  while (!(await done()) && Date.now() < end) await page.clock.runFor(stepMs);
}

/** Runs the paused test clock on to `at`. */
export async function runUntil(page: Page, at: number) {
  const now = await clockNow(page);
  if (at > now) await page.clock.runFor(at - now);
}

/**
 * Fills the login page that is showing with a phone login of the demo password and logs in;
 * returns once the page has closed. On the test clock (`clock`), the clock is paused just before
 * the login request, so that timers the login starts start at a known moment, which it returns.
 */
export async function fillLogin(
  page: Page,
  { phone = '07700900001', clock = true }: { phone?: string; clock?: boolean } = {},
): Promise<number> {
  const form = page.locator('.login-form:visible');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByPlaceholder('请输入密码').fill('123456');
  await form.getByRole('checkbox').click();
  const at = clock ? (await clockNow(page)) + 200 : Date.now();
  if (clock) await page.clock.pauseAt(at);
  await form.getByRole('button', { name: '登录' }).click();
  await expect.poll(async () => (await storedPrefs(page)).userInfo ?? '').toContain('userId');
  if (clock) {
    await page.clock.runFor(2000);
    await stepUntil(page, async () => (await page.locator('.login-form').count()) === 0);
  }
  await expect(page.locator('.login-form')).toHaveCount(0, { timeout: 10_000 });
  return at;
}

/** A second phone: a browser context set up like the tests' own (see playwright.config.ts). */
export function secondPhone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

export const test = base.extend<{ dev: Dev }>({
  dev: async ({ request }, use) => {
    const dev = new Dev(request);
    await dev.reset();
    await use(dev);
    await dev.reset();
  },
});

export { expect };
export { nth } from '../src/test/nth';

export const LONDON = '{"id":70,"name":"London","countryID":1,"en":"London"}';
