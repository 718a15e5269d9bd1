// The home's merchant rows. They keep the summary's field names and follow rules of
// their own: a distance limit of 10000 km, no fallback name, and per-list score texts.
import { finiteDistance, isRating, leadingInteger, starCount, thumbnail } from '../components/shopCard'
import { datum, entryTexts, shopperNameOf, type ShopperSummary } from '../api/stores'
import { unboxList } from '../shell/server'

export interface HomeShopCard {
  shopperID: number | string | null
  shopperName: string
  /** picture (or placeholder) with the thumbnail query */
  shopperImage: string
  /** the rating, 5 where the reply had none */
  shopperEvalaute: number | string
  /** kilometres as sent, or " >10000" */
  shopperDis: number | string
  shopperActivityList: string[]
  /** shown before "分" */
  score: string
  stars: number
}

const FAR = ' >10000'

function base(s: ShopperSummary, defaultImageUrl: string) {
  const id = datum(s, 'shopperID')
  const raw = datum(s, 'shopperEvalaute')
  const rating = isRating(raw) ? (raw as number | string) : 5
  return {
    shopperID: typeof id === 'number' || typeof id === 'string' ? id : null,
    shopperName: shopperNameOf(s) ?? '',
    shopperImage: thumbnail(datum(s, 'shopperImage'), defaultImageUrl),
    shopperEvalaute: rating,
    // offers may come boxed or bare; either way the row shows the text
    shopperActivityList: entryTexts(unboxList(s, 'shopperActivityList')),
    stars: starCount(rating),
  }
}

/** A recommended row: the distance stays however large, the score is the rating as sent. */
export function recommendedRow(s: ShopperSummary, defaultImageUrl: string): HomeShopCard {
  const row = base(s, defaultImageUrl)
  const dis = finiteDistance(datum(s, 'shopperDis'))
  const none = dis === null || dis === '' || Number(dis) === 0
  return { ...row, shopperDis: none ? FAR : (dis as number | string), score: String(row.shopperEvalaute) }
}

/** A nearby row: past 10000 km, or without a leading digit, the distance is " >10000"; the score is whole. */
export function nearbyRow(s: ShopperSummary, defaultImageUrl: string): HomeShopCard {
  const row = base(s, defaultImageUrl)
  const dis = finiteDistance(datum(s, 'shopperDis'))
  const whole = leadingInteger(dis)
  const far = !(whole <= 10000)
  return { ...row, shopperDis: far ? FAR : (dis as number | string), score: String(Math.trunc(Number(row.shopperEvalaute))) }
}
