// The home tab's frame as it first shows, drawn by the start-up code while the tab's own code is on
// its way: the app bar on "推荐", and under it the places of the banner, the category grid and the
// first feed page. The first banner's picture shows as soon as the banner request that the start
// sent has its answer. The tab draws the same things in the same places when it takes over.
import { useEffect, useState } from 'react';
import type { Banner } from '@/api/home';
import { HomeAppBar, RECOMMEND_TAB } from './HomeAppBar';
import { startedBanners } from './headerPrefetch';
import { BannerImage, BannerPlace, FeedLoading, GridPlaceholder } from './placeholders';

const ignore = () => undefined;

export function HomeFrame() {
  const [banner, setBanner] = useState<Banner | null>(null);
  useEffect(() => {
    let shown = true;
    startedBanners()?.then(
      (list) => shown && setBanner(list[0] ?? null),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <div className="home-page" data-testid="home-frame">
      <HomeAppBar index={RECOMMEND_TAB} onSelect={ignore} cityName={undefined} />
      <div className="home-tabs">
        <div className="home-tab-page">
          <div className="home-header">
            {banner ? (
              <div className="home-banner">
                <BannerImage banner={banner} first />
              </div>
            ) : (
              <BannerPlace />
            )}
            <GridPlaceholder />
          </div>
          <FeedLoading />
        </div>
      </div>
    </div>
  );
}
