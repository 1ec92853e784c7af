// Carousel options of the list widget basic/swipe.
import type { SwiperOptions } from 'swiper/types'
import type { WidgetRecord } from '../../../design/document'

/**
 * Indexed by paginationType. Types 3 and 4 are bullets too; swiperOptions tells them apart by
 * numbered or dynamic bullets.
 */
const PAGINATION_TYPES = ['bullets', 'fraction', 'progressbar', 'bullets', 'bullets'] as const

export function swiperOptions(p: WidgetRecord['params'], count: number): SwiperOptions {
  const type = Number(p.paginationType) || 0
  // The start slide is clamped to the list: 9 with 4 slides becomes 3, and an empty list gives 0.
  const options: SwiperOptions = {
    loop: Number(p.loop) === 1 && count > 1,
    direction: Number(p.direction) === 1 ? 'vertical' : 'horizontal',
    initialSlide: Math.min(Math.max(0, Number(p.initialSlide) || 0), Math.max(0, count - 1)),
    autoplay: Number(p.autoplay) === 1 ? { delay: Number(p.duration) || 3000, disableOnInteraction: false } : false,
  }
  if (Number(p.showPagination) === 1) {
    // A type outside the table, such as 7, falls back to plain bullets.
    options.pagination = {
      clickable: true,
      type: PAGINATION_TYPES[type] ?? 'bullets',
      dynamicBullets: type === 4,
      ...(type === 3 ? { renderBullet: (index: number, className: string) => `<span class="${className} number-bullet">${index + 1}</span>` } : {}),
    }
  }
  return options
}
