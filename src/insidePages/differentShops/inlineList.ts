// The category lists that draw their own cards (leisure, wedding photography): one
// position fix, page 1, then a page at every scroll to the bottom, with no end stop.
import { ref, shallowRef, type Ref } from 'vue'
import { WIN } from '../../shell/keys'
import type { PageContext } from '../../shell/page'
import { loadMoreOnScroll } from '../../shell/pager'
import { locateUser, type PositionFailure } from '../../shell/locate'
import { finiteDistance, isRating, NO_SHOP_NAME, thumbnail } from '../../components/shopCard'
import { datum, entryTexts, shopperNameOf, type ShopperSummary } from '../../api/stores'
import { unboxList } from '../../shell/server'
import { categoryPageLoader } from './categoryPage'
import { openMerchantDetail } from '../../shell/screens'

export interface InlineShopCard {
  shopID: number | string | null
  shopImg: string
  shopName: string
  /** as received, or ">1000" */
  distance: number | string | null
  /** as received, or 5 */
  score: number | string
  /** coupon texts */
  discountsOne: string[]
  /** offer texts */
  discountsTwo: string[]
}

export function makeInlineCard(s: ShopperSummary, defaultImageUrl: string): InlineShopCard {
  const id = datum(s, 'shopperID')
  const dis = finiteDistance(datum(s, 'shopperDis'))
  const score = datum(s, 'shopperEvalaute')
  return {
    shopID: typeof id === 'number' || typeof id === 'string' ? id : null,
    shopImg: thumbnail(datum(s, 'shopperImage'), defaultImageUrl),
    shopName: shopperNameOf(s) ?? NO_SHOP_NAME,
    // compared as a number: a fractional part counts, so 1000.5 is beyond the limit
    distance: dis !== null && Number(dis) > 1000 ? '>1000' : dis,
    score: isRating(score) ? (score as number | string) : 5,
    discountsOne: entryTexts(unboxList(s, 'shopperTicketList')),
    discountsTwo: entryTexts(unboxList(s, 'shopperActivityList')),
  }
}

/** The rating written with two decimals: 5 is "5.00", 3.5 is "3.50". */
export const scoreText = (score: number | string) => Number(score).toFixed(2)

/** The alert for a failed fix, by the service's error code. */
export function positionFailureText(f: PositionFailure): string {
  switch (f.code) {
    case 1:
      return '用户拒绝了地理定位的请求。'
    case 2:
      return '位置信息是不可用的。'
    case 3:
      return '请求获取用户位置的请求超时。'
    case 0:
      return '一个未知的错误发生。'
    default:
      return '未打开定位服务'
  }
}

export interface InlineList {
  lists: Ref<InlineShopCard[]>
  /** a short page came: the loader line reads "已经没有了~" for good */
  ended: Ref<boolean>
  lat: Ref<number | ''>
  lng: Ref<number | ''>
  /** the whole category again from page 1 (a tile tap) */
  reloadFirstPage(): void
  shopperDetails(card: InlineShopCard): void
}

/**
 * Starts the list once the runtime is ready. `root` is the page's element, whose
 * window is watched. Later pages are asked only once the fix is in, and never
 * while another page is in flight; a failed page is asked again at the next scroll.
 */
export function useInlineShopList(page: PageContext, root: Ref<Element | null>): InlineList {
  const { rt } = page
  const lists = shallowRef<InlineShopCard[]>([])
  const ended = ref(false)
  const lat = ref<number | ''>('')
  const lng = ref<number | ''>('')
  let fix: 'pending' | 'in' | 'failed' = 'pending'

  const pager = loadMoreOnScroll<ShopperSummary>(page, {
    name: page.win.id,
    endStop: false,
    advance: 'ask',
    load: categoryPageLoader(page, lat, lng, 'countFirst'),
    append(rows) {
      lists.value = [...lists.value, ...rows.map((r) => makeInlineCard(r, rt.settings.defaultImageUrl))]
    },
    onShortPage: () => (ended.value = true),
  })

  locateUser(
    page,
    (f) => {
      fix = 'in'
      lat.value = f.latitude
      lng.value = f.longitude
      pager.ask()
      pager.watch(root.value, 'window')
    },
    (f) => {
      fix = 'failed'
      void rt.dialogs.alert(positionFailureText(f))
    },
  )

  return {
    lists,
    ended,
    lat,
    lng,
    reloadFirstPage() {
      // replies still on their way belong to the list being left and are dropped
      pager.restart()
      lists.value = []
      // while the fix is pending, its arrival asks page 1
      if (fix !== 'pending') pager.ask()
    },
    shopperDetails(card) {
      if (card.shopID === null || card.shopID === '') return
      openMerchantDetail(page, card.shopID, WIN.shopDetail)
    },
  }
}
