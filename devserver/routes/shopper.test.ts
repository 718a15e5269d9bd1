// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts } from '../testing'
import { demoCity } from '../seed/places'
import { seedShoppers } from '../seed/shoppers'
import { moreShoppers } from '../seed/moreShoppers'

/**
 * Assigned only once the server is built, which is after the client below is created, so the
 * client takes a function and reads this variable at call time. One server serves all the tests,
 * with no reset between them.
 */
let s: DevServer
const { request, get, signIn } = appClient(() => s)
beforeAll(async () => {
  s = await buildDevServer({ quiet: true })
})
afterAll(() => s.close())

/**
 * Joined from the same two lists as in the route, so a test can demand the exact set of ids and
 * not just a count.
 */
const everyShopper = [...seedShoppers, ...moreShoppers]
const at = `lat=${demoCity.lat}&lng=${demoCity.lng}`
const local = (q: string) => get(`/shopper.GetShopperLocal?${q}&countPerPage=10&crossDomain=true`)

describe('seeded merchants', () => {
  test('at least 40, of all nine categories, each a merchant user in full standing', () => {
    expect(seedShoppers.length).toBeGreaterThanOrEqual(40)
    expect(new Set(seedShoppers.map((x) => x.shopperType)).size).toBe(9)
    for (const m of seedShoppers) expect(s.db.users.get(m.shopperID)).toMatchObject({ userType: 2, userState: 0 })
    expect(s.db.users.get(demoAccounts.merchant.userID)?.userName).toBe('李记面馆')
    expect(seedShoppers.some((x) => x.shopperID === demoAccounts.merchant.userID)).toBe(true)
    // The map holds one entry per user, so a phone number shared by two users would make the set
    // smaller than the map and leave a search by phone with two candidates.
    expect(new Set([...s.db.users.values()].map((u) => u.userTel)).size).toBe(s.db.users.size)
  })
})

describe('nearby merchants', () => {
  test('pages through every merchant once, nearest first, with boxed members', async () => {
    const seen: number[] = []
    const dists: number[] = []
    // Seven pages of ten cover at most 70 merchants. Pages past the last add nothing, but seeding
    // more than 70 needs a higher limit here.
    for (let p = 1; p <= 7; p++) {
      const r = await local(`${at}&currentPage=${p}&userPlaceID=`)
      for (const e of r.CheckDetail) {
        seen.push(e.shopperID.value)
        dists.push(e.shopperDis.value)
        expect(Object.keys(e).sort()).toEqual(['shopperActivityList', 'shopperDis', 'shopperEvalaute', 'shopperID', 'shopperImage', 'shopperName', 'shopperTicketList'])
      }
    }
    // Both sides use the same default sort, so its text order does no harm. A merchant served on
    // two pages would lengthen the list and fail.
    expect(seen.sort()).toEqual(everyShopper.map((x) => x.shopperID).sort())
    // Sorts a copy, since sort works in place and would leave the array compared with itself. The
    // distances span page breaks, so the order must hold across pages too.
    expect(dists).toEqual([...dists].sort((a, b) => a - b))
  })

  test.each([
    ['a district', '370102', (id: string) => id === '370102'],
    ['the city', '370100', (id: string) => id.startsWith('3701')],
  ])('a place id keeps %s', async (_n, place, keep) => {
    const r = await local(`${at}&currentPage=1&userPlaceID=${place}`)
    expect(r.CheckDetail).toHaveLength(10)
    // The reply carries no place id, so the entry is traced back to its seed by shop id.
    for (const e of r.CheckDetail) expect(keep(everyShopper.find((x) => x.shopperID === e.shopperID.value)!.placeID)).toBe(true)
  })

  // With 370202 the filter leaves nobody and the route returns before paging. Page 9 would start
  // at the 81st merchant of the unfiltered list, so the envelope is kept around an empty page.
  test('a place without merchants answers {}; past the last page an empty list', async () => {
    expect(await local(`${at}&currentPage=1&userPlaceID=370202`)).toEqual({})
    expect((await local(`${at}&currentPage=9&userPlaceID=`)).CheckDetail).toEqual([])
  })

  test('without a position the distance is null', async () => {
    const r = await local(`lat=&lng=&currentPage=1&userPlaceID=370102`)
    expect(r.CheckDetail[0].shopperDis).toEqual({ value: null })
  })
})

test('recommended merchants are a short list near the fix', async () => {
  const r = await get(`/shopper.GetShopperPublish?${at}&crossDomain=true`)
  expect(r.CheckDetail.length).toBeGreaterThan(3)
  expect(r.CheckDetail.length).toBeLessThan(seedShoppers.length)
  // Activities are boxed twice: the list sits under value, and so does each item in it.
  expect(r.CheckDetail[0].shopperActivityList.value[0]).toHaveProperty('value')
})

test('news: 15 items, 10 a page', async () => {
  const p1 = await get('/message/message.GetMessageList?countPerPage=10&currentPage=1&crossDomain=true')
  const p2 = await get('/message/message.GetMessageList?countPerPage=10&currentPage=2&crossDomain=true')
  expect([p1.messageList.length, p2.messageList.length]).toEqual([10, 5])
  expect(typeof p1.messageList[0].messageTitle.value).toBe('string')
})

test('the phone search answers a user id only for a session, and nobody for an unknown number', async () => {
  const cookie = await signIn(demoAccounts.member)
  const q = `/users/user.GetUserInfoByTel?userTel=${demoAccounts.merchant.userTel}&crossDomain=true`
  // Signing in does not affect this call, because the cookie is not passed along.
  expect((await get(q)).CheckDetail).not.toHaveProperty('userID')
  expect((await get(q, cookie)).CheckDetail.userID).toBe(demoAccounts.merchant.userID)
  expect((await get('/users/user.GetUserInfoByTel?userTel=139', cookie)).CheckDetail).not.toHaveProperty('userID')
})

describe('map and pictures', () => {
  test.each([
    ['the demo city', demoCity.lat, demoCity.lng, demoCity.name],
    ['far away', 31.23, 121.47, ''],
  ])('reverse geocoding %s', async (_n, lat, lng, city) => {
    expect((await get(`/map/reverse?lat=${lat}&lng=${lng}&key=k`)).result.city).toBe(city)
  })

  test('merchant pictures and the placeholder are served', async () => {
    const pic = await request(s.urls.app + '/demo/shop/20001.png?imageView2/1/w/200/h/200/q/75|imageslim')
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/png'])
    const png = await request(s.urls.app + '/demo/default.png')
    expect([png.status, png.headers.get('content-type')]).toEqual([200, 'image/png'])
    // An unknown picture must fail and not fall back to the placeholder.
    expect((await request(s.urls.app + '/demo/shop/99.png')).status).toBe(404)
  })
})
