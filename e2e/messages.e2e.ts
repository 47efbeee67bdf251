import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  prepare,
  storedPrefs,
  nextOpened,
  touchDrag,
  secondPhone,
  settle,
  stepUntil,
  fillLogin,
  type Dev,
  nth,
} from './support';

const FRIENDS = 'api3-chat-getFriendList';

function tab(page: Page, label: string) {
  return page.getByTestId('bottom-bar').getByRole('button', { name: label });
}

const messageTab = (page: Page) => page.getByTestId('message-tab');

async function boot(page: Page, { clock = true } = {}) {
  await prepare(page, { prefs: { token: 'anon-start', isPreferSet: '1' } });
  if (clock) await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

async function logIn(page: Page, phone?: string, clock = true) {
  await page.evaluate(() => void window.__QY_OPEN__!('LoginPage', { logOutOnOpen: false }));
  if (clock) await settle(page);
  await fillLogin(page, { phone, clock });
}

/** A chat message stored by the devserver's chat server as if `from` had sent it. */
async function chatSend(
  request: APIRequestContext,
  message: {
    from: string;
    to: string;
    dataId: string;
    sendType?: number;
    sendMsg: string;
    createdAt?: string;
  },
): Promise<number> {
  const res = await request.post('/__dev/chat/send', { data: message });
  const body = (await res.json()) as { roomId: number };
  return body.roomId;
}

/** The conversation list's own requests (the shell's unread poll asks without `page_size`). */
async function listRequests(dev: Dev) {
  return (await dev.log(FRIENDS)).filter((e) => e.body.page_size === '30');
}

/** The rooms shown, top to bottom, with their previews and red dots. */
async function rows(page: Page) {
  return messageTab(page)
    .getByTestId('conversation-row')
    .evaluateAll((els) =>
      els.map((el) => ({
        room: el.getAttribute('data-room'),
        preview: el.querySelector('.conversation-preview')?.textContent,
        dot: el.querySelector('[data-testid="unread-dot"]') !== null,
      })),
    );
}

/** Three rooms of the demo user with the seller: a text, a picture and a contact request. */
async function seedRooms(request: APIRequestContext) {
  // Stored oldest first: the server lists the latest activity first.
  const request5 = await chatSend(request, {
    from: '10001',
    to: '10002',
    dataId: '125',
    sendType: 5,
    sendMsg: '请求交换联系方式',
    createdAt: '2026-12-18 08:00:00',
  });
  const picture = await chatSend(request, {
    from: '10002',
    to: '10001',
    dataId: '124',
    sendType: 1,
    sendMsg: 'http://127.0.0.1/demo/detail/room-1.svg',
    createdAt: '2026-12-19 09:00:00',
  });
  const text = await chatSend(request, {
    from: '10002',
    to: '10001',
    dataId: '123',
    sendMsg: '还在出租吗？',
    createdAt: '2026-12-20 10:00:00',
  });
  return { text: String(text), picture: String(picture), request: String(request5) };
}

test.describe('the message tab', () => {
  test('logged out it offers the login; after it, the notice entries and the rooms with previews and dots', async ({
    page,
    dev,
    request,
  }) => {
    const rooms = await seedRooms(request);
    await boot(page);
    await tab(page, '消息').click();
    await settle(page);
    await expect(messageTab(page).getByText('您还未登录，请先登录')).toBeVisible();
    await page.screenshot({ path: 'test-results/messages-logged-out.png' });
    await messageTab(page).getByRole('button', { name: '去登录' }).click();
    await settle(page);
    await fillLogin(page);
    await settle(page);

    const entries = messageTab(page).getByTestId('message-entry');
    await expect(entries).toHaveCount(2);
    await expect(nth(await entries.all(), 0)).toContainText('系统消息');
    await expect(nth(await entries.all(), 0)).toContainText('欢迎来到晴屿');
    await expect(nth(await entries.all(), 1)).toContainText('官方推送');
    await expect(nth(await entries.all(), 1)).toContainText('晴屿圣诞活动开启');
    await expect
      .poll(() => rows(page))
      .toEqual([
        { room: rooms.text, preview: '还在出租吗？', dot: true },
        { room: rooms.picture, preview: '[图片]', dot: true },
        { room: rooms.request, preview: '[其他类型消息]', dot: false },
      ]);
    const first = nth(await listRequests(dev), 0);
    expect(first.body).toMatchObject({ page: '1', page_size: '30' });
    // The notices come first, the conversations after them.
    const order = (await dev.log()).map((e) => e.endpoint);
    expect(order.indexOf('api3-msg-chatShow')).toBeLessThan(order.lastIndexOf(FRIENDS));
    await settle(page);
    await page.screenshot({ path: 'test-results/messages-rows.png' });
  });

  test('a message sent in a room moves that room up at the next poll, and a row opens its room', async ({
    page,
    dev,
    request,
    browser,
    baseURL,
  }) => {
    const rooms = await seedRooms(request);
    await boot(page);
    await logIn(page);
    await tab(page, '消息').click();
    await settle(page);
    await expect
      .poll(async () => (await rows(page)).map((r) => r.room))
      .toEqual([rooms.text, rooms.picture, rooms.request]);
    const before = (await listRequests(dev)).length;

    // The seller writes in the oldest room through the chat room, on a phone of their own.
    const other = await secondPhone(browser, baseURL!);
    const seller = await other.newPage();
    const sellerLogin = (await (
      await request.post('/Api3-User-loginAction?username=seller&userpass=123456')
    ).json()) as { data: { refreshToken: string } };
    await prepare(seller, {
      prefs: {
        isPreferSet: '1',
        token: sellerLogin.data.refreshToken,
        userInfo: JSON.stringify(sellerLogin.data),
      },
    });
    await seller.goto('/');
    await expect(seller.getByTestId('tab-shell')).toBeVisible();
    await seller.evaluate((message) => void window.__QY_OPEN__!('ChatRoomPage', { message }), {
      name: '小晴',
      text: '',
      time: '',
      avatar: '',
      thumb: '',
      price: '',
      uid: '10001',
      publisher: '10002',
      dataId: '125',
      title: '',
      unread: false,
      sendType: '',
    });
    const room = seller.locator('ion-nav > .ion-page').last();
    await expect(room.getByTestId('chat-title')).toBeVisible();
    const input = room.getByRole('textbox', { name: '输入消息' });
    await expect(input).toBeEnabled();
    await expect
      .poll(async () => {
        const state = (await (await request.get('/__dev/chat/state')).json()) as {
          connections: { userId: string | null }[];
        };
        return state.connections.some((c) => c.userId === '10002');
      })
      .toBe(true);
    await input.fill('可以，加我微信');
    await room.getByRole('button', { name: '发送', exact: true }).click();
    await expect
      .poll(async () => {
        const state = (await (await request.get('/__dev/chat/state')).json()) as {
          history: Record<string, { sendMsg: string }[]>;
        };
        return (state.history[rooms.request] ?? []).map((m) => m.sendMsg);
      })
      .toContain('可以，加我微信');
    await other.close();
    await page.clock.runFor(4000);
    expect(nth(await rows(page), 0).room).toBe(rooms.text);
    await page.clock.runFor(1100);
    await expect.poll(async () => (await listRequests(dev)).length).toBe(before + 1);
    await expect
      .poll(() => rows(page))
      .toEqual([
        { room: rooms.request, preview: '可以，加我微信', dot: true },
        { room: rooms.text, preview: '还在出租吗？', dot: true },
        { room: rooms.picture, preview: '[图片]', dot: true },
      ]);

    await messageTab(page).getByTestId('conversation-row').first().click();
    const opened = await nextOpened(page, 'ChatRoomPage');
    expect(opened.message).toMatchObject({
      linkRoomId: rooms.request,
      name: '阿屿',
      uid: '10002',
      dataId: '125',
      text: '可以，加我微信',
      sendType: '0',
      unread: true,
    });
  });

  test('the poll stops at a log-out, and a late answer shows nothing', async ({
    page,
    dev,
    request,
  }) => {
    // Two logins and several clock steps: longer than most tests.
    test.setTimeout(60_000);
    await seedRooms(request);
    await boot(page);
    await logIn(page);
    await tab(page, '消息').click();
    await settle(page);
    await expect.poll(async () => (await rows(page)).length).toBe(3);
    // The next answer of the list is late and brings a room nobody else has.
    const late = {
      link_room_id: '999',
      link_room_title: '迟到',
      link_room_img: '',
      not_read_count: 1,
      message: { send_msg: '迟到的消息', created_at: '2026-12-30 10:00', send_type: '0' },
      info: {},
    };
    await dev.script({ endpoint: FRIENDS, data: { list: [late] }, delayMs: 1500 });
    const before = (await listRequests(dev)).length;
    await page.clock.runFor(5000);
    await expect.poll(async () => (await listRequests(dev)).length).toBe(before + 1);
    // A forced log-out (another request met "1004") while that answer is on its way.
    await dev.script({ endpoint: 'Api3-msg-MsgDetails', status: '1004', msg: '需要登录' });
    await page.evaluate(() => void window.__QY_OPEN__!('MessagePage', {}));
    await stepUntil(page, async () => (await storedPrefs(page)).userInfo === undefined);
    expect((await storedPrefs(page)).userInfo).toBeUndefined();
    await page.waitForTimeout(1800);
    await page.clock.runFor(100);

    // The log-out ended the poll: no tick asks again while logged out.
    await page.clock.runFor(25_000);
    await page.evaluate(() => 0);
    expect((await listRequests(dev)).length).toBe(before + 1);

    // Back from the login page and the notice centre.
    for (let i = 0; i < 2; i++) {
      // The top page's own back button (the one last in the document).
      await page.locator('ion-back-button:visible').last().click();
      await settle(page);
    }
    await expect(messageTab(page).getByText('您还未登录，请先登录')).toBeVisible();
    await expect(page.getByText('迟到的消息')).toHaveCount(0);

    // Logging in again loads afresh and starts exactly one poll; the late room never shows.
    // The clock runs again while the login page opens, as it did for the first login: a
    // click waits for the page to stand still, which a paused clock can hold up.
    await page.clock.resume();
    await logIn(page);
    await settle(page);
    await expect.poll(async () => (await rows(page)).length).toBe(3);
    await expect(page.getByText('迟到的消息')).toHaveCount(0);
    // Stepped to the poll's next tick, one period then holds exactly one more request (a second
    // poll would add more). How far the login steps ran the clock does not matter this way.
    const loaded = (await listRequests(dev)).length;
    await stepUntil(page, async () => (await listRequests(dev)).length > loaded, 100);
    const again = (await listRequests(dev)).length;
    expect(again).toBe(loaded + 1);
    await page.clock.runFor(4000);
    await page.waitForTimeout(300);
    expect((await listRequests(dev)).length).toBe(again);
    await page.clock.runFor(1500);
    await expect.poll(async () => (await listRequests(dev)).length).toBe(again + 1);
    await page.waitForTimeout(300);
    expect((await listRequests(dev)).length).toBe(again + 1);
  });
});

/** Logs in and opens the notice centre. */
async function openNoticeCentre(page: Page) {
  await boot(page, { clock: false });
  await logIn(page, undefined, false);
  await page.evaluate(() => void window.__QY_OPEN__!('MessagePage', {}));
  return page.getByTestId('notice-centre');
}

/** Swipes a notice row to the left, up to the delete question. */
async function swipeNotice(page: Page, row: Locator) {
  // A dialog still closing would take the touches.
  await expect(page.locator('.app-dialog-card')).toHaveCount(0);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchDrag(page, [box.x + box.width - 20, y], [box.x + 40, y], { steps: 10 });
  await expect(page.getByText('您确定要删除这条消息吗')).toBeVisible();
}

/** Scrolls the notice centre to its end until it says "没有更多了". */
async function scrollUntilEnded(centre: Locator) {
  await expect
    .poll(async () => {
      await centre
        .locator('.ion-content-scroll-host')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return centre.getByText('没有更多了').isVisible();
    })
    .toBe(true);
}

test.describe('notices', () => {
  test('the system list opens a notice whose hostile body is drawn inert', async ({
    page,
    dev,
  }) => {
    await boot(page, { clock: false });
    await logIn(page, undefined, false);
    await tab(page, '消息').click();
    await messageTab(page).getByTestId('message-entry').first().click();
    const list = page.getByTestId('notice-list-system');
    await expect(list.getByTestId('notice-bubble').first()).toBeVisible();
    expect(nth(await dev.log('Api3-msg-MsgDetails'), 0).body).toMatchObject({
      page: '1',
      msg_type: '1',
    });
    await page.screenshot({ path: 'test-results/notices-system.png' });
    await list.getByTestId('notice-bubble').filter({ hasText: '账号安全提醒' }).click();
    await expect.poll(async () => (await dev.log('Api3-msg-readOne')).length).toBe(2);
    const [read, body] = await dev.log('Api3-msg-readOne');
    expect([read?.method, read?.body.id, body?.method, body?.query.id]).toEqual([
      'POST',
      '3003',
      'GET',
      '3003',
    ]);
    const detail = page.getByTestId('notice-detail');
    await expect(detail.getByText('如非本人操作请及时修改密码。')).toBeVisible();
    await detail.getByText('修改密码', { exact: true }).click();
    await detail.getByText('如非本人操作请及时修改密码。').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined();
    expect(
      await detail.evaluate((el) => ({
        scripts: el.querySelectorAll('script, iframe').length,
        handlers: el.querySelectorAll('[onerror], [onclick]').length,
        href: el.querySelector('a')?.getAttribute('href') ?? null,
      })),
    ).toEqual({ scripts: 0, handlers: 0, href: null });
    await page.screenshot({ path: 'test-results/notice-detail.png' });
  });

  test('after a deletion on a server whose pages keep their places, paging goes on to the next page and ends', async ({
    page,
    dev,
  }) => {
    await dev.state({ noticesKeepPlaces: true });
    const centre = await openNoticeCentre(page);
    const row = centre.getByTestId('notice-3005');
    await expect(row).toBeVisible();
    await swipeNotice(page, row);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(row).toHaveCount(0);

    await scrollUntilEnded(centre);
    // Page 1 again brings only notices held, so page 2 follows at once; nothing is asked after it.
    expect((await dev.log('Api3-msg-MsgDetails')).map((e) => e.body.page)).toEqual(['1', '1', '2']);
    expect(await centre.locator('.notice-row').count()).toBe(14);
    await page.waitForTimeout(500);
    expect(await dev.log('Api3-msg-MsgDetails')).toHaveLength(3);
  });

  test('the notice centre: read one, read all, delete, a refused delete, paging to the total', async ({
    page,
    dev,
  }) => {
    const centre = await openNoticeCentre(page);
    const count = page.getByTestId('notice-unread').locator('visible=true');
    await expect(count).toHaveText('全部7条未读消息');
    const row = (id: string) => centre.getByTestId(`notice-${id}`);
    await expect(row('3001')).toBeVisible();
    await page.screenshot({ path: 'test-results/notice-centre.png' });

    // Read one: the dot goes, the count goes down, nothing opens for a notice without a link.
    await expect(row('3004').getByTestId('notice-dot')).toHaveCount(1);
    await row('3004').click();
    await expect(row('3004').getByTestId('notice-dot')).toHaveCount(0);
    await expect(count).toHaveText('全部6条未读消息');
    expect(nth(await dev.log('Api3-msg-readOne'), 0).body.id).toBe('3004');
    // A read notice is not read again.
    await row('3004').click();
    await page.waitForTimeout(300);
    expect(await dev.log('Api3-msg-readOne')).toHaveLength(1);

    const swipe = (id: string) => swipeNotice(page, row(id));

    // A refused delete keeps the row.
    await dev.script({ endpoint: 'Api3-msg-deleteMsg', status: '1001', msg: '删除失败' });
    await swipe('3005');
    await page.screenshot({ path: 'test-results/notice-swipe.png' });
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('删除失败')).toBeVisible();
    await expect(row('3005')).toHaveAttribute('data-swipe', 'idle');
    await expect(count).toHaveText('全部6条未读消息');
    await expect(page.getByText('删除失败')).toHaveCount(0);
    // Cancelled: nothing is sent.
    await swipe('3005');
    await page.getByRole('button', { name: '取消' }).click();
    await expect(row('3005')).toHaveAttribute('data-swipe', 'idle');
    expect(await dev.log('Api3-msg-deleteMsg')).toHaveLength(1);
    // Deleted: the unread row leaves and the count follows.
    await swipe('3005');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(row('3005')).toHaveCount(0);
    await expect(count).toHaveText('全部5条未读消息');
    expect(nth(await dev.log('Api3-msg-deleteMsg'), 1).body.id).toBe('3005');

    // Paging: the end of the list asks for page 2, up to the total, then "没有更多了".
    await scrollUntilEnded(centre);
    // The deletion moved the server's pages by one: page 1 is asked again for the notice that
    // moved onto it, then page 2.
    expect((await dev.log('Api3-msg-MsgDetails')).map((e) => e.body.page)).toEqual(['1', '1', '2']);
    expect(await centre.locator('.notice-row').count()).toBe(14);

    // Read all.
    await page.getByRole('button', { name: '全部设为已读' }).locator('visible=true').click();
    await expect(page.getByText('操作成功')).toBeVisible();
    await expect(count).toHaveText('全部0条未读消息');
    await expect(centre.getByTestId('notice-dot')).toHaveCount(0);
    await page.waitForTimeout(2200);
    await page.getByRole('button', { name: '全部设为已读' }).locator('visible=true').click();
    await expect(page.getByText('无未读消息')).toBeVisible();
    expect(await dev.log('Api3-msg-readAllMsg')).toHaveLength(1);
  });
});
