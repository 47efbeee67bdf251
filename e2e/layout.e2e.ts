// How a few rows and pictures sit on a phone screen (390 × 844 at twice the pixel density).
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, prepare, type Boot } from './support';

async function startLoggedIn(page: Page, request: APIRequestContext, boot: Boot = {}) {
  const query = new URLSearchParams({ token: 'null', username: 'demo', userpass: '123456' });
  const answer = (await (await request.get(`/Api3-User-loginAction?${query}`)).json()) as {
    data: Record<string, unknown>;
  };
  await prepare(page, {
    ...boot,
    prefs: {
      token: String(answer.data.refreshToken),
      userInfo: JSON.stringify(answer.data),
      isPreferSet: '1',
      ...boot.prefs,
    },
  });
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/** The vertical centre of a box. */
async function middle(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box.y + box.height / 2;
}

test('the push switch and its label sit in the middle of their row', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await page.evaluate(() => void window.__QY_OPEN__!('UserSettingsPage', {}));
  const toggle = page.locator('.settings-toggle');
  await expect(toggle).toBeVisible();
  const row = page.locator('.settings-row', { has: toggle });
  const rowMiddle = await middle(row);
  const label = page.getByText('是否接受精准推送');
  const track = toggle.locator('.toggle-icon');
  expect(Math.abs((await middle(label)) - rowMiddle)).toBeLessThanOrEqual(2);
  expect(Math.abs((await middle(track)) - rowMiddle)).toBeLessThanOrEqual(2);
  await page.screenshot({ path: 'test-results/layout-settings.png' });
});

test('at the largest text size a price in a text ad stays on one line', async ({ page }) => {
  await prepare(page, { prefs: { token: 'anon-layout', isPreferSet: '1', textScaleFactor: 1.2 } });
  await page.goto('/');
  const card = page.locator('.home-textad', { hasText: '£20' });
  await expect(card).toBeVisible();
  // The line boxes of "£20": one line has one top.
  const tops = await card.locator('.home-textad-text').evaluate((el) => {
    const node = [...el.childNodes].find((n) => n.textContent?.includes('£20'));
    if (!node) return [];
    const range = document.createRange();
    const at = node.textContent!.indexOf('£20');
    range.setStart(node, at);
    range.setEnd(node, at + 3);
    return [...new Set([...range.getClientRects()].map((r) => Math.round(r.top)))];
  });
  expect(tops).toHaveLength(1);
  await page.screenshot({ path: 'test-results/layout-textads-large.png' });
});

test('the my tab pictures have pixels enough for a screen of twice the density', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await page.getByTestId('bottom-bar').getByRole('button', { name: '我的' }).click();
  for (const picture of [page.getByTestId('my-background'), page.locator('.my-enter img')]) {
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    // Picture pixels per screen point; a covering picture is cut to its box, so it is scaled by
    // the larger of its two ratios.
    const density = await picture.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      return 1 / Math.max(box.width / img.naturalWidth, box.height / img.naturalHeight);
    });
    expect(density).toBeGreaterThanOrEqual(2);
  }
  await page.screenshot({ path: 'test-results/layout-my-tab.png' });
});

test('a sub-category picture that cannot be had shows the neutral stand-in', async ({
  page,
  request,
}) => {
  await page.route('**/newicon/zp2.png', (route) => route.fulfill({ status: 404, body: '' }));
  await startLoggedIn(page, request);
  await page.getByTestId('bottom-bar').getByRole('button', { name: '发布' }).click();
  await page.getByTestId('post-tab-grid').getByRole('button', { name: '招聘' }).click();
  const chooser = page.getByTestId('post-chooser');
  const full = chooser.locator('.post-chooser-card', { hasText: '全职招聘' });
  await expect(full.getByTestId('picture-placeholder')).toBeVisible();
  await expect(full.locator('img')).toHaveCount(0);
  const other = chooser.locator('.post-chooser-card', { hasText: '个人求职' });
  await expect(other.locator('img')).toBeVisible();
  await expect(other.getByTestId('picture-placeholder')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/layout-chooser-placeholder.png' });
});
