// Own posts and paid services. Each user's posts (per country; a post published here is added
// first), the day's refresh and recommendation chances, the posting credits bought and the orders
// live in `flow.paid[userId]`, made from a small demo set on first use. A paid order turns into its
// goods: posting credits are added to the buyer's own credits, a highlight marks the post. An order
// counts as paid only once its payment is confirmed: an iOS order when its store purchase is
// reported with a transaction id and a receipt, an Android one (Alipay, WeChat Pay) when the payment
// service confirms it, which `POST /__dev/pay` stands in for. Handing out the payment parameters
// pays nothing, so a payment app that fails or is missing leaves the order unpaid.
import type { FastifyInstance } from 'fastify';
import { loggedIn } from './acting-user.js';
import type { ApiCall, Handler } from './handlers.js';
import {
  isObject,
  type DevState,
  type Envelope,
  type Json,
  type JsonObject,
  type User,
} from './state.js';

const ok = (data: Json = null, msg = '成功'): Envelope => ({ status: '1000', msg, data });
const fail = (msg: string): Envelope => ({ status: '1001', msg, data: null });

const PAGE_SIZE = 10;
const DAY = 86400;

interface Order extends JsonObject {
  order_sn: string;
  data_type: string;
  /** What the order list calls its kind ("城市置顶", "全英置顶", "标题美化", "发帖次数"). */
  kind: string;
  title: string;
  price: number;
  currency: string;
  paid: boolean;
  created: number;
  paid_at: number;
  credits: number;
  post_id: string;
  bold_days: number;
  colour_days: number;
}

interface PaidState extends JsonObject {
  posts: { [country: string]: JsonObject[] };
  refresh: number;
  recommend: number;
  orders: Order[];
  serial: number;
  /** Posting credits bought and not used yet. */
  credits: number;
}

const CREDIT_PRODUCTS = [
  { apply_pay_id: 'credits5', product_id: 'p5', product_title: '5次', credits: 5, price: '30' },
  {
    apply_pay_id: 'credits20',
    product_id: 'p20',
    product_title: '20次',
    credits: 20,
    price: '100',
  },
];

/** The demo posts of one user in one country; each user's ids are their own (700101… for 10001). */
function demoPosts(userId: string, country: number, count: number, now: number): JsonObject[] {
  const first = 700000 + Math.max(0, Number(userId) - 10001) * 1000 + country * 100 + 1;
  const cats = [
    ['招聘', '2', '1'],
    ['租房', '8', '7'],
    ['二手', '18', '17'],
  ] as const;
  return Array.from({ length: count }, (_, i) => {
    const [catName, catId, moduleId] = cats[i % cats.length]!;
    return {
      id: String(first + i),
      title: `我的${catName}信息 ${i + 1}`,
      verify: i % 4 === 3 ? '0' : '1',
      cat_name: catName,
      create_time: String(now - i * DAY),
      cat_id: catId,
      module_id: moduleId,
      can_push: i % 2 === 0 ? 1 : 0,
      pushed: 0,
    };
  });
}

function demoOrders(now: number): Order[] {
  const base = { paid: true, credits: 0, post_id: '', bold_days: 0, colour_days: 0 };
  return [
    {
      ...base,
      order_sn: 'T20260001',
      data_type: '0',
      kind: '城市置顶',
      title: '城市置顶 3天',
      price: 4.5,
      currency: 'CNY',
      created: now - 3 * DAY,
      paid_at: now - 3 * DAY,
    },
    {
      ...base,
      order_sn: 'C20260001',
      data_type: '2',
      kind: '发帖次数',
      title: '发帖次数 5次',
      price: 30,
      currency: 'CNY',
      created: now - 2 * DAY,
      paid_at: now - 2 * DAY,
      credits: 5,
    },
    {
      ...base,
      order_sn: 'B20260001',
      data_type: '1',
      kind: '标题美化',
      title: '标题加粗3天',
      price: 6,
      currency: 'CNY',
      created: now - DAY,
      paid_at: now - DAY,
      bold_days: 3,
    },
  ];
}

function paidState(call: ApiCall, user: User): PaidState {
  if (!isObject(call.state.flow.paid)) call.state.flow.paid = {};
  const all = call.state.flow.paid as JsonObject;
  if (!isObject(all[user.userId])) {
    const now = Math.floor(Date.now() / 1000);
    const id = user.userId;
    all[id] = {
      posts: { '1': demoPosts(id, 1, 12, now), '6': demoPosts(id, 6, 2, now), '7': [] },
      refresh: 3,
      recommend: 1,
      orders: demoOrders(now),
      serial: 0,
      credits: 0,
    };
  }
  const state = all[user.userId] as PaidState;
  state.posts ??= {};
  state.orders ??= [];
  state.credits = Number(state.credits ?? 0) || 0;
  return state;
}

/** The posting credits that `user` bought and has not used. */
export function boughtCredits(call: ApiCall, user: User): number {
  return paidState(call, user).credits;
}

/** The country (its id as text) whose city list names `city`; the United Kingdom's when none does. */
function countryOfCity(call: ApiCall, city: string): string {
  const data = call.fixture('Api3-City-getPositionList')?.data;
  const byCountry = isObject(data) && isObject(data.byCountry) ? data.byCountry : {};
  for (const [country, entry] of Object.entries(byCountry)) {
    const groups = isObject(entry) && Array.isArray(entry.cityList) ? entry.cityList : [];
    const names = groups.flatMap((g) =>
      isObject(g) && Array.isArray(g.lists)
        ? g.lists.flatMap((c) => (isObject(c) ? [c.name, c.en, c.cn] : []))
        : [],
    );
    if (city !== '' && names.includes(city)) return country;
  }
  return '1';
}

/**
 * A post just published, first among the poster's own posts of the country of its city, under the
 * name of its top category (`topId`).
 */
export function addOwnPost(call: ApiCall, user: User, post: JsonObject, topId: number): void {
  const state = paidState(call, user);
  const tops = call.fixture('Api3-City-getFavorList')?.data;
  const top = (isObject(tops) && Array.isArray(tops.list) ? tops.list : []).find(
    (r) => isObject(r) && Number(r.id) === topId,
  );
  const country = countryOfCity(call, String(post.city_name ?? ''));
  const row: JsonObject = {
    id: String(post.id),
    title: String(post.title ?? ''),
    verify: '1',
    cat_name: isObject(top) ? String(top.cat_name ?? '') : '',
    create_time: String(post.create_time ?? ''),
    cat_id: String(post.cat_id ?? ''),
    module_id: String(post.module_id ?? ''),
    can_push: 1,
    pushed: 0,
  };
  state.posts[country] = [row, ...(state.posts[country] ?? [])];
}

/** One of the users' own posts by id, with its poster's id and its country; null when none has it. */
export function ownPost(
  call: ApiCall,
  id: string,
): { row: JsonObject; userId: string; country: string } | null {
  const all = call.state.flow.paid;
  if (!isObject(all)) return null;
  for (const [userId, state] of Object.entries(all)) {
    if (!isObject(state) || !isObject(state.posts)) continue;
    for (const [country, rows] of Object.entries((state as PaidState).posts)) {
      const row = rows.find((p) => p.id === id);
      if (row) return { row, userId, country };
    }
  }
  return null;
}

/** Every post of `user` as 我的发布 lists them, country after country. */
export function ownPosts(call: ApiCall, user: User): { row: JsonObject; country: string }[] {
  return Object.entries(paidState(call, user).posts).flatMap(([country, rows]) =>
    rows.map((row) => ({ row, country })),
  );
}

/** A post edited: its new title among the poster's own posts. */
export function renameOwnPost(call: ApiCall, user: User, id: string, title: string): void {
  const post = findPost(paidState(call, user), id);
  if (post) post.title = title;
}

function findPost(state: PaidState, id: string): JsonObject | undefined {
  for (const rows of Object.values(state.posts)) {
    const post = rows.find((p) => p.id === id);
    if (post) return post;
  }
  return undefined;
}

function newOrder(state: PaidState, prefix: string, fields: Partial<Order>): Order {
  state.serial = Number(state.serial ?? 0) + 1;
  const order: Order = {
    order_sn: `${prefix}${Date.now()}${state.serial}`,
    data_type: '2',
    kind: '发帖次数',
    title: '',
    price: 0,
    currency: 'CNY',
    paid: false,
    created: Math.floor(Date.now() / 1000),
    paid_at: 0,
    credits: 0,
    post_id: '',
    bold_days: 0,
    colour_days: 0,
    ...fields,
  };
  state.orders.push(order);
  return order;
}

/** Marks an order paid and hands out its goods to its buyer (once). */
function complete(state: PaidState, order: Order): void {
  if (order.paid) return;
  order.paid = true;
  order.paid_at = Math.floor(Date.now() / 1000);
  state.credits += order.credits;
  const post = findPost(state, order.post_id);
  if (post) {
    if (order.bold_days > 0) post.is_bold = 1;
    if (order.colour_days > 0) post.is_colour = 1;
  }
}

function orderOf(state: PaidState, sn: string | undefined): Order | undefined {
  return state.orders.find((o) => o.order_sn === sn);
}

const KIND_LABEL: Record<string, string> = { '0': '城市置顶', '1': '标题美化', '2': '发帖次数' };

function orderRow(order: Order): JsonObject {
  return {
    bit_title: order.kind ?? KIND_LABEL[order.data_type] ?? '订单',
    pay_status_value: order.paid ? '已支付' : '未支付',
    show_title: order.title,
    currency: order.currency,
    pay_price: order.price.toFixed(2),
    order_id: order.order_sn,
    pay_time_at: order.paid_at ? new Date(order.paid_at * 1000).toISOString().slice(0, 10) : '',
    tags: order.data_type === '0' ? ['置顶'] : [],
    data_type: order.data_type,
  };
}

function handOff(kind: 'wechat' | 'alipay'): Handler {
  return loggedIn((call, user) => {
    const state = paidState(call, user);
    const order = orderOf(state, call.params.order_sn);
    if (!order) return fail('订单不存在');
    if (order.paid) return fail('订单已支付');
    if (kind === 'alipay') {
      return ok({ pay: `app_id=2021000000000000&biz_content=${order.order_sn}&sign=demo` });
    }
    return ok({
      pay: {
        appid: 'wx0000000000000000',
        partnerid: '1900000000',
        prepayid: `wx${order.order_sn}`,
        package: 'Sign=WXPay',
        noncestr: 'demo-nonce',
        timestamp: String(Math.floor(Date.now() / 1000)),
        sign: 'demo-sign',
      },
    });
  });
}

export const paidHandlers: Record<string, Handler> = {
  'Api3-member-myPostList': loggedIn((call, user) => {
    const state = paidState(call, user);
    const rows = state.posts[call.params.countryId ?? ''] ?? [];
    const page = Math.max(1, Number.parseInt(call.params.page ?? '1', 10) || 1);
    return ok({
      lists: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
      totalRows: String(rows.length),
      refresh_count: String(state.refresh),
      recommend_count: String(state.recommend),
    });
  }),

  'Api3-ClassifiedInfo-refreshCtg': loggedIn((call, user) => {
    const state = paidState(call, user);
    const post = findPost(state, call.params.id ?? '');
    if (!post) return fail('信息不存在');
    if (state.refresh <= 0) return fail('今日刷新次数已用完');
    state.refresh -= 1;
    post.create_time = String(Math.floor(Date.now() / 1000));
    return ok(null, '刷新成功');
  }),

  'Api3-member-homePagePush': loggedIn((call, user) => {
    const state = paidState(call, user);
    const post = findPost(state, call.params.id ?? '');
    if (!post) return fail('信息不存在');
    if (post.pushed === 1) return fail('该信息已推荐');
    if (state.recommend <= 0) return fail('推荐次数已用完');
    state.recommend -= 1;
    post.pushed = 1;
    return ok(null, '推荐成功');
  }),

  'Api3-Member-deletePostAction': loggedIn((call, user) => {
    const state = paidState(call, user);
    const id = call.params.ids ?? '';
    if (!findPost(state, id)) return fail('信息不存在');
    for (const [country, rows] of Object.entries(state.posts)) {
      state.posts[country] = rows.filter((p) => p.id !== id);
    }
    // A post published here goes from the lists too.
    const published = call.state.flow.posts;
    if (isObject(published) && isObject(published[id]) && published[id].userId === user.userId)
      delete published[id];
    return ok(null, '删除成功');
  }),

  'api3-pay-getProduct': loggedIn((call) =>
    ok(
      CREDIT_PRODUCTS.map((p) => ({
        apply_pay_id: p.apply_pay_id,
        product_id: p.product_id,
        product_title: p.product_title,
        currency: call.params.type === 'ios' ? 'USD' : '¥',
        product_price: p.price,
      })),
    ),
  ),

  'api3-pay-createOrder': loggedIn((call, user) => {
    const state = paidState(call, user);
    const product = CREDIT_PRODUCTS.find(
      (p) => p.apply_pay_id === call.params.apply_id || p.product_id === call.params.product_id,
    );
    if (!product) return fail('产品不存在');
    const order = newOrder(state, 'C', {
      data_type: '2',
      title: `发帖次数 ${product.credits}次`,
      price: Number(product.price),
      credits: product.credits,
    });
    return ok({ order_sn: order.order_sn });
  }),

  'api3-pay-getClassInfo': loggedIn(() => ok({ bold_price: '2', colour_price: '3' })),

  'api3-pay-createClassOrder': loggedIn((call, user) => {
    const state = paidState(call, user);
    const post = findPost(state, call.params.dataID ?? '');
    if (!post) return fail('信息不存在');
    const bold = Number(call.params.bold_days ?? 0);
    const colour = Number(call.params.colour_days ?? 0);
    if (!(bold > 0) && !(colour > 0)) return fail('请选择美化项目');
    const order = newOrder(state, 'B', {
      data_type: '1',
      kind: '标题美化',
      title: bold > 0 ? `标题加粗${bold}天` : `标题变色${colour}天`,
      price: bold > 0 ? bold * 2 : colour * 3,
      post_id: String(post.id),
      bold_days: bold,
      colour_days: colour,
    });
    return ok({ order_sn: order.order_sn });
  }),

  'api3-pay-getAppAliPay': handOff('alipay'),
  'api3-pay-getAppWeChat': handOff('wechat'),

  'api3-pay-notifyApplyPay': loggedIn((call, user) => {
    const state = paidState(call, user);
    const order = orderOf(state, call.params.order_sn);
    if (!order) return fail('订单不存在');
    if ((call.params.transaction_id ?? '') === '' || (call.params.receipt ?? '') === '') {
      return fail('支付凭证无效');
    }
    complete(state, order);
    return ok(null, '支付成功');
  }),

  'Api3-Top-getTopPrice': loggedIn((call, user) => {
    if (!findPost(paidState(call, user), call.params.dataID ?? '')) return fail('信息不存在');
    return ok({ ctgPrice: { price1: '1.5', price4: '3' } });
  }),

  'Api3-Top-topBuyAction': loggedIn((call, user) => {
    const state = paidState(call, user);
    const post = findPost(state, call.params.dataID ?? '');
    if (!post) return fail('信息不存在');
    const days = Number(call.params.num);
    if (!Number.isInteger(days) || days < 2) return fail('置顶天数有误');
    const all = call.params.topType === 'allEngZD';
    const kind = all ? '全英置顶' : '城市置顶';
    newOrder(state, 'T', {
      data_type: '0',
      kind,
      title: `${kind} ${days}天`,
      price: days * (all ? 3 : 1.5),
      post_id: String(post.id),
      paid: true,
      paid_at: Math.floor(Date.now() / 1000),
    });
    return ok(null, '提交成功');
  }),

  'Api3-pay-getMyOrder': loggedIn((call, user) => {
    const type = call.params.data_type ?? '';
    const orders = paidState(call, user)
      .orders.filter((o) => type === '' || o.data_type === type)
      .sort((a, b) => b.created - a.created);
    const page = Math.max(1, Number.parseInt(call.params.page ?? '1', 10) || 1);
    return ok({
      list: orders.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(orderRow),
      count: orders.length,
    });
  }),

  'Api3-pay-orderInfo': loggedIn((call, user) => {
    const order = orderOf(paidState(call, user), call.params.order_id);
    if (!order) return fail('订单不存在');
    return ok({
      title: '',
      product_info: { product_title: order.title },
      cityname: 'Manchester',
      pay_status_value: order.paid ? '已支付' : '未支付',
      created_at: new Date(order.created * 1000).toISOString().slice(0, 16).replace('T', ' '),
      pay_price: order.price.toFixed(2),
      currency: order.currency,
    });
  }),

  'Api3-top-orderDetails': loggedIn((call, user) => {
    const order = orderOf(paidState(call, user), call.params.id);
    if (!order) return fail('订单不存在');
    return ok({
      title: order.title,
      cityname: '',
      pay_status_value: order.paid ? '已支付' : '未支付',
      created_at: new Date(order.created * 1000).toISOString().slice(0, 16).replace('T', ' '),
      pay_price: order.price.toFixed(2),
      currency: order.currency,
    });
  }),
};

/**
 * `POST /__dev/pay {"order_sn": …}`: the payment service confirms that an Android order (Alipay,
 * WeChat Pay) has been paid, as its notice to the back-end would; the order's goods go to its buyer
 * once. Answers the order's number and status, or 404 for an order nobody has.
 */
export function registerPaymentRoutes(app: FastifyInstance, state: DevState): void {
  app.post('/__dev/pay', async (request, reply) => {
    let sn = '';
    try {
      const body: unknown = JSON.parse(String(request.body ?? '') || '{}');
      if (isObject(body as Json) && typeof (body as JsonObject).order_sn === 'string')
        sn = (body as JsonObject).order_sn as string;
    } catch {
      return reply.code(400).send({ ok: false, error: 'expected JSON' });
    }
    const all = isObject(state.flow.paid) ? state.flow.paid : {};
    for (const paid of Object.values(all)) {
      if (!isObject(paid) || !Array.isArray(paid.orders)) continue;
      const owner = paid as PaidState;
      const order = orderOf(owner, sn);
      if (!order) continue;
      complete(owner, order);
      return { ok: true, order_sn: sn, paid: order.paid };
    }
    return reply.code(404).send({ ok: false, error: `no order "${sn}"` });
  });
}
