// The chat room against the devserver's chat server, with the asker and the publisher each in a
// browser context of their own.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  test,
  expect,
  prepare,
  fakeCalls,
  storedPrefs,
  login,
  loginRefusedInChat,
  secondPhone,
  type Login,
} from './support';

/**
 * Seeds the stored login before navigating, so the app starts already signed in and no login
 * screen has to be driven. The user record goes in as a JSON string beside the token, and the
 * visible tab shell marks the end of start-up.
 */
async function boot(page: Page, user: Login) {
  await prepare(page, {
    prefs: { isPreferSet: '1', token: user.refreshToken, userInfo: JSON.stringify(user) },
  });
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/**
 * Ionic keeps the pages below in the DOM, so the last `.ion-page` is the one on screen. The
 * locator is evaluated at each use: one built while the room was open points at the listing once
 * the room is closed.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();

/** The publisher's thread about listing 126 with the asker (as the conversation list builds it). */
const PUBLISHER_THREAD = {
  name: '小晴',
  text: '',
  time: '',
  avatar: '',
  thumb: '',
  price: '£120',
  uid: '10001',
  publisher: '10002',
  dataId: '126',
  title: '搬家出售宜家沙发，九成新',
  unread: false,
  sendType: '',
};

/**
 * The thread is handed over as an argument because the callback runs in the browser and cannot see
 * this module's variables. `void` drops the hook's result, so the visible title is what tells that
 * the page has opened.
 */
async function openThread(page: Page, thread: Record<string, unknown> = PUBLISHER_THREAD) {
  await page.evaluate((message) => void window.__QY_OPEN__!('ChatRoomPage', { message }), thread);
  await expect(top(page).getByTestId('chat-title')).toBeVisible();
}

/** The asker opens the room from the listing's "开始沟通". */
async function openFromListing(page: Page, id = '126') {
  await page.evaluate((id) => void window.__QY_OPEN__!('DetailPage', { id, fromChat: false }), id);
  await top(page).getByRole('button', { name: '开始沟通' }).click();
  await expect(top(page).getByTestId('chat-title')).toBeVisible();
  // Waits for the first load to end, so that callers can count history requests and lines straight
  // afterwards.
  await expect(top(page).getByTestId('loading-page')).toHaveCount(0);
}

/**
 * Reads the server's own record of the chat. `binds` keeps earlier entries, so a reconnect adds a
 * second one for the same user. The cast is not checked at run time.
 */
async function chatState(request: APIRequestContext) {
  return (await (await request.get('/__dev/chat/state')).json()) as {
    binds: { userId: string | null; refused: boolean }[];
    connections: { userId: string | null }[];
    frames: { userId: string | null; frame: unknown }[];
  };
}

/**
 * Sends a line through the server without a second browser. `dropped` comes back true when the
 * line is not delivered, as after a blacklisting.
 */
async function devSend(request: APIRequestContext, body: Record<string, unknown>) {
  return (await (await request.post('/__dev/chat/send', { data: body })).json()) as {
    dropped?: boolean;
  };
}

/** The asker's room about listing 126 with `count` seeded lines (`pageSize` to a history page). */
async function seedRoom(
  request: APIRequestContext,
  asker: Login,
  seed: { count: number; pageSize?: number },
) {
  await request.post('/api3-chat-makeFriend', {
    form: { token: asker.refreshToken, dataID: '126', uid: '10002' },
  });
  // Without `pageSize` the server's own page length applies: the test with 60 lines gets 41 to 60
  // first, so 20 to a page.
  await request.post('/__dev/chat/seed', {
    data: { from: '10001', to: '10002', dataId: '126', ...seed },
  });
}

/** The asker, logged in, with a room of six lines that the history gives two to a page. */
async function askerWithShortPages(request: APIRequestContext): Promise<Login> {
  const asker = await login(request, 'demo');
  // Six lines at two to a page make three full pages, and a fourth request is needed to learn that
  // there are no more.
  await seedRoom(request, asker, { count: 6, pageSize: 2 });
  return asker;
}

/** Waits until the asker's connection is bound. */
async function askerBound(request: APIRequestContext) {
  // The bind happens some time after the page is shown, so it is polled for. A test that sends or
  // injects something live waits here first, as a frame for an unbound user would have no
  // connection to go to.
  await expect
    .poll(async () => (await chatState(request)).binds)
    .toContainEqual({ userId: '10001', refused: false });
}

async function typeAndSend(page: Page, text: string) {
  const input = top(page).getByRole('textbox', { name: '输入消息' });
  await input.fill(text);
  // `exact` is needed because Playwright matches names by substring: a failed line's button,
  // "发送失败，点击重发", would match "发送" too.
  await top(page).getByRole('button', { name: '发送', exact: true }).click();
}

const lines = (page: Page) => top(page).getByTestId('chat-line');

test.describe('the chat room', () => {
  test('from a listing: history, bind, a text to both, and the receipt turns 未读 into 已读', async ({
    page,
    request,
    browser,
    baseURL,
    dev,
  }) => {
    const asker = await login(request, 'demo');
    const publisher = await login(request, 'seller');
    // Sent before the asker opens the room, so this line can only come from the history and not
    // over the socket.
    await devSend(request, {
      from: '10002',
      to: '10001',
      dataId: '126',
      sendMsg: '你好，沙发还在',
    });
    await boot(page, asker);
    await openFromListing(page);
    await expect(lines(page).filter({ hasText: '你好，沙发还在' })).toBeVisible();
    const made = (await dev.log('api3-chat-makeFriend'))[0];
    expect(made?.body).toMatchObject({ dataID: '126', uid: '10002' });
    const history = (await dev.log('api3-chat-getHistory'))[0];
    // The first page has no older message to start from, and the form carries that as the text
    // `null`.
    expect(history?.body).toMatchObject({ dataID: '126', uid: '10002', old_msg_id: 'null' });
    await askerBound(request);
    await expect(top(page).getByTestId('chat-title')).toHaveText('阿屿');

    // Sent while the publisher is away: shown on the echo, unread.
    await typeAndSend(page, '<b>能便宜点吗</b>');
    // `hasText` looks at the text of the element, so this matches only if the tags are shown
    // literally. Rendered as HTML, they would be gone from the text and the locator would find
    // nothing.
    const mine = lines(page).filter({ hasText: '<b>能便宜点吗</b>' });
    await expect(mine).toContainText('未读');
    await expect(top(page).getByRole('textbox', { name: '输入消息' })).toHaveValue('');
    await page.screenshot({ path: 'test-results/chat-room.png' });

    // A context of its own has its own storage, so the publisher's login does not overwrite the
    // asker's.
    const other = await secondPhone(browser, baseURL!);
    const seller = await other.newPage();
    await boot(seller, publisher);
    await openThread(seller);
    await expect(lines(seller).filter({ hasText: '<b>能便宜点吗</b>' })).toBeVisible();
    // Nothing was done on the asker's page in the meantime: the publisher opening the room is what
    // turns the line to read.
    await expect(mine).toContainText('已读');

    // Live both ways.
    await typeAndSend(seller, '最低100');
    await expect(lines(page).filter({ hasText: '最低100' })).toBeVisible();
    // Each recorded call is its list of arguments, so `[1000]` is one vibration of 1000 ms.
    expect(await fakeCalls(page, 'haptics', 'vibrate')).toContainEqual([1000]);
    // The publisher's own message does not vibrate its phone.
    expect(await fakeCalls(seller, 'haptics', 'vibrate')).toEqual([]);
    // The asker has the room open, so the publisher's line is read as it arrives.
    await expect(lines(seller).filter({ hasText: '最低100' })).toContainText('已读');
    await other.close();
  });

  test('older history loads in front without moving the lines on screen', async ({
    page,
    request,
    dev,
  }) => {
    const asker = await login(request, 'demo');
    await seedRoom(request, asker, { count: 60 });
    await boot(page, asker);
    await openFromListing(page);
    await expect(lines(page).filter({ hasText: '第 60 条消息' })).toBeVisible();
    const scroller = top(page).locator('.chat-list');
    // Scroll up to the oldest line of the first page; its place must hold when the next page lands.
    const anchor = lines(page).filter({ hasText: /^.*第 41 条消息/ });
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await expect.poll(async () => (await dev.log('api3-chat-getHistory')).length).toBe(2);
    // The spaces around the number keep the match apart from other lines: "第 4 条" is not part of
    // "第 40 条". A count of 1 also rules out a line added twice.
    await expect(lines(page).filter({ hasText: '第 40 条消息' })).toHaveCount(1);
    const before = await anchor.boundingBox();
    // Leaves time for a late layout shift to show; a difference below 2 px is accepted.
    await page.waitForTimeout(300);
    const after = await anchor.boundingBox();
    expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(2);
    const older = (await dev.log('api3-chat-getHistory'))[1];
    // An older page is asked for by a message id. `Number('null')` is NaN, which fails this
    // comparison, so a repeat of the first request would be noticed.
    expect(Number(older?.body.old_msg_id)).toBeGreaterThan(0);
    // Up to the oldest page, then an empty one: "没有更多了".
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await expect.poll(async () => (await dev.log('api3-chat-getHistory')).length).toBe(3);
    // Keeping the lines in place moves the scroller away from the top when a page lands, so one
    // scroll may not be enough. Each try scrolls again, and the short inner timeout lets the next
    // try start soon.
    await expect(async () => {
      await scroller.evaluate((el) => (el.scrollTop = 0));
      await expect(top(page).getByText('没有更多了')).toBeVisible({ timeout: 500 });
    }).toPass();
    // Three pages of 20 and the empty one. The repeated scrolling above must not have asked for a
    // fifth.
    expect(await dev.log('api3-chat-getHistory')).toHaveLength(4);
    await expect(lines(page).filter({ hasText: '第 1 条消息' })).toHaveCount(1);
  });

  test('a first page that does not fill the list brings older pages until there are no more', async ({
    page,
    request,
    dev,
  }) => {
    const asker = await askerWithShortPages(request);
    await boot(page, asker);
    await openFromListing(page);
    // The test never scrolls: the room itself has to go on asking while the list is too short to
    // fill the screen.
    await expect(top(page).getByText('没有更多了')).toBeVisible();
    for (let i = 1; i <= 6; i++) {
      await expect(lines(page).filter({ hasText: `第 ${i} 条消息` })).toBeVisible();
    }
    // The loop above would accept extra lines; the exact count does not.
    await expect(lines(page)).toHaveCount(6);
    // Three pages of two, then the empty one; nothing more is asked.
    const asked = await dev.log('api3-chat-getHistory');
    expect(asked).toHaveLength(4);
    // The first request is skipped because its id is the text `null`; each later one must name a
    // real message.
    expect(asked.slice(1).every((e) => Number(e.body.old_msg_id) > 0)).toBe(true);
    await page.screenshot({ path: 'test-results/chat-short-history.png' });
  });

  test('an older page that fails while the list does not fill is not asked again until a line comes', async ({
    page,
    request,
    dev,
  }) => {
    const asker = await askerWithShortPages(request);
    // The entries are used up in order, one per history request. The first only adds 1 ms and lets
    // the page through, so that the failure falls on the second request, the first for older
    // lines.
    await dev.script(
      { endpoint: 'api3-chat-getHistory', delayMs: 1 },
      { endpoint: 'api3-chat-getHistory', status: '1001', msg: '服务器繁忙' },
    );
    await boot(page, asker);
    await openFromListing(page);
    await expect(page.locator('ion-toast')).toContainText('服务器繁忙');
    // There is no event to wait for when the point is that nothing happens, so the test gives a
    // wrong retry half a second to show up in the log.
    await page.waitForTimeout(500);
    expect(await dev.log('api3-chat-getHistory')).toHaveLength(2);
    await expect(lines(page)).toHaveCount(2);

    // A new line changes the list: the failed page is asked for again, and the rest follow.
    await devSend(request, { from: '10002', to: '10001', dataId: '126', sendMsg: '还在吗' });
    await expect(top(page).getByText('没有更多了')).toBeVisible();
    // Six seeded lines and the new one.
    await expect(lines(page)).toHaveCount(7);
  });

  // `_dev` is not used in the body; naming the fixture is what makes Playwright set it up for this
  // test.
  test('a line the server never echoes shows as sending, then fails with its text kept for a resend', async ({
    page,
    request,
    dev: _dev,
  }) => {
    const asker = await login(request, 'demo');
    const publisher = await login(request, 'seller');
    // The clock has to be installed before the app loads, or the app's timers would be set on the
    // real one and `runFor` would not move them.
    await page.clock.install();
    await boot(page, asker);
    await openFromListing(page);
    await askerBound(request);

    // An echoed line replaces its sending line: it shows once.
    await typeAndSend(page, '沙发还在吗');
    const echoed = lines(page).filter({ hasText: '沙发还在吗' });
    await expect(echoed).toContainText('未读');
    await expect(echoed).toHaveCount(1);

    // The other side has blacklisted the asker: the server drops the line without an echo.
    await request.post('/api3-chat-blankAdd', {
      form: { token: publisher.refreshToken, uid: '10001' },
    });
    const input = top(page).getByRole('textbox', { name: '输入消息' });
    await typeAndSend(page, '能便宜吗');
    const unsent = lines(page).filter({ hasText: '能便宜吗' });
    // The input is emptied at once although no echo came, so from here the text lives only in the
    // unsent line.
    await expect(unsent).toContainText('发送中');
    await expect(input).toHaveValue('');
    // Takes the line past its 5 s wait for an echo.
    await page.clock.runFor(5000);
    const resend = unsent.getByRole('button', { name: '发送失败，点击重发' });
    await expect(resend).toBeVisible();
    await page.screenshot({ path: 'test-results/chat-unsent.png' });

    await request.post('/Api3-chat-blankDel', {
      form: { token: publisher.refreshToken, uid: '10001' },
    });
    // The blacklisting has been lifted by now, so the resent line gets its echo. It must take the
    // place of the failed line, not stand beside it.
    await resend.click();
    await expect(unsent).toContainText('未读');
    await expect(unsent).toHaveCount(1);
    // Runs past the 5 s limit once more: a timer left over from the resend would bring the failed
    // state back.
    await page.clock.runFor(6000);
    await expect(unsent).toHaveCount(1);
    await expect(top(page).getByRole('button', { name: '发送失败，点击重发' })).toHaveCount(0);
    const sent = (await chatState(request)).frames.filter((f) =>
      JSON.stringify(f.frame).includes('能便宜吗'),
    );
    // The server records a frame even when it drops the line, so two are expected: the dropped one
    // and the resend. A third would mean that the app had resent by itself.
    expect(sent).toHaveLength(2);
  });

  test('a server notice shows for 5 s', async ({ page, request, dev: _dev }) => {
    const asker = await login(request, 'demo');
    await page.clock.install();
    await boot(page, asker);
    await openFromListing(page);
    // The notice goes to the asker's connection, so that has to be bound before the frame is
    // injected.
    await askerBound(request);
    await request.post('/__dev/chat/inject', {
      data: { userId: '10001', frame: { type: 9, msg: '系统将于今晚维护' } },
    });
    const notice = page.locator('ion-toast').filter({ hasText: '系统将于今晚维护' });
    await expect(notice).toBeVisible();
    await page.clock.runFor(4000);
    await expect(notice).toBeVisible();
    // 4000 + 1500 = 5500 ms in all, just past the 5 s, while the check at 4000 ms falls before it.
    await page.clock.runFor(1500);
    await expect(notice).toHaveCount(0);
  });

  test('a picture from the album is uploaded, sent, shown and opens in the gallery', async ({
    page,
    request,
    dev,
  }) => {
    const asker = await login(request, 'demo');
    await boot(page, asker);
    await openFromListing(page);
    // The photo is queued before the album button is pressed, as the fake album answers with what
    // is waiting in its queue.
    await page.evaluate(() =>
      window.__QY_FAKE__!.control!.queueAlbumPhotos([{ name: 'sofa.png', color: '#3366cc' }]),
    );
    await top(page).getByRole('button', { name: '更多功能' }).click();
    await top(page).getByRole('button', { name: '相册' }).click();
    await expect
      .poll(async () => (await dev.log('Api3-ClassifiedInfo-uploadImgAction')).length)
      .toBe(1);
    const image = lines(page).locator('.chat-image img');
    await expect(image).toBeVisible();
    // The address must be that of the uploaded file on the server, not a local preview that the
    // other side could not load.
    expect(await image.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);
    await image.click();
    await expect(page.getByTestId('gallery-view')).toBeVisible();
  });

  test('the emoji panel appends, deletes a whole emoji and sends; the action panel replaces it', async ({
    page,
    request,
    dev: _dev,
  }) => {
    const asker = await login(request, 'demo');
    await boot(page, asker);
    await openFromListing(page);
    const input = top(page).getByRole('textbox', { name: '输入消息' });
    const actions = top(page).getByTestId('chat-action-panel');
    await top(page).getByRole('button', { name: '更多功能' }).click();
    await expect(actions).toBeVisible();
    await top(page).getByRole('button', { name: '表情' }).click();
    await expect(actions).toHaveCount(0);
    const panel = top(page).getByTestId('chat-emoji-panel');
    await expect(panel.locator('.chat-emoji')).toHaveCount(31);
    // With an empty input there is nothing to send.
    await expect(panel.getByRole('button', { name: '发送' })).toBeDisabled();
    // The second emoji is clicked before the first, so the expected "😀😢" shows that the input
    // follows the order of the clicks and not that of the panel.
    await panel.locator('.chat-emoji').nth(1).click();
    await panel.locator('.chat-emoji').nth(0).click();
    await expect(input).toHaveValue('😀😢');
    // Each of these emoji takes two UTF-16 units. Deleting a single unit would leave half a
    // character behind, so the value must be exactly "😀".
    await panel.getByRole('button', { name: '删除' }).click();
    await expect(input).toHaveValue('😀');
    await page.screenshot({ path: 'test-results/chat-emoji.png' });
    await panel.getByRole('button', { name: '发送' }).click();
    await expect(lines(page).filter({ hasText: '😀' })).toBeVisible();
    await expect(input).toHaveValue('');

    await top(page).getByRole('button', { name: '更多功能' }).click();
    await expect(panel).toHaveCount(0);
    await actions.getByRole('button', { name: '视频' }).click();
    const soon = page.getByRole('dialog', { name: '提示' });
    await expect(soon).toContainText('敬请期待');
    await soon.getByRole('button', { name: '确定' }).click();
    await expect(soon).toHaveCount(0);

    // The back button closes the open panel first, then leaves the room.
    const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await back();
    await expect(actions).toHaveCount(0);
    await expect(input).toBeVisible();
    await back();
    // The locator looks in the top page, which is now the listing, so a count of 0 means that the
    // room has been left.
    await expect(input).toHaveCount(0);
  });

  test('the contact exchange reaches state 4 on both sides and is kept for the next visit', async ({
    page,
    request,
    browser,
    baseURL,
    dev: _dev,
  }) => {
    const asker = await login(request, 'demo');
    const publisher = await login(request, 'seller');
    await boot(page, asker);
    await openFromListing(page);
    const bar = top(page).getByTestId('chat-contact-bar');
    // Before the other side has written, the bar offers nothing; the publisher's "你好" below brings
    // up the request.
    await expect(bar).toHaveText('');

    const other = await secondPhone(browser, baseURL!);
    const seller = await other.newPage();
    await boot(seller, publisher);
    await openThread(seller);
    // Both sides must be bound first, so that the steps of the exchange reach each page live.
    await expect.poll(async () => (await chatState(request)).binds.length).toBe(2);
    await typeAndSend(seller, '你好');
    await expect(bar).toContainText('您可以申请查看对方联系方式');
    await bar.getByRole('button', { name: '申请查看' }).click();
    await expect(bar).toContainText('已经申请查看对方联系方式');
    await expect(top(page).getByText('已申请查看对方联系方式', { exact: true })).toBeVisible();

    const ask = seller.getByRole('dialog', { name: '提示' });
    await expect(ask).toContainText('对方想查看您联系方式');
    await expect(top(seller).getByText('对方申请查看您的联系方式')).toBeVisible();
    await ask.getByRole('button', { name: '确定' }).click();
    await expect(bar).toContainText('对方已同意您查看联系方式');
    await expect(top(seller).getByRole('button', { name: '已同意' })).toBeVisible();
    // The key is made of the other party's uid and the listing id, so the same exchange is stored
    // under 10002 on the asker's phone and under 10001 on the publisher's. Stored values are
    // strings.
    expect((await storedPrefs(page)).contactStatus10002_126).toBe('4');
    expect((await storedPrefs(seller)).contactStatus10001_126).toBe('4');

    await bar.getByRole('button', { name: '查看联系方式' }).click();
    const details = page.getByRole('dialog', { name: '联系方式' });
    await expect(details).toContainText('seller@example.com');
    await expect(details).toContainText('未验证该联系方式，请谨慎联系');
    await page.screenshot({ path: 'test-results/chat-contact.png' });
    await details.getByRole('button', { name: '确定' }).click();

    // Reopened, the room starts in state 4.
    await top(page).locator('ion-back-button').click();
    // Waits until the room has gone, so that the click lands on the listing beneath it, which is
    // still open.
    await expect(top(page).getByTestId('chat-title')).toHaveCount(0);
    await top(page).getByRole('button', { name: '开始沟通' }).click();
    await expect(top(page).getByTestId('chat-contact-bar')).toContainText(
      '对方已同意您查看联系方式',
    );
    await other.close();
  });

  test('a dropped socket shows the lost state, keeps unsent text, and reconnects after 5 s', async ({
    page,
    request,
    dev: _dev,
  }) => {
    const asker = await login(request, 'demo');
    await page.clock.install();
    await boot(page, asker);
    await openFromListing(page);
    const title = top(page).getByTestId('chat-title');
    // The connection must exist before it can be dropped, and the exact match shows that there is
    // just one.
    await expect
      .poll(async () => (await chatState(request)).connections)
      .toEqual([{ userId: '10001' }]);
    await request.post('/__dev/chat/drop', { data: {} });
    await expect(title).toHaveText('阿屿 (网络已断开,正在重连)');

    const input = top(page).getByRole('textbox', { name: '输入消息' });
    await input.fill('断网时写的');
    // Enter sends like the button does. With the socket down the send fails at once with a toast,
    // and no unsent line takes over the text, so it has to stay in the input.
    await input.press('Enter');
    await expect(page.locator('ion-toast')).toContainText('发送失败');
    await expect(input).toHaveValue('断网时写的');

    await page.clock.runFor(5000);
    await expect(title).toHaveText('阿屿');
    // A new connection alone is not enough: the room must bind again, and the earlier bind is
    // still in the record, which makes two.
    await expect
      .poll(async () => (await chatState(request)).binds.filter((b) => b.userId === '10001'))
      .toHaveLength(2);
  });

  test('a refused bind shows its message and closes the room after 2 s', async ({
    page,
    request,
    dev: _dev,
  }) => {
    const asker = await loginRefusedInChat(request, '账号异常');
    await boot(page, asker);
    await openFromListing(page);
    await expect(page.locator('ion-toast')).toContainText('账号异常');
    // No fake clock here: the 2 s pass in real time, and 4 s leaves a margin.
    await expect(top(page).getByTestId('chat-title')).toHaveCount(0, { timeout: 4000 });
    await expect(top(page).getByRole('button', { name: '开始沟通' })).toBeVisible();
  });

  test('complaint and blacklist are sent; a blacklisted party no longer reaches the room', async ({
    page,
    request,
    dev,
  }) => {
    const asker = await login(request, 'demo');
    await boot(page, asker);
    await openFromListing(page);
    // `exact` keeps this apart from the "更多功能" button, whose name contains "更多".
    const more = top(page).getByRole('button', { name: '更多', exact: true });

    await more.click();
    await page.getByRole('button', { name: '投诉该用户' }).click();
    const report = page.getByRole('dialog', { name: '举报' });
    await report.getByRole('radio', { name: '侮辱/人身攻击内容' }).click();
    await report.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-toast')).toContainText('提交成功');
    expect((await dev.log('api3-chat-complaint'))[0]?.body).toMatchObject({
      message: '侮辱/人身攻击内容',
      uid: '10002',
    });
    // The reason chosen before is chosen again.
    await more.click();
    await page.getByRole('button', { name: '投诉该用户' }).click();
    await expect(report.getByRole('radio', { name: '侮辱/人身攻击内容' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Cancelled, so the second visit to the dialog only checks the remembered choice.
    await report.getByRole('button', { name: '取消' }).click();

    await more.click();
    await page.getByRole('button', { name: '加入黑名单' }).click();
    const warn = page.getByRole('dialog', { name: '注意' });
    await expect(warn).toContainText('拉黑后，你将不再收到对方的消息');
    await warn.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await dev.log('api3-chat-blankAdd')).length).toBe(1);
    expect((await dev.log('api3-chat-blankAdd'))[0]?.body.uid).toBe('10002');

    expect(
      await devSend(request, { from: '10002', to: '10001', dataId: '126', sendMsg: '拉黑后' }),
    ).toMatchObject({ dropped: true });
    // The asker's own line is sent after the dropped one. Once it is visible, the room has taken
    // in later traffic, so the absence of "拉黑后" is not just a matter of looking too early. It also
    // shows that the one who blacklists can still write.
    await typeAndSend(page, '我的消息');
    await expect(lines(page).filter({ hasText: '我的消息' })).toBeVisible();
    await expect(lines(page).filter({ hasText: '拉黑后' })).toHaveCount(0);
  });
});
