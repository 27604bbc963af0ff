// Home tab: the carousel (also the entry page's probe of a stored sign-in).
import { ok, type Router } from '../http.ts'
import type { DevState } from '../state.ts'

export interface CarouselReply {
  id: string
  /** Banner picture address. */
  image: string
  /** 1 trend, 2 article, 4 blind box. */
  carouselBizType: number
  carouselBizId: string
  sort: number
}

export function register(router: Router, state: DevState): void {
  router.get('/jeecg-boot/api/user/userPlateCarousel/list', ({ origin }) =>
    ok<CarouselReply[]>(
      [...state.carousel]
        .sort((a, b) => a.sort - b.sort)
        .map((c) => ({ id: c.id, image: `${origin}/dev-assets/banner/${c.banner}.svg`, carouselBizType: c.carouselBizType, carouselBizId: c.carouselBizId, sort: c.sort })),
    ),
  )
}
