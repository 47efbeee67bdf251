// The photo banner of a listing: one photo across the width, swiped by hand and turned every 4 s,
// round and round, with its position in the corner. A photo is fetched only once the banner shows
// it or the one before it; a tap opens the gallery at that photo.
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';

export const PHOTO_INTERVAL_MS = 4000;
const SLIDE_MS = 800;

/** The photos worth fetching while photo `index` of `count` shows: it and the next one. */
export function nearPhotos(index: number, count: number): number[] {
  if (count <= 0) return [];
  return count === 1 ? [0] : [index % count, (index + 1) % count];
}

function BannerPhoto({ src, fetch }: { src: string; fetch: boolean }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="detail-banner-photo">
      {fetch && state !== 'failed' && (
        <img
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <IonSpinner name="circular" color="primary" className="detail-banner-spinner" />
      )}
      {state === 'failed' && (
        <IonIcon icon={alertCircleOutline} className="detail-banner-error" aria-hidden="true" />
      )}
    </div>
  );
}

interface Props {
  photos: readonly string[];
  height: number;
  /** The banner's photo changed. */
  onIndex(index: number): void;
  onOpen(index: number): void;
}

export function PhotoBanner({ photos, height, onIndex, onOpen }: Props) {
  const [index, setIndex] = useState(0);
  const [fetched, setFetched] = useState<ReadonlySet<number>>(
    () => new Set(nearPhotos(0, photos.length)),
  );
  const swiperRef = useRef<SwiperInstance | null>(null);
  const loop = photos.length >= 3;

  useEffect(() => {
    if (photos.length < 2) return;
    const timer = setInterval(() => {
      const swiper = swiperRef.current;
      if (!swiper || swiper.destroyed) return;
      if (!loop && swiper.isEnd) swiper.slideTo(0, SLIDE_MS);
      else swiper.slideNext(SLIDE_MS);
    }, PHOTO_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [photos.length, loop]);

  const changed = (swiper: SwiperInstance) => {
    const next = swiper.realIndex;
    setIndex(next);
    onIndex(next);
    setFetched((seen) => {
      const near = nearPhotos(next, photos.length);
      return near.every((i) => seen.has(i)) ? seen : new Set([...seen, ...near]);
    });
  };

  return (
    <div className="detail-banner" style={{ height }} data-testid="detail-banner">
      <Swiper
        className="detail-banner-swiper"
        nested
        loop={loop}
        speed={SLIDE_MS}
        slidesPerView={1}
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
        }}
        onSlideChange={changed}
      >
        {photos.map((src, i) => (
          <SwiperSlide key={`${i}-${src}`} onClick={() => onOpen(i)}>
            <BannerPhoto src={src} fetch={fetched.has(i)} />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="detail-banner-counter" data-testid="detail-banner-counter">
        {`${index + 1} / ${photos.length}`}
      </div>
    </div>
  );
}
