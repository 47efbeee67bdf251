// Stateful answers, one function per endpoint name (matched exactly as sent). Each reads the
// in-memory state and the fixtures; anything not listed here is answered from a fixture file.
import { randomBytes } from 'node:crypto';
import { actingUser, loggedIn } from './acting-user.js';
import { accountHandlers, accountPictures } from './handlers-account.js';
import { activityHandlers } from './handlers-activity.js';
import { chatHandlers } from './handlers-chat.js';
import { conversationHandlers } from './handlers-conversations.js';
import { demoRows, searchRow } from './demo-rows.js';
import { detailHandlers } from './handlers-detail.js';
import { housingHandlers } from './handlers-housing.js';
import { noticeHandlers } from './handlers-notices.js';
import { paidHandlers } from './handlers-paid.js';
import { postHandlers } from './handlers-post.js';
import { settingsHandlers, settingsPages } from './handlers-settings.js';
import { recordingViews, userHandlers } from './handlers-user.js';
import {
  isObject,
  type DevState,
  type Envelope,
  type Json,
  type JsonObject,
  type User,
} from './state.js';

export { actingUser };

export interface ReceivedFile {
  field: string;
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

export interface ApiCall {
  endpoint: string;
  method: string;
  query: Record<string, string>;
  body: Record<string, string>;
  /** Query and body together; body values win. */
  params: Record<string, string>;
  /** The token sent in the query (else the body), with "null" and "" read as none. */
  token: string | null;
  files: ReceivedFile[];
  /** Scheme, host and port this request reached, e.g. "http://127.0.0.1:8787". */
  origin: string;
  state: DevState;
  /** The envelope of fixtures/<name>.json, if there is one. */
  fixture(name: string): Envelope | undefined;
}

export type Handler = (call: ApiCall) => Envelope | Promise<Envelope>;

export const ok = (data: Json = null, msg = '成功'): Envelope => ({ status: '1000', msg, data });
export const fail = (status: string, msg: string): Envelope => ({ status, msg, data: null });

function newToken(prefix: string): string {
  return `${prefix}-${randomBytes(8).toString('hex')}`;
}

function publicUser(user: User): JsonObject {
  const { password: _password, ...rest } = user;
  return rest;
}

function flowValue(call: ApiCall, key: string, fallback: Json): Json {
  return call.state.flow[key] ?? fallback;
}

export const handlers: Record<string, Handler> = {
  ...accountHandlers,
  ...detailHandlers,
  ...settingsHandlers,
  ...chatHandlers,
  ...conversationHandlers,
  ...noticeHandlers,
  ...activityHandlers,
  'Api3-Token-getToken': (call) => {
    const token = newToken('anon');
    call.state.tokens.set(token, null);
    const locateCity = flowValue(call, 'locateCity', {
      id: 70,
      name: 'London',
      countryID: 1,
      en: 'London',
      cn: '伦敦',
    });
    return ok({ token, locateCity });
  },

  'Api3-User-loginAction': (call) => {
    const { username = '', userpass } = call.params;
    const user = call.state.users.find(
      (u) => [u.phone, u.userName, u.email].includes(username) && u.password === userpass,
    );
    if (!user) return fail('1001', '账号或密码错误');
    const token = newToken(`user${user.userId}`);
    call.state.tokens.set(token, user.userId);
    return ok({ ...publicUser(user), refreshToken: token }, '登录成功');
  },

  'Api3-index-censusHandle': (call) => {
    const key = call.params.key ?? '';
    call.state.census[key] = (call.state.census[key] ?? 0) + 1;
    return ok();
  },

  'api3-msg-redOne': () => ok(),

  'Api3-ClassifiedInfo-uploadImgAction': (call) => {
    const file = call.files[0];
    if (!file) return fail('1001', '没有上传文件');
    const name = `${call.state.uploads.size + 1}-${file.filename.replace(/[^\w.-]/g, '_')}`;
    call.state.uploads.set(name, { mimetype: file.mimetype, bytes: file.bytes });
    const url = `${call.origin}/uploads/${name}`;
    return ok({ url, classified: [url] });
  },

  // Cities of one country for the city picker, from fixtures/Api3-City-getPositionList.json.
  'Api3-City-getPositionList': (call) => ok(cityCountry(call, call.params.countryId ?? '')),

  // One country's cities for the preference screen, with the acting user's saved cities marked.
  'Api3-City-getPositionTotal': (call) => {
    const saved = savedFavor(call).city;
    const groups = cityCountry(call, call.params.countryId ?? '').cityList as JsonObject[];
    const list = groups.map((g) => ({
      letter: g.letter ?? null,
      list: (g.lists as JsonObject[]).map((row) => favorCityRow(row, saved)),
    }));
    const favor = saved.flatMap((id) => {
      const row = allCityRows(call).find((r) => String(r.id) === id);
      return row ? [favorCityRow(row, saved)] : [];
    });
    return ok({ list, favor });
  },

  // The offered categories, with the acting user's saved ones marked and listed in `favor`.
  'Api3-City-getFavorList': (call) => {
    const saved = savedFavor(call).ctg;
    const base = call.fixture(call.endpoint)?.data;
    const rows: JsonObject[] =
      isObject(base) && Array.isArray(base.list) ? base.list.filter((r) => isObject(r)) : [];
    const list: JsonObject[] = rows.map((r) => ({
      ...r,
      is_favor: saved.includes(String(r.id)) ? 1 : 0,
    }));
    const favor = saved.flatMap((id) => list.filter((r) => String(r.id) === id));
    return ok({ list, favor });
  },

  // Saves the acting user's categories and cities (ids joined by ","), kept per user in
  // `flow.favor`, and answers what it kept.
  'Api3-member-setFavor': loggedIn((call, user) => {
    const ctg = idList(call.params.ctg_favor);
    const city = idList(call.params.city_favor);
    if (ctg === null || city === null) return fail('1001', '参数错误');
    if (ctg.length === 0) return fail('1001', '请选择分类');
    if (city.length === 0) return fail('1001', '请选择城市');
    const all = isObject(call.state.flow.favor) ? call.state.flow.favor : {};
    const kept = { ctg_favor: ctg.join(','), city_favor: city.join(',') };
    call.state.flow.favor = { ...all, [user.userId]: kept };
    return ok(kept, '设置成功');
  }, '需要登录'),
};

// ---- cities and preferences ----

const EMPTY_COUNTRY: JsonObject = { cityList: [], hotCitys: [] };

/** One country of the city fixture (`byCountry` keyed by country id); unknown ids have no cities. */
function cityCountry(call: ApiCall, countryId: string): JsonObject {
  const data = call.fixture('Api3-City-getPositionList')?.data;
  const byCountry = isObject(data) && isObject(data.byCountry) ? data.byCountry : {};
  const country = byCountry[countryId];
  return isObject(country) ? { ...EMPTY_COUNTRY, ...country } : EMPTY_COUNTRY;
}

function allCityRows(call: ApiCall): JsonObject[] {
  return ['1', '6', '7'].flatMap((id) =>
    (cityCountry(call, id).cityList as JsonObject[]).flatMap((g) => g.lists as JsonObject[]),
  );
}

/** A city as the preference screen sees it: its Chinese name as `name`. */
function favorCityRow(row: JsonObject, saved: string[]): JsonObject {
  return {
    id: row.id ?? null,
    name: row.cn ?? null,
    en: row.en ?? null,
    is_favor: saved.includes(String(row.id)) ? 1 : 0,
  };
}

/** What the acting user saved; nothing for anonymous callers. */
function savedFavor(call: ApiCall): { ctg: string[]; city: string[] } {
  const user = actingUser(call);
  const all = call.state.flow.favor;
  const mine = user && isObject(all) ? all[user.userId] : undefined;
  if (!isObject(mine)) return { ctg: [], city: [] };
  return {
    ctg: idList(typeof mine.ctg_favor === 'string' ? mine.ctg_favor : '') ?? [],
    city: idList(typeof mine.city_favor === 'string' ? mine.city_favor : '') ?? [],
  };
}

/** Ids joined by "," (digits only, no blanks); null when the text is not such a list. */
function idList(text: string | undefined): string[] | null {
  if (text === undefined || text === '') return [];
  const ids = text.split(',');
  return ids.every((id) => /^\d+$/.test(id)) ? ids : null;
}

// ---- keyword search and news ----
// The rows live in the endpoints' own fixture files; these handlers only pick and page them.

const SEARCH_PAGE_SIZE = 10;
const NEWS_PAGE_SIZE = 10;

/** One page of `rows` (pages from 1) with the count of all of them as decimal text. */
function pageOfRows(rows: Json[], pageText: string | undefined, size: number): JsonObject {
  const page = Math.max(1, Number.parseInt(pageText ?? '1', 10) || 1);
  return { lists: rows.slice((page - 1) * size, page * size), totalRows: String(rows.length) };
}

function fixtureRows(call: ApiCall, group: string, key: string): Json[] {
  const data = call.fixture(call.endpoint)?.data;
  const groups = isObject(data) && isObject(data[group]) ? data[group] : {};
  const rows = groups[key];
  return Array.isArray(rows) ? rows : [];
}

Object.assign(handlers, {
  // `type` "1" searches news, an empty `type` listings (the search's own pool, then every other
  // listing the feeds show); a row matches when its title or category holds the keyword.
  'Api3-Search-searchAction': (call) => {
    const pool =
      call.params.type === '1'
        ? fixtureRows(call, 'pools', 'news')
        : [...demoRows(call).values()].map(searchRow);
    const keyword = (call.params.keyword ?? '').toLowerCase();
    const rows = pool.filter(
      (r) =>
        isObject(r) && `${String(r.title)} ${String(r.cat_name)}`.toLowerCase().includes(keyword),
    );
    return ok(pageOfRows(rows, call.params.page, SEARCH_PAGE_SIZE));
  },

  // The two fixed channels, by `type` ("rec", "new").
  'Api3-sqInfo-getSqList': (call) =>
    ok(
      pageOfRows(
        fixtureRows(call, 'byType', call.params.type ?? ''),
        call.params.page,
        NEWS_PAGE_SIZE,
      ),
    ),

  // The other channels, by `catId`, or by `type` for the channel "0".
  'Api3-sqInfo-getListOfCategory': (call) => {
    const key =
      call.params.catId !== undefined
        ? `catId:${call.params.catId}`
        : `type:${call.params.type ?? ''}`;
    return ok(pageOfRows(fixtureRows(call, 'byChannel', key), call.params.page, NEWS_PAGE_SIZE));
  },

  'Api3-sqInfo-getDetail': (call) => {
    const data = call.fixture(call.endpoint)?.data;
    const articles = isObject(data) && isObject(data.articles) ? data.articles : {};
    const article = articles[call.params.id ?? ''];
    return article === undefined ? fail('1001', '文章不存在') : ok(article);
  },
} satisfies Record<string, Handler>);

// ---- home feeds ----
// The rows live in the endpoints' own fixture files; these handlers pick them by category, flow or
// position and page them.

const FEED_PAGE_SIZE = 10;

function feedFixture(call: ApiCall): JsonObject {
  const data = call.fixture(call.endpoint)?.data;
  return isObject(data) ? data : {};
}

/** Rows `page` (from 1) of `rows`, in pages of the fixture's `pageSize`. */
function feedPage(call: ApiCall, rows: Json[]): { rows: Json[]; total: number } {
  const fixture = feedFixture(call);
  const size =
    Number(call.params.page_size) ||
    (typeof fixture.pageSize === 'number' ? fixture.pageSize : FEED_PAGE_SIZE);
  const page = Math.max(1, Number.parseInt(call.params.page ?? '1', 10) || 1);
  return { rows: rows.slice((page - 1) * size, page * size), total: rows.length };
}

function rowsUnder(group: Json | undefined, key: string): Json[] {
  const rows = isObject(group) ? group[key] : undefined;
  return Array.isArray(rows) ? rows : [];
}

Object.assign(handlers, {
  // A category's listings by `catid` (fixture `byCatid`), `totalRows` as decimal text.
  'Api3-classifiedInfo-getListByCategoryV3': (call) => {
    const all = rowsUnder(feedFixture(call).byCatid, call.params.catid ?? '');
    const { rows, total } = feedPage(call, all);
    return ok({ lists: rows, totalRows: String(total) });
  },

  // With `flow_key`: a followed flow (fixture `flows`), `totalRows` as text. Without it: the
  // listings near `coord_x` / `coord_y` (fixture `nearby`), `count` as a number.
  'Api3-classifiedInfo-getFlowList': (call) => {
    const fixture = feedFixture(call);
    if (call.params.flow_key !== undefined) {
      const { rows, total } = feedPage(call, rowsUnder(fixture.flows, call.params.flow_key));
      return ok({ list: rows, totalRows: String(total) });
    }
    const lat = Number.parseFloat(call.params.coord_x ?? '');
    const lng = Number.parseFloat(call.params.coord_y ?? '');
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return fail('1001', '请开启定位');
    const all = Array.isArray(fixture.nearby) ? fixture.nearby : [];
    const { rows, total } = feedPage(call, all);
    return ok({ list: rows, count: total });
  },

  // The acting user's followed flows: `flow.follows[userId]` when set, else the fixture.
  'Api3-Member-getMyFollow': loggedIn((call, user) => {
    const own = isObject(call.state.flow.follows)
      ? call.state.flow.follows[user.userId]
      : undefined;
    if (Array.isArray(own)) return ok(own);
    const base = call.fixture(call.endpoint)?.data;
    return ok(Array.isArray(base) ? base : []);
  }),
} satisfies Record<string, Handler>);

// ---- category list page ----
// The category list asks without `is_index`: its rows come from fixtures/categoryLists.json
// (`byCatid`) when the sub-category has an entry there, narrowed by `keywords` and by the chosen
// tags of `search` (a row passes a filter when its `tags` hold one of the filter's rule texts);
// any other request goes to the home feeds' answer above. Filters come by sub-category `id`.
{
  const feeds = handlers['Api3-classifiedInfo-getListByCategoryV3'];
  if (!feeds) throw new Error('home feeds handler missing');

  /** The rule texts of each filter in a `search` parameter; unreadable text filters nothing. */
  const chosenRuleTexts = (search: string | undefined): string[][] => {
    try {
      const parsed: unknown = JSON.parse(search ?? '[]');
      if (!Array.isArray(parsed)) return [];
      return parsed.map((entry) =>
        isObject(entry) && Array.isArray(entry.searchRules)
          ? entry.searchRules.flatMap((r) =>
              isObject(r) && typeof r.text === 'string' ? [r.text] : [],
            )
          : [],
      );
    } catch {
      return [];
    }
  };

  Object.assign(handlers, {
    'Api3-classifiedInfo-getListByCategoryV3': (call) => {
      if (call.params.is_index === undefined) {
        const lists = call.fixture('categoryLists')?.data;
        const byCatid = isObject(lists) ? lists.byCatid : undefined;
        const all = isObject(byCatid) ? byCatid[call.params.catid ?? ''] : undefined;
        if (Array.isArray(all)) {
          const filters = chosenRuleTexts(call.params.search);
          const words = (call.params.keywords ?? '').trim();
          const shown = all.filter((row) => {
            if (!isObject(row)) return false;
            if (row.is_adv === 1) return filters.length === 0 && words === '';
            const tags = Array.isArray(row.tags) ? row.tags : [];
            if (!filters.every((texts) => texts.some((t) => tags.includes(t)))) return false;
            return words === '' || String(row.title ?? '').includes(words);
          });
          const { rows, total } = feedPage(call, shown);
          return ok({ lists: rows, totalRows: String(total) });
        }
      }
      return feeds(call);
    },

    'Api3-classifiedInfo-getSearchWhere': (call) => {
      const data = call.fixture(call.endpoint)?.data;
      const byId = isObject(data) ? data.byId : undefined;
      const defs = isObject(byId) ? byId[call.params.id ?? ''] : undefined;
      return ok(Array.isArray(defs) ? defs : []);
    },
  } satisfies Record<string, Handler>);
}

Object.assign(handlers, postHandlers({ ...handlers }));
Object.assign(handlers, housingHandlers({ ...handlers }));
Object.assign(handlers, paidHandlers);
Object.assign(handlers, userHandlers);

// Whichever handler answers a listing, its opening on the detail page is a view.
{
  const detail = handlers['Api3-classifiedInfo-getDetail'];
  if (!detail) throw new Error('listing detail handler missing');
  handlers['Api3-classifiedInfo-getDetail'] = recordingViews(detail);
}

// Answers that are pages, not envelopes, are drawn beside the captcha picture.
Object.assign(accountPictures, settingsPages);
