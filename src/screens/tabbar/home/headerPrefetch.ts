// The home tab's first requests, the header's three and the first page of the recommend feed,
// started by the entry as soon as the start has a token, so they do not wait for the home tab's
// code. The first home tab to open takes each answer over once; later ones ask for themselves. The
// first banner picture is asked for as soon as the banner answer is in, so it is on its way before
// the carousel is drawn.
import {
  fetchBanners,
  fetchHomeNotice,
  fetchTextAdGroups,
  type Banner,
  type Notice,
} from '@/api/home';
import type { RowPage } from '@/api/json';
import { initPackageInfo } from '@/utils/util';
import { recommendPage } from './recommend';

export const HOME_BANNER_KEY = 'NEW_APP_INDEX_BANNER_UK';

export interface HeaderRequests {
  banners: Promise<Banner[]>;
  textAds: Promise<unknown[]>;
  notice: Promise<Notice | null>;
  /** The first page of "全英招聘". */
  feed: Promise<RowPage>;
}

/** A request started ahead; the header's own are all but the feed's. */
export type StartPart = keyof HeaderRequests;
export type HeaderPart = Exclude<StartPart, 'feed'>;

export const headerRequests: { [P in StartPart]: () => HeaderRequests[P] } = {
  banners: async () => fetchBanners(HOME_BANNER_KEY, await initPackageInfo()),
  textAds: fetchTextAdGroups,
  notice: fetchHomeNotice,
  feed: () => recommendPage('rec', 1),
};

let early: Partial<HeaderRequests> = {};
const preloaded = new Set<string>();

/** Hints the browser to fetch `url` now, at high priority, as the picture it will soon show. */
export function preloadPicture(url: string): void {
  if (url === '' || preloaded.has(url)) return;
  preloaded.add(url);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

/** Starts the home tab's first requests ahead of its code, in the tab's order (once until taken). */
export function prefetchHomeHeader(): void {
  if (Object.keys(early).length > 0) return;
  const banners = headerRequests.banners();
  banners.then(
    (list) => preloadPicture(list[0]?.pic ?? ''),
    () => undefined,
  );
  early = {
    banners,
    textAds: headerRequests.textAds(),
    notice: headerRequests.notice(),
    feed: headerRequests.feed(),
  };
  // A failure is reported by the header that takes the request over.
  for (const request of Object.values(early)) request.catch(() => undefined);
}

/** The banner request started ahead and not taken over yet, to show its first picture early. */
export function startedBanners(): Promise<Banner[]> | undefined {
  return early.banners;
}

/** The request for `part` started ahead of time, handed over once; else a new one. */
export function requestHeaderPart<P extends StartPart>(part: P): HeaderRequests[P] {
  const started = early[part];
  if (started) {
    delete early[part];
    return started;
  }
  return headerRequests[part]();
}
