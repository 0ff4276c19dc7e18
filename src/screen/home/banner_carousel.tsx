import 'swiper/css';

import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';

import type { HomeBannerData } from '../../api/response/response_home_banner';
import { openLink } from '../../tool/base_function';
import { EasyImageLoad } from '../../widgets/easy_image_load';

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function BannerCarousel({ banners, onPageChange }: { banners: readonly HomeBannerData[]; onPageChange: () => void }) {
  if (banners.length === 0) return null;
  const turning = !prefersReducedMotion();
  return (
    <Swiper
      className="banner-carousel"
      modules={[Autoplay]}
      loop={banners.length > 1}
      speed={turning ? 800 : 0}
      autoplay={turning ? { delay: 4000, disableOnInteraction: false } : false}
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
  );
}
