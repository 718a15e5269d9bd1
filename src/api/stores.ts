// /stores module: merchants of a category around a position, one merchant's record, payments.
import type { AppServerClient, ServerReply } from '../shell/server'
import { cutText, entryText, isEnvelope, isRecord, takeEach, takeRecords, textOf, unbox, unboxFigure } from '../shell/server'
import { pictureSrc } from '../shell/pictures'
import { readWrite, type Outcome, type WriteResult } from './envelope'
import { CARD_TEXT_MAX, DETAIL_TEXT_MAX, LINE_TEXT_MAX, MERCHANT_PAGE, OFFERS_MAX, PRODUCT_TYPES_MAX, REVIEWS_MAX } from './limits'

export { MERCHANT_PAGE, REVIEWS_MAX }

/** One entry of a merchant list reply; each member is `{value}` (or, tolerated, a bare datum). */
export interface ShopperSummary {
  shopperID?: unknown
  shopperName?: unknown
  shopperImage?: unknown
  /** average rating out of 5; the text "NaN" when unrated (the wire spells the name this way) */
  shopperEvalaute?: unknown
  /** kilometres from the position sent */
  shopperDis?: unknown
  /** offers, each entry boxed */
  shopperActivityList?: unknown
  /** coupons, each entry boxed */
  shopperTicketList?: unknown
}

/** The merchant entries of a reply's `CheckDetail`, one page at most; null when the reply carries no list (`{}`, a refusal). */
export function readShopperList(reply: ServerReply): ShopperSummary[] | null {
  if (!isEnvelope(reply) || !Array.isArray(reply.CheckDetail)) return null
  return takeRecords<ShopperSummary>(reply.CheckDetail, MERCHANT_PAGE)
}

/** A member's datum, with null, absent and `{value:null}` alike. */
export const datum = (s: ShopperSummary, m: keyof ShopperSummary): unknown => unbox<unknown>(s, m, null)

/** Offer or coupon texts, each a card line; a boxed entry shows its `value`. */
export function entryTexts(list: unknown): string[] {
  return takeEach(list, OFFERS_MAX, (e) => cutText(entryText(e), LINE_TEXT_MAX))
}

/** A card's merchant name: null when the summary names none; a record or list names '' . */
export function shopperNameOf(s: ShopperSummary): string | null {
  const name = datum(s, 'shopperName')
  return name === null ? null : cutText(textOf(name), LINE_TEXT_MAX)
}

export interface ShopperByTypeQuery {
  /** the category code as stored in `itemtypes` */
  shopperType: string
  lat: number | string
  lng: number | string
  currentPage: number
  /** the shop-card lists send `currentPage` before `countPerPage`, the inline-card lists the other way round */
  order: 'pageFirst' | 'countFirst'
}

/** GET /stores/shopper.GetShopperByType: one page of a category's merchants. */
export function getShopperByType(c: AppServerClient, o: ShopperByTypeQuery & Outcome<ShopperSummary[]>): void {
  const page = ['currentPage', o.currentPage] as const
  const count = ['countPerPage', MERCHANT_PAGE] as const
  c.call(
    {
      path: '/stores/shopper.GetShopperByType',
      fields: [
        ['shopperType', o.shopperType],
        ['lat', o.lat],
        ['lng', o.lng],
        ...(o.order === 'pageFirst' ? [page, count] : [count, page]),
        ['crossDomain', true],
      ],
    },
    (r) => o.onDone(readShopperPage(r)),
    o.onFail,
  )
}

/** The page of summaries in `CheckDetail`; a refusal's message there reads as an empty page. */
export function readShopperPage(reply: ServerReply): ShopperSummary[] {
  return readShopperList(reply) ?? []
}

/** One review, every member as display text. */
export interface ShopperReview {
  shopper_evaluate_userHead: string
  shopper_evaluate_userName: string
  shopper_evaluate_time: string
  shopper_evaluate_desc: string
}

/** The merchant record as the detail and amount screens show it, defaults applied. */
export interface ShopperInfo {
  /** the reply carried a `shopperInfo` record and was no refusal */
  found: boolean
  /** the reply's `CheckDetail` text, the reason of a refusal */
  detail: string
  userImagesPlaceHead: string
  userImagesPlaceIN: string
  userImagesProduct: string
  userShopperName: string
  userShopperPay: string
  userShopperWorkTime: string
  userTel: string
  userShopperPlaceDesc: string
  shopperEvaluateList: ShopperReview[]
}

/** A datum as text cut to `max`, null for null or missing; a record or list is no text. */
function textOrNull(rec: unknown, field: string, max = DETAIL_TEXT_MAX): string | null {
  const v = unbox<unknown>(rec, field, null)
  return v === null ? null : cutText(textOf(v, ''), max)
}

/** A picture address; one the picture reader refuses counts as missing (null). */
function pictureOrNull(rec: unknown, field: string): string | null {
  const v = unbox<unknown>(rec, field, null)
  if (v === null) return null
  const t = textOf(v, '')
  return t === '' ? t : pictureSrc(t) || null
}

/**
 * Reads `shopperInfo`. A reply without it (a refusal, an unknown id) reads as a
 * record of nulls, so the screens show their defaults instead of failing.
 */
export function readShopperInfo(reply: ServerReply, defaultImageUrl: string): ShopperInfo {
  const refused = readWrite(reply).refused
  const rec = !refused && isEnvelope(reply) && isRecord(reply.shopperInfo) ? reply.shopperInfo : null
  const text = (f: string, max?: number) => textOrNull(rec, f, max) ?? ''
  const head = pictureOrNull(rec, 'userImagesPlaceHead')
  // a price that is no finite number counts as missing
  const pay = cutText(unboxFigure(rec, 'userShopperPay'), LINE_TEXT_MAX)
  const hours = textOrNull(rec, 'userShopperWorkTime', LINE_TEXT_MAX)
  const tel = textOrNull(rec, 'userTel', LINE_TEXT_MAX)
  const list = unbox<unknown>(rec, 'shopperEvaluateList', null)
  return {
    found: rec !== null,
    detail: readWrite(reply).detail,
    // only a null storefront takes the placeholder: an empty address leaves its slide empty
    userImagesPlaceHead: head === null ? defaultImageUrl : head,
    userImagesPlaceIN: pictureOrNull(rec, 'userImagesPlaceIN') ?? '',
    userImagesProduct: pictureOrNull(rec, 'userImagesProduct') ?? '',
    userShopperName: text('userShopperName', LINE_TEXT_MAX),
    userShopperPay: pay === '' ? '0.00' : pay,
    userShopperWorkTime: hours === null ? '暂无详细工作时间' : hours,
    userTel: tel === '' ? '暂无联系方式' : (tel ?? ''),
    userShopperPlaceDesc: text('userShopperPlaceDesc', LINE_TEXT_MAX),
    shopperEvaluateList: takeRecords(list, REVIEWS_MAX).map((e) => readReview(e, defaultImageUrl)),
  }
}

function readReview(rec: unknown, defaultImageUrl: string): ShopperReview {
  const head = pictureOrNull(rec, 'shopper_evaluate_userHead')
  return {
    shopper_evaluate_userHead: head === null || head === '' ? defaultImageUrl : head,
    shopper_evaluate_userName: textOrNull(rec, 'shopper_evaluate_userName', LINE_TEXT_MAX) ?? '',
    shopper_evaluate_time: textOrNull(rec, 'shopper_evaluate_time', LINE_TEXT_MAX) ?? '',
    shopper_evaluate_desc: textOrNull(rec, 'shopper_evaluate_desc', CARD_TEXT_MAX) ?? '',
  }
}

/** GET /stores/shopper.GetShopperInfo for one shop id. */
export function getShopperInfo(c: AppServerClient, o: { shopperID: string; defaultImageUrl: string } & Outcome<ShopperInfo>): void {
  c.call(
    { path: '/stores/shopper.GetShopperInfo', fields: [['shopperID', o.shopperID], ['crossDomain', true]] },
    (r) => o.onDone(readShopperInfo(r, o.defaultImageUrl)),
    o.onFail,
  )
}

/** POST /stores/shopper.SetBuy: pay a merchant from the wallet balance. `payMoney` is the yuan text as typed. */
export function setBuy(c: AppServerClient, o: { shopperID: string; payMoney: string; payPass: string } & Outcome<WriteResult>): void {
  c.call(
    {
      path: '/stores/shopper.SetBuy',
      method: 'POST',
      fields: [
        ['shopperID', o.shopperID],
        ['payMoney', o.payMoney],
        ['payPass', o.payPass],
        ['payType', 0],
        ['crossDomain', true],
      ],
    },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

/** POST /stores/shopper.AliPay: report a payment the gateway took, with the gateway's bill number. */
export function aliPay(c: AppServerClient, o: { shopperID: string; payMoney: string; billNo: string } & Outcome<WriteResult>): void {
  c.call(
    {
      path: '/stores/shopper.AliPay',
      method: 'POST',
      fields: [
        ['shopperID', o.shopperID],
        ['payMoney', o.payMoney],
        ['payType', 1],
        ['crossDomain', true],
        ['billNo', o.billNo],
      ],
    },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

/** A goods category with its sub-categories, as the category picker shows them. */
export interface ProductType {
  value: string
  text: string
  children: ProductType[]
}

/** The bare array of categories, two levels deep; anything but an array reads as none. */
export function readProductTypes(reply: ServerReply): ProductType[] {
  const level = (nodes: unknown, depth: number): ProductType[] =>
    takeRecords(nodes, PRODUCT_TYPES_MAX).map((n) => ({
      value: entryText(n.value),
      text: cutText(entryText(n.text), LINE_TEXT_MAX),
      children: depth < 2 ? level(n.children, depth + 1) : [],
    }))
  return level(reply, 1)
}

/** GET /stores/shopper.GetProductTypes: the goods categories. */
export function getProductTypes(c: AppServerClient, o: Outcome<ProductType[]>): void {
  c.call({ path: '/stores/shopper.GetProductTypes', fields: [['crossDomain', true]] }, (r) => o.onDone(readProductTypes(r)), o.onFail)
}
