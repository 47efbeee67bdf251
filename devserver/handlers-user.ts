// The user centre: counters, user pages (posts, favourites, follows, fans), reviews, the profile,
// favourites by country, the blacklist and the browsing history. The people, posts and reviews
// are made here from small tables; what users do (follows, profile edits, deletions) is kept per
// user in `flow.user`, and favourites in the detail handlers' `flow.detail`, so a reload shows it.
import { loggedIn } from './acting-user.js';
import { blockedBy, block, unblock } from './chat-state.js';
import { demoRows } from './demo-rows.js';
import type { ApiCall, Handler } from './handlers.js';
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

interface UserFlow {
  /** userId -> the uids that user follows, in the order followed. */
  follows: Record<string, string[]>;
  /** userId -> profile fields as last saved. */
  profiles: Record<string, Record<string, string>>;
  /** userId -> day groups of the browsing history. */
  history: Record<string, { date: string; list: JsonObject[] }[]>;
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

/** The demo users start with favourites, follows and two blocked users. */
function seed(call: ApiCall, user: User): void {
  const flow = userFlow(call);
  if (flow.seeded.includes(user.userId)) return;
  flow.seeded.push(user.userId);
  const mine = collects(call);
  const ids = mine[user.userId] ?? [];
  for (const [country, count] of SEED_FAVOURITES) {
    for (let i = 0; i < count; i++) {
      const id = String(country * 1000 + 500 + i);
      flow.countries[id] = country;
      if (!ids.includes(id)) ids.push(id);
    }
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

// The demo's item pictures, which the generated rows take in turn.
const ITEM_PICTURES = ['room', 'desk', 'flat', 'sofa', 'bike', 'lamp', 'books', 'coat'];

function listingRow(
  id: string,
  title: string,
  index: number,
  origin: string,
  owner = '小晴',
): JsonObject {
  return {
    id,
    title,
    userName: owner,
    user_name: owner,
    cat_name: index % 2 ? '租房' : '二手',
    class_name: index % 2 ? '租房' : '二手',
    city_name: 'London',
    create_time: String(1766000000 - index * 86400),
    commen_unit: '£',
    commen_price: String(100 + index * 5),
    commen_type: index % 2 ? '月' : '',
    priceV32: `£${100 + index * 5}`,
    data_type: 0,
    is_adv: 0,
    thumb:
      index % 3 === 0
        ? ''
        : `${origin}/demo/home/items/${ITEM_PICTURES[index % ITEM_PICTURES.length]}.jpg`,
  };
}

/** A user's own posts: 25 for the first demo user, 4 for anybody else. */
function postsOf(uid: string, origin: string, owner?: string): JsonObject[] {
  const count = uid === '10001' ? 25 : 4;
  return Array.from({ length: count }, (_, i) =>
    listingRow(String(Number(uid) * 10 + i), `发布的信息 ${i + 1}`, i, origin, owner),
  );
}

function favouriteRows(call: ApiCall, userId: string, country: number | null): JsonObject[] {
  const flow = userFlow(call);
  const rows = demoRows(call);
  return (collects(call)[userId] ?? [])
    .filter((id) => country === null || (flow.countries[id] ?? 1) === country)
    .map((id, i) => {
      // A listing of the demo's feeds keeps its own title and picture among the favourites.
      const known = rows.get(id);
      const row = listingRow(id, known ? String(known.title) : `收藏的信息 ${id}`, i, call.origin);
      if (known && typeof known.thumb === 'string') row.thumb = known.thumb;
      row.city_name = COUNTRY_CITIES[flow.countries[id] ?? 1] ?? 'London';
      return row;
    });
}

/**
 * A listing that only the user centre shows (a browsing-history record, a seeded favourite, a post
 * of a user page), as a row, so that it opens as it was listed; null for any other id.
 */
export function userCentreRow(call: ApiCall, id: string): JsonObject | null {
  const flow = userFlow(call);
  for (const groups of Object.values(flow.history)) {
    for (const entry of groups.flatMap((g) => g.list)) {
      if (String(entry.dataID) === id)
        return {
          id,
          title: entry.title ?? '',
          class_name: entry.class_name ?? '',
          city_name: entry.city ?? '',
        };
    }
  }
  if (Object.values(collects(call)).some((ids) => ids.includes(id)))
    return listingRow(id, `收藏的信息 ${id}`, 0, call.origin);
  const uid = id.slice(0, -1);
  if (uid !== '' && publicInfo(call, uid) !== null)
    return postsOf(uid, call.origin).find((row) => row.id === id) ?? null;
  return null;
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
  const index = Number(uid) - 20001;
  return index >= 0 && index < PEOPLE_COUNT ? person(index, call.origin) : null;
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
      post_total: String(postsOf(user.userId, call.origin).length),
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
      const rows = postsOf(uid, call.origin, String(info.userName ?? ''));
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
