// What each screen is handed, in one place: the screen's opener beside the reader of
// its extras and storage keys, so the opener and the screen agree on one shape and no
// page picks at an untyped record. A reader never throws; what it cannot read is ''.
import type { Extras } from '../runtime/ports'
import type { PageContext } from './page'
import { openWithExtras } from './windows'
import { KEY, WIN } from './keys'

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
  return { shopID: handedText(s.shopID), shopName: handedText(s.shopName), cost: handedText(s.cost), shopImg: handedText(s.shopImg) }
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
