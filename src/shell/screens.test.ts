import { describe, expect, test } from 'vitest'
import { createTestRuntime, testPage } from './testing'
import type { PageContext } from './page'
import * as screens from './screens'

type Handed = Pick<PageContext, 'extras' | 'rt' | 'win'>
type Case = [name: string, open: (page: PageContext) => void, read: (handed: Handed) => unknown, want: unknown, page: string]

const CASES: Case[] = [
  ['registration details', (p) => screens.openRegistrationDetails(p, { userID: 10003, userTel: '139', userPass: 'pw' }), (h) => screens.readRegistrationUser(h.extras), { userID: '10003', userTel: '139', userPass: 'pw' }, 'registerDetailedness'],
  ['job detail', (p) => screens.openJobDetail(p, 7), (h) => screens.takeJobID(h), '7', 'insidePages/recruitment/zhaopin'],
  ['payment code', (p) => screens.openPaymentCode(p, 10002), (h) => screens.readPaymentCode(h.extras), '10002', 'insidePages/personalCenter/code'],
  ['buyer order', (p) => screens.openOrderScreen(p, 'buyer', 'o-1'), (h) => screens.readOrderID(h), 'o-1', 'insidePages/secondHand/orderDetailsCustomer'],
  ['seller order', (p) => screens.openOrderScreen(p, 'seller', 'o-2'), (h) => screens.readOrderID(h), 'o-2', 'insidePages/secondHand/orderDetailsSeller'],
  ['amount entry', (p) => screens.openAmountEntry(p, { shopID: '10002' }), (h) => screens.readAmountShopID(h.extras), '10002', 'insidePages/shopDetail/payment'],
  ['checkout', (p) => screens.openCheckout(p, { shopID: '1', shopName: '面馆', cost: '1.15', shopImg: 'x.png' }), (h) => screens.readCheckoutShop(h.extras), { shopID: '1', shopName: '面馆', cost: '1.15', shopImg: 'x.png' }, 'insidePages/shopDetail/pay'],
  ['seller page', (p) => screens.openSellerPage(p, '20001'), (h) => screens.readSellerID(h.extras), '20001', 'insidePages/secondHand/secondHandPersonalCenter'],
  ['car owner profile', (p) => screens.openOwnerProfile(p, 13705310001), (h) => screens.readOwnerID(h.extras), '13705310001', 'insidePages/hitchhiking/carOwnerInfo'],
  ['merchant detail', (p) => screens.openMerchantDetail(p, 10002, 'business'), (h) => screens.readMerchantID(h.rt), '10002', 'insidePages/shopDetail/business'],
  ['all reviews', (p) => screens.openMerchantReviews(p, '10002'), (h) => screens.readMerchantID(h.rt), '10002', 'insidePages/shopDetail/moreDetails'],
  ['category list', (p) => screens.openCategoryList(p, 2, 'food'), (h) => screens.readCategory(h.rt), '2', 'insidePages/differentShops/food'],
  ['goods detail', (p) => screens.openGoods(p, '26'), (h) => screens.readGoodsID(h), '26', 'insidePages/secondHand/productDetail'],
  ['goods checkout', (p) => screens.openGoodsCheckout(p, '26'), (h) => screens.readCheckoutGoodsID(h.rt), '26', 'insidePages/secondHand/paymentpage'],
  ['news detail', (p) => screens.openNewsDetail(p, '7'), (h) => screens.readNewsID(h), '7', 'insidePages/news/newsDetail'],
  ['company home', (p) => screens.openCompanyHome(p, '3'), (h) => screens.readCompanyID(h.rt), '3', 'insidePages/recruitment/company'],
  ['rent listing', (p) => screens.openListing(p, 'rent', '30001', 'business'), (h) => screens.readListingID(h.rt), '30001', 'insidePages/rentingHouse/houseDetails'],
  ['sale listing', (p) => screens.openListing(p, 'sale', '40001', 'houseDetails'), (h) => screens.readListingID(h.rt), '40001', 'insidePages/rentingHouse/buyhouse'],
  ['housing search', (p) => screens.openHouseSearch(p, { type: 0, placeName: '历下区' }), (h) => screens.readHouseSearch(h.rt), { type: 0, placeName: '历下区' }, 'insidePages/rentingHouse/searchHouse'],
  ['reset step 2', (p) => screens.openResetStep2(p, '13900000009'), (h) => screens.readResetTel(h.rt), '13900000009', 'resetPassword1'],
]

describe('what an opener hands, its screen reads back', () => {
  test.each(CASES)('%s', (_n, open, read, want, url) => {
    const rt = createTestRuntime()
    open(testPage(rt, 'opener'))
    const w = rt.windows.created.at(-1)!
    expect(w.url).toBe(url)
    expect(read({ extras: w.extras, rt, win: w })).toEqual(want)
  })
})

describe('a screen opened with what it cannot read', () => {
  const rt = createTestRuntime()
  const handed = (extras: Record<string, unknown>) => ({ extras, rt })
  test.each([
    ['nothing', {}],
    ['texts where records go', { user: 'x', post: 'x', code: 'x', shop: 'x' }],
    ['records of the wrong things', { user: { userID: { a: 1 } }, post: { postID: [] }, code: { userID: -3 }, shop: { shopID: null }, salerID: true, orderDetailID: NaN }],
  ])('%s: every reader gives its empty value', (_n, extras) => {
    expect(screens.readRegistrationUser(extras)).toEqual({ userID: '', userTel: '', userPass: '' })
    expect(screens.takeJobID(handed(extras))).toBe('')
    expect(screens.readPaymentCode(extras)).toBeNull()
    expect(screens.readOrderID(handed(extras))).toBe('')
    expect(screens.readAmountShopID(extras)).toBe('')
    expect(screens.readCheckoutShop(extras)).toEqual({ shopID: '', shopName: '', cost: '', shopImg: '' })
    expect(screens.readSellerID(extras)).toBe('')
    expect(screens.readOwnerID(extras)).toBe('')
  })

  test('a stored job id wins over the extras and is used once', () => {
    rt.storage.setItem('shopperID_special', '9')
    const h = handed({ post: { postID: 7 } })
    expect([screens.takeJobID(h), screens.takeJobID(h)]).toEqual(['9', '7'])
  })
})
