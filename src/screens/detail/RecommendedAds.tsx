// The listings recommended beside a listing: a card each with the "推荐" tag, the title and a strip
// of its pictures; a tap anywhere on a card opens that listing.
import { textForm, type JsonMap } from '@/api/json';
import { openListing } from '@/navigation/routes';
import type { DetailVariant } from './FactRows';

/** The card's pictures: none unless the first address is a text that is not empty. */
export function adPictures(ad: JsonMap): string[] {
  const pics = ad.picUrl;
  if (!Array.isArray(pics)) return [];
  const urls = (pics as unknown[]).map(textForm);
  return urls[0] ? urls.filter((u) => u !== '') : [];
}

export function RecommendedAds({
  ads,
  variant,
}: {
  ads: readonly JsonMap[];
  variant: DetailVariant;
}) {
  return (
    <div className="detail-ads">
      {ads.map((ad, i) => {
        const dataId = textForm(ad.dataID);
        const pictures = adPictures(ad);
        return (
          <div
            key={`${i}-${dataId}`}
            role="button"
            tabIndex={0}
            className={`detail-ad detail-ad-${variant}`}
            data-testid="detail-ad"
            onClick={() => {
              if (dataId !== '') void openListing(dataId);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && dataId !== '') void openListing(dataId);
            }}
          >
            <div className="detail-ad-head">
              <span className="detail-ad-tag">推荐</span>
              <span className="detail-ad-title">{textForm(ad.title)}</span>
            </div>
            {pictures.length > 0 && (
              <div className="detail-ad-strip">
                {pictures.map((src, j) => (
                  <img
                    key={`${j}-${src}`}
                    src={src}
                    width={160}
                    height={120}
                    loading="lazy"
                    decoding="async"
                    alt=""
                  />
                ))}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
