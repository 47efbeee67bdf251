/*
 * Drives the app's link handling in a browser and checks where each link ends: on a native screen,
 * in the framed web page, on the lottery or nowhere. A test first boots the app with stored
 * preferences, then hands a link to one of two window hooks, one taking a type and an address, the
 * other an address alone. The outcome is read from the arguments the opened screen got, the
 * devserver's request log, the number of screens on the stack and the root font size. The font
 * size matters because the lottery changes the text scale of the whole app, so it also tells
 * whether the lottery was opened by mistake.
 */
import type { Page } from '@playwright/test';
import { test, expect, prepare, storedPrefs, fakeCalls, nth, nextOpened } from './support';

/**
 * Relative paths like these are resolved by Playwright against the working directory of the test
 * run.
 */
const DEMO_PAGE = 'devserver/public/demo/page.html';
const DEMO_CSS = 'devserver/public/demo/demo.css';

/**
 * The caller's prefs are spread last, so they can replace the token or add a text scale.
 */
async function boot(page: Page, prefs: Record<string, string> = {}) {
  await prepare(page, { prefs: { token: 'anon-1', isPreferSet: '1', ...prefs } });
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/**
 * An evaluate call passes one argument to the page, so the two strings travel as a tuple; "as
 * const" keeps both typed as strings when they are unpacked.
 */
function followTyped(page: Page, type: string, url: string) {
  return page.evaluate(([t, u]) => window.__QY_LINK__!(t, u), [type, url] as const);
}

function followUntyped(page: Page, url: string) {
  return page.evaluate((u) => window.__QY_URL__!(u), url);
}

/**
 * The computed size is 16px times the text scale, so a scale of 1.2 reads "19.2px".
 */
const rootFontSize = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

/** The screens on the stack, the tab shell included. */
const stackDepth = (page: Page) => page.locator('ion-nav > .ion-page').count();

const backButton = (page: Page) => page.locator('ion-back-button:visible');

// The sign-in address also contains "lottery", so that case fixes which rule wins. Null args mean
// that the opening arguments are not compared.
test.describe('app-page links', () => {
  for (const { name, type, url, screen, args } of [
    {
      name: 'type "1" with "sign-in" and "lottery" opens the sign-in page',
      type: '1',
      url: 'https://m.example.com/pages/sign-in?from=lottery',
      screen: 'SignPage',
      args: null,
    },
    {
      name: 'type "1" "class-detail?id=42" opens listing "42"',
      type: '1',
      url: '/pages/class-detail/class-detail?id=42',
      screen: 'DetailPage',
      args: { id: '42', fromChat: false },
    },
    {
      name: 'type "2" opens the notice of its id',
      type: '2',
      url: 'https://m.example.com/msg?id=17',
      screen: 'msgDetailPage',
      args: { id: '17' },
    },
  ]) {
    test(name, async ({ page }) => {
      await boot(page);
      const before = await rootFontSize(page);
      await followTyped(page, type, url);
      const opened = await nextOpened(page, screen);
      if (args) expect(opened).toEqual(args);
      await expect(page.locator('.lottery-page')).toHaveCount(0);
      expect(await rootFontSize(page)).toBe(before);
      // Two is the tab shell plus one screen: the link must not open a second one.
      expect(await stackDepth(page)).toBe(2);
    });
  }

  test('type "1" "news-detail" opens the article of its id', async ({ page, dev }) => {
    await boot(page);
    await followTyped(page, '1', '/pages/news-detail?id=3970');
    await expect(page.locator('.news-detail-title')).toBeVisible();
    // The article is identified by the id the app sent to the server, not by the text drawn.
    const detail = nth(await dev.log('Api3-sqInfo-getDetail'), 0);
    expect(detail.query.id).toBe('3970');
    expect(await stackDepth(page)).toBe(2);
  });

  test('a chat link opens the room with the thread built from its query', async ({ page }) => {
    await boot(page);
    // The query is form-encoded: "%E5%BC%A0+%E4%B8%89" must come out as "张 三", with the plus read
    // as a space, and "%C2%A3900" as "£900". The title fills both text and title, and fields the
    // query lacks become empty strings, not undefined.
    await followTyped(
      page,
      '1',
      '/pages/chat/chat?contactName=%E5%BC%A0+%E4%B8%89&contactId=20001&dataId=555&title=%E4%B8%A4%E6%88%BF&priceV32=%C2%A3900',
    );
    const shown = (await nextOpened(page, 'ChatRoomPage')).message;
    expect(shown).toEqual({
      name: '张 三',
      text: '两房',
      time: '',
      avatar: '',
      thumb: '',
      price: '£900',
      uid: '20001',
      publisher: '',
      dataId: '555',
      title: '两房',
      unread: false,
      sendType: '',
    });
  });

  test('type "3", a link matching no rule and script links open nothing', async ({ page }) => {
    await boot(page);
    await followTyped(page, '3', 'https://m.example.com/pages/sign-in');
    await followTyped(page, '1', 'https://m.example.com/pages/about');
    await followTyped(page, '0', 'javascript:alert(document.cookie)');
    await followTyped(page, '4', 'file:///etc/hosts');
    // The inner address is encoded so that its own "#" and ":" stay within the url parameter, and
    // the refusal is tested on the decoded value.
    await followUntyped(page, `webview?url=${encodeURIComponent('javascript:alert(1)')}`);
    await followUntyped(page, `webview?url=${encodeURIComponent('intent://x#Intent;end')}`);
    // That nothing opens cannot be waited for, so a fixed pause gives a wrongly opened screen time
    // to appear before the counts are read.
    await page.waitForTimeout(800);
    expect(await stackDepth(page)).toBe(1);
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(await fakeCalls(page, 'urlLauncher')).toEqual([]);
  });
});

test.describe('the in-app web page', () => {
  test('a link without a scheme opens https in a sandboxed frame under "加载中"', async ({
    page,
  }) => {
    // The demo page and the style sheet it links.
    await page.route('https://news.example.com/**', (route) =>
      route.fulfill(
        new URL(route.request().url()).pathname.endsWith('.css')
          ? { path: DEMO_CSS, contentType: 'text/css; charset=utf-8' }
          : { path: DEMO_PAGE, contentType: 'text/html; charset=utf-8' },
      ),
    );
    // The route is registered before the app starts, so the frame's very first request is already
    // answered from the demo files.
    await boot(page);
    await followTyped(page, '0', 'news.example.com/spring/2024.html?from=push');

    const frame = page.locator('iframe.my-webview-frame');
    await expect(frame).toBeVisible();
    await expect(frame).toHaveAttribute(
      'src',
      'https://news.example.com/spring/2024.html?from=push',
    );
    // The list leaves out allow-same-origin, which gives the framed page an opaque origin. The
    // "blocked" marks checked below depend on that; adding the token would change them for a page
    // of the app's own origin.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    const inside = page.frameLocator('iframe.my-webview-frame');
    await expect(inside.getByRole('heading', { name: '活动说明' })).toBeVisible();
    // The page cannot reach the app's storage, cookies or document.
    await expect(inside.locator('body')).toHaveAttribute('data-storage', 'blocked');
    await expect(inside.locator('body')).toHaveAttribute('data-parent', 'blocked');
    await expect(inside.locator('body')).toHaveAttribute('data-cookie', 'blocked');

    // Its title cannot be read, nor its later change: the given title stays.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-title:visible')).toHaveText('加载中');

    // The frame fills the screen under the app bar.
    const box = await frame.boundingBox();
    const bar = await page.locator('ion-header:visible').boundingBox();
    // A bounding box is null for an element that is not visible; this fails clearly before the
    // assertions below read from it.
    expect(box && bar).toBeTruthy();
    expect(Math.round(box!.y)).toBe(Math.round(bar!.y + bar!.height));
    expect(Math.round(box!.width)).toBe(390);
    expect(Math.round(box!.y + box!.height)).toBe(844);
    await page.screenshot({ path: 'test-results/webview.png' });
    expect(await fakeCalls(page, 'urlLauncher')).toEqual([]);
  });

  test('a "webview" banner opens its decoded url; back after a followed link closes it at once', async ({
    page,
    baseURL,
  }) => {
    // With 1.2 stored the root size is 19.2px; had the lottery opened, it would have dropped to
    // 14.72px.
    await boot(page, { textScaleFactor: '1.2' });
    // The address has an "&" and a percent-encoded name of its own, and is encoded once more for
    // the link, so "%E6" travels as "%25E6". Decoding must happen exactly once: with none or two
    // the src would differ from this string.
    const address = `${baseURL}/demo/page.html?utm=banner&name=%E6%98%A5`;
    await followUntyped(
      page,
      `/pages/webview/webview?title=lottery&url=${encodeURIComponent(address)}`,
    );

    const frame = page.locator('iframe.my-webview-frame');
    await expect(frame).toHaveAttribute('src', address);
    // Not the lottery, though the link names it.
    await expect(page.locator('.lottery-page')).toHaveCount(0);
    expect(await rootFontSize(page)).toBe('19.2px');

    const inside = page.frameLocator('iframe.my-webview-frame');
    // Following a link inside the frame adds an entry to the browser's shared history. A back that
    // merely stepped through history would return to the first framed page, whereas one press here
    // must remove the frame.
    await inside.getByRole('link', { name: '查看活动规则' }).click();
    await expect(inside.getByRole('heading', { name: '活动规则' })).toBeVisible();
    await expect(page.locator('ion-title:visible')).toHaveText('加载中');

    await backButton(page).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(await stackDepth(page)).toBe(1);
    await expect(page.getByTestId('tab-shell')).toBeVisible();
  });
});

test.describe('the lottery', () => {
  test('shows at 0.92 and the stored 1.2 comes back when it closes', async ({ page }) => {
    await boot(page, { textScaleFactor: '1.2' });
    // Polled, because the scale may be applied a moment after the shell is visible.
    await expect.poll(() => rootFontSize(page)).toBe('19.2px');

    await followTyped(page, '1', 'https://m.example.com/pages/lottery/index');
    await expect(page.locator('.lottery-page')).toBeVisible();
    await expect.poll(() => rootFontSize(page)).toBe('14.72px');
    // The lottery overwrites the stored scale too (16 × 0.92 = 14.72px on screen), so 1.2 has to
    // be written back on closing, not just shown again.
    expect((await storedPrefs(page)).textScaleFactor).toBe('0.92');
    await page.screenshot({ path: 'test-results/lottery-scale.png' });

    // Logged out, the login dialog is over the page: back closes it first, then the page.
    const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // The dialog must be up before the first back is sent, or that press could reach the page
    // instead.
    await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible();
    await back();
    await expect(page.getByRole('dialog', { name: '登录' })).toHaveCount(0);
    // Checked between the two presses, to show that one back does not close both layers.
    await expect(page.locator('.lottery-page')).toBeVisible();
    await back();
    await expect(page.locator('.lottery-page')).toHaveCount(0);
    await expect.poll(() => rootFontSize(page)).toBe('19.2px');
    expect((await storedPrefs(page)).textScaleFactor).toBe('1.2');
  });
});
