// The user's own settings kept on the server, and the user centre: counters, user pages, people
// lists, reviews, the profile, favourites, the blacklist and the browsing history.
import { ApiService } from '@/network/http';
import { dataMap, isMap, mapOf, mapsOf, textForm, wholeNumber, type JsonMap } from './json';

/** Ids as the server takes them: in order, joined by ",", nothing in between. */
export function joinIds(ids: readonly unknown[]): string {
  return ids.map(textForm).join(',');
}

/** The body of the favourites setting: the chosen categories' ids and the chosen city ids. */
export function favorBody(
  categories: readonly JsonMap[],
  cityIds: readonly string[],
): { ctg_favor: string; city_favor: string } {
  return { ctg_favor: joinIds(categories.map((c) => c.id)), city_favor: joinIds(cityIds) };
}

/** Saves the favourite categories and cities. */
export async function saveFavours(
  categories: readonly JsonMap[],
  cityIds: readonly string[],
): Promise<void> {
  await new ApiService().post('Api3-member-setFavor', favorBody(categories, cityIds));
}

// ---- the user centre ----

/** Which answer a list's total comes from: "no usable total" ends the list after its rows. */
function totalOf(value: unknown): number {
  return wholeNumber(value) ?? 0;
}

/** The four counters of the my tab, as the server sends them (decimal texts). */
export async function fetchHomeTotals(): Promise<JsonMap> {
  const answer = await new ApiService().post('Api3-member-homeTotal', {}, { silent: true });
  return mapOf(dataMap(answer).result, 'result');
}

/** The tabs of a user's page that "Api3-member-home" pages: posts, favourites, follows, fans. */
export type HomeTab = 0 | 1 | 2 | 3;

const HOME_PAGE_KEYS: Record<HomeTab, string> = {
  0: 'ctg_page',
  1: 'collect_page',
  2: 'follow_page',
  3: 'follow_to_page',
};

/** One page of a user's page tab, with the user's public record and the follow flag. */
export interface MemberHomePage {
  info: JsonMap | null;
  isFollow: boolean;
  rows: JsonMap[];
  total: number;
}

/** Reads one tab's block of an "Api3-member-home" answer. */
export function memberHomePageFrom(data: JsonMap, tab: HomeTab): MemberHomePage {
  const behavior = mapOf(data.behavior, 'behavior');
  let rows: JsonMap[];
  let total: number;
  if (tab === 0 || tab === 1) {
    const block = mapOf(behavior[tab === 0 ? 'post_ctg_data' : 'collect_data'], 'block');
    rows = mapsOf(block.lists ?? [], 'lists');
    total = totalOf(block.totalRows);
  } else {
    const key = tab === 2 ? 'follow_data' : 'follow_to_data';
    rows = mapsOf(behavior[key] ?? [], key);
    total = totalOf(behavior[`${key}_total`]);
  }
  return {
    info: isMap(data.info) ? data.info : null,
    isFollow: data.is_follow === 1,
    rows,
    total,
  };
}

/** One page of tab `tab` of the page of user `uid`. */
export async function fetchMemberHome(
  uid: string,
  tab: HomeTab,
  page: number,
): Promise<MemberHomePage> {
  const answer = await new ApiService().post('Api3-member-home', {
    uid,
    type: String(tab),
    [HOME_PAGE_KEYS[tab]]: String(page),
  });
  return memberHomePageFrom(dataMap(answer), tab);
}

/** The summary of the reviews user `uid` received (empty when there is none). */
export async function fetchReviewSummary(uid: string): Promise<JsonMap> {
  const answer = await new ApiService().post('Api3-member-commitAll', { uid });
  return dataMap(answer);
}

/** One page of the reviews user `uid` received; `total` counts review rows. */
export async function fetchReviewPage(
  uid: string,
  page: number,
): Promise<{ rows: JsonMap[]; total: number }> {
  const answer = await new ApiService().post('Api3-member-commitList', {
    uid,
    page: String(page),
  });
  const data = dataMap(answer);
  return { rows: mapsOf(data.list ?? [], 'list'), total: totalOf(data.count) };
}

/**
 * Follows user `uid`, or stops following when already following. The person lists send it as a
 * GET, the user page as a POST, as the server takes them.
 */
export async function toggleFollow(uid: string, method: 'get' | 'post' = 'post'): Promise<void> {
  const api = new ApiService();
  await (method === 'get'
    ? api.get('Api3-member-addConcern', { uid })
    : api.post('Api3-member-addConcern', { uid }));
}

/** Whose people list: the users one follows, or one's fans. */
export type PeopleKind = 'follows' | 'fans';

/** One page of the logged-in user's follows or fans. */
export async function fetchPeoplePage(
  kind: PeopleKind,
  page: number,
): Promise<{ rows: JsonMap[]; total: number }> {
  const endpoint = kind === 'follows' ? 'Api3-member-myConcern' : 'Api3-member-myFans';
  const data = dataMap(await new ApiService().post(endpoint, { page: String(page) }));
  return { rows: mapsOf(data.list ?? [], 'list'), total: totalOf(data.total) };
}

/** The logged-in user's profile as the server holds it. */
export async function fetchProfile(): Promise<JsonMap> {
  return dataMap(await new ApiService().get('Api3-member-getPerInfo'));
}

/** Saves the profile fields given. */
export async function saveProfile(fields: Readonly<Record<string, string>>): Promise<void> {
  await new ApiService().post('Api3-member-updatePerInfoAction', { ...fields });
}

/** Changes the account name. */
export async function saveUserName(username: string): Promise<void> {
  await new ApiService().post('Api3-Member-setUserName', { username });
}

/** Uploads a new avatar picture; answers its address. */
export async function uploadAvatar(name: string, blob: Blob): Promise<string> {
  const answer = await new ApiService().uploadFile('Api3-Member-updateAvatarAction', 'avatar', {
    path: name,
    blob,
  });
  const avatar = dataMap(answer).avatar;
  if (typeof avatar !== 'string' || avatar === '') throw new TypeError('avatar must be text');
  return avatar;
}

/** One page of the logged-in user's favourites in one country. */
export async function fetchCollectionPage(
  countryId: number,
  page: number,
): Promise<{ rows: JsonMap[]; total: number }> {
  const answer = await new ApiService().post('Api3-Member-myCollectionList', {
    page: String(page),
    countryId: String(countryId),
  });
  const data = dataMap(answer);
  return { rows: mapsOf(data.lists ?? [], 'lists'), total: totalOf(data.totalRows) };
}

/** One page of rows of a list the server counts in pages. */
export interface CountedPage {
  rows: JsonMap[];
  /** The count of pages (0 when the answer has none). */
  pageCount: number;
}

/** One page of the users the logged-in user has blocked. */
export async function fetchBlacklistPage(page: number): Promise<CountedPage> {
  const data = dataMap(
    await new ApiService().post('Api3-chat-getBlankList', { page: String(page) }),
  );
  return { rows: mapsOf(data.list ?? [], 'list'), pageCount: totalOf(data.page) };
}

/** Unblocks the users of `uids` in one request. */
export async function unblockUsers(uids: readonly string[]): Promise<void> {
  await new ApiService().post('Api3-chat-blankDel', { uid: joinIds(uids) });
}

/** One page of the browsing history: day groups, each with its records. */
export async function fetchHistoryPage(page: number): Promise<CountedPage> {
  const data = dataMap(
    await new ApiService().post('api3-member-memberHistory', { page: String(page) }),
  );
  return { rows: mapsOf(data.list ?? [], 'list'), pageCount: totalOf(data.total_page) };
}

/**
 * Deletes one history record. The server reads an empty id as "everything", so an empty id is
 * refused here; clearing goes through `clearHistory`.
 */
export async function deleteHistoryRecord(id: string): Promise<void> {
  if (id.trim() === '') throw new Error('a history record without an id cannot be deleted');
  await new ApiService().post('api3-member-memberHistoryDel', { id });
}

/** Deletes the whole browsing history. */
export async function clearHistory(): Promise<void> {
  await new ApiService().post('api3-member-memberHistoryDel', { id: '' });
}
