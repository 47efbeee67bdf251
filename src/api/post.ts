// Posting: the posting quota, the day's counts of one sub-category, loading an own listing for
// editing, and adding or saving a listing.
import { ApiService } from '@/network/http';
import { mapOf, wholeNumber, type JsonMap } from './json';

const CLASS_MAX_TIMES = 'Api3-member-getClassMaxTimes';
const POST_NUM = 'Api3-classifiedInfo-getPostNum';
const EDIT_DETAIL = 'Api3-classifiedInfo-getDetail?is_new=1';
const ADD = 'Api3-classifiedInfo-addAction';
const EDIT = 'Api3-classifiedInfo-editAction';

/** Free posts left today (-1: no limit) and paid posting credits left. */
export interface PostQuota {
  count: number;
  buyPostCount: number;
}

function whole(data: JsonMap, key: string, required: boolean): number {
  const value = data[key];
  if (value === undefined && !required) return 0;
  const n = typeof value === 'number' ? wholeNumber(value) : null;
  if (n === null) throw new TypeError(`"${key}" must be a whole number`);
  return n;
}

/**
 * The posting quota of user `uid`; with `classId`, the free posts left in that top category.
 * `count` must be a whole number; a missing `buy_post_count` reads as 0.
 */
export async function fetchPostQuota(uid: string, classId?: string): Promise<PostQuota> {
  const params: Record<string, unknown> = { uid };
  if (classId !== undefined) params.class = classId;
  const answer = await new ApiService().post(CLASS_MAX_TIMES, params);
  const data = mapOf(answer.data, 'data');
  return { count: whole(data, 'count', true), buyPostCount: whole(data, 'buy_post_count', false) };
}

/** Listings posted today in sub-category `cid` and how many more may be posted. */
export async function fetchPostCount(cid: number): Promise<{ posted: number; remaining: number }> {
  const answer = await new ApiService().post(POST_NUM, { cid });
  const data = mapOf(answer.data, 'data');
  return { posted: whole(data, 'postedNum', true), remaining: whole(data, 'postNum', true) };
}

/** The stored values of own listing `id`, as the form edits them. */
export async function fetchEditableListing(id: string): Promise<JsonMap> {
  const answer = await new ApiService().post(EDIT_DETAIL, { id });
  return mapOf(answer.data, 'data');
}

/** A listing's form values as they are sent: texts, numbers. */
export type PostBody = Record<string, string | number>;

/** Publishes a new listing. */
export async function addListing(body: PostBody): Promise<void> {
  await new ApiService().post(ADD, body);
}

/** Saves an edited listing (the body carries its `id`). */
export async function editListing(body: PostBody): Promise<void> {
  await new ApiService().post(EDIT, body);
}
