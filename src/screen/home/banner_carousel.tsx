import './banner_carousel.css';

import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';

import type { HomeBannerData } from '../../api/response/response_home_banner';
import { openLink } from '../../tool/base_function';
import { EasyImageLoad } from '../../widgets/easy_image_load';

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const TURN_MS = 4000;
const TRANSITION_MS = 800;

/**
 * The banners, one per page, filling the box that home.css gives `.banner-carousel`. The
 * carousel's own element only fills that box, so no rule of the library's stylesheet can move it.
 */
export function BannerCarousel({ banners, onPageChange }: { banners: readonly HomeBannerData[]; onPageChange: () => void }) {
  if (banners.length === 0) return null;
  const turning = !prefersReducedMotion();
  return (
    <div className="banner-carousel">
      <Swiper
        className="banner-swiper"
        modules={[Autoplay]}
        loop={banners.length > 1}
        speed={turning ? TRANSITION_MS : 0}
        // The wait restarts when a transition starts, so a page turns every TURN_MS, transition included.
        autoplay={turning ? { delay: TURN_MS, disableOnInteraction: false, waitForTransition: false } : false}
        onSlideChange={onPageChange}
      >
        {banners.map((banner, i) => (
          <SwiperSlide key={`${i}-${banner.image}`}>
            <button type="button" className="banner" aria-label={banner.title} onClick={() => openLink(banner.url)}>
              <EasyImageLoad placeholder="images/bg.png" url={banner.image} fit="cover" height="100%" width="100%" alt="" />
              <span className="banner-shade" />
            </button>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
