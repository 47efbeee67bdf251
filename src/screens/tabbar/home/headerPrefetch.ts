// The home header's first requests, started by the entry as soon as the start has a token, so they
// do not wait for the home tab's code. The first header to open takes each answer over once; later
// headers ask for themselves. The first banner picture is asked for as soon as the banner answer is
// in, so it is on its way before the carousel is drawn.
import {
  fetchBanners,
  fetchHomeNotice,
  fetchTextAdGroups,
  type Banner,
  type Notice,
} from '@/api/home';
import { initPackageInfo } from '@/utils/util';

export const HOME_BANNER_KEY = 'NEW_APP_INDEX_BANNER_UK';

export interface HeaderRequests {
  banners: Promise<Banner[]>;
  textAds: Promise<unknown[]>;
  notice: Promise<Notice | null>;
}

export type HeaderPart = keyof HeaderRequests;

export const headerRequests: { [P in HeaderPart]: () => HeaderRequests[P] } = {
  banners: async () => fetchBanners(HOME_BANNER_KEY, await initPackageInfo()),
  textAds: fetchTextAdGroups,
  notice: fetchHomeNotice,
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

/** Starts the header's requests ahead of the home tab (once until they are taken). */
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
  };
  // A failure is reported by the header that takes the request over.
  for (const request of Object.values(early)) request.catch(() => undefined);
}

/** The request for `part` started ahead of time, handed over once; else a new one. */
export function requestHeaderPart<P extends HeaderPart>(part: P): HeaderRequests[P] {
  const started = early[part];
  if (started) {
    delete early[part];
    return started;
  }
  return headerRequests[part]();
}
