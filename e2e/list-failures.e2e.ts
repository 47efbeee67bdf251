// A list whose first load failed says so and offers to load again, on every screen built on the
// paged list view (and the credit purchase's products): never the empty state of a list the
// server answered as empty. A tap on the retry, or a pull where the screen has one, asks for
// page 1 again, and the rows of that answer are shown.
import type { Locator, Page } from '@playwright/test';
import { bootLoggedIn, expect, openScreen, test, touchDrag, type Dev } from './support';

/** The screen on top of the stack. */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();

/** A finger pull from the top of `area` downwards, held so that it refreshes. */
async function pullDown(page: Page, area: Locator) {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDrag(page, [x, box.y + 20], [x, box.y + 320], { steps: 20, holdMs: 100 });
}

interface Case {
  screen: string;
  props?: Record<string, unknown>;
  endpoint: string;
  /** Where the failure and the rows are drawn (also what a pull drags). */
  area: (page: Page) => Locator;
  /** The rows the server's good answer brings. */
  rows: (page: Page) => Locator;
  /** How many rows that answer brings, when the fixture fixes it (0: at least one). */
  rowCount: number;
  /** The ways of asking again that the screen offers. */
  via: ('tap' | 'pull')[];
  /** What else the failed state must not claim, checked before and after the good answer. */
  extra?: (page: Page, answered: boolean) => Promise<void>;
  /** The parameters every request of the endpoint carries (page 1 each time). */
  page1?: (body: Record<string, string>) => boolean;
}

const cases: Case[] = [
  {
    screen: 'MyOrderPage',
    endpoint: 'Api3-pay-getMyOrder',
    area: (page) => top(page).getByTestId('order-list'),
    rows: (page) => top(page).locator('.order-card'),
    rowCount: 0,
    via: ['tap', 'pull'],
    page1: (body) => body.page === '1' && body.data_type === '',
  },
  {
    screen: 'MyPublishPage',
    endpoint: 'Api3-member-myPostList',
    area: (page) => top(page).getByTestId('my-posts-tab-1'),
    rows: (page) => top(page).getByTestId('my-posts-tab-1').locator('.my-post-card'),
    rowCount: 0,
    via: ['tap', 'pull'],
    page1: (body) => body.page === '1' && body.countryId === '1',
    // The day's chances are not claimed to be 0 while no answer has told them.
    extra: async (page, answered) => {
      const counts = top(page).getByTestId('my-posts-counts');
      if (answered) await expect(counts).toHaveText('您今日有刷新机会3次，当前有首页推荐机会1次');
      else await expect(counts).toHaveText('');
    },
  },
  {
    screen: 'MessagePage',
    endpoint: 'Api3-msg-MsgDetails',
    area: (page) => top(page).getByTestId('notice-centre'),
    rows: (page) => top(page).locator('.notice-row'),
    rowCount: 0,
    via: ['tap', 'pull'],
    page1: (body) => body.page === '1',
  },
  {
    screen: 'BlacklistManagementPage',
    endpoint: 'Api3-chat-getBlankList',
    area: (page) => top(page).locator('.black-body'),
    rows: (page) => top(page).getByTestId('black-row'),
    rowCount: 3,
    via: ['tap'],
    page1: (body) => body.page === '1',
  },
  {
    screen: 'MyCollectPage',
    endpoint: 'Api3-Member-myCollectionList',
    area: (page) => top(page).locator('.user-info-body:visible'),
    rows: (page) => top(page).locator('.listing-card:visible'),
    rowCount: 0,
    via: ['tap'],
    page1: (body) => body.page === '1' && body.countryId === '1',
  },
  {
    screen: 'PurchasePage',
    props: { buyPostCount: 0 },
    endpoint: 'api3-pay-getProduct',
    area: (page) => top(page).locator('.purchase-body'),
    rows: (page) => top(page).getByTestId('purchase-grid').getByRole('button'),
    rowCount: 2,
    via: ['tap'],
  },
];

async function asked(dev: Dev, c: Case) {
  const log = await dev.log(c.endpoint);
  if (c.page1) expect(log.every((e) => c.page1!(e.body))).toBe(true);
  return log.length;
}

for (const c of cases) {
  for (const via of c.via) {
    test(`${c.screen}: a failed first load offers the retry, and a ${via} loads the rows`, async ({
      page,
      request,
      dev,
    }) => {
      await bootLoggedIn(page, request);
      await page.goto('/');
      await expect(page.getByTestId('tab-shell')).toBeVisible();
      await dev.script({ endpoint: c.endpoint, status: '1001', msg: '服务器繁忙' });
      await openScreen(page, c.screen, c.props ?? {});

      const area = c.area(page);
      const retry = area.getByRole('button', { name: '加载失败，点击重试' });
      await expect(retry).toBeVisible();
      await expect(area.getByText('暂无数据')).toHaveCount(0);
      await expect(c.rows(page)).toHaveCount(0);
      await c.extra?.(page, false);
      expect(await asked(dev, c)).toBe(1);
      await page.screenshot({ path: `test-results/list-failed-${c.screen}.png` });

      if (via === 'tap') await retry.click();
      else await pullDown(page, area);

      if (c.rowCount > 0) await expect(c.rows(page)).toHaveCount(c.rowCount);
      else await expect(c.rows(page).first()).toBeVisible();
      await expect(retry).toHaveCount(0);
      await expect(area.getByText('暂无数据')).toHaveCount(0);
      await c.extra?.(page, true);
      expect(await asked(dev, c)).toBe(2);
    });
  }
}

test('a list the server answers as empty after a failed load reads "暂无数据"', async ({
  page,
  request,
  dev,
}) => {
  await bootLoggedIn(page, request);
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await dev.script(
    { endpoint: 'Api3-chat-getBlankList', status: '1001', msg: '服务器繁忙' },
    { endpoint: 'Api3-chat-getBlankList', data: { list: [], page: 0 } },
  );
  await openScreen(page, 'BlacklistManagementPage', {});
  const retry = top(page).getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(top(page).getByText('暂无数据')).toBeVisible();
  await expect(retry).toHaveCount(0);
  await expect(top(page).getByTestId('black-row')).toHaveCount(0);
});
