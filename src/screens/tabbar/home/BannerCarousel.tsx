// The banner carousel at the top of the recommend tab: one banner per page, swiped by hand without
// wrapping round, and turned every 4 s (from the last back to the first) while nothing covers the
// home tab.
import { useEffect, useRef } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { navigatorKey } from '@/navigation/keys';
import type { Banner } from '@/api/home';
import { BannerImage, BannerPlace } from './placeholders';

export const BANNER_INTERVAL_MS = 4000;
const SLIDE_MS = 800;

/** Whether a screen has been pushed over the tab shell. */
async function isCovered(): Promise<boolean> {
  const nav = navigatorKey.current;
  if (!nav) return false;
  try {
    return await nav.canGoBack();
  } catch {
    return false;
  }
}

/** `waiting`: the banners have not been answered yet; their place is kept meanwhile. */
export function BannerCarousel({
  banners,
  waiting = false,
}: {
  banners: readonly Banner[];
  waiting?: boolean;
}) {
  const swiperRef = useRef<SwiperInstance | null>(null);
  const turning = banners.length >= 2;

  useEffect(() => {
    if (!turning) return;
    const timer = setInterval(() => {
      void isCovered().then((covered) => {
        const swiper = swiperRef.current;
        if (covered || !swiper || swiper.destroyed) return;
        if (swiper.isEnd) swiper.slideTo(0, SLIDE_MS);
        else swiper.slideNext(SLIDE_MS);
      });
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [turning]);

  if (banners.length === 0) {
    return waiting ? <BannerPlace /> : null;
  }
  return (
    <div className="home-banner" data-testid="home-banner">
      <Swiper
        className="home-banner-swiper"
        nested
        speed={SLIDE_MS}
        slidesPerView={1}
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
        }}
      >
        {banners.map((banner, i) => (
          <SwiperSlide key={`${i}-${banner.pic}`}>
            <BannerImage banner={banner} first={i === 0} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
