// /second module: the market's goods lists, one goods ad with its comments, a
// seller's record, and the writes of a comment and of a new goods ad.
import type { AppServerClient } from '../shell/server'
import { cutText, isEnvelope, isRecord, takeEach, takeRecords, unbox, unboxCount, unboxCut, unboxList, unboxFigure, unboxText } from '../shell/server'
import { pictureSrc } from '../shell/pictures'
import { readWrite, type Outcome, type WriteResult } from './envelope'
import { CARD_TEXT_MAX, DETAIL_TEXT_MAX, GOODS_COMMENTS_MAX, GOODS_PICTURES_MAX, LINE_TEXT_MAX, MARKET_PAGE, SELLER_GOODS_MAX } from './limits'

export { MARKET_PAGE }

/** One card of the goods card list, every datum as display text. */
export interface GoodsCard {
  /** the goods id; '' when the entry carries none */
  id: string
  avatar: string
  name: string
  price: string
  productImgs: string[]
  productText: string
  likesCount: string
  messagesCount: string
}

/** The addresses of a boxed picture list, in list order, as many as a goods ad holds; entries without a usable one are left out. */
function pictures(rec: unknown, list: string, member: string): string[] {
  return takeEach(unboxList(rec, list), GOODS_PICTURES_MAX, (e) => pictureSrc(unboxText(e, member)))
}

const picture = (rec: unknown, field: string) => pictureSrc(unboxText(rec, field))
const line = (rec: unknown, field: string) => unboxCut(rec, field, LINE_TEXT_MAX)
const price = (rec: unknown, field: string) => cutText(unboxFigure(rec, field), LINE_TEXT_MAX)

/** A market entry (`GoodItem`, every field boxed) as a card. */
export function goodsCard(item: unknown): GoodsCard {
  return {
    id: unboxText(item, 'goodID'),
    avatar: picture(item, 'goodUserHead'),
    name: line(item, 'goodUserName'),
    price: price(item, 'goodPrice'),
    productImgs: pictures(item, 'goodImages', 'imageUrl'),
    productText: unboxCut(item, 'goodDesc', CARD_TEXT_MAX),
    likesCount: unboxCount(item, 'goodSaleLike', '0'),
    messagesCount: unboxCount(item, 'goodEvaluateCount', '0'),
  }
}

const cardsOf = (list: unknown, max: number) => takeRecords(list, max).map(goodsCard)

/** The cards of a market reply's `goodList`; null when the reply carries no list. */
export function readGoodList(reply: unknown): GoodsCard[] | null {
  const list = unbox<unknown>(reply, 'goodList', null)
  return Array.isArray(list) ? cardsOf(list, MARKET_PAGE) : null
}

/** GET /second/second.GetSecondList: page 1 of a tab's goods. `CheckStatus` is not read. */
export function getSecondList(c: AppServerClient, o: { secondType: number } & Outcome<GoodsCard[] | null>): void {
  c.call(
    { path: '/second/second.GetSecondList', fields: [['secondType', o.secondType], ['countPerPage', MARKET_PAGE], ['currentPage', 1]] },
    (r) => o.onDone(readGoodList(r)),
    o.onFail,
  )
}

export interface GoodsComment {
  text: string
  name: string
  avatar: string
}

/** `goodInfo` as the detail shows it, with the recommended goods beside it. */
export interface GoodsDetail {
  goodTitle: string
  goodDesc: string
  goodPrice: string
  goodOldPrice: string
  goodUserName: string
  goodUserHead: string
  /** the seller's user id, which the seller page asks with */
  goodUserID: string
  goodEvaluateCount: string
  goodPlace: string
  /** the carousel's pictures, in list order */
  goodImages: string[]
  goodEvaluateList: GoodsComment[]
  /** `goodList`, the recommended goods */
  recommended: GoodsCard[]
}

/** The detail reply; null when it carries no `goodInfo` record (unknown goods, refusal). */
export function readGoodsDetail(reply: unknown): GoodsDetail | null {
  const info = unbox<unknown>(reply, 'goodInfo', null)
  if (!isRecord(info)) return null
  return {
    goodTitle: unboxCut(info, 'goodTitle', DETAIL_TEXT_MAX),
    goodDesc: unboxCut(info, 'goodDesc', DETAIL_TEXT_MAX),
    goodPrice: price(info, 'goodPrice'),
    goodOldPrice: price(info, 'goodOldPrice'),
    goodUserName: line(info, 'goodUserName'),
    goodUserHead: picture(info, 'goodUserHead'),
    goodUserID: unboxText(info, 'goodUserID'),
    goodEvaluateCount: unboxCount(info, 'goodEvaluateCount', '0'),
    goodPlace: line(info, 'goodPlace'),
    goodImages: pictures(info, 'goodImages', 'imageUrl'),
    goodEvaluateList: takeRecords(unboxList(info, 'goodEvaluateList'), GOODS_COMMENTS_MAX).map((e) => ({
      text: unboxCut(e, 'goodEvaluateText', CARD_TEXT_MAX),
      name: line(e, 'goodUserName'),
      avatar: picture(e, 'goodUserHead'),
    })),
    recommended: cardsOf(unboxList(reply, 'goodList'), MARKET_PAGE),
  }
}

/** GET /second/second.GetSecondDetail. `CheckStatus` is not read. */
export function getSecondDetail(c: AppServerClient, o: { secondID: string } & Outcome<GoodsDetail | null>): void {
  c.call({ path: '/second/second.GetSecondDetail', fields: [['secondID', o.secondID]] }, (r) => o.onDone(readGoodsDetail(r)), o.onFail)
}

/** POST /second/second.SetEvaluate: a comment on a goods ad, the text exactly as typed. */
export function setEvaluate(c: AppServerClient, o: { saleID: string; evaluateText: string } & Outcome<WriteResult>): void {
  c.call(
    { path: '/second/second.SetEvaluate', method: 'POST', fields: [['saleID', o.saleID], ['evaluateText', o.evaluateText]] },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

/** `TotalInfo`, the seller page's record. */
export interface SellerInfo {
  userName: string
  userHeaderIMG: string
  likeTotal: string
  ONSaleCount: string
  OFFSaleCount: string
  /** `saleONList` as cards */
  cards: GoodsCard[]
}

/** A `saleONList` entry as a card: the goods name in the header and no avatar. */
export function saleCard(item: unknown): GoodsCard {
  return {
    id: unboxText(item, 'saleID'),
    avatar: '',
    name: line(item, 'saleName'),
    price: price(item, 'salePrice'),
    productImgs: pictures(item, 'saleImages', 'goods_sale_image_url'),
    productText: unboxCut(item, 'saleDesc', CARD_TEXT_MAX),
    likesCount: unboxCount(item, 'saleLike', '0'),
    messagesCount: unboxCount(item, 'saleEvaluateCount', '0'),
  }
}

/** The seller reply; null when it carries no `TotalInfo` record. */
export function readSalerInfo(reply: unknown): SellerInfo | null {
  if (!isEnvelope(reply)) return null
  const total = unbox<unknown>(reply, 'TotalInfo', null)
  if (!isRecord(total)) return null
  const user = unbox<unknown>(total, 'userInfo', null)
  return {
    userName: line(user, 'userName'),
    userHeaderIMG: picture(user, 'userHeaderIMG'),
    likeTotal: unboxCount(total, 'likeTotal', '0'),
    ONSaleCount: unboxCount(total, 'ONSaleCount', '0'),
    OFFSaleCount: unboxCount(total, 'OFFSaleCount', '0'),
    cards: takeRecords(unboxList(total, 'saleONList'), SELLER_GOODS_MAX).map(saleCard),
  }
}

/** GET /second/second.GetSalerInfo. `CheckStatus` is not read. */
export function getSalerInfo(c: AppServerClient, o: { salerID: string } & Outcome<SellerInfo | null>): void {
  c.call({ path: '/second/second.GetSalerInfo', fields: [['salerID', o.salerID]] }, (r) => o.onDone(readSalerInfo(r)), o.onFail)
}

/** A new goods ad, every text as typed. */
export interface SecondItemFields {
  secondTitle: string
  secondText: string
  /** picture addresses in tile order */
  secondImages: readonly string[]
  secondPrice: string
  secondOldPrice: string
  secondSendPrice: string
  /** the chosen sub-category's value */
  secondType: string
}

/** POST /second/second.SetSecondItem. */
export function setSecondItem(c: AppServerClient, o: SecondItemFields & Outcome<WriteResult>): void {
  c.call(
    {
      path: '/second/second.SetSecondItem',
      method: 'POST',
      fields: [
        ['secondTitle', o.secondTitle],
        ['secondText', o.secondText],
        ['secondImages', JSON.stringify(o.secondImages)],
        ['secondPrice', o.secondPrice],
        ['secondOldPrice', o.secondOldPrice],
        ['secondSendPrice', o.secondSendPrice],
        ['secondType', o.secondType],
        ['crossDomain', true],
      ],
    },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

/** `OrderInfo` as the checkout and the order screens show it, every datum as display text. */
export interface OrderDetail {
  /** '' when the record names none */
  orderID: string
  goodTime: string
  salerName: string
  salerTel: string
  buyyerName: string
  addressUserName: string
  addressName: string
  addressUserTel: string
  productName: string
  productPrice: string
  productOldPrice: string
  /** the freight in yuan; '' for none (null) */
  productSendPrice: string
  /** the first picture of `productImages`; '' when there is none */
  productImage: string
}

/** The order reply's `orderInfo`; null when it carries none (unknown order, refusal). */
export function readOrderInfo(reply: unknown): OrderDetail | null {
  const info = unbox<unknown>(reply, 'orderInfo', null)
  if (!isRecord(info)) return null
  const t = (f: string) => line(info, f)
  return {
    orderID: unboxText(info, 'orderID'),
    goodTime: t('goodTime'),
    salerName: t('salerName'),
    salerTel: t('salerTel'),
    buyyerName: t('buyyerName'),
    addressUserName: t('addressUserName'),
    addressName: unboxCut(info, 'addressName', DETAIL_TEXT_MAX),
    addressUserTel: t('addressUserTel'),
    productName: unboxCut(info, 'productName', DETAIL_TEXT_MAX),
    productPrice: price(info, 'productPrice'),
    productOldPrice: price(info, 'productOldPrice'),
    productSendPrice: price(info, 'productSendPrice'),
    productImage: pictures(info, 'productImages', 'goods_sale_image_url')[0] ?? '',
  }
}

/** GET /second/second.GetSecondOrder: the checkout asks by the goods id (with `crossDomain`), the order screens by the order id. */
export function getSecondOrder(c: AppServerClient, o: { orderID: string; crossDomain?: boolean } & Outcome<OrderDetail | null>): void {
  const fields: [string, string | boolean][] = [['orderID', o.orderID]]
  if (o.crossDomain) fields.push(['crossDomain', true])
  c.call({ path: '/second/second.GetSecondOrder', fields }, (r) => o.onDone(readOrderInfo(r)), o.onFail)
}

/** POST /second/second.SetSecondOrder: orders the goods, shipped to the place `addressID` or traded in the city (-1). */
export function setSecondOrder(c: AppServerClient, o: { secondID: string; addressID: string } & Outcome<WriteResult>): void {
  c.call(
    { path: '/second/second.SetSecondOrder', method: 'POST', fields: [['secondID', o.secondID], ['addressID', o.addressID], ['crossDomain', true]] },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

/**
 * How a second-hand payment came out: paid (1), the payment password refused (-3),
 * the channel refused (-2), refused for another reason such as a short balance (-1),
 * or anything else, a missing status included.
 */
export type SecondPayOutcome = 'paid' | 'wrongPassword' | 'wrongChannel' | 'refused' | 'unknown'

export interface SecondPayResult extends WriteResult {
  outcome: SecondPayOutcome
}

const PAY_OUTCOMES: Record<number, SecondPayOutcome> = { 1: 'paid', [-3]: 'wrongPassword', [-2]: 'wrongChannel', [-1]: 'refused' }

export function readSecondPay(reply: unknown): SecondPayResult {
  const w = readWrite(reply)
  return { ...w, outcome: (w.status !== undefined && PAY_OUTCOMES[w.status]) || 'unknown' }
}

/** The wallet channels of a second-hand payment; '' when none is chosen. */
export type SecondPayType = 1 | 2 | 3 | 4 | ''

/** POST /second/second.PaySecondOrder: pays the order of the goods `orderID` names. */
export function paySecondOrder(c: AppServerClient, o: { orderID: string; payPass: string; payType: SecondPayType } & Outcome<SecondPayResult>): void {
  c.call(
    {
      path: '/second/second.PaySecondOrder',
      method: 'POST',
      fields: [['orderID', o.orderID], ['payPass', o.payPass], ['payType', o.payType], ['crossDomain', true]],
    },
    (r) => o.onDone(readSecondPay(r)),
    o.onFail,
  )
}

type OrderAct = (c: AppServerClient, o: { orderID: string } & Outcome<WriteResult>) => void

const orderAct = (path: string): OrderAct => (c, o) =>
  c.call({ path, method: 'POST', fields: [['orderID', o.orderID]] }, (r) => o.onDone(readWrite(r)), o.onFail)

/** The buyer asks for the held money back. */
export const buyyerCancelSecondOrder = orderAct('/second/second.BuyyerCancelSecondOrder')
/** The buyer confirms receipt, which releases the held money to the seller. */
export const salerGetSecondOrderMoney = orderAct('/second/second.SalerGetSecondOrderMoney')
/** The seller closes the deal. */
export const closeOrder = orderAct('/second/second.CloseOrder')

/** POST /second/second.SendSecondOrder: the seller reports shipping with the tracking number as typed. */
export function sendSecondOrder(c: AppServerClient, o: { orderID: string; orderMove: string } & Outcome<WriteResult>): void {
  c.call(
    { path: '/second/second.SendSecondOrder', method: 'POST', fields: [['orderID', o.orderID], ['orderMove', o.orderMove]] },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}
