// One card of the waterfall: an ad (a single picture) or a listing with picture, city, title,
// pinned tag, category, poster, price and time.
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { location } from 'ionicons/icons';
import { useState } from 'react';
import { useTextScale } from '@/models/fontSet';
import { parseWholeNumber, textForm } from '@/api/json';
import type { WaterfallItem } from '@/models/waterfallItem';
import { openHouseListing, openListing } from '@/navigation/routes';
import { NavigationUtil } from '@/utils/navigate';
import { formatTimestamp2 } from '@/utils/time';
import { IonRippleEffect } from '@/widgets/ionic/IonRippleEffect';
import { ImageErrorBox, imageFailed, NetImage } from '@/widgets/listing/NetImage';
import { AdTag, tapFeedback } from '@/widgets/listing/ListingRow';
import './waterfall.css';

/** The picture of an ad card; "" when it has none. */
export function adPicture(item: WaterfallItem): string {
  return item.data ? textForm(item.data.h_image) : '';
}

/** Whether a card has anything to show: an ad card needs its picture. */
export function isShownCard(item: WaterfallItem): boolean {
  return item.isAdv !== 1 || adPicture(item) !== '';
}

/** The card's time: its Unix seconds as a date, else "暂无时间". */
export function cardTime(time: string): string {
  const seconds = parseWholeNumber(time);
  return seconds === null ? '暂无时间' : formatTimestamp2(seconds);
}

/** Opens the detail screen of a card: the housing one when the view shows housing listings. */
export function _navigateToDetailPage(id: string, isHouse: boolean): void {
  tapFeedback();
  void (isHouse ? openHouseListing(id) : openListing(id));
}

function AdCard({ item }: { item: WaterfallItem }) {
  return (
    <button
      type="button"
      className="water-card water-ad"
      aria-label="广告"
      data-kind="ad"
      onClick={() =>
        NavigationUtil.navigateBasedOnTypeAndUrl(
          textForm(item.data?.link_type),
          textForm(item.data?.link),
        )
      }
    >
      <NetImage
        src={adPicture(item)}
        loadingHeight={100}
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

function ListingCard({ item, isHouse }: { item: WaterfallItem; isHouse: boolean }) {
  const scale = useTextScale();
  // A picture that fails takes no room, and the city moves under the title as for a card without.
  const [pictureFailed, setPictureFailed] = useState<string | null>(null);
  const hasPicture = pictureFailed !== item.thumb && !imageFailed(item.thumb);
  return (
    <button
      type="button"
      className="water-card ion-activatable"
      data-kind={item.dataType === 1 ? 'pinned' : 'ordinary'}
      onClick={() => _navigateToDetailPage(item.id, isHouse)}
    >
      {hasPicture && (
        <NetImage
          src={item.thumb}
          height={210}
          className="water-thumb"
          fallback={null}
          onStateChange={(s) => {
            if (s === 'failed') setPictureFailed(item.thumb);
          }}
          overlay={
            <span className="water-city-strip">
              <IonIcon
                icon={location}
                style={{ width: 13 * scale, height: 13 * scale }}
                aria-hidden="true"
              />
              <span className="water-city-text">{item.cityName}</span>
            </span>
          }
        />
      )}
      <span className="water-body">
        <span className="water-title">{item.title}</span>
        {!hasPicture && (
          <span className="water-city-line">
            <IonIcon
              icon={location}
              style={{ width: 12 * scale, height: 12 * scale }}
              aria-hidden="true"
            />
            <span className="water-city-text">{item.cityName}</span>
          </span>
        )}
        {item.dataType === 1 && (
          <span className="water-pin-line">
            <span className="pin-tag">置顶</span>
          </span>
        )}
        <span className="water-meta">
          <span className="cat-tag">{item.category}</span>
          <span className="water-user">{item.userName}</span>
        </span>
        <span className="water-meta">
          <span className="water-price">{item.priceText}</span>
          <span className="water-time">{cardTime(item.time)}</span>
        </span>
      </span>
      <IonRippleEffect />
    </button>
  );
}

/** `waterCard`: one card of the view. */
export function WaterCard({ item, isHouse }: { item: WaterfallItem; isHouse: boolean }) {
  return item.isAdv === 1 ? <AdCard item={item} /> : <ListingCard item={item} isHouse={isHouse} />;
}
