// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { appClient } from '../testing'
import { demoCity } from '../seed/places'
import { distanceKm } from '../seed/shoppers'
import { allShoppers } from './stores'

let s: DevServer
/**
 * The client takes a function because s is still unassigned here; it is read only when a request
 * is made, after beforeAll has run.
 */
const { request, get } = appClient(() => s)
// testHooks is needed for the /__test/reset call in the last test.
beforeAll(async () => {
  s = await buildDevServer({ quiet: true, testHooks: true })
})
afterAll(() => s.close())

const at = `lat=${demoCity.lat}&lng=${demoCity.lng}`
/**
 * The type is a string so that the refusal cases can send '' or 'abc'. The pos argument replaces
 * the whole lat/lng pair.
 */
const byType = (type: string, page: number, pos = at) => get(`/stores/shopper.GetShopperByType?shopperType=${type}&${pos}&currentPage=${page}&countPerPage=10&crossDomain=true`)
const info = (id: number | string) => get(`/stores/shopper.GetShopperInfo?shopperID=${id}&crossDomain=true`)

describe('merchants of a category', () => {
  test.each([1, 2, 3, 4, 5, 6, 7, 8, 9])('category %i: every merchant of it once, nearest first, pages of at most 10', async (type) => {
    // The expected count comes from the same array the route filters, so adding seed merchants
    // needs no new number here, up to 40 in a category.
    const want = allShoppers.filter((x) => x.shopperType === type).length
    const seen: number[] = []
    const dists: number[] = []
    // Four pages of 10 reach 40 merchants. Pages past the end are requested too and must still
    // answer with status 1 and a list.
    for (let p = 1; p <= 4; p++) {
      const r = await byType(String(type), p)
      expect(r.CheckStatus).toBe(1)
      expect(r.CheckDetail.length).toBeLessThanOrEqual(10)
      for (const e of r.CheckDetail) {
        // Both sides are sorted because member order doesn't matter, while a missing or additional
        // member fails. The spelling of shopperEvalaute is part of what is compared.
        expect(Object.keys(e).sort()).toEqual(['shopperActivityList', 'shopperDis', 'shopperEvalaute', 'shopperID', 'shopperImage', 'shopperName', 'shopperTicketList'])
        seen.push(e.shopperID.value)
        dists.push(e.shopperDis.value)
      }
    }
    expect(seen.length).toBe(want)
    // The length alone would miss one merchant repeated across pages while another is dropped; the
    // set size catches that.
    expect(new Set(seen).size).toBe(want)
    // A copy is sorted because sort works in place and would otherwise compare the array with
    // itself. As dists spans all pages, this checks the order across page breaks too.
    expect(dists).toEqual([...dists].sort((a, b) => a - b))
    for (const id of seen) expect(allShoppers.find((x) => x.shopperID === id)?.shopperType).toBe(type)
  })

  test('the food list runs to a second, short page', async () => {
    expect((await byType('2', 1)).CheckDetail).toHaveLength(10)
    // A second page of 1 to 9 entries means the seed must hold 11 to 19 merchants of type 2.
    const p2 = (await byType('2', 2)).CheckDetail.length
    expect(p2).toBeGreaterThan(0)
    expect(p2).toBeLessThan(10)
  })

  test('the distance is measured from the position sent; without one there is none', async () => {
    const r = await byType('9', 1)
    const first = r.CheckDetail[0]
    const shop = allShoppers.find((x) => x.shopperID === first.shopperID.value)!
    // One digit of precision accepts a difference below 0.05, which leaves room for a rounded
    // distance in the reply.
    expect(first.shopperDis.value).toBeCloseTo(distanceKm(demoCity.lat, demoCity.lng, shop.lat, shop.lng), 1)
    const none = await byType('9', 1, 'lat=&lng=')
    expect(none.CheckDetail.map((e: { shopperDis: { value: unknown } }) => e.shopperDis.value)).toEqual(none.CheckDetail.map(() => null))
  })

  // Number('') is 0 and falls below the range like '0', '10' lies above it, and 'abc' becomes NaN,
  // which fails the integer check.
  test.each(['', '0', '10', 'abc'])('category %j is refused with a message', async (type) => {
    const r = await byType(type, 1)
    expect(r).toMatchObject({ CheckStatus: -1 })
    // CheckDetail holds the list on success and a text on refusal, so its type tells the two
    // apart.
    expect(typeof r.CheckDetail).toBe('string')
  })
})

describe("a merchant's record", () => {
  test('every member boxed, reviews a boxed list of boxed records', async () => {
    const shop = allShoppers.find((x) => x.shopperType === 2)!
    const r = await info(shop.shopperID)
    const i = r.shopperInfo
    // Passing k as the second argument of expect names the offending member when the loop fails.
    for (const k of ['userImagesPlaceHead', 'userImagesPlaceIN', 'userImagesProduct', 'userShopperName', 'userShopperPay', 'userShopperWorkTime', 'userTel', 'userShopperPlaceDesc', 'shopperEvaluateList'])
      expect(i[k], k).toHaveProperty('value')
    expect(i.userShopperName.value).toBe(shop.name)
    // This holds only while the first type 2 merchant has no null override for its hours, since
    // shopperInfoRecord would then send null.
    expect(i.userShopperWorkTime.value).toBe(shop.hours)
    const reviews = i.shopperEvaluateList.value
    expect(reviews.length).toBeGreaterThan(0)
    for (const rv of reviews)
      expect(Object.keys(rv).sort()).toEqual(['shopper_evaluate_desc', 'shopper_evaluate_time', 'shopper_evaluate_userHead', 'shopper_evaluate_userName'])
    expect(reviews[0].shopper_evaluate_desc).toHaveProperty('value')
  })

  test('some merchants have several reviews, some one, some none', async () => {
    const counts = await Promise.all(allShoppers.map(async (x) => (await info(x.shopperID)).shopperInfo.shopperEvaluateList.value.length))
    // More than 2 means at least three merchants in each group, so changes to the seeded reviews
    // must keep all three cases present.
    expect(counts.filter((n) => n === 0).length).toBeGreaterThan(2)
    expect(counts.filter((n) => n === 1).length).toBeGreaterThan(2)
    expect(counts.filter((n) => n > 1).length).toBeGreaterThan(2)
  })

  test('a shop that left fields unset sends them as null or empty', async () => {
    // A null override for hours or head gives a boxed null. A phone override counts unless it is
    // undefined, so an empty string is sent instead of falling back to the merchant's own number.
    expect((await info(20005)).shopperInfo).toMatchObject({ userShopperWorkTime: { value: null }, userTel: { value: '' } })
    expect((await info(20018)).shopperInfo.userImagesPlaceHead).toEqual({ value: null })
  })

  // '99999' is well formed but matches no merchant; the other three fail the digits-only pattern
  // before any lookup.
  test.each(['99999', 'abc', '', '1 OR 1=1'])('shop id %j is refused without a record', async (id) => {
    const r = await info(encodeURIComponent(id))
    expect(r).toMatchObject({ CheckStatus: -1 })
    expect(r.shopperInfo).toBeUndefined()
  })

  test('the added merchants are merchant users, also after a reset, and their pictures are served', async () => {
    const extra = allShoppers.filter((x) => x.image.startsWith('/demo/more/'))
    expect(extra.length).toBeGreaterThan(0)
    await request(s.urls.app + '/__test/reset', { method: 'POST' })
    // Payments look the merchant up in db.users and require userType 2, so a listed merchant
    // missing there after a reset could be seen but not paid.
    for (const x of extra) expect(s.db.users.get(x.shopperID)).toMatchObject({ userType: 2, userState: 0, userName: x.name })
    const res = await request(s.urls.app + extra[0].image + '?imageView2/1/w/200/h/200/q/75|imageslim')
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect((await request(s.urls.app + '/demo/more/u2.png')).status).toBe(200)
    expect((await request(s.urls.app + '/demo/shop/20001.png')).status).toBe(200)
    expect((await request(s.urls.app + '/demo/more/../x.png')).status).toBe(404)
  })
})
