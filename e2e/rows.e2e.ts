/*
 * Browser checks for listing rows, waterfall cards, house rows, the update dialog and the tab
 * indicator, run against a single page of sample data. A test picks a view through `openHarness`,
 * then looks inside the topmost page, because the home tab below it has similar lists. Taps are
 * judged by the name and arguments of the screen they open, and device effects by the log that
 * `fakeCalls` reads. After a tap has opened a screen, `back` must run before the sample page can
 * be used again. The two paging tests share `scrollToTheEnd` and read a counter from the page's
 * status text.
 */
import { test, expect, prepare, fakeCalls, nextOpened } from './support';
import type { Locator, Page } from '@playwright/test';

// The listing views through the test-only page of sample rows ("RowsHarness").
async function openHarness(page: Page, view: string, fake: Record<string, unknown> = {}) {
  // Preferences and fakes are handed over before the navigation, so they are in place when the app
  // starts. A test passes `fake` to change the device, as the iOS dialog test does.
  await prepare(page, { prefs: { token: 'anon-rows', isPreferSet: '1' }, fake });
  await page.goto('/');
  // The hook on the next line is called with `!`, which checks nothing at run time. Waiting for
  // the shell first gives the app time to start; calling a hook that is not there yet would throw
  // in the page.
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  // `void` drops the hook's result, so `evaluate` neither waits for it nor tries to serialise it.
  // The wait for a title below is what holds the test until a page is showing.
  await page.evaluate((v) => void window.__QY_OPEN__!('RowsHarness', { view: v }), view);
  await expect(page.locator('.ion-page:last-child ion-title')).toBeVisible();
}

/** The sample page on top of the stack (the home tab underneath has lists of its own). */
const harness = (page: Page) => page.locator('ion-nav > .ion-page').last();

/**
 * A click on a locator that matches several elements throws, so `:visible` leaves out back buttons
 * on hidden pages of the stack.
 */
const back = (page: Page) => page.locator('ion-back-button:visible').click();

/** Screens opened by taps show their arguments; this reads them. */
async function openedScreen(page: Page, name: string): Promise<unknown> {
  return nextOpened(page, name);
}

/** Scrolls a scroller to its end until the end text is in view. */
async function scrollToTheEnd(page: Page, scroller: Locator) {
  const end = harness(page).getByText('没有更多了');
  for (let i = 0; i < 30; i++) {
    // The height is read afresh in every round, because it grows when another page of rows
    // arrives. One jump would stop at the end of the rows loaded so far.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(250);
    // `boundingBox` waits for its element to exist, so the count is tested first. While the end
    // text is absent, a round then costs little more than its 250 ms pause.
    const box = (await end.count()) > 0 ? await end.boundingBox() : null;
    // The text counts as reached once its top edge is above the bottom of the viewport: with a
    // height of 800, y = 760 returns and y = 900 scrolls again.
    if (box && box.y < (page.viewportSize()?.height ?? 0)) return;
  }
  // After 30 rounds, about 7.5 seconds of pauses, the helper fails here instead of letting a
  // caller check a half-loaded list.
  throw new Error('the end of the list never came');
}

test.describe('listing rows', () => {
  test('ordinary, pinned and ad rows show what they hold', async ({ page }) => {
    await openHarness(page, 'list');
    const list = harness(page).locator('.listing-list');
    // `first()` keeps this to one element even when several loaded rows carry the same title; the
    // strict checks below need that.
    const chef = list.getByRole('button', { name: /伦敦金融城诚聘中餐厨师/ }).first();
    await expect(chef.locator('.price-line')).toHaveText('£650/周');
    await expect(chef).toContainText('伦敦');
    await expect(chef).toContainText('王先生');
    const sofa = list.getByRole('button', { name: /二手宜家沙发/ }).first();
    await expect(sofa.locator('.price-line')).toHaveText('面议');
    // The shape of the date is checked, not its value, so the test does not depend on which day
    // the sample row holds.
    await expect(sofa).toContainText(/\d{4}-\d{2}-\d{2}/);
    const moving = list.getByRole('button', { name: /专业搬家/ }).first();
    await expect(moving.locator('.price-line')).toHaveText('£80');
    await expect(moving).toContainText('未知时间');
    const pinned = list.locator('[data-kind="pinned"]').first();
    await expect(pinned).toContainText('置顶');
    // A pinned row has no price line at all, rather than an empty one.
    await expect(pinned.locator('.price-line')).toHaveCount(0);

    // The ad rows are told apart by position: the first has two pictures, the second one, and the
    // third a picture that fails to load. Reordering the sample rows would break these checks.
    const ads = list.locator('[data-kind="ad"]');
    await expect(ads.nth(0).locator('img')).toHaveCount(2);
    await expect(ads.nth(1).locator('img')).toHaveCount(1);
    await expect(ads.nth(0).getByText('广告')).toHaveCount(2);
    // A picture that cannot load gives the error box, keeping its tag.
    await expect(ads.nth(2).locator('[data-image-failed]')).toHaveCount(1);
    await expect(ads.nth(2).getByText('广告')).toHaveCount(1);
    // Row pictures wait until they are near the viewport.
    expect(
      await list
        .locator('img')
        .evaluateAll((imgs) => imgs.every((i) => i.getAttribute('loading') === 'lazy')),
    ).toBe(true);
    await page.screenshot({ path: 'test-results/rows-list.png' });
  });

  test('a row opens its listing, an ad picture its own link', async ({ page }) => {
    await openHarness(page, 'list');
    const list = harness(page).locator('.listing-list');
    await list
      .getByRole('button', { name: /伦敦金融城诚聘中餐厨师/ })
      .first()
      .click();
    expect(await openedScreen(page, 'DetailPage')).toEqual({ id: '1001', fromChat: false });
    // Counted before the next tap, because the log keeps growing for as long as the test runs.
    expect(await fakeCalls(page, 'haptics', 'selectionClick')).toHaveLength(1);
    await back(page);

    await list.locator('[data-kind="pinned"]').first().getByRole('button').click();
    expect(await openedScreen(page, 'DetailPage')).toEqual({ id: '1002', fromChat: false });
    await back(page);

    // Both pictures of this row are buttons with the same name, so position tells them apart: the
    // second leads to listing 555, the first to `SignPage`.
    const twoAds = list.locator('[data-kind="ad"]').first().getByRole('button', { name: '广告' });
    await twoAds.nth(1).click();
    expect(await openedScreen(page, 'DetailPage')).toEqual({ id: '555', fromChat: false });
    await back(page);
    await twoAds.nth(0).click();
    await nextOpened(page, 'SignPage');
  });

  test('scrolling to the end pages in more rows, keeping only those near the viewport', async ({
    page,
  }) => {
    await openHarness(page, 'list');
    const list = harness(page).locator('.listing-list');
    // Waits for the first rows without fixing how many of them share the title, which depends on
    // how much of the list is drawn.
    await expect(list.getByRole('button', { name: /伦敦金融城诚聘中餐厨师/ })).not.toHaveCount(0);
    await scrollToTheEnd(page, list);
    await page.screenshot({ path: 'test-results/rows-list-end.png' });
    // Four pages of eight rows went by (three asked for); only a screenful or two stays.
    const status = await page.getByTestId('harness-status').textContent();
    // The number is cut out of the status text, so "ends:3" gives 3. If the text has no such part,
    // `exec` returns null and the index throws, which also fails the test.
    expect(Number(/ends:(\d+)/.exec(status ?? '')![1])).toBeGreaterThanOrEqual(3);
    // Four pages of eight make 32 rows. Fewer than 20 in the page means that rows far from the
    // viewport have been taken out.
    expect(await list.locator('.listing-item').count()).toBeLessThan(20);
    await expect(list.locator('.listing-more-spinner')).toHaveCount(0);
  });

  test('favourites: only ordinary rows can be removed, and the sheet closes at once', async ({
    page,
  }) => {
    await openHarness(page, 'collect');
    const list = harness(page).locator('.listing-list');
    await expect(list.locator('[data-kind="pinned"]').first()).toBeVisible();
    // `count` does not wait, so it comes after the check that a row is visible. The number is then
    // the expected number of "更多" buttons, and requiring more than zero keeps 0 = 0 from passing.
    const ordinary = await list.locator('[data-kind="ordinary"]').count();
    expect(ordinary).toBeGreaterThan(0);
    await expect(list.getByRole('button', { name: '更多' })).toHaveCount(ordinary);
    await expect(
      list.locator('[data-kind="pinned"] .listing-more, [data-kind="ad"] .listing-more'),
    ).toHaveCount(0);

    const sheet = page.locator('ion-action-sheet');
    const chef = list.getByRole('button', { name: /伦敦金融城诚聘中餐厨师/ });
    await list.getByRole('button', { name: '更多' }).first().click();
    await expect(sheet.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await page.screenshot({ path: 'test-results/rows-collect-sheet.png' });
    // `exact` is needed because "取消" is also the beginning of "取消收藏", and a loose name would match
    // both buttons of the sheet.
    await sheet.getByRole('button', { name: '取消', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // Nothing follows the colon, so cancelling the sheet reported no removal.
    await expect(page.getByTestId('harness-status')).toHaveText(/removed:$/);

    // Several rows may share this title, so the test later expects one fewer than now, not zero.
    const before = await chef.count();
    await list.getByRole('button', { name: '更多' }).first().click();
    await sheet.getByRole('button', { name: '取消收藏' }).click();
    await expect(sheet).toHaveCount(0);
    // Closed while the removal is still under way: the row is still there.
    await expect(chef).toHaveCount(before);
    await expect(page.getByTestId('harness-status')).toHaveText(/removed:1001$/);
    // The id is reported before the row goes. The row leaves when the removal is done, for which
    // four seconds are allowed.
    await expect(chef).toHaveCount(before - 1, { timeout: 4000 });
  });

  test('no rows: the empty block with the spinner under it', async ({ page }) => {
    await openHarness(page, 'empty');
    const list = harness(page).locator('.listing-list');
    await expect(list.getByText('暂无数据')).toBeVisible();
    await expect(list.locator('.listing-more-spinner')).toHaveCount(1);
    await expect(list.getByText('没有更多了')).toHaveCount(0);
    // The same view holds an empty waterfall as well. It shows the same text but no spinner,
    // unlike the list above.
    const waterfall = harness(page).locator('.waterfall');
    await expect(waterfall.getByText('暂无数据')).toBeVisible();
    await expect(waterfall.locator('ion-spinner')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/rows-empty.png' });
  });
});

test.describe('waterfall cards', () => {
  test('cards go into the column that ends higher up, in order', async ({ page }) => {
    await openHarness(page, 'waterfall');
    const grid = harness(page).locator('.waterfall');
    const phone = grid.getByRole('button', { name: /九成新 iPhone/ }).first();
    const desk = grid.getByRole('button', { name: /书桌/ }).first();
    const ad = grid.getByRole('button', { name: '广告' }).first();
    await expect(ad.locator('img')).toBeVisible();
    // Boxes are read once, without retrying, so the ad picture must be visible first. Reading the
    // three together compares positions within one layout.
    const [p, d, a] = await Promise.all([phone, desk, ad].map((l) => l.boundingBox()));
    expect(p!.x).toBeLessThan(d!.x);
    // The first card is the taller one, so the ad goes right, under the desk.
    expect(p!.height).toBeGreaterThan(d!.height);
    // A precision of 0 accepts differences below half a pixel, which absorbs fractional layout
    // positions.
    expect(a!.x).toBeCloseTo(d!.x, 0);
    // Cards in a column are 10 pixels apart: a desk card at y = 100 with height 200 puts the ad at
    // 310.
    expect(a!.y).toBeCloseTo(d!.y + d!.height + 10, 0);

    const bare = grid.getByRole('button', { name: /没有图片的卡片/ }).first();
    await expect(bare.locator('img')).toHaveCount(0);
    await expect(bare.locator('.water-city-line')).toHaveText('格拉斯哥');
    await expect(bare).toContainText('暂无分类');
    await expect(bare).toContainText('暂无时间');
    const broken = grid.getByRole('button', { name: /图片加载失败的卡片/ }).first();
    // A picture that fails is taken out, which leaves the card in the same form as the one that
    // has none, with its city line still shown.
    await expect(broken.locator('img')).toHaveCount(0);
    await expect(broken.locator('.water-city-line')).toHaveText('卡迪夫');
    await expect(desk).toContainText('£25');
    await expect(grid.getByRole('button', { name: /自行车低价转让/ }).first()).toContainText(
      '置顶',
    );
    await page.screenshot({ path: 'test-results/rows-waterfall.png' });
  });

  // The same card, id 2001, leads to a different screen in each view, and the second argument
  // differs too: `fromChat` for one, `flag` for the other.
  for (const { view, screen, args } of [
    { view: 'waterfall', screen: 'DetailPage', args: { id: '2001', fromChat: false } },
    { view: 'waterfall-house', screen: 'HouseDetailPage', args: { id: '2001', flag: false } },
  ]) {
    test(`in the ${view} view a card opens ${screen}, an ad its link`, async ({ page }) => {
      await openHarness(page, view);
      const grid = harness(page).locator('.waterfall');
      await grid
        .getByRole('button', { name: /九成新 iPhone/ })
        .first()
        .click();
      expect(await openedScreen(page, screen)).toEqual(args);
      await back(page);
      await grid.getByRole('button', { name: '广告' }).first().click();
      await nextOpened(page, 'SignPage');
    });
  }

  test('scrolling to the end pages in more cards, keeping only those near the viewport', async ({
    page,
  }) => {
    await openHarness(page, 'waterfall');
    const scroller = harness(page).locator('.waterfall-scroller');
    await expect(scroller.getByRole('button', { name: /书桌/ })).not.toHaveCount(0);
    await scrollToTheEnd(page, scroller);
    await page.screenshot({ path: 'test-results/rows-waterfall-end.png' });
    // Six pages of six cards went by: five were asked for.
    expect(await scroller.locator('.waterfall-slot').count()).toBeLessThan(30);
    const status = await page.getByTestId('harness-status').textContent();
    expect(Number(/ends:(\d+)/.exec(status ?? '')![1])).toBeGreaterThanOrEqual(5);
    // Back at the top, the first cards are there again where they were.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect(scroller.getByRole('button', { name: /九成新 iPhone/ }).first()).toBeInViewport();
    const box = await scroller
      .getByRole('button', { name: /九成新 iPhone/ })
      .first()
      .boundingBox();
    // The first card belongs in the left column. A card in the right column would start near the
    // middle of the screen, well past 100.
    expect(box!.x).toBeLessThan(100);
  });
});

test.describe('house rows', () => {
  test('rows of every kind, their pictures and their taps', async ({ page }) => {
    await openHarness(page, 'house');
    const flat = harness(page).getByRole('button', { name: /伦敦二区精装一室一厅/ });
    await expect(flat.locator('.price-line')).toHaveText('£1200/月');
    await expect(flat).toContainText('整租');
    const sale = harness(page).getByRole('button', { name: /伯明翰三室半独立屋出售/ });
    await expect(sale.locator('.price-line')).toHaveText('面议');
    // The attribute is compared as written, not as a resolved address. The check also needs
    // exactly one picture in the row, so the placeholder is not drawn beside another one.
    await expect(sale.locator('img')).toHaveAttribute('src', 'assets/images/public/zhanwei1.png');
    const share = harness(page).getByRole('button', { name: /利兹市中心合租单间/ });
    await expect(share.locator('.price-line')).toHaveText('£120');
    await expect(share.locator('img')).toHaveAttribute('src', 'assets/images/public/zhanwei1.png');
    const pinned = harness(page).locator('.house-row[data-kind="pinned"]');
    await expect(pinned).toContainText('置顶');
    await expect(pinned.locator('.price-line')).toHaveCount(0);
    const ads = harness(page).locator('.house-ad-row');
    await expect(ads.nth(0).locator('img')).toHaveCount(2);
    await expect(ads.nth(1).locator('img')).toHaveCount(1);
    // One picture spans the row.
    const wide = await ads.nth(1).getByRole('button').boundingBox();
    expect(wide!.width).toBeGreaterThan(350);
    await page.screenshot({ path: 'test-results/rows-house.png' });

    await flat.click();
    expect(await openedScreen(page, 'HouseDetailPage')).toEqual({ id: '3001', flag: false });
    await back(page);
    // The second picture of this ad opens an ordinary listing, although the view is the one for
    // houses.
    await ads.nth(0).getByRole('button', { name: '广告' }).nth(1).click();
    expect(await openedScreen(page, 'DetailPage')).toEqual({ id: '777', fromChat: false });
  });
});

test.describe('update dialog', () => {
  test('on Android: "立即更新" opens the store and stays, "以后再说" closes', async ({ page }) => {
    await openHarness(page, 'update');
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog.getByText('2.3.1')).toBeVisible();
    // A list of texts checks number and order together: exactly these two buttons, "以后再说" first.
    await expect(dialog.getByRole('button')).toHaveText(['以后再说', '立即更新']);
    await page.screenshot({ path: 'test-results/rows-update.png' });
    await dialog.getByRole('button', { name: '立即更新' }).click();
    // The call may reach the launcher after the click has returned, so the log is polled. The
    // outer array holds the calls, the inner one the arguments of a call.
    await expect
      .poll(() => fakeCalls(page, 'urlLauncher', 'open'))
      .toEqual([['market://details?id=com.qingyu.app']]);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '以后再说' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('已关闭')).toBeVisible();
  });

  test('forced, on iOS: only "立即更新", which opens the App Store page', async ({ page }) => {
    // The fake device makes this run iOS. The test above passes no device and gets the Android
    // store link.
    await openHarness(page, 'update-forced', { device: { os: 'ios' } });
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog.getByText('1.0.0')).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['立即更新']);
    await page.screenshot({ path: 'test-results/rows-update-forced.png' });
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await expect
      .poll(() => fakeCalls(page, 'urlLauncher', 'open'))
      .toEqual([[expect.stringMatching(/^https:\/\/apps\.apple\.com\//)]]);
    await expect(dialog).toBeVisible();
  });
});

test.describe('circular tab indicator', () => {
  test('marks the selected tab with the curved stroke and follows the selection', async ({
    page,
  }) => {
    await openHarness(page, 'indicator');
    const mask = (button: Locator) =>
      button.evaluate((el) => {
        // The mask is set on a part inside the button's shadow root, so its style has to be read
        // from that inner element. The prefixed property is the fallback when the plain one is
        // empty.
        const part = el.shadowRoot!.querySelector('[part="indicator-background"]')!;
        return getComputedStyle(part).maskImage || getComputedStyle(part).webkitMaskImage;
      });
    const checked = harness(page).locator('ion-segment-button.segment-button-checked');
    await expect(checked).toHaveText('推荐');
    expect(await mask(checked)).toMatch(/^url\("data:image\/svg\+xml/);
    // The own-tab form: one stroke, in the selected tab, 6.5 above its bottom.
    const own = page.locator('.rows-harness-own');
    const stroke = own.locator('svg');
    await expect(stroke).toHaveCount(1);
    const [tab, svg] = await Promise.all([
      own.locator('.rows-harness-tab-on').boundingBox(),
      stroke.boundingBox(),
    ]);
    // Compares the bottom edges: a tab ending at 144 and a stroke ending at 137.5 give 6.5.
    expect(tab!.y + tab!.height - (svg!.y + svg!.height)).toBeCloseTo(6.5, 0);
    expect(svg!.x + svg!.width / 2).toBeCloseTo(tab!.x + tab!.width / 2, 0);
    await page.screenshot({ path: 'test-results/rows-indicator.png' });

    // One tap on the segment must move both forms of the indicator, as the two checks below
    // confirm.
    await harness(page).locator('ion-segment-button', { hasText: '附近' }).click();
    await expect(checked).toHaveText('附近');
    await expect(own.locator('.rows-harness-tab-on')).toHaveText('附近');
  });
});
