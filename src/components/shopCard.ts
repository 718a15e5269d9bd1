// The shared merchant card made from a list entry, and the opening of a merchant's detail.
import type { PageContext } from '../shell/page'
import { WIN } from '../shell/keys'
import { thumbnailSuffix } from '../shell/imageUploader'
import { numberOf, unboxList } from '../shell/server'
import { pictureOr } from '../shell/pictures'
import { datum, entryTexts, shopperNameOf, type ShopperSummary } from '../api/stores'
import { openMerchantDetail } from '../shell/screens'

/** The whole-number part of a number or numeric text: its leading digits. NaN when it starts otherwise. */
export function leadingInteger(v: unknown): number {
  const m = /^\d+/.exec(typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '')
  return m ? Number(m[0]) : NaN
}

/** Whether a rating reads as a number ("NaN", null, empty and words do not). */
export function isRating(v: unknown): boolean {
  return (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v))
}

/** Filled stars out of five for a rating: its whole part, kept within 0 to 5. */
export function starCount(rate: unknown): number {
  const n = Math.trunc(Number(rate))
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
}

/** A picture address, or the placeholder for a missing or refused one, with the thumbnail query. */
export function thumbnail(image: unknown, defaultImageUrl: string): string {
  return pictureOr(image, defaultImageUrl) + thumbnailSuffix
}

/** A distance as sent when it reads as a finite number; anything else (±Infinity, words, records) is missing. */
export function finiteDistance(dis: unknown): number | string | null {
  if (typeof dis !== 'number' && typeof dis !== 'string') return null
  return Number.isFinite(numberOf(dis)) ? dis : null
}

/** The shared merchant card. */
export interface ShopItem {
  name: string
  imgSrc: string
  /** as received (number or numeric text), or 5 */
  rate: number | string
  /** as received, or ">1000"; null when the reply gave none */
  distance: number | string | null
  discounts: string[]
  id: number | string | null
}

export const NO_SHOP_NAME = '未设置店铺名称'

export function makeShopItem(s: ShopperSummary, defaultImageUrl: string): ShopItem {
  const rate = datum(s, 'shopperEvalaute')
  const dis = finiteDistance(datum(s, 'shopperDis'))
  const id = datum(s, 'shopperID')
  return {
    name: shopperNameOf(s) ?? NO_SHOP_NAME,
    imgSrc: thumbnail(datum(s, 'shopperImage'), defaultImageUrl),
    rate: isRating(rate) ? (rate as number | string) : 5,
    distance: leadingInteger(dis) > 1000 ? '>1000' : dis,
    discounts: entryTexts(unboxList(s, 'shopperActivityList')),
    id: typeof id === 'number' || typeof id === 'string' ? id : null,
  }
}

/** A tap on a shared card: the merchant detail as window `shopDetail`. */
export function openShop(page: PageContext, card: ShopItem): void {
  if (card.id === null || card.id === '') return
  openMerchantDetail(page, card.id, WIN.shopDetail)
}
