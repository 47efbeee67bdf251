// Part of `npm run bench` (never of `npm test`): the chat room's message list with 100 and with
// 2,000 lines of history (all in its first page), side by side in Chromium under 4x CPU
// throttling. Prints, for each, the page's element count once the list has settled, the list's own
// element count and the time from opening the room to its first line; then the 2,000 / 100 ratios
// (the list is virtualised: its DOM should stay within twice the smaller room's). Then it loads an
// older page in front of a room and reports how far the line on screen moved (should be 0).
// It builds the browser-test build (the room is opened through its test hook) into its own folder,
// talks to 127.0.0.1 only and stops by itself. BENCH_CHAT_PORT picks the port (18942).
/* global window, document */
import { chromium } from '@playwright/test';
import { PHONE, originOf, withServedApp } from './bench-support.mjs';
import { findChromium } from './chromium.mjs';

const PORT = Number(process.env.BENCH_CHAT_PORT ?? 18942);
const ORIGIN = originOf(PORT);
const DIST = `dist-bench-chat-${PORT}`;
const SIZES = [100, 2000];
const ROUNDS = 3;

async function post(path, body, form = false) {
  const res = await fetch(`${ORIGIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? new URLSearchParams(body).toString() : JSON.stringify(body ?? {}),
  });
  return res.json();
}

/** A fresh server state with the demo user's room about listing 126 holding `count` lines. */
async function seed(count, pageSize) {
  await post('/__dev/reset');
  const login = await (
    await fetch(`${ORIGIN}/Api3-User-loginAction?username=demo&userpass=123456`)
  ).json();
  const user = login.data;
  await post(
    '/api3-chat-makeFriend',
    { token: user.refreshToken, dataID: '126', uid: '10002' },
    true,
  );
  await post('/__dev/chat/seed', { from: '10001', to: '10002', dataId: '126', count, pageSize });
  return user;
}

const THREAD = {
  name: '阿屿',
  text: '',
  time: '',
  avatar: '',
  thumb: '',
  price: '£120',
  uid: '10002',
  publisher: '10002',
  dataId: '126',
  title: '搬家出售宜家沙发，九成新',
  unread: false,
  sendType: '',
};

async function openRoom(browser, user) {
  const context = await browser.newContext(PHONE);
  const prefs = { isPreferSet: '1', token: user.refreshToken, userInfo: JSON.stringify(user) };
  await context.addInitScript((entries) => {
    // The test build installs its hooks (and the platform fakes) when this is set.
    window.__QY_FAKE__ = {};
    localStorage.clear();
    for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, Object.entries(prefs));
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.getByTestId('tab-shell').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const start = await page.evaluate((message) => {
    const t = performance.now();
    void window.__QY_OPEN__('ChatRoomPage', { message });
    return t;
  }, THREAD);
  await page.locator('[data-testid="chat-line"]').first().waitFor();
  const firstLineMs = (await page.evaluate(() => performance.now())) - start;
  await page.waitForTimeout(1500);
  const nodes = await page.evaluate(() => ({
    page: document.getElementsByTagName('*').length,
    list: document.querySelector('.chat-list')?.getElementsByTagName('*').length ?? 0,
  }));
  return { context, page, firstLineMs, nodes };
}

/** Opens a room of 60 lines (pages of 20), scrolls to its top and measures the jump. */
async function prependJump(browser) {
  const user = await seed(60, 20);
  const { context, page } = await openRoom(browser, user);
  const anchor = page.locator('[data-testid="chat-line"]', { hasText: '第 41 条消息' });
  await page.locator('.chat-list').evaluate((el) => (el.scrollTop = 0));
  await anchor.waitFor();
  await page.locator('[data-testid="chat-line"]', { hasText: '第 40 条消息' }).waitFor();
  const before = await anchor.boundingBox();
  await page.waitForTimeout(500);
  const after = await anchor.boundingBox();
  await context.close();
  return Math.abs((after?.y ?? 0) - (before?.y ?? 0));
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const results = {};
  let jump;
  await withServedApp({ port: PORT, dist: DIST, e2e: true }, async () => {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      for (let round = 0; round < ROUNDS; round++) {
        for (const size of SIZES) {
          const user = await seed(size, 5000);
          const { context, firstLineMs, nodes } = await openRoom(browser, user);
          (results[size] ??= []).push({ firstLineMs, ...nodes });
          await context.close();
        }
      }
      jump = await prependJump(browser);
    } finally {
      await browser.close();
    }
  });
  const summary = Object.fromEntries(
    SIZES.map((size) => [
      size,
      {
        page: median(results[size].map((r) => r.page)),
        list: median(results[size].map((r) => r.list)),
        firstLineMs: median(results[size].map((r) => r.firstLineMs)),
      },
    ]),
  );
  console.log(`\nChat room, 4x CPU throttling, median of ${ROUNDS} runs:`);
  console.log('  lines   page elements   list elements   first line');
  for (const size of SIZES) {
    const s = summary[size];
    console.log(
      `  ${String(size).padStart(5)}   ${String(s.page).padStart(13)}   ${String(s.list).padStart(13)}   ${`${Math.round(s.firstLineMs)} ms`.padStart(10)}`,
    );
  }
  const [small, large] = SIZES.map((size) => summary[size]);
  const ratio = (a, b) => (a / b).toFixed(2);
  console.log(
    `  ratios ${SIZES[1]}/${SIZES[0]}: page ${ratio(large.page, small.page)}, list ${ratio(large.list, small.list)}, first line ${ratio(large.firstLineMs, small.firstLineMs)}`,
  );
  console.log(`  an older page put in front moved the line on screen by ${jump.toFixed(1)} px`);
  if (large.page > 2 * small.page)
    console.log('  over the aim: the page holds more than twice the elements');
}

await main();
