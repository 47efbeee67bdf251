// One housing row of a list answer, drawn straight from the row map: an ad band of one or two
// pictures, a pinned row, or a normal row with picture, title, category, city, price and date.
// A house row brings its own gap below it.
import { IonIcon } from './ionic/IonIcon';
import { IonSpinner } from './ionic/IonSpinner';
import { location } from 'ionicons/icons';
import { useState } from 'react';
import { isMap, parseWholeNumber, textForm, type JsonMap } from '@/api/json';
import { openHouseListing } from '@/navigation/routes';
import { formatTimestamp2 } from '@/utils/time';
import { IonRippleEffect } from './ionic/IonRippleEffect';
import { AdPicture, tapFeedback } from './listing/ListingRow';
import { buildPriceRichText } from './listing/PriceRichText';
import './HouseItem.css';

/** The stand-in of a housing picture that cannot be shown. */
export const HOUSE_PICTURE_FALLBACK = 'assets/images/public/zhanwei1.png';

export type HouseRowKind = 'ad' | 'pinned' | 'normal';

/** An ad when `is_adv` reads as 1, else pinned when `data_type` does, else normal. */
export function houseRowKind(item: JsonMap): HouseRowKind {
  if (parseWholeNumber(textForm(item.is_adv)) === 1) return 'ad';
  if (parseWholeNumber(textForm(item.data_type)) === 1) return 'pinned';
  return 'normal';
}

/** The ad pictures of an ad row: the first two map entries of `data`. */
export function houseAds(item: JsonMap): JsonMap[] {
  return Array.isArray(item.data) ? item.data.filter(isMap).slice(0, 2) : [];
}

/** The first picture of `picurl`, or "" when there is none. */
export function housePicture(item: JsonMap): string {
  return Array.isArray(item.picurl) && item.picurl.length > 0 ? textForm(item.picurl[0]) : '';
}

/** The publication date; "未知时间" when `create_time` is no whole number. */
export function houseTime(item: JsonMap): string {
  return formatTimestamp2(parseWholeNumber(textForm(item.create_time)));
}

/** The picture box of a row: the accent spinner while it loads, the stand-in picture on failure. */
function HousePicture({ src }: { src: string }) {
  const [state, setState] = useState<{ src: string; failed: boolean; loaded: boolean }>({
    src,
    failed: false,
    loaded: false,
  });
  const current = state.src === src ? state : { src, failed: false, loaded: false };
  const failed = src === '' || current.failed;
  return (
    <span className="house-picture">
      <img
        src={failed ? HOUSE_PICTURE_FALLBACK : src}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={() => setState({ src, failed, loaded: true })}
        onError={() => setState({ src, failed: true, loaded: failed })}
      />
      {!failed && !current.loaded && (
        <span className="house-picture-loading">
          <IonSpinner name="circular" color="primary" />
        </span>
      )}
    </span>
  );
}

function openHouse(item: JsonMap): void {
  tapFeedback();
  void openHouseListing(textForm(item.id));
}

export function HouseItem({ item }: { item: JsonMap }) {
  const kind = houseRowKind(item);
  if (kind === 'ad') {
    const ads = houseAds(item);
    // An ad without a picture has nothing to show.
    if (ads.length === 0) return null;
    return (
      <div className="house-ad-row" data-kind="ad">
        {ads.map((ad, i) => (
          <AdPicture
            key={i}
            image={textForm(ad.w_image)}
            linkType={textForm(ad.link_type)}
            link={textForm(ad.link)}
            loadingHeight={100}
          />
        ))}
      </div>
    );
  }
  const title = textForm(item.title);
  return (
    <div className="house-row" data-kind={kind}>
      <button type="button" className="house-card ion-activatable" onClick={() => openHouse(item)}>
        <HousePicture src={housePicture(item)} />
        {kind === 'pinned' ? (
          <span className="house-text house-text-pinned">
            <span className="house-pinned-title">{title}</span>
            <span className="pin-tag house-pin-tag">置顶</span>
          </span>
        ) : (
          <span className="house-text">
            <span className="house-title">{title}</span>
            <span className="house-class">{textForm(item.class_name)}</span>
            <span className="house-city">
              <IonIcon icon={location} className="house-city-mark" aria-hidden="true" />
              <span className="house-city-text">{textForm(item.city_name)}</span>
            </span>
            <span className="house-bottom">
              {buildPriceRichText(
                textForm(item.commen_price),
                textForm(item.commen_type),
                textForm(item.commen_unit),
              )}
              <span className="house-time">{houseTime(item)}</span>
            </span>
          </span>
        )}
        <IonRippleEffect />
      </button>
    </div>
  );
}
