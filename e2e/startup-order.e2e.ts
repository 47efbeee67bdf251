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
