// What each screen is handed, in one place: the screen's opener beside the reader of
// its extras and storage keys, so the opener and the screen agree on one shape and no
// page picks at an untyped record. A reader never throws; what it cannot read is ''.
import type { Extras, Runtime } from '../runtime/ports'
import type { PageContext } from './page'
import { next, openWithExtras } from './windows'
import { KEY, WIN } from './keys'
import type { HouseKind } from '../api/house'
import { pictureSrc } from './pictures'
import { warmPage } from '../pages'

/** An id or a text handed on as a number or a text; anything else is ''. */
export function handedText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

/** The account whose registration the details screen finishes. */
export interface RegistrationUser {
  userID: string
  userTel: string
  userPass: string
}

/** The registration details, for the account the reply named and the number and password typed. */
export function openRegistrationDetails(page: PageContext, user: { userID: string | number | undefined; userTel: string; userPass: string }): void {
  openWithExtras(page, 'registerDetailedness', WIN.registerDetailedness, { user })
}

export function readRegistrationUser(extras: Extras): RegistrationUser {
  const u = record(extras.user)
  return { userID: handedText(u.userID), userTel: handedText(u.userTel), userPass: handedText(u.userPass) }
}

/** A job ad's detail, for the job the card names. */
export function openJobDetail(page: PageContext, postID: string | number): void {
  openWithExtras(page, 'insidePages/recruitment/zhaopin', WIN.zhaopin, { post: { postID } })
}

/**
 * The job to show: a stored job id where one was left, else the extras' `post`. The
 * stored one is removed at once, so a later card never opens a job left behind by
 * swipe-back or a restart.
 */
export function takeJobID(page: Pick<PageContext, 'extras' | 'rt'>): string {
  const stored = page.rt.storage.getItem(KEY.shopperID_special)
  if (stored !== null) page.rt.storage.removeItem(KEY.shopperID_special)
  return stored ? stored : handedText(record(page.extras.post).postID)
}

/** A merchant's payment code, for the merchant's user id. */
export function openPaymentCode(page: PageContext, userID: string | number | null): void {
  openWithExtras(page, 'insidePages/personalCenter/code', WIN.merchantCode, { code: { userID } })
}

/** The code's text, the id as decimal text; null for what is no id. */
export function readPaymentCode(extras: Extras): string | null {
  const id = record(extras.code).userID
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return String(id)
  if (typeof id === 'string' && /^\d+$/.test(id.trim())) return id.trim()
  return null
}

const ORDER_BUYER_PAGE = 'insidePages/secondHand/orderDetailsCustomer'
const ORDER_SELLER_PAGE = 'insidePages/secondHand/orderDetailsSeller'

/** The buyer's or the seller's order screen, with the order id in the storage key and the extras. */
export function openOrderScreen(page: PageContext, side: 'buyer' | 'seller', orderID: string): void {
  page.rt.storage.setItem(KEY.orderDetailID, orderID)
  const extras = { orderDetailID: orderID }
  if (side === 'buyer') openWithExtras(page, ORDER_BUYER_PAGE, WIN.orderDetailsCustomer, extras)
  else openWithExtras(page, ORDER_SELLER_PAGE, WIN.orderDetailsSeller, extras)
}

/** The order the window shows: the id in its extras, else the stored one. */
export function readOrderID(page: Pick<PageContext, 'extras' | 'rt'>): string {
  return handedText(page.extras.orderDetailID) || (page.rt.storage.getItem(KEY.orderDetailID) ?? '')
}

/** The merchant the amount screen takes an amount for; the scanner knows the id alone. */
export interface AmountShop {
  shopID: string
  shopName?: string
  shopImg?: string
}

export function openAmountEntry(page: PageContext, shop: AmountShop): void {
  openWithExtras(page, 'insidePages/shopDetail/payment', WIN.payment, { shop })
}

/** The merchant's id; '' when the extras name none (the screen then asks for nothing sensible). */
export function readAmountShopID(extras: Extras): string {
  return handedText(record(extras.shop).shopID)
}

/** The checkout: the merchant and the amount typed. */
export interface CheckoutShop {
  shopID: string
  shopName: string
  cost: string
  shopImg: string
}

export function openCheckout(page: PageContext, shop: CheckoutShop): void {
  openWithExtras(page, 'insidePages/shopDetail/pay', WIN.pay, { shop })
}

export function readCheckoutShop(extras: Extras): CheckoutShop {
  const s = record(extras.shop)
  return { shopID: handedText(s.shopID), shopName: handedText(s.shopName), cost: handedText(s.cost), shopImg: pictureSrc(handedText(s.shopImg)) }
}

/** A seller's page with the seller's goods. */
export function openSellerPage(page: PageContext, salerID: string): void {
  openWithExtras(page, 'insidePages/secondHand/secondHandPersonalCenter', WIN.center, { salerID })
}

export function readSellerID(extras: Extras): string {
  const v = extras.salerID
  return handedText(v && typeof v === 'object' && 'value' in v ? (v as { value: unknown }).value : v)
}

/** A car owner's profile; opened without an id it shows the signed-in user's own. */
export function openOwnerProfile(page: PageContext, userID: string | number): void {
  openWithExtras(page, 'insidePages/hitchhiking/carOwnerInfo', WIN.carOwnerInfo, { user: { userID } })
}

/** The owner id in the extras member `user`; '' when the page was opened without one. */
export function readOwnerID(extras: Extras): string {
  return handedText(record(extras.user).userID).trim()
}

// Screens handed what they show through a storage key: the key is written just before
// the window opens and read when its page starts.

type Stored = Pick<Runtime, 'storage'>
const stored = (rt: Stored, key: string) => rt.storage.getItem(key) ?? ''

const MERCHANT_DETAIL_PAGE = 'insidePages/shopDetail/business'

/** The merchant detail in a new window with the id. */
export function openMerchantDetail(page: PageContext, shopID: number | string, windowId: string): void {
  page.rt.storage.setItem(KEY.shopContentID, String(shopID))
  next(page, MERCHANT_DETAIL_PAGE, windowId)
}

/** The merchant detail's code, loaded while a list of merchants is shown. */
export const warmMerchantDetail = (): void => warmPage(MERCHANT_DETAIL_PAGE, { idle: true })

/** All reviews of the merchant the detail shows. */
export function openMerchantReviews(page: PageContext, shopID: string): void {
  page.rt.storage.setItem(KEY.shopContentID, shopID)
  next(page, 'insidePages/shopDetail/moreDetails', WIN.moreDetails)
}

/** The merchant of the detail and of its reviews. */
export const readMerchantID = (rt: Stored): string => stored(rt, KEY.shopContentID)

/** The page of a category list, named by its category (`food`, `hotel`...). */
export const categoryPage = (category: string): string => 'insidePages/differentShops/' + category

/** The category list in a new window named by the category, for the merchant category code. */
export function openCategoryList(page: PageContext, shopperType: number, category: string): void {
  page.rt.storage.setItem(KEY.itemtypes, String(shopperType))
  next(page, categoryPage(category), category)
}

/** The category code, read at each request of the list. */
export const readCategory = (rt: Stored): string => stored(rt, KEY.itemtypes)

const PRODUCT_DETAIL_PAGE = 'insidePages/secondHand/productDetail'

/** A goods card's tap: the detail in a new window named by the goods id. A card without an id has no detail. */
export function openGoods(page: PageContext, id: string): void {
  if (!id) return
  page.rt.storage.setItem(KEY.secProductID, id)
  next(page, PRODUCT_DETAIL_PAGE, id)
}

/**
 * The goods a detail window shows: its own window id, which the card tap made the
 * goods id; the stored one only when the window has no such id. So a later card tap,
 * which rewrites the key, never changes what this window shows.
 */
export function readGoodsID(page: Pick<PageContext, 'win' | 'rt'>): string {
  const own = page.win.id
  return own && own !== 'productDetail' ? own : stored(page.rt, KEY.secProductID)
}

/** "我想要": the checkout of these goods, whatever a later card wrote into the key. */
export function openGoodsCheckout(page: PageContext, goodsID: string): void {
  page.rt.storage.setItem(KEY.secProductID, goodsID)
  next(page, 'insidePages/secondHand/paymentpage', WIN.toBuy)
}

export const readCheckoutGoodsID = (rt: Stored): string => stored(rt, KEY.secProductID)

/** A news item's detail, in a new window under the item's id on every tap. */
export function openNewsDetail(page: PageContext, messageID: string): void {
  page.rt.storage.setItem(KEY.newsId, messageID)
  next(page, 'insidePages/news/newsDetail', messageID)
}

/** The item of a detail window: its own window id, else the stored one. */
export function readNewsID(page: Pick<PageContext, 'win' | 'rt'>): string {
  const own = page.win.id
  return own !== '' && own !== 'newsDetail' ? own : stored(page.rt, KEY.newsId)
}

/** The home of the company a job ad names. */
export function openCompanyHome(page: PageContext, companyID: string): void {
  page.rt.storage.setItem(KEY.companyID, companyID)
  next(page, 'insidePages/recruitment/company', WIN.company)
}

export const readCompanyID = (rt: Stored): string => stored(rt, KEY.companyID)

/** A listing's detail screen of its kind, in a new window with the id. */
export function openListing(page: PageContext, kind: HouseKind, id: string, windowId: string): void {
  page.rt.storage.setItem(KEY.pubID, id)
  if (kind === 'rent') next(page, 'insidePages/rentingHouse/houseDetails', windowId)
  else next(page, 'insidePages/rentingHouse/buyhouse', windowId)
}

/** Another listing in the same detail window: the screen starts again with it. */
export function reopenListing(page: PageContext, id: string): void {
  page.rt.storage.setItem(KEY.pubID, id)
  page.rt.windows.reload(page.win)
}

export const readListingID = (rt: Stored): string => stored(rt, KEY.pubID)

/** The housing search: 0 rent, 1 sale, in one district. */
export interface HouseSearch {
  type: number
  placeName: string
}

export const HOUSE_SEARCH_PAGE = 'insidePages/rentingHouse/searchHouse'

/** The search results for `search`; without one, the last search stored. */
export function openHouseSearch(page: PageContext, search?: HouseSearch): void {
  if (search) page.rt.storage.setItem(KEY.datas, JSON.stringify(search))
  next(page, HOUSE_SEARCH_PAGE, WIN.searchHouse)
}

/** The stored search; null when none is stored or it does not read as one. */
export function readHouseSearch(rt: Stored): HouseSearch | null {
  const text = rt.storage.getItem(KEY.datas)
  if (!text) return null
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  const { type, placeName } = record(v)
  if (typeof type !== 'number' || !Number.isFinite(type) || typeof placeName !== 'string' || !placeName.trim()) return null
  return { type, placeName }
}

/** The password reset's second step, for the number the first step verified. */
export function openResetStep2(page: PageContext, userTel: string): void {
  page.rt.storage.setItem(KEY.userTel, userTel)
  next(page, 'resetPassword1', WIN.resetPassword1)
}

export const readResetTel = (rt: Stored): string => stored(rt, KEY.userTel)
