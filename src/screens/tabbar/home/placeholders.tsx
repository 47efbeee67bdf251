// What the home tab shows in the places of what has not come yet: the banner's place, the
// category grid's shimmering tiles and a feed's loading view; and a banner's picture. The frame the
// entry draws before the home tab's code has come is made of these too, so nothing moves when the
// tab takes over.
import type { Banner } from '@/api/home';
import { NavigationUtil } from '@/utils/navigate';
import { LoadingPage } from '@/widgets/LoadingPage';
import './frame.css';

/** A banner's picture across the width; a tap opens its link. The first one is asked for first. */
export function BannerImage({ banner, first }: { banner: Banner; first: boolean }) {
  return (
    <img
      className="home-banner-img"
      src={banner.pic}
      alt=""
      height={200}
      loading={first ? 'eager' : 'lazy'}
      fetchPriority={first ? 'high' : 'auto'}
      draggable={false}
      onClick={() => NavigationUtil.navigateBasedOnUrl(banner.url)}
    />
  );
}

/** The banner's place, kept at its height until the banners have been answered. */
export function BannerPlace() {
  return <div className="home-banner" aria-busy="true" data-testid="home-banner-loading" />;
}

/** The category grid before the categories have come: 10 shimmering tiles. */
export function GridPlaceholder() {
  return (
    <div className="home-grid" aria-busy="true" data-testid="home-grid-loading">
      {Array.from({ length: 10 }, (_, i) => (
        <div className="home-grid-tile" key={i}>
          <div className="home-shimmer home-shimmer-icon" />
          <div className="home-shimmer home-shimmer-label" />
        </div>
      ))}
    </div>
  );
}

/** The 300-pixel loading view shown until a feed's first page has been answered. */
export function FeedLoading() {
  return (
    <div className="home-feed-loading">
      <LoadingPage background="transparent" />
    </div>
  );
}
