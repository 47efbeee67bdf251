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

/** The text sizes of the font screen, by their labels. */
const TEXT_SIZES = [
  { size: '小', scale: 0.92 },
  { size: '中', scale: 1.02 },
  { size: '大', scale: 1.2 },
] as const;

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Where a field's text and its box are drawn: the inside of its outline, the resting label (when
 * it has one), and the line box of the text typed into it, measured with a copy of that text in
 * the field's own font.
 */
async function fieldGeometry(field: Locator) {
  return field.evaluate((host) => {
    const box = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    const input = host.querySelector('input')!;
    const label = host.querySelector('.label-text');
    const copy = document.createElement('span');
    const style = getComputedStyle(input);
    copy.style.font = style.font;
    copy.style.lineHeight = style.lineHeight;
    copy.style.position = 'absolute';
    copy.style.whiteSpace = 'pre';
    copy.textContent = input.value || input.placeholder || ' ';
    document.body.append(copy);
    const lineHeight = copy.getBoundingClientRect().height;
    copy.remove();
    // The outline's lines are drawn inside the box: text must clear them.
    const line = parseFloat(getComputedStyle(host).getPropertyValue('--border-width')) || 0;
    const outer = box(host);
    return {
      field: outer,
      inside: {
        top: outer.top + line,
        bottom: outer.bottom - line,
        left: outer.left + line,
        right: outer.right - line,
      },
      input: box(input),
      label: label ? box(label) : null,
      // The typed line is centred in the input, which spans the whole box: it needs its own
      // height and the outline's lines above and below it.
      lineHeight: lineHeight + 2 * line,
    };
  });
}

function expectInside(inner: Box, outer: Box) {
  expect(inner.top).toBeGreaterThanOrEqual(outer.top);
  expect(inner.bottom).toBeLessThanOrEqual(outer.bottom);
  expect(inner.left).toBeGreaterThanOrEqual(outer.left);
  expect(inner.right).toBeLessThanOrEqual(outer.right);
}

for (const { size, scale } of TEXT_SIZES) {
  test(`at text size ${size} the search fields hold their text inside the box`, async ({
    page,
  }) => {
    await prepare(page, {
      prefs: { token: 'anon-layout', isPreferSet: '1', textScaleFactor: scale },
    });
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
      .toBe(`${16 * scale}px`);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    const field = page.locator('.search-field', { hasText: '搜索...' });
    await expect(field).toBeVisible();
    // The resting label "搜索..." lies wholly inside the outline, in its middle.
    await expect(async () => {
      const g = await fieldGeometry(field);
      expectInside(g.label!, g.inside);
      const labelMiddle = (g.label!.top + g.label!.bottom) / 2;
      expect(Math.abs(labelMiddle - (g.field.top + g.field.bottom) / 2)).toBeLessThanOrEqual(3);
    }).toPass({ timeout: 5000 });
    await page.screenshot({ path: `test-results/layout-search-${scale}.png` });

    // Typed text has a line of its own height inside the box, here and on the results screen;
    // the label that has risen onto the outline stays inside the bar that holds the field.
    await field.locator('input').fill('伦敦租房');
    // The label has risen once it is drawn at three quarters of its size: its move is over.
    await expect
      .poll(() =>
        field.locator('.label-text-wrapper').evaluate((el) => getComputedStyle(el).transform),
      )
      .toMatch(/^matrix\(0\.75, 0, 0, 0\.75,/);
    const bar = (await page.locator('.search-field-bar').boundingBox())!;
    let g = await fieldGeometry(field);
    expect(g.label!.top).toBeGreaterThanOrEqual(bar.y);
    expect(g.label!.bottom).toBeLessThanOrEqual(g.field.top + (g.field.bottom - g.field.top) / 2);
    expectInside(g.input, g.field);
    expect(g.input.bottom - g.input.top).toBeGreaterThanOrEqual(g.lineHeight);
    await field.locator('input').press('Enter');
    const again = page.locator('.search-results-bar .search-field');
    await expect(again.locator('input')).toHaveValue('伦敦租房');
    g = await fieldGeometry(again);
    expectInside(g.input, g.field);
    expect(g.input.bottom - g.input.top).toBeGreaterThanOrEqual(g.lineHeight);
    await page.screenshot({ path: `test-results/layout-search-results-${scale}.png` });
  });
}

for (const { size, scale } of TEXT_SIZES) {
  test(`at text size ${size} the large name of the my tab never shows under the collapsed bar`, async ({
    page,
    request,
  }) => {
    await startLoggedIn(page, request, { prefs: { textScaleFactor: scale } });
    await page.getByTestId('bottom-bar').getByRole('button', { name: '我的' }).click();
    const tab = page.getByTestId('my-tab');
    await expect(page.getByTestId('my-name')).toHaveText('小晴');
    await expect(page.locator('.my-header-bio')).toBeVisible();
    const end = await tab.evaluate(async (el: HTMLIonContentElement) => {
      const scroller = await el.getScrollElement();
      return scroller.scrollHeight - scroller.clientHeight;
    });
    expect(end).toBeGreaterThan(0);
    const offsets = [...Array(Math.ceil(end / 10)).keys()].map((i) => i * 10).concat(end);
    for (const offset of offsets) {
      await tab.evaluate((el: HTMLIonContentElement, y) => el.scrollToPoint(0, y, 0), offset);
      // The bar has taken up this scroll position once its opacity is that of the offset.
      await expect
        .poll(() =>
          tab.evaluate(async (el: HTMLIonContentElement) => {
            const at = (await el.getScrollElement()).scrollTop;
            const bar = el.querySelector<HTMLElement>('.my-bar')!;
            return Math.abs(Number(bar.style.opacity) - Math.min(1, at / 200)) < 0.001;
          }),
        )
        .toBe(true);
      const seen = await tab.evaluate((el) => {
        // How opaque an element is drawn: its own opacity times that of every parent.
        const opacity = (node: Element) => {
          let o = 1;
          for (let e: Element | null = node; e; e = e.parentElement)
            o *= Number(getComputedStyle(e).opacity);
          return o;
        };
        const bar = el.querySelector('.my-bar')!.getBoundingClientRect();
        const barName = el.querySelector('.my-bar-name')!;
        return {
          barNameShows: opacity(barName) > 0,
          large: ['.my-header-name', '.my-header-bio'].map((selector) => {
            const node = el.querySelector(selector)!;
            const r = node.getBoundingClientRect();
            return {
              selector,
              shows: opacity(node) > 0,
              underBar: r.top < bar.bottom && r.bottom > bar.top,
            };
          }),
        };
      });
      if (!seen.barNameShows) continue;
      for (const large of seen.large)
        expect(large.shows && large.underBar, `${large.selector} at ${offset} px`).toBe(false);
    }
    await page.screenshot({ path: `test-results/layout-my-tab-end-${scale}.png` });
  });
}
