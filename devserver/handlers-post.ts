// Posting: the posting quota, the day's counts, and adding and editing listings. What a user
// publishes is kept in `flow.posts` (by listing id, with its poster and the form values as sent),
// shows first in its category's list and in the poster's own posts, and opens in the detail page
// and in the edit form. Tests set the quota through `flow.postQuota` ({ count, buy_post_count },
// the whole day's, 3 by default) and `flow.postClassQuota` (by top category id, each { count,
// buy_post_count }); each post made here takes one from the day's count and from the count of its
// top category unless that count is -1 (no limit). The post tab, the chooser and the form's count
// read the same numbers.
import { actingUser, loggedIn } from './acting-user.js';
import type { ApiCall, Handler } from './handlers.js';
import { addOwnPost, boughtCredits, renameOwnPost } from './handlers-paid.js';
import { isObject, type Envelope, type Json, type JsonObject, type User } from './state.js';

const ok = (data: Json = null, msg = '成功'): Envelope => ({ status: '1000', msg, data });
const fail = (status: string, msg: string): Envelope => ({ status, msg, data: null });

/** The top categories of the UK and Ireland trees; a sub-category's id follows its top's. */
const TOP_IDS = [1, 7, 12, 17, 27, 36, 46, 54, 60];
const FIRST_POST_ID = 900001;
const DAILY_PER_SUBCATEGORY = 5;

interface StoredPost extends JsonObject {
  id: string;
  userId: string;
  createTime: number;
  body: JsonObject;
}

function posts(call: ApiCall): Record<string, StoredPost> {
  if (!isObject(call.state.flow.posts)) call.state.flow.posts = {};
  return call.state.flow.posts as Record<string, StoredPost>;
}

/** The top category of sub-category `id` (a top category is its own). */
export function topCategoryOf(id: number): number {
  return TOP_IDS.filter((top) => top <= id).pop() ?? id;
}

function quotaOf(value: Json | undefined, fallback: JsonObject): { count: number; buy: number } {
  const q = isObject(value) ? value : fallback;
  return { count: Number(q.count ?? 0), buy: Number(q.buy_post_count ?? 0) };
}

function postedBy(call: ApiCall, user: User, match: (post: StoredPost) => boolean): number {
  return Object.values(posts(call)).filter((p) => p.userId === user.userId && match(p)).length;
}

const catOf = (post: StoredPost) => Number(post.body.cat_id);

/**
 * The free posts left today: of the whole day's quota less every post made, or (with `classId`) of
 * that top category's quota less its posts. A top category without a quota of its own has what is
 * left of the day's; -1 is no limit.
 */
function quotaLeft(
  call: ApiCall,
  user: User,
  classId: string | undefined,
): { count: number; buy: number } {
  const steered = quotaOf(call.state.flow.postQuota, { count: 3, buy_post_count: 0 });
  // The credits are the user's own purchases, over any that `flow.postQuota` sets.
  const whole = { ...steered, buy: steered.buy + boughtCredits(call, user) };
  const leftToday =
    whole.count === -1 ? -1 : Math.max(0, whole.count - postedBy(call, user, () => true));
  if (classId === undefined) return { count: leftToday, buy: whole.buy };
  const byClass = isObject(call.state.flow.postClassQuota) ? call.state.flow.postClassQuota : {};
  if (!isObject(byClass[classId])) return { count: leftToday, buy: whole.buy };
  const q = quotaOf({ buy_post_count: whole.buy, ...byClass[classId] }, {});
  if (q.count === -1) return q;
  const used = postedBy(call, user, (p) => topCategoryOf(catOf(p)) === Number(classId));
  return { count: Math.max(0, q.count - used), buy: q.buy };
}

/** A stored post as a row of the category lists. */
function listRow(post: StoredPost): JsonObject {
  const b = post.body;
  const price = ['salary', 'rent_money', 'all_money', 'price', 'service_price']
    .map((key) => String(b[key] ?? ''))
    .find((v) => v !== '');
  return {
    id: post.id,
    title: String(b.title ?? ''),
    user_name: '',
    city_name: String(b.city_name ?? b.cityName ?? ''),
    class_name: '',
    create_time: String(post.createTime),
    is_adv: 0,
    data_type: '1',
    priceV32:
      price === undefined ? '' : price === '面议' ? '面议' : `${String(b.unit ?? '')}${price}`,
    tags: [],
    thumb: String(b.thumb ?? '').split('|')[0] ?? '',
  };
}

/** A stored post as the detail page and the edit form read it. */
function detailOf(post: StoredPost, poster: User | undefined): JsonObject {
  const b = post.body;
  const keyValue: JsonObject[] = [];
  if (String(b.telephone ?? '') !== '')
    keyValue.push({ text: '联系电话', value: String(b.telephone), is_price: 0 });
  if (String(b.email ?? '') !== '')
    keyValue.push({ text: '邮箱', value: String(b.email), is_price: 0 });
  if (String(b.other ?? '') !== '')
    keyValue.push({ text: '其它联系方式', value: String(b.other), is_price: 0 });
  const pictures = String(b.picurl ?? '');
  return {
    ...b,
    id: post.id,
    member_id: post.userId,
    verify: '1',
    country_name: '英国',
    city_name: String(b.city_name ?? ''),
    class_name: '',
    priceV32: listRow(post).priceV32 ?? '',
    post_local: String(b.address ?? ''),
    create_time: String(post.createTime),
    content: String(b.content ?? '').replaceAll('\n', '<br>'),
    picurl: pictures === '' ? [] : pictures.split('|'),
    currency: String(b.unit ?? ''),
    hide_contact: Number(b.hide_contact ?? 0),
    pub_user_name: poster?.nickname ?? '',
    head_pic: poster?.avatar ?? '',
    live_time: '',
    open_rank: 0,
    is_collect: 0,
    key_value: keyValue,
  };
}

/** Form values as stored: texts, with the numbers the form sends kept as sent. */
function storedBody(params: Record<string, string>): JsonObject {
  const body: JsonObject = {};
  for (const [key, value] of Object.entries(params)) {
    if (key === 'token' || key === 'timestamp') continue;
    body[key] = value;
  }
  return body;
}

function missing(params: Record<string, string>): string | null {
  if ((params.title ?? '') === '') return '请输入标题';
  if (!/^\d+$/.test(params.cat_id ?? '')) return '请选择分类';
  return null;
}

/** The posting endpoints; `base` holds the handlers they extend (listing detail, category lists). */
export function postHandlers(base: Record<string, Handler>): Record<string, Handler> {
  const detail = base['Api3-classifiedInfo-getDetail'];
  const lists = base['Api3-classifiedInfo-getListByCategoryV3'];
  return {
    // Without `class` the whole day's quota; with it, the quota left in that top category.
    'Api3-member-getClassMaxTimes': loggedIn((call, user) => {
      const q = quotaLeft(call, user, call.params.class);
      return ok({ count: q.count, buy_post_count: q.buy });
    }),

    // The form's count: posts made today in the sub-category, and as many still allowed as the
    // chooser said were left in its top category.
    'Api3-classifiedInfo-getPostNum': loggedIn((call, user) => {
      const cid = Number(call.params.cid);
      const posted = postedBy(call, user, (p) => catOf(p) === cid);
      const left = quotaLeft(call, user, String(topCategoryOf(cid))).count;
      return ok({
        postedNum: posted,
        postNum: left === -1 ? Math.max(0, DAILY_PER_SUBCATEGORY - posted) : left,
      });
    }),

    'Api3-classifiedInfo-addAction': loggedIn((call, user) => {
      const problem = missing(call.params);
      if (problem) return fail('1001', problem);
      const all = posts(call);
      const id = String(FIRST_POST_ID + Object.keys(all).length);
      const post: StoredPost = {
        id,
        userId: user.userId,
        createTime: Math.floor(Date.now() / 1000),
        body: storedBody(call.params),
      };
      all[id] = post;
      addOwnPost(
        call,
        user,
        { ...post.body, id, create_time: String(post.createTime) },
        topCategoryOf(catOf(post)),
      );
      return ok(null, '发布成功');
    }),

    'Api3-classifiedInfo-editAction': loggedIn((call, user) => {
      const post = posts(call)[call.params.id ?? ''];
      if (!post || post.userId !== user.userId) return fail('1001', '信息不存在');
      const problem = missing(call.params);
      if (problem) return fail('1001', problem);
      post.body = { ...post.body, ...storedBody(call.params) };
      renameOwnPost(call, user, post.id, String(post.body.title ?? ''));
      return ok(null, '修改成功');
    }),

    'Api3-classifiedInfo-getDetail': (call) => {
      const post = posts(call)[call.params.id ?? ''];
      if (post) {
        const listing = detailOf(
          post,
          call.state.users.find((u) => u.userId === post.userId),
        );
        // Hidden contacts are shown to their poster only.
        if (listing.hide_contact === 1 && actingUser(call)?.userId !== post.userId) {
          listing.key_value = [];
        }
        return ok(listing);
      }
      return detail ? detail(call) : fail('1001', '信息不存在');
    },

    // The category lists show the posts made here first (on their first page).
    'Api3-classifiedInfo-getListByCategoryV3': async (call) => {
      const answer = lists ? await lists(call) : ok({ lists: [], totalRows: '0' });
      const catid = Number(call.params.catid);
      const page = Number.parseInt(call.params.page ?? '1', 10) || 1;
      if (call.params.is_index !== undefined || !isObject(answer.data)) return answer;
      const mine = Object.values(posts(call))
        .filter((p) => catOf(p) === catid || topCategoryOf(catOf(p)) === catid)
        .sort((a, b) => Number(b.id) - Number(a.id));
      if (mine.length === 0) return answer;
      const rows = Array.isArray(answer.data.lists) ? answer.data.lists : [];
      const total = Number(answer.data.totalRows ?? rows.length) + mine.length;
      return {
        ...answer,
        data: {
          ...answer.data,
          lists: page === 1 ? [...mine.map(listRow), ...rows] : rows,
          totalRows: String(total),
        },
      };
    },
  };
}
