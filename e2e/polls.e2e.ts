import type { Page } from '@playwright/test';
import { test, expect, prepare, settle, stepUntil, runUntil, fillLogin } from './support';

const tab = (page: Page, label: string) =>
  page.getByTestId('bottom-bar').getByRole('button', { name: label });

const PERIOD = 5000;

type Counts = Record<'notices' | 'counters' | 'unreadChats' | 'conversations', number>;

const NONE: Counts = { notices: 0, counters: 0, unreadChats: 0, conversations: 0 };
/** One period's polls: the shell's unread notice count and the my tab's badge ask the same. */
const ONCE: Counts = { notices: 2, counters: 1, unreadChats: 1, conversations: 1 };
/** What a login loads at once: the my tab's counters and the conversation list. */
const ON_LOGIN: Counts = { ...NONE, counters: 1, conversations: 1 };

/**
 * Counts the requests of each poll as the page sends them, told apart by what they send; the
 * function returned answers what was sent since it was last called. The page notes each request
 * as it is sent, so whatever a step of the clock started has been noted once that step is over.
 */
async function recordPolls(page: Page): Promise<() => Promise<Counts>> {
  await page.addInitScript(() => {
    const sent: { url: string; body: string }[] = [];
    (window as { __sent?: typeof sent }).__sent = sent;
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    const urls = new WeakMap<XMLHttpRequest, string>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      urls.set(this, String(args[1]));
      return (open as (...a: unknown[]) => void).apply(this, args);
    };
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      sent.push({ url: urls.get(this) ?? '', body: typeof body === 'string' ? body : '' });
      return send.call(this, body);
    };
  });
  let taken = 0;
  return async () => {
    const requests = await page.evaluate(
      (from) => (window as { __sent?: { url: string; body: string }[] }).__sent!.slice(from),
      taken,
    );
    taken += requests.length;
    const counts: Counts = { ...NONE };
    for (const { url, body } of requests) {
      const endpoint = new URL(url, page.url()).pathname.slice(1);
      if (endpoint === 'Api3-msg-unloadMsgTotal') counts.notices += 1;
      else if (endpoint === 'Api3-member-homeTotal') counts.counters += 1;
      else if (endpoint === 'api3-chat-getFriendList') {
        if (new URLSearchParams(body).has('page_size')) counts.conversations += 1;
        else counts.unreadChats += 1;
      }
    }
    return counts;
  };
}

/**
 * A login at `loginAt`: what it loads at once, then the polls of three periods, each counted from
 * the middle of one period to the middle of the next, so that where in a period a timer started
 * does not matter.
 */
async function expectPollsFrom(page: Page, sent: () => Promise<Counts>, loginAt: number) {
  await runUntil(page, loginAt + PERIOD / 2);
  expect(await sent()).toEqual(ON_LOGIN);
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(PERIOD);
    expect(await sent()).toEqual(ONCE);
  }
}

/** Three periods of the test clock without a single poll. */
async function expectNoPolls(page: Page, sent: () => Promise<Counts>) {
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(PERIOD);
    expect(await sent()).toEqual(NONE);
  }
}

/** Logs in as the demo user on the login page that is showing; returns the clock at the login. */
async function logInHere(page: Page): Promise<number> {
  await stepUntil(page, async () => (await page.locator('.login-form:visible').count()) > 0);
  // The page's opening transition runs on the test clock.
  await settle(page);
  return fillLogin(page);
}

async function visitTabs(page: Page) {
  await tab(page, '消息').click();
  await stepUntil(page, async () => (await page.getByTestId('message-tab').count()) > 0);
  await tab(page, '我的').click();
  await stepUntil(page, async () => (await page.getByTestId('my-tab').count()) > 0);
}

test.describe('the polls across logins', () => {
  test('each poll runs once a period while logged in and none while logged out', async ({
    page,
    dev,
  }) => {
    test.setTimeout(90_000);
    const sent = await recordPolls(page);
    await prepare(page, { prefs: { token: 'anon-start', isPreferSet: '1' } });
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await visitTabs(page);
    await expectNoPolls(page, sent);

    // A first login, from the my tab.
    await page.getByTestId('my-header').click();
    await expectPollsFrom(page, sent, await logInHere(page));

    // The settings log-out, which replaces the shell; the new shell's tabs are visited logged out.
    await page.getByRole('button', { name: '设置' }).click();
    const logOut = page.getByRole('button', { name: '退出登录' });
    await stepUntil(page, async () => (await logOut.count()) > 0);
    await logOut.click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await stepUntil(page, async () => (await logOut.count()) === 0);
    await expect(page.getByTestId('tab-shell')).toHaveCount(1);
    await visitTabs(page);
    await expect(page.getByTestId('my-name')).toHaveText('请登录');
    await expectNoPolls(page, sent);

    await page.getByTestId('my-header').click();
    await expectPollsFrom(page, sent, await logInHere(page));

    // A forced log-out: a "1004" answer, then the login page two seconds later.
    await dev.script({ endpoint: 'Api3-index-censusHandle', status: 1004, msg: '需要登录' });
    await tab(page, '发布').click();
    await stepUntil(page, async () => (await page.locator('.login-form:visible').count()) > 0);
    await expectNoPolls(page, sent);
    await expectPollsFrom(page, sent, await logInHere(page));

    // The conversation poll finds the login gone: log-out and a login page at once.
    await dev.script({ endpoint: 'api3-chat-getFriendList', status: 1004, msg: 'token 无效' });
    await page.clock.runFor(PERIOD);
    await stepUntil(page, async () => (await page.locator('.login-form:visible').count()) > 0);
    await expect(page.getByTestId('my-name')).toHaveText('请登录');
    await sent();
    await expectNoPolls(page, sent);
    await expectPollsFrom(page, sent, await logInHere(page));
    await expect(page.getByTestId('my-name')).toHaveText('小晴');
  });
});
