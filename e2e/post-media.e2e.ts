/*
 * Runs the publish form, its photo strip, the camera page and the map place chooser in a browser
 * page, and checks that the photos and places chosen there reach the form and the sent post. The
 * publish tests boot logged in, queue camera shots or album photos on the page's fake control,
 * then work the screens by role, label and test id. Where the result is a request, it is read back
 * through `dev.log`. The locators for form, strip, camera and chooser all start from the last page
 * of the nav stack, so a step must wait for the right screen to be on top before it uses them.
 */
import type { Page } from '@playwright/test';
import type { FakeControl } from '../src/platform/fake';
import {
  test,
  expect,
  prepare,
  bootLoggedIn,
  openPublishForm,
  openPublishFormLoggedIn,
} from './support';

/** Waits for the newest map on the page to have loaded its style. */
async function mapReady(page: Page) {
  // Readiness is part of the selector, so a map without `data-map-ready="true"` does not match and
  // the assertion retries. Tests call this before `mapPoint`, which needs a map object that can
  // already project.
  await expect(page.locator('[data-testid="map"][data-map-ready="true"]').last()).toBeVisible();
}

/** Where a point of the newest map is on the page. */
async function mapPoint(page: Page, latitude: number, longitude: number) {
  // The point travels as an argument because the function runs in the page and cannot see the
  // test's variables. The result holds only as long as the map does not move, so take it right
  // before the tap.
  return page.evaluate(
    ({ latitude, longitude }) => {
      const maps = window.__QY_MAPS__ ?? [];
      // The `!` checks nothing at run time: with no map registered this throws in the page, and
      // the caller's await rejects.
      return maps[maps.length - 1]!.project({ latitude, longitude });
    },
    { latitude, longitude },
  );
}

test.describe('the map view', () => {
  test('draws the local style, reports taps and pin taps', async ({ page }) => {
    // Page errors are only printed to the test output; they do not fail the test.
    page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()));
    await prepare(page, { prefs: { token: 'anon-1', isPreferSet: '1' } });
    await page.goto('/');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    // `void` makes the callback return undefined, so `evaluate` neither waits for nor serialises
    // whatever the open call returns.
    await page.evaluate(
      () =>
        void window.__QY_OPEN__!('MapHarness', {
          camera: { center: { latitude: 51.5072, longitude: -0.1275 }, zoom: 13 },
          markers: [
            { id: 'a', latitude: 51.51, longitude: -0.12 },
            { id: 'b', latitude: 51.5194, longitude: -0.1269, selected: true },
          ],
          puck: { latitude: 51.5072, longitude: -0.1275 },
        }),
    );
    await mapReady(page);
    const events = page.getByTestId('map-events');
    await expect(events).toContainText('ready');
    await page.screenshot({ path: 'test-results/map-harness.png' });

    const pin = await mapPoint(page, 51.51, -0.12);
    // The tap lands 12 pixels above the marker's projected coordinate and must still count as a
    // tap on the pin, not on the map beneath.
    await page.touchscreen.tap(pin.x, pin.y - 12);
    await expect(events).toContainText('marker a');

    // Two taps close together are a double tap (a zoom), so the next one waits.
    await page.waitForTimeout(600);
    // The tapped spot is away from both markers. Its coordinates are projected to pixels and must
    // come back the same to four decimals, so 51.5 and -0.115 read "51.5000,-0.1150".
    const spot = await mapPoint(page, 51.5, -0.115);
    await page.touchscreen.tap(spot.x, spot.y);
    await expect(events).toContainText('tap 51.5000,-0.1150');
  });
});

/** The screen on top of the stack. */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
/**
 * Locators resolve when used, not when created, so this searches whichever screen is on top at
 * that moment. Once the camera page or the chooser has closed, the same expression finds the form
 * again.
 */
const form = (page: Page) => top(page).getByTestId('publish-page');
const strip = (page: Page) => form(page).getByTestId('photo-strip');
/**
 * Reads the names in DOM order, once and without waiting. After a change that takes time, wait for
 * the tile count first or wrap the call in `expect.poll`.
 */
const tileNames = (page: Page) =>
  strip(page)
    .getByTestId('photo-tile')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-photo-name')));

// A photo sub-category without detail rows, prices or sections.
const PHOTO_POST = { categoryId: 61, moduleId: '9', isEdit: false, postId: '' };

/**
 * The callback is sent as source text and rebuilt in the page, so it may use only its parameter,
 * literals and page globals. A variable of the test would be undefined there. A promise it returns
 * is awaited by `evaluate`.
 */
async function fakeControl(page: Page, call: (control: FakeControl) => void | Promise<void>) {
  await page.evaluate(`(${call.toString()})(window.__QY_FAKE__.control)`);
}

/** A long press on a photo tile, then a drag by `dx` pixels, then the finger lifts. */
async function longPressDrag(page: Page, from: { x: number; y: number }, dx: number) {
  // Playwright's `touchscreen` can only tap, so the gesture goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // The finger rests before it moves; moving at once would make this an ordinary swipe instead of
  // a long press.
  await page.waitForTimeout(600);
  // The way is split into 12 moves about a frame apart, so the page sees a drag and not a jump.
  // For `dx` = -88 each move covers about 7.3 pixels, and the last one ends exactly at `from.x -
  // 88`.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / 12, y: from.y }],
    });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty point list on `touchEnd`: it lists the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function pickFirstCity(page: Page) {
  // The field is found either by its prompt or by a London city it already shows, so this works
  // whether or not a city is preset. The sheet is then confirmed without scrolling, which takes
  // the entry it opens on.
  await form(page)
    .getByRole('button', { name: /请选择发布地点|伦敦|London/ })
    .click();
  await page.locator('.picker-sheet-confirm').click();
}

/** Everything a post of `PHOTO_POST` needs but its photos and its place. */
async function fillBasics(page: Page) {
  await pickFirstCity(page);
  await form(page).getByLabel('信息标题').fill('出售九成新台灯');
  await form(page).getByLabel('详细信息').fill('台灯一盏，自取。');
  await form(page).getByLabel('联系人').fill('王先生');
}

async function typeManualAddress(page: Page, address: string) {
  // Works only while no address type is chosen, since the field is found by its prompt. Once a
  // type is set the button carries that type's name, and tests open the sheet by that name
  // instead.
  await form(page).getByRole('button', { name: '请选择地址选择方式' }).click();
  await page.getByTestId('address-sheet').getByRole('button', { name: '手动输入地址' }).click();
  await form(page).getByLabel('详细地址').fill(address);
}

/** The colour at the middle of an uploaded picture, as "r,g,b". */
async function colourOf(page: Page, url: string): Promise<string> {
  return page.evaluate(async (url) => {
    // No `crossOrigin` is set, so the picture must come from the page's own origin; otherwise the
    // canvas is tainted and `getImageData` throws.
    const img = new Image();
    img.src = url;
    // Waits until the picture is loaded and decoded; before that its natural size is 0 and nothing
    // would be drawn. A file that is no valid image rejects here and fails the test.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // Samples the single pixel at (10, 10) and drops its alpha, which is enough for a picture of
    // one colour. A shot of `#3333cc` gives "51,51,204".
    const [r, g, b] = ctx.getImageData(10, 10, 1, 1).data;
    return `${r},${g},${b}`;
  }, url);
}

const camera = (page: Page) => top(page);

test.describe('the photo strip and the camera page', () => {
  test('two shots and an album photo, one deleted, one dragged first, upload in that order', async ({
    page,
    request,
    dev,
  }) => {
    await openPublishFormLoggedIn(page, request, PHOTO_POST);
    // The pictures are queued before the camera page is used, each with its own name and colour:
    // the name identifies a tile in the strip, the colour identifies the picture after upload.
    await fakeControl(page, (c) => {
      c.queueCameraShots([
        { name: 'shot-a.png', color: '#cc3333' },
        { name: 'shot-b.png', color: '#33cc33' },
      ]);
      c.queueAlbumPhotos([{ name: 'album-c.png', color: '#3333cc' }]);
    });
    await strip(page).getByRole('button', { name: '0/9' }).click();
    const shutter = camera(page).getByTestId('camera-shutter');
    await shutter.click();
    // Each shot must have its thumbnail before the next tap, which keeps the order of the list
    // certain.
    await expect(camera(page).getByTestId('camera-thumb')).toHaveCount(1);
    await shutter.click();
    await expect(camera(page).getByTestId('camera-thumb')).toHaveCount(2);
    // Tapping the album tab picks a photo straight away instead of switching views: the third
    // thumbnail appears while 拍照 stays the selected tab.
    await camera(page).getByRole('tab', { name: '相册' }).click();
    await expect(camera(page).getByTestId('camera-thumb')).toHaveCount(3);
    await expect(camera(page).getByRole('tab', { name: '拍照' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.screenshot({ path: 'test-results/camera-page.png' });
    // Removes shot-a, so 确定 hands shot-b and album-c to the form in that order.
    await camera(page).getByRole('button', { name: '删除图片1' }).click();
    await camera(page).getByRole('button', { name: '确定' }).click();

    // The count is awaited first because `tileNames` on the next line does not retry.
    await expect(strip(page).getByTestId('photo-tile')).toHaveCount(2);
    expect(await tileNames(page)).toEqual(['shot-b.png', 'album-c.png']);
    await expect(strip(page).getByRole('button', { name: '2/9' })).toBeVisible();
    const second = await strip(page).getByTestId('photo-tile').nth(1).boundingBox();
    // Grabs album-c, the second tile, 40 pixels inside its corner and carries it left over shot-b,
    // so the two change places.
    await longPressDrag(page, { x: second!.x + 40, y: second!.y + 40 }, -88);
    await expect.poll(() => tileNames(page)).toEqual(['album-c.png', 'shot-b.png']);
    await expect(strip(page).getByTestId('photo-tile').first().getByText('封面')).toBeVisible();
    await page.screenshot({ path: 'test-results/photo-strip.png' });
    // A tap views the photos from the tapped one.
    await strip(page).getByRole('button', { name: '查看图片2' }).click();
    await expect(page.getByTestId('gallery-current')).toHaveText('2');
    await expect(page.getByTestId('gallery-total')).toHaveText('2');
    await page.getByTestId('gallery-view').getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('gallery-view')).toHaveCount(0);

    await fillBasics(page);
    await typeManualAddress(page, '1 Oxford Street');
    await form(page).getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByText('发布成功')).toBeVisible();

    // Two uploads for three photos taken: the one deleted on the camera page is never sent.
    const uploads = await dev.log('Api3-ClassifiedInfo-uploadImgAction');
    expect(uploads).toHaveLength(2);
    for (const u of uploads) {
      expect(u.body).toEqual({});
      // The file travels in the field `class` under a new name of digits, not as shot-b.png, so
      // names cannot show which upload is which photo.
      expect((u as unknown as { files: { field: string; filename: string }[] }).files).toEqual([
        expect.objectContaining({
          field: 'class',
          filename: expect.stringMatching(/^\d+_\d+\.png$/),
        }),
      ]);
    }
    const [add] = await dev.log('Api3-classifiedInfo-addAction');
    // The addresses are joined by "|" in strip order. A missing `picurl` becomes the text
    // "undefined", which splits into one part and fails the length check.
    const urls = String(add?.body.picurl).split('|');
    expect(urls).toHaveLength(2);
    expect(add?.body.thumb).toBe(add?.body.picurl);
    expect(add?.body.address_type).toBe('0');
    // Colours prove the order after the drag: first album-c (`#3333cc`), then shot-b (`#33cc33`).
    expect(await colourOf(page, urls[0]!)).toBe('51,51,204');
    expect(await colourOf(page, urls[1]!)).toBe('51,204,51');
  });

  test('a failed upload keeps every photo and field, and nothing is published', async ({
    page,
    request,
    dev,
  }) => {
    await openPublishFormLoggedIn(page, request, PHOTO_POST);
    await fakeControl(page, (c) =>
      c.queueCameraShots([
        { name: 'one.png', color: '#aa5500' },
        { name: 'two.png', color: '#0055aa' },
      ]),
    );
    await strip(page).getByRole('button', { name: '0/9' }).click();
    await camera(page).getByTestId('camera-shutter').click();
    await expect(camera(page).getByTestId('camera-thumb')).toHaveCount(1);
    await camera(page).getByTestId('camera-shutter').click();
    await expect(camera(page).getByTestId('camera-thumb')).toHaveCount(2);
    await camera(page).getByRole('button', { name: '确定' }).click();
    await fillBasics(page);
    await typeManualAddress(page, '1 Oxford Street');
    // The first photo goes up, the second one fails at the server.
    await dev.script(
      { endpoint: 'Api3-ClassifiedInfo-uploadImgAction', delayMs: 1 },
      { endpoint: 'Api3-ClassifiedInfo-uploadImgAction', httpStatus: 502 },
    );
    await form(page).getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByText('图片上传失败')).toBeVisible();
    // The post is sent only after its uploads succeed, so a failure on the second photo must leave
    // no add request at all.
    expect(await dev.log('Api3-classifiedInfo-addAction')).toEqual([]);
    expect(await tileNames(page)).toEqual(['one.png', 'two.png']);
    await expect(form(page).getByLabel('信息标题')).toHaveValue('出售九成新台灯');
    await expect(form(page).getByLabel('详细地址')).toHaveValue('1 Oxford Street');

    // Both scripted answers are used up by now, so this second attempt succeeds with the fields
    // and photos left on the form.
    await form(page).getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByText('发布成功')).toBeVisible();
    const [add] = await dev.log('Api3-classifiedInfo-addAction');
    expect(String(add?.body.picurl).split('|')).toHaveLength(2);
    // Two uploads per attempt, the failed one included: the retry sends both photos again and does
    // not reuse the first attempt's successful upload.
    expect(await dev.log('Api3-ClassifiedInfo-uploadImgAction')).toHaveLength(4);
  });

  test('the nine-photo and one-photo limits', async ({ page, request }) => {
    await openPublishFormLoggedIn(page, request, PHOTO_POST);
    await strip(page).getByRole('button', { name: '0/9' }).click();
    // Confirming an empty list is refused and the camera page stays open, so the shots below are
    // taken on the same page.
    await camera(page).getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请至少上传一张图片')).toBeVisible();
    const thumbs = camera(page).getByTestId('camera-thumb');
    // No shots are queued in this test; the fake camera still delivers a picture for each tap.
    for (let i = 1; i <= 9; i++) {
      await camera(page).getByTestId('camera-shutter').click();
      await expect(thumbs).toHaveCount(i);
    }
    await camera(page).getByTestId('camera-shutter').click();
    await expect(page.getByText('最多上传9张图片')).toBeVisible();
    // A photo is queued so that a pick would have something to return. The empty call list below
    // then shows that the limit is checked before the album is opened.
    await fakeControl(page, (c) => c.queueAlbumPhotos([{ name: 'extra.png' }]));
    await camera(page).getByRole('tab', { name: '相册' }).click();
    await expect(thumbs).toHaveCount(9);
    expect(await fakeCallsOf(page, 'photos', 'pickFromAlbum')).toEqual([]);
    await camera(page).getByRole('button', { name: '确定' }).click();

    await expect(strip(page).getByTestId('photo-tile')).toHaveCount(9);
    // The counter button, which is also the way to the camera page, disappears once the strip is
    // full.
    await expect(strip(page).getByRole('button', { name: '9/9' })).toHaveCount(0);
    // Deletes the first tile until one remains: `left` = 9 expects 8 tiles, and the last round,
    // `left` = 2, expects 1.
    for (let left = 9; left > 1; left--) {
      await strip(page).getByRole('button', { name: '删除图片1' }).click();
      await expect(strip(page).getByTestId('photo-tile')).toHaveCount(left - 1);
    }
    // A single photo carries no cover label; the label appears only when there is a choice of
    // first photo.
    await expect(strip(page).getByText('封面')).toHaveCount(0);
    await strip(page).getByRole('button', { name: '删除图片1' }).click();
    await expect(page.getByText('至少上传一张图片')).toBeVisible();
    await expect(strip(page).getByTestId('photo-tile')).toHaveCount(1);
  });

  test('without the camera permission the page offers the settings, a way out and the album', async ({
    page,
    request,
  }) => {
    await openPublishFormLoggedIn(page, request, PHOTO_POST, { cameraStart: 'denied' });
    await fakeControl(page, (c) => c.queueAlbumPhotos([{ name: 'album.png', color: '#888800' }]));
    await strip(page).getByRole('button', { name: '0/9' }).click();
    const prompt = camera(page).getByRole('button', { name: '请在设置中打开相机权限' });
    await expect(prompt).toBeVisible();
    await expect(camera(page).getByTestId('camera-shutter')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/camera-denied.png' });
    await prompt.click();
    // Polled because the call is recorded in the page some time after the click.
    await expect.poll(() => fakeCallsOf(page, 'permissions', 'openAppSettings')).toHaveLength(1);
    await camera(page).getByRole('tab', { name: '相册' }).click();
    await expect(camera(page).getByTestId('camera-thumb')).toHaveCount(1);
    await camera(page).getByRole('button', { name: '关闭' }).click();
    // Closed without "确定": the form keeps its own (empty) list.
    await expect(strip(page).getByRole('button', { name: '0/9' })).toBeVisible();
  });

  test('an edited post opens with its photos in order, one that cannot be fetched left out', async ({
    page,
    request,
    dev,
  }) => {
    // The login comes first because the stored post must carry this user's id.
    const user = await bootLoggedIn(page, request);
    // The name starting with "missing" is placed under `uploads`, the others under
    // `assets/images`. A tile is named by the last part of its path, so index/update.png is
    // expected as update.png.
    const pics = ['empty.png', 'missing-one.png', 'avatar-default.png', 'index/update.png'];
    await dev.state({
      posts: {
        '900001': {
          id: '900001',
          userId: String(user.userId),
          createTime: 1700000000,
          body: {
            cat_id: '61',
            module_id: '9',
            title: '出售九成新台灯',
            address: '1 Oxford Street',
            content: '台灯一盏',
            link_man: '王先生',
            cityName: 'London 伦敦',
            city_name: 'London 伦敦',
            picurl: pics
              .map(
                (p) => `{{origin}}/${p.startsWith('missing') ? 'uploads' : 'assets/images'}/${p}`,
              )
              .join('|'),
          },
        },
      },
    });
    await openPublishForm(page, { ...PHOTO_POST, isEdit: true, postId: '900001' });
    await expect(form(page).getByLabel('信息标题')).toHaveValue('出售九成新台灯');
    // The photos are fetched after the form opens, so the names are polled. The one that fails
    // leaves no gap: the tiles around it keep their order.
    await expect
      .poll(() => tileNames(page))
      .toEqual(['empty.png', 'avatar-default.png', 'update.png']);
  });
});

async function fakeCallsOf(page: Page, facility: string, method: string) {
  // Returns the argument list of each recorded call, so the array's length is the number of calls
  // and an empty array means the method was not called.
  return page.evaluate(
    ({ facility, method }) =>
      window.__QY_FAKE__!.control!.callsOf(facility, method).map((c) => c.args),
    { facility, method },
  );
}

const chooser = (page: Page) => top(page);
const placeBar = (page: Page) => chooser(page).getByTestId('choose-map-bar');
const searchBox = (page: Page) => chooser(page).getByLabel('搜索地点');

/** Chooses "地图定位" in the sheet that the 地址类型 field showing `shown` opens. */
async function openChooserFromForm(page: Page, shown = '请选择地址选择方式') {
  // `exact` matters because names otherwise match by substring, and 手动输入 is also part of 手动输入地址.
  await form(page).getByRole('button', { name: shown, exact: true }).click();
  await page
    .getByTestId('address-sheet')
    .getByRole('button', { name: /地图定位/ })
    .click();
  // Callers may use `mapPoint` right after this returns.
  await mapReady(page);
}

/** Fills the rest of the post, adds one shot and publishes it. */
async function publishWithOneShot(page: Page) {
  // Expects a form with its address set and no photos yet, since the camera page is opened through
  // the button reading "0/9".
  await fillBasics(page);
  await fakeControl(page, (c) => c.queueCameraShots([{ name: 'p.png' }]));
  await strip(page).getByRole('button', { name: '0/9' }).click();
  await camera(page).getByTestId('camera-shutter').click();
  await expect(camera(page).getByTestId('camera-thumb')).toHaveCount(1);
  await camera(page).getByRole('button', { name: '确定' }).click();
  await form(page).getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('发布成功')).toBeVisible();
}

test.describe('the map place chooser', () => {
  test('the position, a search and a pick go to the post with latitude first', async ({
    page,
    request,
    dev,
  }) => {
    await openPublishFormLoggedIn(page, request, PHOTO_POST, {
      position: { latitude: 51.5194, longitude: -0.1269 },
    });
    // The wait is registered before the chooser opens, since the request goes out on opening and
    // could be missed afterwards. The geocoding path puts longitude first, the reverse of the
    // post's order.
    const reverse = page.waitForRequest((r) =>
      r.url().includes('/geocoding/v5/mapbox.places/-0.1269,51.5194.json'),
    );
    await openChooserFromForm(page);
    expect(new URL((await reverse).url()).searchParams.has('access_token')).toBe(true);
    await expect(placeBar(page)).toContainText('British Museum, Great Russell Street');
    await page.screenshot({ path: 'test-results/choose-map-position.png' });

    await searchBox(page).click();
    await expect(chooser(page).getByTestId('choose-map-results')).toHaveText('请输入搜索关键词');
    // Enter on an empty box shows a message and closes the results panel, whereas a search without
    // a match keeps the panel open with its own text.
    await searchBox(page).press('Enter');
    await expect(page.getByText('请输入关键字搜索').last()).toBeVisible();
    await expect(chooser(page).getByTestId('choose-map-results')).toHaveCount(0);
    await searchBox(page).fill('不存在的地方');
    await searchBox(page).press('Enter');
    await expect(chooser(page).getByTestId('choose-map-results')).toHaveText('没有找到匹配的结果');
    await searchBox(page).fill('海德公园');
    await searchBox(page).press('Enter');
    const results = chooser(page).getByTestId('choose-map-results');
    await expect(results.getByRole('button')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/choose-map-results.png' });
    await results.getByRole('button', { name: /Hyde Park/ }).click();
    await expect(placeBar(page)).toContainText('Hyde Park, London W2 2UH');
    await expect(results).toHaveCount(0);
    await chooser(page).getByRole('button', { name: '确定' }).click();

    await expect(form(page).getByLabel('详细地址')).toHaveValue(
      'Hyde Park, London W2 2UH, United Kingdom',
    );
    await publishWithOneShot(page);
    const [add] = await dev.log('Api3-classifiedInfo-addAction');
    // `coord_x` holds the latitude and `coord_y` the longitude, both as strings. An `address_type`
    // of "2" goes with a place from the map, "0" with a typed address.
    expect(add?.body).toMatchObject({
      address: 'Hyde Park, London W2 2UH, United Kingdom',
      coord_x: '51.5073',
      coord_y: '-0.1657',
      address_type: '2',
    });
  });

  test('a tap names the place; switching to a typed address drops the coordinates', async ({
    page,
    request,
    dev,
  }) => {
    // Without a position the chooser opens with nothing selected, so 确定 is refused until the tap
    // below names a place.
    await openPublishFormLoggedIn(page, request, PHOTO_POST, { position: null });
    const reverse = page.waitForRequest((r) =>
      /mapbox\.places\/-?[\d.]+,[\d.]+\.json/.test(r.url()),
    );
    await openChooserFromForm(page);
    await expect(placeBar(page)).toContainText('未选择');
    await chooser(page).getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请选择位置')).toBeVisible();
    const at = await mapPoint(page, 51.5072, -0.1275);
    await page.touchscreen.tap(at.x, at.y);
    const path = new URL((await reverse).url()).pathname;
    // The last path part, such as "-0.1275,51.5072.json", loses its ending and splits into
    // longitude, then latitude. Three digits allow a difference below 0.0005 degrees, which
    // absorbs the rounding of the tap to the screen.
    const [lng, lat] = path.split('/').pop()!.replace('.json', '').split(',').map(Number);
    expect(lat).toBeCloseTo(51.5072, 3);
    expect(lng).toBeCloseTo(-0.1275, 3);
    await expect(placeBar(page)).toContainText('Trafalgar Square');
    await chooser(page).getByRole('button', { name: '确定' }).click();
    await expect(form(page).getByLabel('详细地址')).toHaveValue(/^Trafalgar Square/);

    await form(page).getByRole('button', { name: '地图定位', exact: true }).click();
    await page.getByTestId('address-sheet').getByRole('button', { name: '手动输入地址' }).click();
    await expect(form(page).getByRole('button', { name: '手动输入', exact: true })).toBeVisible();
    await form(page).getByLabel('详细地址').fill('10 Downing Street');
    await publishWithOneShot(page);
    const [add] = await dev.log('Api3-classifiedInfo-addAction');
    expect(add?.body.address).toBe('10 Downing Street');
    expect(add?.body.address_type).toBe('0');
    // The keys must be absent, not merely empty: coordinates left from the map would contradict
    // the typed address.
    expect(add?.body).not.toHaveProperty('coord_x');
    expect(add?.body).not.toHaveProperty('coord_y');
  });

  test('leaving the chooser without a place changes nothing on the form', async ({
    page,
    request,
    dev,
  }) => {
    await openPublishFormLoggedIn(page, request, PHOTO_POST, { position: null });
    const typeField = (name: string) => form(page).getByRole('button', { name, exact: true });
    const address = form(page).getByLabel('详细地址');
    const leaveChooser = async () => {
      // Waits for the map itself because one of the calls below opens the chooser from the form's
      // own button, not through `openChooserFromForm`.
      await mapReady(page);
      // The back button acts once the chooser's push transition (an animation of its page) is over.
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => {
          // Only running animations of a page element count, so other animations cannot hold up
          // the wait. An animation without an effect or target is treated as finished.
          const target = (a.effect as KeyframeEffect | null)?.target;
          return a.playState !== 'running' || !target?.classList.contains('ion-page');
        }),
      );
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      // With no map left on the page the chooser is gone and `form` finds the publish page again.
      await expect(page.getByTestId('map')).toHaveCount(0);
    };

    // Nothing chosen yet: the type is 地图定位 and the place is still to be picked.
    await openChooserFromForm(page);
    await leaveChooser();
    await expect(typeField('地图定位')).toBeVisible();
    await expect(address).toHaveValue('');
    // With the map type the address can only be filled by picking a place, so the field is
    // read-only; a typed address makes it editable again.
    await expect(address).toHaveAttribute('readonly', '');
    await form(page).getByRole('button', { name: '发布', exact: true }).click();
    await expect(form(page).getByText('地址不能为空')).toBeVisible();
    await typeField('地图定位').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/publish-map-left-empty.png' });

    // A typed address: it stays, typed, and the type stays 手动输入.
    await typeField('地图定位').click();
    await page.getByTestId('address-sheet').getByRole('button', { name: '手动输入地址' }).click();
    await address.fill('10 Downing Street');
    await openChooserFromForm(page, '手动输入');
    await leaveChooser();
    await expect(typeField('手动输入')).toBeVisible();
    await expect(address).toHaveValue('10 Downing Street');
    await expect(address).not.toHaveAttribute('readonly');
    await page.screenshot({ path: 'test-results/publish-map-left-typed.png' });

    // A place from the map: choosing the map again and leaving keeps the place.
    await openChooserFromForm(page, '手动输入');
    const at = await mapPoint(page, 51.5072, -0.1275);
    await page.touchscreen.tap(at.x, at.y);
    await expect(placeBar(page)).toContainText('Trafalgar Square');
    await chooser(page).getByRole('button', { name: '确定' }).click();
    await expect(address).toHaveValue(/^Trafalgar Square/);
    // Both ways back into the chooser are tried, the type sheet and the button 在地图上选择. Leaving by
    // either must keep the place.
    await openChooserFromForm(page, '地图定位');
    await leaveChooser();
    await form(page).getByRole('button', { name: '在地图上选择' }).click();
    await leaveChooser();
    await expect(typeField('地图定位')).toBeVisible();
    await expect(address).toHaveValue(/^Trafalgar Square/);
    await page.screenshot({ path: 'test-results/publish-map-left-place.png' });

    await publishWithOneShot(page);
    const [add] = await dev.log('Api3-classifiedInfo-addAction');
    expect(add?.body.address).toMatch(/^Trafalgar Square/);
    expect(add?.body).toMatchObject({ address_type: '2' });
    // The coordinates must survive the two abandoned visits along with the address text, or the
    // post would name a place without its position.
    expect(Number(add?.body.coord_x)).toBeCloseTo(51.5072, 3);
    expect(Number(add?.body.coord_y)).toBeCloseTo(-0.1275, 3);
  });

  test('a failed naming shows its message and chooses nothing', async ({ page, request }) => {
    await openPublishFormLoggedIn(page, request, PHOTO_POST, { position: null });
    // Set before the chooser opens so that every geocoding request of this page gets the 500;
    // other requests are unaffected.
    await page.route('**/geocoding/v5/**', (route) => route.fulfill({ status: 500, body: '{}' }));
    await openChooserFromForm(page);
    const at = await mapPoint(page, 51.5072, -0.1275);
    await page.touchscreen.tap(at.x, at.y);
    await expect(page.getByText('请求失败，状态码：500')).toBeVisible();
    await expect(placeBar(page)).toContainText('未选择');
    // The failed request's address carries the access token as a parameter, so the message must
    // not include that address.
    await expect(page.getByText(/access_token/)).toHaveCount(0);
    // A tap whose naming failed leaves no half-chosen place behind: 确定 is refused just as if
    // nothing had been tapped.
    await chooser(page).getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请选择位置')).toBeVisible();
  });
});
