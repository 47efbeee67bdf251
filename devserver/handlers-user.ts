// The user centre: counters, user pages (posts, favourites, follows, fans), reviews, the profile,
// favourites by country, the blacklist and the browsing history. The people, their posts and the
// reviews are made here from small tables (a demo user's posts are those of 我的发布); what users do
// (follows, profile edits, deletions, the listings they open) is kept per user in `flow.user`, and
// favourites in the detail handlers' `flow.detail`, so a reload shows it.
import { actingUser, loggedIn } from './acting-user.js';
import { blockedBy, block, unblock } from './chat-state.js';
import { demoRows, detailOfRow } from './demo-rows.js';
import type { ApiCall, Handler } from './handlers.js';
import { ownPost, ownPosts } from './handlers-paid.js';
import { isObject, type Envelope, type Json, type JsonObject, type User } from './state.js';

const ok = (data: Json = null, msg = '成功'): Envelope => ({ status: '1000', msg, data });
const fail = (status: string, msg: string): Envelope => ({ status, msg, data: null });

const PAGE = 10;

const PEOPLE_NAMES = [
  '伦敦小王',
  '曼城阿杰',
  '爱丁堡的猫',
  'Lily',
  '周末跳蚤',
  '阿May',
  '剑桥学长',
  '泰晤士河边',
  '牛津Tom',
  '布里斯托',
  '小鹿',
  '租房达人',
  '二手好物',
  '约克的雨',
  '利兹Leo',
  '格拉斯哥',
  '诺丁汉',
  '谢菲尔德',
  '雷丁Jo',
  '巴斯小镇',
  '卡迪夫',
  '南安普顿',
  '伯明翰Ben',
  '利物浦',
  '考文垂',
  '华威学妹',
  '杜伦',
  '埃克塞特',
  '约克郡',
  '贝尔法斯特',
];

/** The people of the lists: ids 20001 on, each with a name and (every third without) a blurb. */
function person(index: number, origin: string): JsonObject {
  const uid = String(20001 + index);
  return {
    uid,
    userId: uid,
    userName: PEOPLE_NAMES[index % PEOPLE_NAMES.length] ?? `用户${uid}`,
    nickname: PEOPLE_NAMES[index % PEOPLE_NAMES.length] ?? `用户${uid}`,
    avatar: `${origin}/avatars/10002.svg`,
    descript: index % 3 === 2 ? '' : `你好，我是${PEOPLE_NAMES[index % PEOPLE_NAMES.length]}`,
  };
}

const PEOPLE_COUNT = PEOPLE_NAMES.length;

/** The place of uid among the people, or -1 for anybody else. */
function personIndex(uid: string): number {
  const index = /^\d+$/.test(uid) ? Number(uid) - 20001 : -1;
  return index >= 0 && index < PEOPLE_COUNT ? index : -1;
}

interface UserFlow {
  /** userId -> the uids that user follows, in the order followed. */
  follows: Record<string, string[]>;
  /** userId -> profile fields as last saved. */
  profiles: Record<string, Record<string, string>>;
  /** userId -> day groups of the browsing history, newest first. */
  history: Record<string, { date: string; list: JsonObject[] }[]>;
  /** The id of the browsing-history record made last. */
  historySerial?: number;
  /** Users whose seed data (favourites, blocks) is in place. */
  seeded: string[];
  /** listing id -> country id of the favourites made here. */
  countries: Record<string, number>;
}

function userFlow(call: ApiCall): UserFlow {
  const flow = call.state.flow.user;
  if (isObject(flow)) return flow as unknown as UserFlow;
  const fresh: UserFlow = { follows: {}, profiles: {}, history: {}, seeded: [], countries: {} };
  call.state.flow.user = fresh as unknown as JsonObject;
  return fresh;
}

function collects(call: ApiCall): Record<string, string[]> {
  let flow = call.state.flow.detail;
  if (!isObject(flow)) {
    flow = { collects: {}, reviews: {}, reports: [] };
    call.state.flow.detail = flow;
  }
  if (!isObject(flow.collects)) flow.collects = {};
  return flow.collects as unknown as Record<string, string[]>;
}

const COUNTRY_CITIES: Record<number, string> = { 1: 'London', 6: 'New York', 7: 'Dublin' };

/** Favourites seeded per country: 12 in the UK, 3 in the US, none in Ireland. */
const SEED_FAVOURITES: [number, number][] = [
  [1, 12],
  [6, 3],
];

/** The seeded favourites' listing ids with their countries. */
function seededFavourites(): [id: string, country: number][] {
  return SEED_FAVOURITES.flatMap(([country, count]) =>
    Array.from({ length: count }, (_, i): [string, number] => [
      String(country * 1000 + 500 + i),
      country,
    ]),
  );
}

/** The demo users start with favourites, follows and two blocked users. */
function seed(call: ApiCall, user: User): void {
  const flow = userFlow(call);
  if (flow.seeded.includes(user.userId)) return;
  flow.seeded.push(user.userId);
  const mine = collects(call);
  const ids = mine[user.userId] ?? [];
  for (const [id, country] of seededFavourites()) {
    flow.countries[id] = country;
    if (!ids.includes(id)) ids.push(id);
  }
  mine[user.userId] = ids;
  flow.follows[user.userId] ??= Array.from({ length: 12 }, (_, i) => String(20001 + i));
  if (blockedBy(call.state, user.userId).length === 0) {
    for (let i = 0; i < 3; i++) block(call.state, user.userId, String(20011 + i));
  }
  flow.history[user.userId] ??= seedHistory();
}

function seedHistory(): { date: string; list: JsonObject[] }[] {
  const days = ['今天', '昨天', '12月20日'];
  let n = 0;
  return days.map((date, d) => ({
    date,
    list: Array.from({ length: d === 0 ? 3 : 2 }, () => {
      n += 1;
      return {
        id: String(900 + n),
        dataID: String(9100 + n),
        class_name: n % 2 ? '租房' : '二手',
        title: n % 2 ? `近地铁单间出租 ${n}` : `九成新书桌转让 ${n}`,
        city: 'London',
      };
    }),
  }));
}

const TODAY = '今天';

/**
 * Listing `id`, just opened by `user`, as the first record of today's browsing history; an earlier
 * record of the same listing goes (with its day, when that held nothing else).
 */
function recordView(call: ApiCall, user: User, id: string, listing: JsonObject): void {
  seed(call, user);
  const flow = userFlow(call);
  flow.historySerial = Math.max(Number(flow.historySerial ?? 0), 1000) + 1;
  const record: JsonObject = {
    id: String(flow.historySerial),
    dataID: id,
    class_name: text(listing.class_name),
    title: text(listing.title),
    city: text(listing.city_name),
  };
  const groups = (flow.history[user.userId] ?? []).flatMap((group) => {
    const list = group.list.filter((r) => String(r.dataID) !== id);
    return list.length === 0 && group.list.length > 0 ? [] : [{ ...group, list }];
  });
  const today = groups[0]?.date === TODAY ? groups[0] : undefined;
  if (today) today.list.unshift(record);
  else groups.unshift({ date: TODAY, list: [record] });
  flow.history[user.userId] = groups;
}

/**
 * The listing detail with every view recorded: a logged-in viewer's opening of a listing (the detail
 * page's read, which names the viewer's `uid`; the edit form's read does not) goes into the viewer's
 * browsing history. A listing the viewer may not see (not reviewed, somebody else's) is no view.
 */
export function recordingViews(detail: Handler): Handler {
  return async (call) => {
    const answer = await detail(call);
    const user = actingUser(call);
    const listing = answer.data;
    if (answer.status !== '1000' || !user || call.params.uid === undefined || !isObject(listing))
      return answer;
    const own = text(listing.member_id) === user.userId;
    if (text(listing.verify) === '1' || own) recordView(call, user, call.params.id ?? '', listing);
    return answer;
  };
}

function text(value: Json | undefined): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A whole number that an id always gives: the data of a generated row comes from it. */
function stableIndex(id: string): number {
  if (/^\d+$/.test(id)) return Number(id);
  let n = 0;
  for (const c of id) n = (n * 31 + c.charCodeAt(0)) % 100003;
  return n;
}

/** The poster of a listing that the user centre makes up: one of the people, always the same. */
function generatedPoster(call: ApiCall, id: string): JsonObject {
  return person(stableIndex(id) % PEOPLE_COUNT, call.origin);
}

/**
 * The poster of a listing as its detail shows them: the account (a demo user, or one of the
 * people), name, picture and contact.
 */
export function posterFields(call: ApiCall, uid: string): JsonObject {
  const user = call.state.users.find((u) => u.userId === uid);
  const index = personIndex(uid);
  const phone = user ? user.phone : index >= 0 ? `07700900${200 + index}` : '';
  const info = publicInfo(call, uid);
  return {
    member_id: uid,
    pub_user_name: user ? (user.nickname ?? user.userName) : text(info?.userName),
    head_pic: user ? (user.avatar ?? '') : text(info?.avatar),
    key_value: phone === '' ? [] : [{ text: '联系电话', value: phone, is_price: 0 }],
  };
}

// The demo's item pictures, which the generated rows take in turn.
const ITEM_PICTURES = ['room', 'desk', 'flat', 'sofa', 'bike', 'lamp', 'books', 'coat'];

/** A listing row made up for `id`: its category, price, date and picture follow from the id. */
function listingRow(id: string, title: string, origin: string, poster: JsonObject): JsonObject {
  const n = stableIndex(id);
  const rent = n % 2 === 1;
  const price = 100 + (n % 20) * 5;
  const name = text(poster.userName);
  return {
    id,
    title,
    member_id: text(poster.uid),
    userName: name,
    user_name: name,
    cat_name: rent ? '租房' : '二手',
    class_name: rent ? '租房' : '二手',
    city_name: 'London',
    create_time: String(1766000000 - (n % 30) * 86400),
    commen_unit: '£',
    commen_price: String(price),
    commen_type: rent ? '月' : '',
    priceV32: `£${price}`,
    data_type: 0,
    is_adv: 0,
    thumb:
      n % 3 === 0 ? '' : `${origin}/demo/home/items/${ITEM_PICTURES[n % ITEM_PICTURES.length]}.jpg`,
  };
}

/** One of a demo user's own posts (those of 我的发布) as a row of the lists. */
function ownPostRow(post: JsonObject, country: string, poster: JsonObject): JsonObject {
  const name = text(poster.userName);
  return {
    id: text(post.id),
    title: text(post.title),
    member_id: text(poster.uid),
    userName: name,
    user_name: name,
    cat_name: text(post.cat_name),
    class_name: text(post.cat_name),
    city_name: COUNTRY_CITIES[Number(country)] ?? 'London',
    create_time: text(post.create_time),
    data_type: 0,
    is_adv: 0,
    thumb: '',
  };
}

/**
 * A user's posts: a demo user's are those of 我的发布 (every country), each of the people has four;
 * anybody else none.
 */
function postsOf(call: ApiCall, uid: string): JsonObject[] {
  const poster = publicInfo(call, uid);
  if (!poster) return [];
  const user = call.state.users.find((u) => u.userId === uid);
  if (user) return ownPosts(call, user).map(({ row, country }) => ownPostRow(row, country, poster));
  return Array.from({ length: 4 }, (_, i) =>
    listingRow(String(Number(uid) * 10 + i), `发布的信息 ${i + 1}`, call.origin, poster),
  );
}

/** A favourite as a row: the listing's own row where the demo lists it, else one made up for it. */
function favouriteRow(call: ApiCall, rows: Map<string, JsonObject>, id: string): JsonObject {
  const known = rows.get(id);
  if (known) return structuredClone(known);
  const own = ownPost(call, id);
  if (own) {
    const poster = publicInfo(call, own.userId) ?? {};
    return ownPostRow(own.row, own.country, poster);
  }
  const row = listingRow(id, `收藏的信息 ${id}`, call.origin, generatedPoster(call, id));
  row.city_name = COUNTRY_CITIES[userFlow(call).countries[id] ?? 1] ?? 'London';
  return row;
}

function favouriteRows(call: ApiCall, userId: string, country: number | null): JsonObject[] {
  const flow = userFlow(call);
  const rows = demoRows(call);
  return (collects(call)[userId] ?? [])
    .filter((id) => country === null || (flow.countries[id] ?? 1) === country)
    .map((id) => favouriteRow(call, rows, id));
}

/**
 * A listing that only the user centre shows (a seeded browsing-history record, a seeded favourite,
 * a post of one of the people) as a row, so that it opens as it was listed; null for any other id.
 */
function userCentreRow(call: ApiCall, id: string): JsonObject | null {
  const record = seedHistory()
    .flatMap((g) => g.list)
    .find((r) => r.dataID === id);
  if (record) {
    const poster = generatedPoster(call, id);
    return {
      id,
      title: record.title ?? '',
      class_name: record.class_name ?? '',
      city_name: record.city ?? '',
      member_id: text(poster.uid),
      user_name: text(poster.userName),
    };
  }
  const favourite = seededFavourites().find(([seeded]) => seeded === id);
  if (favourite) {
    const row = listingRow(id, `收藏的信息 ${id}`, call.origin, generatedPoster(call, id));
    row.city_name = COUNTRY_CITIES[favourite[1]] ?? 'London';
    return row;
  }
  const uid = id.slice(0, -1);
  if (personIndex(uid) >= 0) return postsOf(call, uid).find((row) => row.id === id) ?? null;
  return null;
}

/** The detail of a listing that only the user centre shows, posted by its own poster; else null. */
export function userCentreListing(
  call: ApiCall,
  template: JsonObject,
  id: string,
): JsonObject | null {
  const row = userCentreRow(call, id);
  if (!row) return null;
  return { ...detailOfRow(template, row), ...posterFields(call, text(row.member_id)) };
}

function fansOf(uid: string): string[] {
  return uid === '10001' ? Array.from({ length: 25 }, (_, i) => String(20001 + i)) : [];
}

function publicInfo(call: ApiCall, uid: string): JsonObject | null {
  const user = call.state.users.find((u) => u.userId === uid);
  if (user) {
    const profile = userFlow(call).profiles[uid] ?? {};
    return {
      userId: user.userId,
      uid: user.userId,
      userName: user.nickname ?? user.userName,
      nickname: user.nickname ?? '',
      avatar: user.avatar ?? null,
      descript: profile.descript ?? user.descript ?? '',
    };
  }
  const index = personIndex(uid);
  return index >= 0 ? person(index, call.origin) : null;
}

function withOrigin(value: Json, origin: string): Json {
  return typeof value === 'string' ? value.replace('{{origin}}', origin) : value;
}

function pageOf<T>(rows: T[], pageText: string | undefined, size = PAGE): T[] {
  const page = Math.max(1, Number(pageText) || 1);
  return rows.slice((page - 1) * size, page * size);
}

function people(call: ApiCall, uids: string[]): JsonObject[] {
  return uids.map((uid) => publicInfo(call, uid)).filter((p): p is JsonObject => p !== null);
}

const REVIEW_TITLES = [
  '近地铁单间出租',
  '九成新书桌转让',
  '周末搬家服务',
  '宜家沙发',
  '二手自行车',
];

function reviewsOf(uid: string): JsonObject[] {
  if (uid !== '10001') return [];
  return Array.from({ length: 12 }, (_, i) => {
    const counts = [3 + (i % 3), i % 2, i % 4 === 0 ? 1 : 0, 0];
    const sum = counts.reduce((a, b) => a + b, 0);
    const statistics: JsonObject = {};
    const percent: JsonObject = {};
    counts.forEach((c, k) => {
      statistics[`rank_${k + 1}`] = c;
      percent[`rank_${k + 1}`] = sum ? Math.floor((c * 100) / sum) : 0;
    });
    return {
      title: `${REVIEW_TITLES[i % REVIEW_TITLES.length]} ${i + 1}`,
      postTime: String(1766000000 - i * 86400 * 3),
      statistics,
      percent,
    };
  });
}

const PROFILE_KEYS = [
  'gender',
  'birthday',
  'livingCountry',
  'livingCity',
  'qq',
  'facebook',
  'descript',
] as const;

export const userHandlers: Record<string, Handler> = {
  'Api3-member-homeTotal': loggedIn((call, user) => {
    seed(call, user);
    const extra = call.state.flow.homeTotal;
    const result: JsonObject = {
      post_total: String(postsOf(call, user.userId).length),
      collect_total: String(favouriteRows(call, user.userId, null).length),
      follow_total: String((userFlow(call).follows[user.userId] ?? []).length),
      fans_total: String(fansOf(user.userId).length),
      ...(isObject(extra) ? extra : {}),
    };
    return ok({ result });
  }, '需要登录'),

  'Api3-member-home': loggedIn((call, user) => {
    seed(call, user);
    const uid = call.params.uid ?? '';
    const info = publicInfo(call, uid);
    if (!info) return fail('1001', '用户不存在');
    const type = call.params.type ?? '0';
    const follows = userFlow(call).follows;
    const behavior: JsonObject = {};
    if (type === '0') {
      const rows = postsOf(call, uid);
      behavior.post_ctg_data = {
        lists: pageOf(rows, call.params.ctg_page),
        totalRows: String(rows.length),
      };
    } else if (type === '1') {
      const rows = favouriteRows(call, uid, null);
      behavior.collect_data = {
        lists: pageOf(rows, call.params.collect_page),
        totalRows: String(rows.length),
      };
    } else if (type === '2') {
      const rows = people(call, follows[uid] ?? []);
      behavior.follow_data = pageOf(rows, call.params.follow_page);
      behavior.follow_data_total = String(rows.length);
    } else {
      const rows = people(call, fansOf(uid));
      behavior.follow_to_data = pageOf(rows, call.params.follow_to_page);
      behavior.follow_to_data_total = String(rows.length);
    }
    const isFollow = (follows[user.userId] ?? []).includes(uid) ? 1 : 0;
    return ok({
      info: { ...info, avatar: withOrigin(info.avatar ?? null, call.origin) },
      is_follow: isFollow,
      behavior,
    });
  }),

  'Api3-member-addConcern': loggedIn((call, user) => {
    seed(call, user);
    const uid = call.params.uid ?? '';
    if (uid === '' || uid === user.userId || !publicInfo(call, uid)) {
      return fail('1001', '操作失败');
    }
    const flow = userFlow(call);
    const mine = flow.follows[user.userId] ?? [];
    flow.follows[user.userId] = mine.includes(uid) ? mine.filter((x) => x !== uid) : [...mine, uid];
    return ok(null, mine.includes(uid) ? '已取消关注' : '关注成功');
  }),

  'Api3-member-myConcern': loggedIn((call, user) => {
    seed(call, user);
    const rows = people(call, userFlow(call).follows[user.userId] ?? []);
    return ok({ list: pageOf(rows, call.params.page), total: rows.length });
  }),

  'Api3-member-myFans': loggedIn((call, user) => {
    const rows = people(call, fansOf(user.userId));
    return ok({ list: pageOf(rows, call.params.page), total: String(rows.length) });
  }),

  'Api3-member-commitAll': loggedIn((call) => {
    const rows = reviewsOf(call.params.uid ?? '');
    if (rows.length === 0) return ok(null);
    const counts = [0, 0, 0, 0];
    for (const row of rows) {
      const stats = row.statistics as JsonObject;
      counts.forEach((_, k) => (counts[k] = (counts[k] ?? 0) + Number(stats[`rank_${k + 1}`])));
    }
    const sum = counts.reduce((a, b) => a + b, 0);
    const data: JsonObject = {};
    counts.forEach((c, k) => {
      data[`rank_${k + 1}`] = { count: c, percent: sum ? Math.round((c * 100) / sum) : 0 };
    });
    return ok(data);
  }),

  'Api3-member-commitList': loggedIn((call) => {
    const rows = reviewsOf(call.params.uid ?? '');
    return ok({ list: pageOf(rows, call.params.page, 5), count: String(rows.length) });
  }),

  'Api3-member-getPerInfo': loggedIn((call, user) => {
    const profile = userFlow(call).profiles[user.userId] ?? {};
    const data: JsonObject = {
      gender: profile.gender ?? '男',
      birthday: profile.birthday ?? '1995-06-18',
      livingCountry: profile.livingCountry ?? '英国',
      livingCity: profile.livingCity ?? '伦敦',
      facebook: profile.facebook ?? null,
      descript: profile.descript ?? user.descript ?? '',
      nickname: user.nickname ?? '',
      phone: user.phone,
      email: user.email,
    };
    if (profile.qq !== undefined) data.qq = profile.qq;
    return ok(data);
  }),

  'Api3-member-updatePerInfoAction': loggedIn((call, user) => {
    const flow = userFlow(call);
    const profile = { ...(flow.profiles[user.userId] ?? {}) };
    for (const key of PROFILE_KEYS) {
      const value = call.params[key];
      if (value !== undefined) profile[key] = value;
    }
    flow.profiles[user.userId] = profile;
    return ok(null, '修改成功');
  }),

  'Api3-Member-setUserName': loggedIn((call, user) => {
    const name = (call.params.username ?? '').trim();
    if (name === '') return fail('1001', '账号不能为空');
    user.nickname = name;
    return ok(null, '修改成功');
  }),

  'Api3-Member-updateAvatarAction': loggedIn((call, user) => {
    const file = call.files.find((f) => f.field === 'avatar');
    if (!file) return fail('1001', '没有上传文件');
    const name = `${call.state.uploads.size + 1}-${file.filename.replace(/[^\w.-]/g, '_')}`;
    call.state.uploads.set(name, { mimetype: file.mimetype, bytes: file.bytes });
    user.avatar = `${call.origin}/uploads/${name}`;
    return ok({ avatar: user.avatar }, '上传成功');
  }),

  'Api3-Member-myCollectionList': loggedIn((call, user) => {
    seed(call, user);
    const country = Number(call.params.countryId) || 1;
    const rows = favouriteRows(call, user.userId, country);
    return ok({ lists: pageOf(rows, call.params.page), totalRows: String(rows.length) });
  }),

  'Api3-chat-getBlankList': loggedIn((call, user) => {
    seed(call, user);
    const rows = blockedBy(call.state, user.userId).map((uid) => {
      const info = publicInfo(call, uid);
      return {
        black_uid: uid,
        userInfo: {
          avatar: info ? withOrigin(info.avatar ?? null, call.origin) : null,
          trueName: info ? (info.userName ?? '') : '',
        },
      };
    });
    return ok({
      list: pageOf(rows, call.params.page),
      page: Math.ceil(rows.length / PAGE),
    });
  }),

  'Api3-chat-blankDel': loggedIn((call, user) => {
    const uids = (call.params.uid ?? '').split(',').filter((x) => x !== '');
    if (uids.length === 0) return fail('1001', '参数错误');
    for (const uid of uids) unblock(call.state, user.userId, uid);
    return ok(null, '删除成功');
  }),

  'api3-member-memberHistory': loggedIn((call, user) => {
    seed(call, user);
    const groups = userFlow(call).history[user.userId] ?? [];
    // Two groups a page, so that paging is seen with a short history.
    return ok({
      list: pageOf(groups, call.params.page, 2),
      total_page: Math.ceil(groups.length / 2),
    });
  }),

  'api3-member-memberHistoryDel': loggedIn((call, user) => {
    const flow = userFlow(call);
    const id = call.params.id ?? '';
    if (id === '') {
      flow.history[user.userId] = [];
      return ok(null, '删除成功');
    }
    const groups = flow.history[user.userId] ?? [];
    for (const group of groups) group.list = group.list.filter((r) => r.id !== id);
    return ok(null, '删除成功');
  }),
};
