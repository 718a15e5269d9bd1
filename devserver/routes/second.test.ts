// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { buildDevServer, UNLISTENED, type DevServer } from '../server'
import { appClient, demoAccounts } from '../testing'
import { seedGoods } from '../seed/second'

/**
 * Tests the market routes other than the orders: the two goods tabs, a goods detail, the seller
 * record, comments, publishing, the category list and the drawn demo pictures. Expected ids and
 * counts come partly from the seed and partly as literal numbers, so changing the seeded goods,
 * their ages or their sellers can break them. The database is reset before each test, and a write
 * is checked by reading the lists or the detail again.
 */
let s: DevServer
const { request, get, post, signIn } = appClient(() => s)
beforeAll(async () => {
  s = await buildDevServer({ quiet: true })
})
afterAll(() => s.close())
beforeEach(() => s.db.reset())

const { member, merchant } = demoAccounts
type Json = Record<string, any>

const list = (tab: number, cookie = '') => get(`/second/second.GetSecondList?secondType=${tab}&countPerPage=10&currentPage=1`, cookie)
/**
 * Unwraps the boxed ids of a list reply, so a page can be compared as plain numbers in order.
 */
const ids = (r: Json) => r.goodList.map((g: Json) => g.goodID.value)
/**
 * A picture address is accepted when it starts with the store's address, has no whitespace and is
 * at most 500 characters long; the query with its `|imageslim` ending may stay.
 */
const picture = (n: number) => `${UNLISTENED.store}/lifeshop_2024010203040${n}.png?imageView2/1/w/200/h/200/q/75|imageslim`
/**
 * An ad that passes all the checks, with the pictures sent as JSON text. The refusal rows override
 * one field of it, so the reply can be pinned to that field.
 */
const ad = (f: Record<string, string> = {}) => ({
  secondTitle: '台灯', secondText: '', secondImages: JSON.stringify([picture(1), picture(2)]), secondPrice: '30.50',
  secondOldPrice: '', secondSendPrice: '', secondType: '403', crossDomain: 'true', ...f,
})

describe('goods lists', () => {
  test('tab 1: ten goods on sale, newest first, in the shape of the lists, boxed fields in a plain list', async () => {
    const r = await list(1)
    expect(r.CheckStatus).toBe(1)
    expect(Array.isArray(r.goodList)).toBe(true)
    expect(ids(r)).toEqual([26, 24, 23, 22, 21, 20, 19, 18, 17, 16])
    const g = r.goodList[1]
    for (const k of ['goodID', 'goodUserHead', 'goodUserName', 'goodPrice', 'goodDesc', 'goodSaleLike', 'goodEvaluateCount', 'goodImages']) expect(g[k]).toHaveProperty('value')
    // The seed holds these pictures as paths starting with a slash, and the reply puts the app
    // server's address in front.
    expect(g.goodImages.value.map((p: Json) => p.imageUrl.value)).toEqual([`${s.urls.app}/demo/goods/24-1.png`, `${s.urls.app}/demo/goods/24-2.png`])
    expect(g.goodUserHead.value).toMatch(/\/demo\/avatar\/20029\.png$/)
    // a goods without pictures and the sold ones
    expect(r.goodList.find((x: Json) => x.goodID.value === 17).goodImages.value).toEqual([])
  })

  test.each([
    ['the member', member, [21, 17, 13, 12, 10, 7, 6, 3, 2, 1]],
    ['the merchant', merchant, [26, 23, 20, 16, 14, 5, 4, 24, 22, 21]],
  ])('tab 2 for %s: the own district first, then the city; other goods than tab 1', async (_n, who, want) => {
    const c = await signIn(who)
    const near = await list(2, c)
    // For the merchant the ids fall from 26 to 4 and then jump back up to 24: the own district
    // ends there and the rest of the city begins, newest first again.
    expect(ids(near)).toEqual(want)
    expect(ids(near)).not.toEqual(ids(await list(1, c)))
  })

  test('sold goods are in no list; no page holds more than ten; an unknown tab is refused', async () => {
    const sold = seedGoods.filter((g) => g.sold).map((g) => g.goodID)
    // Three pages of ten reach the end as long as no more than 30 goods are on sale. With more,
    // the count below would come up short.
    const all = [...ids(await list(1)), ...ids(await get('/second/second.GetSecondList?secondType=1&countPerPage=10&currentPage=2')), ...ids(await get('/second/second.GetSecondList?secondType=1&countPerPage=10&currentPage=3'))]
    expect(all).toHaveLength(seedGoods.length - sold.length)
    expect(all.filter((id: number) => sold.includes(id))).toEqual([])
    // The request asks for 50, but the page size is capped at 10.
    expect(ids(await get('/second/second.GetSecondList?secondType=1&countPerPage=50&currentPage=1'))).toHaveLength(10)
    expect(await get('/second/second.GetSecondList?secondType=3')).toMatchObject({ CheckStatus: -1 })
  })
})

describe('goods detail', () => {
  test('goodInfo boxed with the seller id, pictures and comments; goodList a boxed list without the goods itself', async () => {
    const r = await get('/second/second.GetSecondDetail?secondID=8')
    const i = r.goodInfo
    expect([i.goodUserID.value, i.goodPrice.value, i.goodOldPrice.value, i.goodPlace.value, i.goodEvaluateCount.value]).toEqual([20008, '299.00', '899.00', '天桥区', 3])
    expect(i.goodImages.value.map((p: Json) => p.imageUrl.value)).toHaveLength(3)
    // Comments come in the order they are stored, the newest last, and carry the name of the user
    // who wrote them.
    expect(i.goodEvaluateList.value.map((c: Json) => [c.goodUserName.value, c.goodEvaluateText.value])).toEqual([['泉城书店', '滤芯是原装的吗？'], ['老济南把子肉', '是原装的。'], ['王小明', '我想要，怎么交易？']])
    expect(i.goodCreateTime.value).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // The recommended goods are a list inside a box, unlike the plain array under the same name in
    // the goods lists.
    expect(Array.isArray(r.goodList.value)).toBe(true)
    expect(r.goodList.value.length).toBeGreaterThan(0)
    expect(r.goodList.value.map((g: Json) => g.goodID.value)).not.toContain(8)
  })

  // 999 is a well-formed id that no goods has, while `abc` and the empty string fail the digits
  // check before any search.
  test.each(['999', 'abc', ''])('an unknown goods %j is refused without goodInfo', async (id) => {
    const r = await get(`/second/second.GetSecondDetail?secondID=${id}`)
    expect(r).toMatchObject({ CheckStatus: -1 })
    expect(r.goodInfo).toBeUndefined()
  })
})

describe('seller record', () => {
  test('the counts and the goods on sale, each with its goods id and plain picture entries', async () => {
    const r = await get(`/second/second.GetSalerInfo?salerID=${member.userID}`)
    const t = r.TotalInfo.value
    const mine = seedGoods.filter((g) => g.sellerID === member.userID)
    expect(t.userInfo.value.userName.value).toBe('王小明')
    // The likes are summed over sold goods too, so the sum runs over `mine` without a filter; the
    // two counts split the same goods by `sold`.
    expect([t.likeTotal.value, t.ONSaleCount.value, t.OFFSaleCount.value]).toEqual([mine.reduce((n, g) => n + g.likes, 0), mine.filter((g) => !g.sold).length, 1])
    const sale = t.saleONList.value
    expect(sale.map((g: Json) => g.saleID.value)).toEqual([17, 12, 7, 1])
    // The last entry is goods 1. Its picture address is a plain string in the entry, where the
    // goods lists would box it.
    expect(sale[3].saleImages.value[0]).toEqual({ goods_sale_image_url: `${s.urls.app}/demo/goods/1-1.png` })
  })

  test.each(['99999', 'x'])('an unknown seller %j is refused', async (id) => {
    expect(await get(`/second/second.GetSalerInfo?salerID=${id}`)).toMatchObject({ CheckStatus: -1 })
  })
})

describe('comments', () => {
  test('a signed-in comment, an empty one too, lands last under the commenter', async () => {
    const c = await signIn(merchant)
    expect(await post('/second/second.SetEvaluate', { saleID: '4', evaluateText: '明天能取吗？' }, c)).toMatchObject({ CheckStatus: 1 })
    // Comments on goods have an upper length alone, so an empty text is stored like any other.
    expect(await post('/second/second.SetEvaluate', { saleID: '4', evaluateText: '' }, c)).toMatchObject({ CheckStatus: 1 })
    const i = (await get('/second/second.GetSecondDetail?secondID=4')).goodInfo
    expect(i.goodEvaluateCount.value).toBe(3)
    // Goods 4 starts with one seeded comment, which the slice skips; the two new ones make three.
    expect(i.goodEvaluateList.value.slice(1).map((e: Json) => [e.goodUserName.value, e.goodEvaluateText.value])).toEqual([['李记面馆', '明天能取吗？'], ['李记面馆', '']])
  })

  test.each([
    ['without a login', {}, false, '请先登录'],
    ['on goods that do not exist', { saleID: '999' }, true, '商品不存在'],
    ['longer than 500 characters', { evaluateText: '好'.repeat(501) }, true, '留言不能超过500字'],
  ])('is refused %s', async (_n, f, signedIn, detail) => {
    const c = signedIn ? await signIn() : ''
    expect(await post('/second/second.SetEvaluate', { saleID: '4', evaluateText: 'x', ...f }, c)).toMatchObject({ CheckStatus: -1, CheckDetail: detail })
    // The count is read on goods 4 for all rows, including the one that posts to 999, and must
    // stay at the seeded 1.
    expect((await get('/second/second.GetSecondDetail?secondID=4')).goodInfo.goodEvaluateCount.value).toBe(1)
  })
})

describe('publishing', () => {
  test('a new ad comes first in tab 1 and under its seller, with its pictures and the place of the seller', async () => {
    const c = await signIn()
    const r = await post('/second/second.SetSecondItem', ad({ secondSendPrice: '5' }), c)
    expect(r).toMatchObject({ CheckStatus: 1 })
    const first = (await list(1)).goodList[0]
    // The ad carries the current time while the seeded goods lie hours back, so it sorts to the
    // front. The price comes back as typed, 30.50 with its trailing zero.
    expect([first.goodUserName.value, first.goodPrice.value, first.goodImages.value.map((p: Json) => p.imageUrl.value)]).toEqual(['王小明', '30.50', [picture(1), picture(2)]])
    const d = (await get(`/second/second.GetSecondDetail?secondID=${first.goodID.value}`)).goodInfo
    // The ad sends no place: 历下区 is taken from the seller's own record.
    expect([d.goodTitle.value, d.goodPlace.value, d.goodSendPrice.value, d.goodUserID.value]).toEqual(['台灯', '历下区', '5', member.userID])
    const seller = (await get(`/second/second.GetSalerInfo?salerID=${member.userID}`)).TotalInfo.value
    expect(seller.saleONList.value[0].saleID.value).toBe(first.goodID.value)
  })

  // Prices must be plain digits with up to two decimals, so `1e3`, `-1` and `1.005` all fail. The
  // picture list must be JSON with 1 to 9 entries, which refuses both the empty list and the ten.
  test.each([
    ['no login', {}, false, '请先登录'],
    ['an empty title', { secondTitle: '' }, true, '请填写标题'],
    ['a price that is no number', { secondPrice: '1e3' }, true, '价格有误'],
    ['a negative price', { secondPrice: '-1' }, true, '价格有误'],
    ['a former price with three decimals', { secondOldPrice: '1.005' }, true, '价格有误'],
    ['no pictures', { secondImages: '[]' }, true, '图片有误'],
    ['ten pictures', { secondImages: JSON.stringify(Array.from({ length: 10 }, (_, i) => picture(i))) }, true, '图片有误'],
    ['a picture from elsewhere', { secondImages: JSON.stringify(['http://evil.test/x.png']) }, true, '图片有误'],
    ['pictures that are no JSON', { secondImages: 'x' }, true, '图片有误'],
    ['a top category', { secondType: '4' }, true, '请选择商品分类'],
    ['the list head', { secondType: '0' }, true, '请选择商品分类'],
  ])('is refused with %s and stores nothing', async (_n, f, signedIn, detail) => {
    const c = signedIn ? await signIn() : ''
    expect(await post('/second/second.SetSecondItem', ad(f), c)).toMatchObject({ CheckStatus: -1, CheckDetail: detail })
    // A stored ad would be the newest, so 26 still in front shows that nothing was added.
    expect(ids(await list(1))[0]).toBe(26)
  })
})

test('the goods categories: a bare array of two-level picker nodes, the list head first', async () => {
  const r = await get('/stores/shopper.GetProductTypes?crossDomain=true')
  // This route answers with the array itself, without the CheckStatus envelope the market routes
  // use.
  expect(Array.isArray(r)).toBe(true)
  expect(r[0]).toMatchObject({ value: '0', text: '全部分类' })
  // The list head is skipped, since the check for children is meant for the real categories after
  // it.
  for (const c of r.slice(1)) expect(c.children.length).toBeGreaterThan(0)
})

test('the demo pictures of goods and avatars are drawn; others are not found', async () => {
  // The three misses differ: a picture number goods 1 does not have, goods 17, which has no
  // pictures at all, and an avatar for an id that is not drawn.
  const res = await Promise.all(['/demo/goods/1-1.png', '/demo/avatar/10001.png', '/demo/goods/1-9.png', '/demo/goods/17-1.png', '/demo/avatar/1.png'].map((p) => request(s.urls.app + p)))
  expect(res.map((r) => r.status)).toEqual([200, 200, 404, 404, 404])
})
