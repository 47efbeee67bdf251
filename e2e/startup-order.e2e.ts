// The order in which a start fetches its code (order only, never timing): nothing waits for a
// chunk that could have been asked for earlier.
import type { Page } from '@playwright/test';
import { test, expect, prepare, LONDON } from './support';

interface Sent {
  path: string;
  type: string;
}

/** Every request the page sends, in the order sent, as paths without the query. */
function recordRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    sent.push({ path: url.pathname, type: request.resourceType() });
  });
  return sent;
}

/**
 * What index.html loads by itself: the entry script, its module preloads and the pictures of its
 * own markup (the loading page it shows before the app starts).
 */
async function fromIndexHtml(page: Page): Promise<{ entry: string; preloaded: Set<string> }> {
  const html = await (await page.request.get('/')).text();
  const entry = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('index.html has no entry script');
  const preloaded = new Set([
    ...[...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map(
      (m) => m[1] ?? '',
    ),
    ...[...html.matchAll(/<img[^>]+src="([^"]+)"/g)].map(
      (m) => new URL(m[1] ?? '', 'http://host/').pathname,
    ),
  ]);
  return { entry, preloaded };
}

const isScript = (s: Sent) => s.path.endsWith('.js');
// The home tab's first requests: the header's three and the first page of its feed.
const HOME_FIRST = [
  '/Api3-Index-getBanner',
  '/Api3-index-getAppIndexTextAd',
  '/api3-SqInfo-homePushData',
  '/Api3-classifiedInfo-getListByCategoryV3',
];
// Requests that only the home tab's own code makes once it runs.
const FROM_HOME_CODE = [
  '/Api3-system-checkVer',
  '/Api3-index-censusHandle',
  '/Api3-system-appStart',
];

/**
 * Holds the home tab's code back until `release` is called: what the start shows and asks for
 * meanwhile cannot have waited for it.
 */
async function holdHomeTabCode(page: Page): Promise<{ release(): void }> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(HOME_TAB_CHUNK, async (route) => {
    await released;
    await route.continue();
  });
  return { release: () => release() };
}

/** The positions of `paths` in the order sent; each must be there. */
function positions(sent: readonly Sent[], paths: readonly string[]): number[] {
  const all = sent.map((s) => s.path);
  return paths.map((p) => {
    const at = all.indexOf(p);
    if (at < 0) throw new Error(`${p} was not requested`);
    return at;
  });
}
const HOME_TAB_CHUNK = /\/assets\/HomePage-[\w-]+\.js$/;
const OFFLINE_CHUNK = /\/assets\/OfflineScreen-[\w-]+\.js$/;
// Capacitor plugins name their web implementations web.js.
const PLUGIN_WEB_CHUNK = /\/assets\/web-[\w-]+\.js$/;

test.describe('start-up order', () => {
  test('with a stored token the home tab is the first code asked for after the entry', async ({
    page,
  }) => {
    const { entry, preloaded } = await fromIndexHtml(page);
    await prepare(page, { prefs: { token: 'stored-token', city: LONDON, isPreferSet: '1' } });
    const sent = recordRequests(page);
    await page.goto('/');
    await expect(page.getByTestId('home-banner')).toBeVisible();

    const paths = sent.map((s) => s.path);
    const entryAt = paths.indexOf(entry);
    const homeAt = paths.findIndex((p) => HOME_TAB_CHUNK.test(p));
    expect(entryAt).toBeGreaterThanOrEqual(0);
    expect(homeAt).toBeGreaterThan(entryAt);
    // Between the entry and the home tab's code only what index.html itself names: no other
    // chunk, no API request, no picture.
    const between = sent.slice(entryAt + 1, homeAt).filter((s) => !preloaded.has(s.path));
    expect(between.filter((s) => s.type !== 'stylesheet' && s.path !== '/favicon.png')).toEqual([]);
    // The platform's web code comes with the entry, never one piece after another.
    expect(paths.filter((p) => PLUGIN_WEB_CHUNK.test(p) && !preloaded.has(p))).toEqual([]);
    expect(paths.filter((p) => OFFLINE_CHUNK.test(p))).toEqual([]);
  });

  test('a first start asks for a token before it waits for any lazily loaded code', async ({
    page,
  }) => {
    const { entry, preloaded } = await fromIndexHtml(page);
    await prepare(page);
    const sent = recordRequests(page);
    await page.goto('/');
    await expect(page.getByTestId('tab-shell')).toBeVisible();

    const paths = sent.map((s) => s.path);
    const tokenAt = paths.indexOf('/Api3-Token-getToken');
    expect(tokenAt).toBeGreaterThan(paths.indexOf(entry));
    const scriptsBefore = sent.slice(0, tokenAt).filter(isScript);
    expect(scriptsBefore.filter((s) => s.path !== entry && !preloaded.has(s.path))).toEqual([]);
    expect(paths.filter((p) => OFFLINE_CHUNK.test(p))).toEqual([]);
  });

  const starts: { name: string; prefs: Record<string, string> }[] = [
    { name: 'a returning start', prefs: { token: 'stored-token', city: LONDON, isPreferSet: '1' } },
    { name: 'a first start', prefs: { isPreferSet: '1' } },
  ];
  for (const start of starts) {
    test(`${start.name} draws the tab bar and the home tab's frame and sends the home tab's first requests without waiting for its code`, async ({
      page,
    }) => {
      const { entry, preloaded } = await fromIndexHtml(page);
      await prepare(page, { prefs: start.prefs });
      const sent = recordRequests(page);
      const home = await holdHomeTabCode(page);
      await page.goto('/');

      // With the home tab's code held back: the shell, the tab's frame, and its first requests.
      await expect(page.getByTestId('bottom-bar')).toBeVisible();
      await expect(page.getByTestId('home-frame')).toBeVisible();
      await expect(
        page.getByTestId('home-frame').getByRole('tab', { name: '推荐' }),
      ).toHaveAttribute('aria-selected', 'true');
      await expect
        .poll(() => HOME_FIRST.filter((p) => !sent.some((s) => s.path === p)))
        .toEqual([]);
      expect(sent.filter((s) => FROM_HOME_CODE.includes(s.path))).toEqual([]);
      // On a first start the token is the first thing asked for after what index.html names.
      if (start.name === 'a first start') {
        const after = sent
          .slice(sent.findIndex((s) => s.path === entry) + 1)
          .filter(
            (s) => !preloaded.has(s.path) && s.type !== 'stylesheet' && s.path !== '/favicon.png',
          );
        expect(after[0]?.path).toBe('/Api3-Token-getToken');
        expect(Math.min(...positions(sent, HOME_FIRST))).toBeGreaterThan(
          positions(sent, ['/Api3-Token-getToken'])[0] ?? Infinity,
        );
      }

      home.release();
      await expect(page.getByTestId('home-banner')).toBeVisible();
      await expect(page.locator('[data-testid="home-sub-rec"] [data-kind]').first()).toBeVisible();
      await expect(page.getByTestId('home-frame')).toHaveCount(0);
      // The tab takes the early answers over: the feed's first page was asked for once.
      expect(
        sent.filter((s) => s.path === '/Api3-classifiedInfo-getListByCategoryV3'),
      ).toHaveLength(1);
      // The version check and the start report still follow the header and the feed.
      await expect.poll(() => sent.some((s) => s.path === '/Api3-system-checkVer')).toBe(true);
      const [checkVer] = positions(sent, ['/Api3-system-checkVer']);
      expect(Math.max(...positions(sent, HOME_FIRST))).toBeLessThan(checkVer ?? -1);
    });
  }

  test('the offline screen’s code is fetched once the offline screen is shown', async ({
    page,
    dev,
  }) => {
    await dev.script({ endpoint: 'Api3-Token-getToken', httpStatus: 500, times: 0 });
    await prepare(page);
    const sent = recordRequests(page);
    await page.goto('/');
    await expect(page.getByText('网络错误')).toBeVisible();
    const paths = sent.map((s) => s.path);
    const offlineAt = paths.findIndex((p) => OFFLINE_CHUNK.test(p));
    expect(offlineAt).toBeGreaterThan(paths.lastIndexOf('/Api3-Token-getToken'));
  });
});
