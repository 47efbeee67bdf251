// Posting: the posting quota, the day's counts of one sub-category, loading an own listing for
// editing (and its photos), uploading a photo, and adding or saving a listing.
import { ApiService } from '@/network/http';
import { listOf, mapOf, textForm, wholeNumber, type JsonMap } from './json';

const CLASS_MAX_TIMES = 'Api3-member-getClassMaxTimes';
const POST_NUM = 'Api3-classifiedInfo-getPostNum';
const EDIT_DETAIL = 'Api3-classifiedInfo-getDetail?is_new=1';
const ADD = 'Api3-classifiedInfo-addAction';
const EDIT = 'Api3-classifiedInfo-editAction';
const UPLOAD_IMAGE = 'Api3-ClassifiedInfo-uploadImgAction';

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

/** What an uploaded picture is for: a listing's photo or a chat image. */
export type ImageUse = 'class' | 'chat';

/**
 * Uploads one picture as the multipart part named by its use; the stored picture's address (the
 * first of the answer's "classified"). `name` gives the file's extension.
 */
export async function uploadImage(use: ImageUse, name: string, blob: Blob): Promise<string> {
  const answer = await new ApiService().uploadFile(UPLOAD_IMAGE, use, { path: name, blob });
  const url = textForm(listOf(mapOf(answer.data, 'data').classified, 'classified')[0]);
  if (url === '') throw new TypeError('"classified" holds no address');
  return url;
}

/** Fetches a picture into a temporary file: its path, or null when it could not be fetched. */
export function downloadImage(url: string): Promise<string | null> {
  return new ApiService().downloadFile(url);
}
