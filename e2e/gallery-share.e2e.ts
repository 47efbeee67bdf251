/*
 * Drives a photo gallery and a share sheet through a screen called `WidgetHarness`, which shows
 * how often its widget has closed and what it gave back. Each test runs `prepare` first, because
 * it sets what the app finds at start-up, and then `openHarness` with the props of one widget. The
 * gallery is judged by its counter together with the slide the pager has active, the share sheet
 * by the clipboard and the calls recorded for a fake WeChat. Fixed coordinates assume a screen 390
 * wide and 844 high, so (195, 422) is its centre.
 */
import type { Page } from '@playwright/test';
import { test, expect, prepare, fakeCalls } from './support';

// Photos of different shapes, each showing its own number, so a screenshot tells them apart.
function photo(n: number, w: number, h: number, colour: string): string {
  // Circle and digit are scaled by the shorter side, so they fit any shape. Photo 1, 800 by 600,
  // gets its circle at (400, 300) with radius 150 and a digit of size 150.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${colour}"/>` +
    `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 4}" fill="#fff" fill-opacity="0.35"/>` +
    `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-size="${Math.min(w, h) / 4}" ` +
    `font-family="sans-serif" fill="#fff">${n}</text></svg>`;
  // The encoding is needed because of the `#` in the colours: left as it is, it would start the
  // fragment of the URL and cut the picture off there.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * The numbers drawn start at 1 and the indexes at 0, so `PHOTOS[2]` shows a 3. Tests rely on there
 * being five and on the first one being 800 by 600.
 */
const PHOTOS = [
  photo(1, 800, 600, '#3b7dd8'),
  photo(2, 600, 900, '#d8673b'),
  photo(3, 1200, 700, '#2f9e6e'),
  photo(4, 700, 700, '#8a4fc7'),
  photo(5, 640, 1136, '#c73b6b'),
];

// A returning user: the start-up preference screens stay shut.
const BOOT_PREFS = { token: 'anon-1', isPreferSet: '1' };

/**
 * `props` cross into the browser as serialised data, so they cannot carry functions. A widget
 * other than "gallery" is opened by the "分享" button, and the widget appears only after that click.
 */
async function openHarness(page: Page, props: Record<string, unknown>) {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  // `void` keeps `evaluate` from waiting for, or trying to serialise, whatever the call returns.
  await page.evaluate((p) => void window.__QY_OPEN__!('WidgetHarness', p), props);
  const open = page.getByRole('button', { name: props.widget === 'gallery' ? '打开图片' : '分享' });
  await open.click();
}

const gallery = (page: Page) => page.getByTestId('gallery-view');
const counter = (page: Page) => page.getByTestId('gallery-bar');

/** The page the pager shows, by its index. */
async function shownPage(page: Page): Promise<string | null> {
  // The index counts from 0 while the counter counts from 1: "2" here belongs to "3/5". This is a
  // single read, so callers wrap it in `expect.poll` while the pager may be moving.
  return gallery(page).locator('.swiper-slide-active').getAttribute('data-index');
}

/** Waits until the gallery has finished sliding in and its pager has no page move running. */
async function settled(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const el = document.querySelector('.gallery-pager') as
          (Element & { swiper?: { animating: boolean } }) | null;
        // While the gallery slides in, the centre of the screen still belongs to something else.
        // With no pager in the tree both sides can be null and match, but then `animating` is
        // undefined and the result is still false.
        const onTop = document.elementFromPoint(195, 422)?.closest('.gallery-pager') === el;
        return onTop && el?.swiper?.animating === false;
      }),
    )
    .toBe(true);
}

async function swipe(page: Page, fromX: number, toX: number) {
  // Waiting here, and not in the tests, means that several swipes in a row never start on a pager
  // that is still moving.
  await settled(page);
  const y = 422;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  // Eight equal moves make it a drag and not a jump: from 80 to 330 each one is 31.25 px. The
  // height stays fixed, so the gesture is purely horizontal.
  for (let i = 1; i <= 8; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 8, y);
  await page.mouse.up();
}

test.describe('photo gallery', () => {
  test('opens at the given photo and pages by its arrows and by a swipe', async ({ page }) => {
    await prepare(page, { prefs: BOOT_PREFS });
    await openHarness(page, { widget: 'gallery', images: PHOTOS, index: 2 });
    const prev = page.getByRole('button', { name: '上一张' });
    const next = page.getByRole('button', { name: '下一张' });

    await expect(counter(page)).toHaveText('3/5');
    await expect.poll(() => shownPage(page)).toBe('2');
    await expect(prev).toBeEnabled();
    await expect(next).toBeEnabled();
    await expect(gallery(page).locator('[data-index="2"] img')).toBeVisible();
    await expect(page.getByTestId('gallery-spinner')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'test-results/gallery.png' });

    await next.click();
    await expect(counter(page)).toHaveText('4/5');
    await next.click();
    await expect(counter(page)).toHaveText('5/5');
    await expect.poll(() => shownPage(page)).toBe('4');
    await expect(next).toBeDisabled();
    // A plain click would wait for the button to become enabled until the test timed out; `force`
    // skips that check and really presses the grey arrow.
    await next.click({ force: true });
    // "5/5" is already on screen and would match at once, so a wrong page move needs time to show
    // itself before the text is compared.
    await page.waitForTimeout(400);
    await expect(counter(page)).toHaveText('5/5');
    await page.screenshot({ path: 'test-results/gallery-last.png' });

    await prev.click();
    await expect(counter(page)).toHaveText('4/5');
    await expect(next).toBeEnabled();

    // A swipe to the right shows the photo before, one to the left the photo after.
    await swipe(page, 80, 330);
    await expect(counter(page)).toHaveText('3/5');
    await expect.poll(() => shownPage(page)).toBe('2');
    await swipe(page, 330, 60);
    await expect(counter(page)).toHaveText('4/5');
    await swipe(page, 330, 60);
    await expect(counter(page)).toHaveText('5/5');
    // Past the last photo the pager springs back.
    await swipe(page, 330, 60);
    // The same reasoning as for the forced click: the counter must still be right after the pager
    // has had time to come to rest.
    await page.waitForTimeout(500);
    await expect(counter(page)).toHaveText('5/5');
    await expect(gallery(page)).toBeVisible();
  });

  test('from the first photo the left arrow is grey and does nothing', async ({ page }) => {
    await prepare(page, { prefs: BOOT_PREFS });
    await openHarness(page, { widget: 'gallery', images: PHOTOS, index: 0 });
    const prev = page.getByRole('button', { name: '上一张' });
    await expect(counter(page)).toHaveText('1/5');
    await expect(prev).toBeDisabled();
    // The computed colour is compared, which browsers give as `rgb()`, so both arrows are written
    // in that form and not as hex.
    await expect(prev).toHaveCSS('color', 'rgb(119, 119, 119)');
    await expect(page.getByRole('button', { name: '下一张' })).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
    await swipe(page, 80, 330);
    await page.waitForTimeout(500);
    await expect(counter(page)).toHaveText('1/5');
  });

  test('a gallery of one photo shows 1 / 1 with both arrows disabled', async ({ page }) => {
    await prepare(page, { prefs: BOOT_PREFS });
    // A list with just the fourth photo. The counter must come from the place in the list: the
    // picture shows a 4 while the text is "1/1".
    await openHarness(page, { widget: 'gallery', images: PHOTOS.slice(3, 4), index: 0 });
    await expect(counter(page)).toHaveText('1/1');
    await expect(page.getByRole('button', { name: '上一张' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '下一张' })).toBeDisabled();
  });

  test.describe('closing', () => {
    const cases = [
      {
        name: 'the close button',
        act: (p: Page) => p.getByRole('button', { name: '关闭' }).click(),
      },
      { name: 'a tap on the photo', act: (p: Page) => p.mouse.click(195, 422) },
      {
        // What the Android back button delivers to the web view.
        name: 'the back button',
        act: (p: Page) => p.evaluate(() => void document.dispatchEvent(new Event('backbutton'))),
      },
    ];
    // The tests are created while the file loads, before there is a page, which is why each `act`
    // takes the page as its argument.
    for (const { name, act } of cases) {
      test(`${name} closes it and gives nothing back`, async ({ page }) => {
        await prepare(page, { prefs: BOOT_PREFS });
        await openHarness(page, { widget: 'gallery', images: PHOTOS, index: 1 });
        await expect(counter(page)).toHaveText('2/5');
        await page.waitForTimeout(400);
        await act(page);
        await expect(gallery(page)).toHaveCount(0);
        // "1" means the gallery closed exactly once, and "undefined" is the harness's text for a
        // missing result. All three ways of closing must end the same.
        await expect(page.getByTestId('harness-closed')).toHaveText('1');
        await expect(page.getByTestId('harness-result')).toHaveText('undefined');
        // Only the gallery left: the harness itself is still there.
        await expect(page.getByRole('button', { name: '打开图片' })).toBeVisible();
      });
    }
  });

  test('a double tap zooms the photo, and a tap on the zoomed photo still closes', async ({
    page,
  }) => {
    await prepare(page, { prefs: BOOT_PREFS });
    await openHarness(page, { widget: 'gallery', images: PHOTOS, index: 0 });
    await expect(counter(page)).toHaveText('1/5');
    const img = gallery(page).locator('[data-index="0"] img');
    await expect(img).toBeVisible();
    const before = (await img.boundingBox())!;
    // The landscape photo is contained: as wide as the screen.
    expect(Math.round(before.width)).toBe(390);

    await settled(page);
    // The 800 by 600 photo at 390 wide is 292.5 high. Covering 844 takes a scale of about 2.885,
    // and twice that gives the 1688 expected below; the measured box includes the zoom.
    await page.mouse.dblclick(195, 422);
    // Zoomed all the way: twice the scale that covers the screen (844 high).
    await expect.poll(async () => Math.round((await img.boundingBox())!.height)).toBe(2 * 844);
    // One tap closes the gallery, so a double tap could also be taken for a late single one. The
    // pause lets such a close happen before the gallery is checked.
    await page.waitForTimeout(600);
    await expect(gallery(page)).toBeVisible();
    await page.screenshot({ path: 'test-results/gallery-zoomed.png' });

    await page.mouse.click(195, 422);
    await expect(gallery(page)).toHaveCount(0);
  });

  test('a photo still loading shows a spinner in its page', async ({ page, dev }) => {
    // The answer is held back for good, so the spinner cannot vanish between the checks. The
    // script has to be in place before the gallery asks for the picture.
    await dev.script({ endpoint: 'Api3-test-slowPhoto', hang: true });
    await prepare(page, { prefs: BOOT_PREFS });
    await openHarness(page, {
      widget: 'gallery',
      images: ['/Api3-test-slowPhoto', PHOTOS[1]],
      index: 0,
    });
    await expect(page.getByTestId('gallery-spinner').first()).toBeVisible();
    const spinner = (await page.getByTestId('gallery-spinner').first().boundingBox())!;
    expect(Math.round(spinner.x + spinner.width / 2)).toBe(195);
    await settled(page);
    await page.screenshot({ path: 'test-results/gallery-loading.png' });
  });
});

test.describe('share sheet', () => {
  // The expected link has no scheme: the host and port the app is served from, followed by the
  // `path` prop. The port comes from the environment, with a fixed one if it is unset.
  const LINK = (port: string) => `127.0.0.1:${port}/f-12345`;
  const port = () => process.env.E2E_PORT ?? '18787';

  test('without WeChat it says so and stays open; "复制链接" copies and closes', async ({
    page,
  }) => {
    await prepare(page, { prefs: BOOT_PREFS });
    await openHarness(page, { widget: 'share', path: '/f-12345', title: '伦敦市中心两居室出租' });
    const sheet = page.locator('.app-overlay.share-sheet');
    for (const label of ['微信好友', '朋友圈', '复制链接'])
      await expect(sheet.getByRole('button', { name: label })).toBeVisible();
    const row = sheet.locator('.share-sheet-row');
    // Once it has slid up, the sheet's row of choices is 150 high and sits on the bottom edge.
    await expect
      .poll(async () => {
        // The box is read again at each poll because the sheet is moving. At rest the row runs
        // from 694 to 844.
        const box = (await row.boundingBox())!;
        return [Math.round(box.height), Math.round(box.y + box.height)];
      })
      .toEqual([150, 844]);
    await page.screenshot({ path: 'test-results/share-sheet.png' });

    for (const label of ['朋友圈', '微信好友']) {
      await sheet.getByRole('button', { name: label }).click();
      // The first message can still be on screen when the second comes, and a locator that matches
      // two elements fails; `last()` takes the newer one.
      await expect(page.getByText('您还没有安装微信客户端').last()).toBeVisible();
      await expect(sheet.getByRole('button', { name: '复制链接' })).toBeVisible();
    }
    await page.screenshot({ path: 'test-results/share-no-wechat.png' });
    // Not a single call, not even a refused one: the sheet has to find out that WeChat is missing
    // before it shares.
    expect(await fakeCalls(page, 'wechat', 'shareWebPage')).toEqual([]);
    await expect(page.getByTestId('harness-closed')).toHaveText('0');

    await sheet.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByText('链接已复制到剪贴板')).toBeVisible();
    expect(await page.evaluate(() => window.__QY_FAKE__!.control!.clipboard)).toBe(LINK(port()));
    await expect(sheet.locator('.share-sheet-row')).toHaveCount(0);
    await expect(page.getByTestId('harness-closed')).toHaveText('1');
  });

  const shares = [
    { label: '微信好友', scene: 'session', thumb: '' },
    {
      label: '朋友圈',
      scene: 'timeline',
      thumb: 'https://www.qingyu.example/resizeImg.php?h=50&w=50&src=/upload/2024/a.jpg',
    },
  ];
  for (const { label, scene, thumb } of shares) {
    test(`with WeChat "${label}" shares the page to the ${scene} scene and closes`, async ({
      page,
    }) => {
      await prepare(page, { prefs: BOOT_PREFS, fake: { wechatInstalled: true } });
      await openHarness(page, {
        widget: 'share',
        path: '/f-12345',
        title: '伦敦市中心两居室出租',
        thumb,
      });
      const sheet = page.locator('.app-overlay.share-sheet');
      await sheet.getByRole('button', { name: label }).click();
      await expect(sheet.locator('.share-sheet-row')).toHaveCount(0);
      // The outer list holds the calls and the inner one the arguments of a call, so this is one
      // call with one object. Without a thumb the expected object has no `thumbnail` key at all.
      expect(await fakeCalls(page, 'wechat', 'shareWebPage')).toEqual([
        [
          {
            url: LINK(port()),
            title: '伦敦市中心两居室出租',
            description: '一起去看看吧',
            ...(thumb ? { thumbnail: thumb } : {}),
            scene,
          },
        ],
      ]);
      await expect(page.getByTestId('harness-closed')).toHaveText('1');
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }

  test('with WeChat "复制链接" still copies the link', async ({ page }) => {
    await prepare(page, { prefs: BOOT_PREFS, fake: { wechatInstalled: true } });
    // A `url` is given here in place of a `path`, and it must be copied unchanged, without the
    // host of the app in front.
    await openHarness(page, {
      widget: 'share',
      url: 'qingyu.example/l-8',
      title: '【晴屿】租房板块',
    });
    await page
      .locator('.app-overlay.share-sheet')
      .getByRole('button', { name: '复制链接' })
      .click();
    await expect(page.getByText('链接已复制到剪贴板')).toBeVisible();
    expect(await page.evaluate(() => window.__QY_FAKE__!.control!.clipboard)).toBe(
      'qingyu.example/l-8',
    );
    expect(await fakeCalls(page, 'wechat', 'shareWebPage')).toEqual([]);
  });

  test('a tap outside the sheet closes it without sharing', async ({ page }) => {
    await prepare(page, { prefs: BOOT_PREFS, fake: { wechatInstalled: true } });
    await openHarness(page, { widget: 'share', path: '/z-3970', title: '新闻' });
    const sheet = page.locator('.app-overlay.share-sheet');
    await expect(sheet.getByRole('button', { name: '朋友圈' })).toBeVisible();
    // The sheet is given time to finish sliding up. At rest its row starts at 694, so the tap at
    // height 200 is clearly outside it.
    await page.waitForTimeout(500);
    await page.mouse.click(195, 200);
    await expect(sheet.locator('.share-sheet-row')).toHaveCount(0);
    await expect(page.getByTestId('harness-closed')).toHaveText('1');
    expect(await fakeCalls(page, 'wechat', 'shareWebPage')).toEqual([]);
  });
});
