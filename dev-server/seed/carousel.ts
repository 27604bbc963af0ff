// Home-tab carousel of the dev server: one trend, one article and one blind box.

/** A carousel entry as the business server lists it (`carouselBizType` 1 trend, 2 article, 4 blind box). */
export interface SeedCarouselEntry {
  id: string
  /** Banner number under /dev-assets/banner/. */
  banner: number
  carouselBizType: 1 | 2 | 4
  carouselBizId: string
  sort: number
}

export const seedCarousel: SeedCarouselEntry[] = [
  { id: '1710000000000000001', banner: 1, carouselBizType: 1, carouselBizId: '1720000000000000001', sort: 1 },
  { id: '1710000000000000002', banner: 2, carouselBizType: 2, carouselBizId: '1730000000000000001', sort: 2 },
  { id: '1710000000000000003', banner: 3, carouselBizType: 4, carouselBizId: '1740000000000000001', sort: 3 },
]
