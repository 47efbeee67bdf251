// The three cards of `ListingList`: an ad row of one or two pictures, a pinned row and an ordinary
// row with category, title, place, poster, price and time.
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { ellipsisVertical, location } from 'ionicons/icons';
import type { Listing, ListingAd } from '@/models/listing';
import { parseWholeNumber, textForm } from '@/api/json';
import { useTextScale } from '@/models/fontSet';
import { openListing } from '@/navigation/routes';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import { NavigationUtil } from '@/utils/navigate';
import { formatTimestamp2 } from '@/utils/time';
import { IonRippleEffect } from '@/widgets/ionic/IonRippleEffect';
import { ImageErrorBox, NetImage } from './NetImage';
import { buildPriceRichText } from './PriceRichText';
import './rows.css';

export type ListingKind = 'ad' | 'pinned' | 'ordinary';

/** An ad row first, then a pinned row, else an ordinary row. */
export function listingKind(listing: Listing): ListingKind {
  if (listing.isAdv === 1) return 'ad';
  if (listing.dataType === 1) return 'pinned';
  return 'ordinary';
}

/** The ad pictures a row shows: the first two entries of its picture list. */
export function shownAds(listing: Listing): ListingAd[] {
  return (listing.data ?? []).slice(0, 2);
}

/** The row's time: its Unix seconds as a date, "未知时间" when they are not a whole number. */
export function listingTime(createTime: string): string {
  return formatTimestamp2(parseWholeNumber(createTime));
}

/** The tap feedback of a card. */
export function tapFeedback(): void {
  void platform()
    .haptics.selectionClick()
    .catch(() => undefined);
}

function openDetail(id: string): void {
  tapFeedback();
  void openListing(id);
}

/** "广告", in the bottom-right corner of an ad picture. */
export function AdTag() {
  return <span className="ad-tag">广告</span>;
}

/** One ad picture: fills its width, keeps its proportions, and opens its link when tapped. */
export function AdPicture({
  image,
  linkType,
  link,
  logLabel,
  loadingHeight,
}: {
  image: string;
  linkType: string;
  link: string;
  /** Written to the debug log with the link on a tap ("点击了广告1"). */
  logLabel?: string;
  loadingHeight: number;
}) {
  return (
    <button
      type="button"
      className="ad-picture"
      aria-label="广告"
      onClick={() => {
        if (logLabel) debugPrint(`${logLabel}${link},type:${linkType}`);
        NavigationUtil.navigateBasedOnTypeAndUrl(linkType, link);
      }}
    >
      <NetImage
        src={image}
        loadingHeight={loadingHeight}
        overlay={<AdTag />}
        fallback={
          <ImageErrorBox height={100}>
            <AdTag />
          </ImageErrorBox>
        }
      />
    </button>
  );
}

function AdRow({ listing }: { listing: Listing }) {
  const ads = shownAds(listing);
  return (
    <div className="listing-ad-row" data-kind="ad">
      {ads.map((ad, i) => (
        <AdPicture
          key={i}
          image={textForm(ad.w_image)}
          linkType={textForm(ad.link_type)}
          link={textForm(ad.link)}
          logLabel={`点击了广告${i + 1}`}
          loadingHeight={120}
        />
      ))}
    </div>
  );
}

function PinnedRow({ listing }: { listing: Listing }) {
  return (
    <div className="listing-card" data-kind="pinned">
      <button
        type="button"
        className="listing-card-main ion-activatable"
        onClick={() => openDetail(listing.id)}
      >
        <span className="listing-line">
          <span className="pin-tag">置顶</span>
          <span className="listing-pinned-title">{listing.title}</span>
        </span>
        <span className="listing-pinned-time">{listingTime(listing.createTime)}</span>
        <IonRippleEffect />
      </button>
    </div>
  );
}

function OrdinaryRow({
  listing,
  isCollect,
  onMore,
}: {
  listing: Listing;
  isCollect: boolean;
  onMore: (id: string) => void;
}) {
  const scale = useTextScale();
  const mark = 12 * scale;
  return (
    <div className={`listing-card${isCollect ? ' listing-card-collect' : ''}`} data-kind="ordinary">
      <button
        type="button"
        className="listing-card-main ion-activatable"
        onClick={() => openDetail(listing.id)}
      >
        <span className="listing-line">
          <span className="cat-tag">{listing.catName}</span>
          <span className="listing-title">{listing.title}</span>
        </span>
        <span className="listing-line listing-place">
          <IonIcon
            icon={location}
            className="listing-place-mark"
            style={{ width: mark, height: mark }}
            aria-hidden="true"
          />
          <span className="listing-city">{listing.cityName}</span>
          <span className="listing-divider" aria-hidden="true" />
          <span className="listing-user">{listing.userName}</span>
        </span>
        <span className="listing-line listing-bottom">
          {buildPriceRichText(listing.commenPrice, listing.commenType, listing.commenUnit)}
          <span className="listing-time">{listingTime(listing.createTime)}</span>
        </span>
        <IonRippleEffect />
      </button>
      {isCollect && (
        <button
          type="button"
          className="listing-more"
          aria-label="更多"
          onClick={() => onMore(listing.id)}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** One card of the list, by the row's kind. Only ordinary rows carry the "more" icon. */
export function ListingCard({
  listing,
  isCollect,
  onMore,
}: {
  listing: Listing;
  isCollect: boolean;
  onMore: (id: string) => void;
}) {
  switch (listingKind(listing)) {
    case 'ad':
      return <AdRow listing={listing} />;
    case 'pinned':
      return <PinnedRow listing={listing} />;
    default:
      return <OrdinaryRow listing={listing} isCollect={isCollect} onMore={onMore} />;
  }
}
