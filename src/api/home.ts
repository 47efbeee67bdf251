// The home tab's header (banners, text ads, the notice) and the user's followed flows.
import { ApiService } from '@/network/http';
import { isMap, listOf, textForm } from './json';

const BANNER = 'Api3-Index-getBanner';
const TEXT_ADS = 'Api3-index-getAppIndexTextAd';
const PUSH_DATA = 'api3-SqInfo-homePushData';
const MY_FOLLOW = 'Api3-Member-getMyFollow';

export interface Banner {
  pic: string;
  url: string;
}

/** The banners of an answer's `data`, skipping entries that are not maps. */
export function readBanners(data: unknown): Banner[] {
  if (!Array.isArray(data)) return [];
  return (data as unknown[])
    .filter(isMap)
    .map((b) => ({ pic: textForm(b.pic), url: textForm(b.url) }));
}

/** The banners shown under `key` for the app's `version`. */
export async function fetchBanners(key: string, version: string): Promise<Banner[]> {
  const answer = await new ApiService().post(BANNER, { key, version });
  return readBanners(answer.data);
}

/** The groups of text ads, as sent (each read by the header's rules); none when no list came. */
export async function fetchTextAdGroups(): Promise<unknown[]> {
  const answer = await new ApiService().post(TEXT_ADS, {});
  return Array.isArray(answer.data) ? (answer.data as unknown[]) : [];
}

export interface Notice {
  id: string;
  title: string;
}

/** The first entry of `system` in an answer's `data`, or null. */
export function readNotice(data: unknown): Notice | null {
  const system = isMap(data) ? data.system : undefined;
  const first: unknown = Array.isArray(system) ? (system as unknown[])[0] : undefined;
  if (!isMap(first)) return null;
  return { id: textForm(first.id), title: textForm(first.title) };
}

/** The official notice of the home tab, or null when there is none. */
export async function fetchHomeNotice(): Promise<Notice | null> {
  const answer = await new ApiService().post(PUSH_DATA, {});
  return readNotice(answer.data);
}

export interface FollowEntry {
  key: string;
  value: string;
}

/** The followed flows of an answer's `data`; a `data` that is no list fails. */
export function readFollowList(data: unknown): FollowEntry[] {
  return listOf(data, 'follow list')
    .filter(isMap)
    .map((entry) => ({ key: textForm(entry.key), value: textForm(entry.value) }));
}

/** The flows the logged-in user follows. */
export async function fetchMyFollows(): Promise<FollowEntry[]> {
  const answer = await new ApiService().post(MY_FOLLOW, {});
  return readFollowList(answer.data);
}
