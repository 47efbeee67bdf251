// The listing detail page's endpoints. Listings come from fixtures/Api3-classifiedInfo-getDetail.json
// (`listings` by id; a row of the demo's feeds, search or user centre, or a user's own post, gets the
// `template` filled from the row, a user's own post and a row of the user centre with their own
// poster's name, picture and contact; any other id the `template` under its own id); what users do
// to them (favourites, reviews, reports) is kept per user in `flow.detail`, so a reload shows it.
import { actingUser, loggedIn } from './acting-user.js';
import { demoRows, detailOfRow } from './demo-rows.js';
import { ownPost } from './handlers-paid.js';
import { posterFields, userCentreListing } from './handlers-user.js';
import type { ApiCall, Handler } from './handlers.js';
import { isObject, type Envelope, type Json, type JsonObject } from './state.js';

const ok = (data: Json = null, msg = '成功'): Envelope => ({ status: '1000', msg, data });
const fail = (status: string, msg: string): Envelope => ({ status, msg, data: null });

interface Review {
  userId: string;
  rank: number;
}

interface DetailFlow {
  /** userId -> ids of the listings in that user's favourites. */
  collects: Record<string, string[]>;
  /** listing id -> the reviews given to it. */
  reviews: Record<string, Review[]>;
  reports: { id: string; email: string; content: string; userId: string | null }[];
}

const CONTACT_WORDS = ['联系电话', '邮箱', '其它联系方式'];

function detailFlow(call: ApiCall): DetailFlow {
  const flow = call.state.flow.detail;
  if (isObject(flow)) return flow as unknown as DetailFlow;
  const fresh: DetailFlow = { collects: {}, reviews: {}, reports: [] };
  call.state.flow.detail = fresh as unknown as JsonObject;
  return fresh;
}

/** A listing as its detail opens (a copy, before the acting user's marks), or null. */
export function storedListing(call: ApiCall, id: string): JsonObject | null {
  const data = call.fixture('Api3-classifiedInfo-getDetail')?.data;
  if (!isObject(data)) return null;
  const listings = isObject(data.listings) ? data.listings : {};
  const listing = listings[id];
  if (isObject(listing)) return structuredClone(listing);
  if (!isObject(data.template)) return null;
  const row = demoRows(call).get(id);
  if (row) return detailOfRow(data.template, row);
  const own = ownPost(call, id);
  if (own) return { ...detailOfRow(data.template, own.row), ...posterFields(call, own.userId) };
  const generated = userCentreListing(call, data.template, id);
  if (generated) return generated;
  if (!/^\d+$/.test(id)) return null;
  return { ...structuredClone(data.template), id, title: `示例信息 ${id}` };
}

function isContactRow(row: Json): boolean {
  if (!isObject(row)) return false;
  const text = `${String(row.text ?? '')}\u0000${String(row.value ?? '')}`;
  return CONTACT_WORDS.some((word) => text.includes(word));
}

/** The summary of the fixture's counts plus the reviews given here, percents of the new total. */
function withReviews(listing: JsonObject, reviews: Review[]): void {
  if (reviews.length === 0) return;
  const base = isObject(listing.rank_total) ? listing.rank_total : {};
  const counts: Record<string, number> = {};
  for (const key of ['1', '2', '3', '4']) {
    const entry = base[key];
    counts[key] = isObject(entry) ? Number(entry.count ?? 0) || 0 : 0;
  }
  for (const review of reviews)
    counts[String(review.rank)] = (counts[String(review.rank)] ?? 0) + 1;
  const total = (Number(listing.rank_total_all ?? 0) || 0) + reviews.length;
  const rankTotal: JsonObject = {};
  for (const [key, count] of Object.entries(counts)) {
    rankTotal[key] = { count, percent: total > 0 ? Math.floor((count * 100) / total) : 0 };
  }
  listing.rank_total = rankTotal;
  listing.rank_total_all = total;
}

export const detailHandlers: Record<string, Handler> = {
  // The listing as the acting user sees it: their favourite and review marks, and no contact rows
  // for others when the poster hid them.
  'Api3-classifiedInfo-getDetail': (call) => {
    const id = call.params.id ?? '';
    const listing = storedListing(call, id);
    if (!listing) return fail('1001', '信息不存在');
    const user = actingUser(call);
    const flow = detailFlow(call);
    const reviews = flow.reviews[id] ?? [];
    withReviews(listing, reviews);
    listing.is_collect = user && (flow.collects[user.userId] ?? []).includes(id) ? 1 : 0;
    listing.is_discuss = user && reviews.some((r) => r.userId === user.userId) ? 1 : 0;
    const own = user !== null && String(listing.member_id) === user.userId;
    if (listing.hide_contact === 1 && !own && Array.isArray(listing.key_value)) {
      listing.key_value = listing.key_value.filter((row) => !isContactRow(row));
    }
    return ok(listing);
  },

  'api3-member-contactCheck': (call) => {
    const data = call.fixture(call.endpoint)?.data;
    const byId = isObject(data) && isObject(data.byId) ? data.byId : {};
    const found = byId[call.params.id ?? ''];
    const fallback = isObject(data) && isObject(data.default) ? data.default : {};
    return ok(isObject(found) ? found : fallback);
  },

  'Api3-classifiedInfo-collectAction': loggedIn((call, user) => {
    const id = call.params.id ?? '';
    if (!storedListing(call, id)) return fail('1001', '信息不存在');
    const flow = detailFlow(call);
    const mine = flow.collects[user.userId] ?? [];
    if (!mine.includes(id)) mine.push(id);
    flow.collects[user.userId] = mine;
    return ok(null, '收藏成功');
  }),

  'Api3-classifiedInfo-cancelCollect': loggedIn((call, user) => {
    const id = call.params.id ?? '';
    const flow = detailFlow(call);
    flow.collects[user.userId] = (flow.collects[user.userId] ?? []).filter((x) => x !== id);
    return ok(null, '取消收藏成功');
  }),

  'Api3-classifiedInfo-evaluate': loggedIn((call, user) => {
    const id = call.params.data_id ?? '';
    const rank = Number(call.params.rank);
    if (!storedListing(call, id)) return fail('1001', '信息不存在');
    if (![1, 2, 3, 4].includes(rank)) return fail('1001', '点评等级错误');
    const flow = detailFlow(call);
    const reviews = flow.reviews[id] ?? [];
    if (reviews.some((r) => r.userId === user.userId)) return fail('1001', '您已点评过');
    reviews.push({ userId: user.userId, rank });
    flow.reviews[id] = reviews;
    return ok(null, '点评成功');
  }),

  'Api3-classifiedInfo-reportAction': (call) => {
    const { id = '', email = '', content = '' } = call.params;
    if (content.trim() === '') return fail('1001', '请填写举报内容');
    if (email.trim() === '') return fail('1001', '请填写邮箱');
    const flow = detailFlow(call);
    flow.reports.push({ id, email, content, userId: actingUser(call)?.userId ?? null });
    return ok(null, '举报成功');
  },
};
