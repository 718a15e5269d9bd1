/*
 * Checks the merchant calls of the stores module at two levels. The pure readers get hand-built
 * replies, so lists, refusals and malformed shapes are tried without a network. The two GET
 * functions run through a real `AppServerClient` over a `FakeNet`, which answers a path with
 * canned JSON and records what was sent, so the tests can compare the query string and the value
 * passed to `onDone`.
 */
import { describe, expect, test } from 'vitest'
import { getShopperByType, getShopperInfo, readShopperInfo, readShopperPage } from './stores'
import { AppServerClient } from '../shell/server'
import { FakeNet } from '../runtime/testing/net'

const DEF = 'http://img.test/default.png'
/**
 * Wraps each member as `{value: …}`, the shape the readers unbox; a null member becomes `{value:
 * null}`, not an absent one.
 */
const boxed = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))

describe('GetShopperByType', () => {
  test.each([
    ['pageFirst', 'shopperType=6&lat=36.6&lng=117&currentPage=3&countPerPage=10&crossDomain=true'],
    ['countFirst', 'shopperType=6&lat=36.6&lng=117&countPerPage=10&currentPage=3&crossDomain=true'],
  ] as const)('%s sends the fields in its order', async (order, query) => {
    const net = new FakeNet().on('/stores/shopper.GetShopperByType', { json: { CheckDetail: [] } })
    // Only `onDone` settles this promise, so a call that fails leaves the test waiting until it
    // times out.
    await new Promise<void>((done) =>
      getShopperByType(new AppServerClient(net, 'http://app.test'), { shopperType: '6', lat: 36.6, lng: 117, currentPage: 3, order, onDone: () => done() }),
    )
    // Compared as raw text because the field order is part of the contract; the 10 comes from
    // `MERCHANT_PAGE`, not from the caller.
    expect(net.sent[0].url.split('?')[1]).toBe(query)
  })

  // Without an array in `CheckDetail`, `readShopperList` gives null and `readShopperPage` turns
  // that into an empty page. In the last row null, 'x' and 3 are dropped, which leaves one entry.
  test.each([
    ['a list of summaries', { CheckStatus: 1, CheckDetail: [{ shopperID: { value: 1 } }, { shopperID: { value: 2 } }] }, 2],
    ['a refusal message', { CheckStatus: -1, CheckDetail: '参数错误' }, 0],
    ['an empty object', { CheckDetail: {} }, 0],
    ['no CheckDetail', {}, 0],
    ['a bare array reply', [{ shopperID: { value: 1 } }], 0],
    ['entries that are no records', { CheckDetail: [null, 'x', 3, { shopperID: { value: 9 } }] }, 1],
  ])('a page read from %s has %i entries', (_n, reply, n) => {
    expect(readShopperPage(reply)).toHaveLength(n)
  })
})

describe('reading shopperInfo', () => {
  const full = {
    userImagesPlaceHead: 'http://s/head.jpg', userImagesPlaceIN: 'http://s/in.jpg', userImagesProduct: 'http://s/p.jpg',
    userShopperName: '李记面馆', userShopperPay: '35', userShopperWorkTime: '9:00-21:00', userTel: '0531-1',
    userShopperPlaceDesc: '历下区泉城路1号',
  }

  test('a full record is shown as sent, reviews in server order', () => {
    const reviews = [
      boxed({ shopper_evaluate_userHead: 'http://s/a.png', shopper_evaluate_userName: '甲', shopper_evaluate_time: '2024-05-01', shopper_evaluate_desc: '好吃' }),
      boxed({ shopper_evaluate_userHead: '', shopper_evaluate_userName: '乙', shopper_evaluate_time: '2024-05-02', shopper_evaluate_desc: '一般' }),
    ]
    // The review list is boxed as a whole, and each review's members are boxed again inside it.
    const info = readShopperInfo({ shopperInfo: { ...boxed(full), shopperEvaluateList: { value: reviews } } }, DEF)
    expect(info).toMatchObject({ found: true, ...full })
    // An empty reviewer picture takes the default, whereas an empty storefront picture stays
    // empty.
    expect(info.shopperEvaluateList.map((r) => [r.shopper_evaluate_userName, r.shopper_evaluate_userHead])).toEqual([['甲', 'http://s/a.png'], ['乙', DEF]])
  })

  // Null and empty text are separate cases, and the rule differs by field: spend defaults on both,
  // hours and storefront only on null, phone only on empty.
  test.each([
    ['spend null', { userShopperPay: null }, 'userShopperPay', '0.00'],
    ['spend empty', { userShopperPay: '' }, 'userShopperPay', '0.00'],
    ['storefront null', { userImagesPlaceHead: null }, 'userImagesPlaceHead', DEF],
    ['storefront empty stays empty', { userImagesPlaceHead: '' }, 'userImagesPlaceHead', ''],
    ['hours null', { userShopperWorkTime: null }, 'userShopperWorkTime', '暂无详细工作时间'],
    ['hours empty stay empty', { userShopperWorkTime: '' }, 'userShopperWorkTime', ''],
    ['phone empty', { userTel: '' }, 'userTel', '暂无联系方式'],
    ['phone null shows nothing', { userTel: null }, 'userTel', ''],
    ['address null', { userShopperPlaceDesc: null }, 'userShopperPlaceDesc', ''],
    ['name sent as a number', { userShopperName: 42 }, 'userShopperName', '42'],
  ] as const)('%s', (_n, over, field, want) => {
    // `over` is spread last, so it replaces just the member under test before boxing.
    const info = readShopperInfo({ shopperInfo: boxed({ ...full, ...over }) }, DEF)
    expect(info[field]).toBe(want)
  })

  // `found` is left out of the shared expectation because it differs: an empty `shopperInfo`
  // record still counts as found, a refusal does not.
  test.each([
    ['a refusal', { CheckStatus: -1, CheckDetail: '商家不存在' }],
    ['shopperInfo null', { shopperInfo: null }],
    ['a bare array', []],
    ['members missing', { shopperInfo: {} }],
  ])('%s reads as the defaults', (_n, reply) => {
    const info = readShopperInfo(reply, DEF)
    expect(info).toMatchObject({
      userImagesPlaceHead: DEF, userImagesPlaceIN: '', userImagesProduct: '', userShopperName: '', userShopperPay: '0.00',
      userShopperWorkTime: '暂无详细工作时间', userTel: '', userShopperPlaceDesc: '', shopperEvaluateList: [],
    })
  })

  test('asks for the shop id with crossDomain and hands over the read record', async () => {
    const net = new FakeNet().on('/stores/shopper.GetShopperInfo', { json: { shopperInfo: boxed(full) } })
    const info = await new Promise((done) => getShopperInfo(new AppServerClient(net, 'http://app.test'), { shopperID: '57', defaultImageUrl: DEF, onDone: done }))
    expect(net.sent[0].url.split('?')[1]).toBe('shopperID=57&crossDomain=true')
    expect(info).toMatchObject({ userShopperName: '李记面馆' })
  })
})
