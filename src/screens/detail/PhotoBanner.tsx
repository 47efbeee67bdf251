// The photo banner of a listing: one photo across the width, swiped by hand and turned every 4 s
// (an 800 ms fast-out-slow-in slide; the wait starts again after every change and while a finger
// holds the banner), round and round, with its position in the corner. A photo is fetched only
// once the banner shows it or the one before it; a tap opens the gallery at that photo.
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

/** One slide of the banner: a photo, by its index among the listing's photos. */
export interface BannerSlide {
  src: string;
  photo: number;
}

/**
 * The banner's slides: the photos in order, twice over when there are two, so that the slides can
 * go round in one direction (the looping slider needs at least three).
 */
export function bannerSlides(photos: readonly string[]): BannerSlide[] {
  const slides = photos.map((src, photo) => ({ src, photo }));
  return photos.length === 2 ? [...slides, ...slides] : slides;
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
  const slides = bannerSlides(photos);
  // The slide shown (among `slides`), and so the photo.
  const [slide, setSlide] = useState(0);
  const index = photos.length > 0 ? slide % photos.length : 0;
  const [held, setHeld] = useState(false);
  const [fetched, setFetched] = useState<ReadonlySet<number>>(
    () => new Set(nearPhotos(0, photos.length)),
  );
  const swiperRef = useRef<SwiperInstance | null>(null);
  const loop = slides.length >= 3;

  // The next turn comes 4 s after the last change, and not while a finger holds the banner.
  useEffect(() => {
    if (!loop || held) return;
    const timer = setTimeout(() => {
      const swiper = swiperRef.current;
      if (swiper && !swiper.destroyed) swiper.slideNext(SLIDE_MS);
    }, PHOTO_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [loop, held, slide]);

  const changed = (swiper: SwiperInstance) => {
    setSlide(swiper.realIndex);
    const next = photos.length > 0 ? swiper.realIndex % photos.length : 0;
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
        onTouchStart={() => setHeld(true)}
        onTouchEnd={() => setHeld(false)}
      >
        {slides.map(({ src, photo }, i) => (
          <SwiperSlide key={`${i}-${src}`} onClick={() => onOpen(photo)}>
            <BannerPhoto src={src} fetch={fetched.has(photo)} />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="detail-banner-counter" data-testid="detail-banner-counter">
        {`${index + 1} / ${photos.length}`}
      </div>
    </div>
  );
}
