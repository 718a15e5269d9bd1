// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts } from '../testing'
import { market, orderBook } from './second'

/**
 * Walks the escrow orders of the second-hand market from checkout to receipt, refund or closing,
 * as the buyer, the seller and an outsider. The usual path is to order a goods by its id, pay it
 * by that same id, read the order id from the list of the buyer, and pass that id to the later
 * acts. Money is checked by comparing a snapshot of both users' wallets before and after. The
 * database is reset and the two sides sign in again for each test, so the sums quoted below start
 * from the same seeded balances.
 */
let s: DevServer
const { get, post, signIn } = appClient(() => s)
beforeAll(async () => {
  s = await buildDevServer({ quiet: true })
})
afterAll(() => s.close())
beforeEach(() => s.db.reset())

const { member, merchant } = demoAccounts
/** another demo merchant, neither buyer nor seller of the orders below */
const outsider = { userTel: '', password: 'demo123' }
type Json = Record<string, any>

/** 李记面馆's 多功能电煮锅: 99.9 with freight 10.2 */
const POT = '26'
const user = (id: number) => s.db.users.get(id)!
/**
 * Reads the user records directly, so a test sees the channels that a payment should leave alone
 * as well as the one it draws on. The first four fields belong to the buyer, the last two to the
 * seller: `sellerCharge` is the goods money a receipt pays into, `sellerWallet` the balance that
 * must stay put.
 */
const balances = () => {
  const [b, m] = [user(member.userID), user(merchant.userID)]
  return { wallet: b.userWallet, ly: b.userLY, lb: b.userLB, integral: b.userIntegral, sellerCharge: m.userCharge, sellerWallet: m.userWallet }
}
const order = (c: string, secondID = POT, addressID = member.userPlaceID) => post('/second/second.SetSecondOrder', { secondID, addressID, crossDomain: 'true' }, c)
/**
 * `orderID` carries the goods id here: the server finds no order with id 26 and falls back to the
 * buyer's open order of goods 26. The defaults make a payment that succeeds, so a test overrides
 * just the field it wants to break.
 */
const pay = (c: string, f: Record<string, string> = {}) => post('/second/second.PaySecondOrder', { orderID: POT, payPass: member.payPassword, payType: '1', crossDomain: 'true', ...f }, c)
/**
 * `orderType` 1 lists the orders the user made as a buyer, 2 the orders of goods they sell.
 */
const myOrders = (c: string, orderType: number, currentPage = 1) => get(`/users/user.GetMyOrder?orderType=${orderType}&countPerPage=10&currentPage=${currentPage}&crossDomain=true`, c)
/**
 * These acts look up order ids alone, so the goods id that works for `pay` would be answered with
 * 订单不存在.
 */
const act = (path: string, c: string, orderID: string, f: Record<string, string> = {}) => post(`/second/second.${path}`, { orderID, ...f }, c)

let buyer = ''
let seller = ''
beforeEach(async () => {
  buyer = await signIn(member.userTel)
  seller = await signIn(merchant.userTel)
  // The phone number is picked from the users at run time: a user of type 2 other than the
  // merchant who sells the pot.
  outsider.userTel = [...s.db.users.values()].find((u) => u.userType === 2 && u.userID !== merchant.userID)!.userTel
})

/** Orders and pays the pot from the balance; gives the order id the lists hand out. */
async function paidOrder(): Promise<string> {
  await order(buyer)
  expect(await pay(buyer)).toEqual({ CheckStatus: 1, CheckDetail: '支付成功' })
  // The list is newest first and the buyer has a single order here, so index 0 is the one just
  // paid.
  return String((await myOrders(buyer, 1)).orderList[0].orderID.value)
}

describe('the checkout', () => {
  test('before any order, the goods id reads as the order that would be made, boxed, with the buyer and the freight', async () => {
    // With no order made, the goods id falls through to the goods itself, and the signed-in user
    // stands in as the buyer with their own place as the address.
    const r = await get(`/second/second.GetSecondOrder?orderID=${POT}&crossDomain=true`, buyer)
    const i = r.orderInfo
    for (const v of Object.values(i)) expect(v).toHaveProperty('value')
    const v = (k: string) => i[k].value
    expect([v('productName'), v('productPrice'), v('productOldPrice'), v('productSendPrice')]).toEqual(['多功能电煮锅', '99.9', '259.00', '10.2'])
    expect([v('buyyerName'), v('addressUserTel'), v('addressName'), v('salerName'), v('salerTel')]).toEqual(['王小明', member.userTel, '山东省济南市历下区', '李记面馆', merchant.userTel])
    expect(v('productImages')).toEqual([{ goods_sale_image_url: `${s.urls.app}/demo/goods/26-1.png` }, { goods_sale_image_url: `${s.urls.app}/demo/goods/26-2.png` }])
    // A seller without a head picture gives a boxed null here, not the drawn avatar address that
    // the goods lists fall back to.
    expect(v('salerHead')).toBeNull()
  })

  // The charge is 99.90 + 10.20 = 110.10. A shortfall of 80.10 means the buyer holds 30.00 邻元, and
  // one of 98.10 means 12.00 邻宝. The channel is checked before the password and the password
  // before the balance, so each row breaks one thing and gets that step's status.
  test.each([
    ['no channel', { payType: '' }, -2, '消费渠道有误'],
    ['a channel that does not exist', { payType: '5' }, -2, '消费渠道有误'],
    ['a wrong payment password', { payPass: '111111' }, -3, '支付密码错误'],
    ['an empty payment password', { payPass: '' }, -3, '支付密码错误'],
    ['邻元 short of the price and freight', { payType: '2' }, -1, '邻元不足，还差80.10元'],
    ['邻宝 short of them', { payType: '3' }, -1, '邻宝不足，还差98.10元'],
  ])('%s is refused and nothing moves', async (_n, f, status, detail) => {
    const before = balances()
    await order(buyer)
    expect(await pay(buyer, f)).toEqual({ CheckStatus: status, CheckDetail: detail })
    expect(balances()).toEqual(before)
    // The order survives the refusal in state 0, unpaid, and could still be paid.
    expect((await myOrders(buyer, 1)).orderList.map((o: Json) => o.orderState.value)).toEqual([0])
  })

  test('paying moves price and freight once into escrow, takes the goods off sale, and a second payment is refused', async () => {
    const before = balances()
    await order(buyer)
    expect(await pay(buyer)).toEqual({ CheckStatus: 1, CheckDetail: '支付成功' })
    // The paid order still counts as open, so the goods id leads to it again and its state stops a
    // second charge.
    expect(await pay(buyer)).toEqual({ CheckStatus: -1, CheckDetail: '订单已付款' })
    // 500.00 - 110.10 = 389.90. The seller's figures are unchanged, since the money stays with the
    // order until receipt.
    expect(balances()).toEqual({ ...before, wallet: 389.9 })
    const list = await get('/second/second.GetSecondList?secondType=1&countPerPage=10&currentPage=1', '')
    expect(list.goodList.map((g: Json) => g.goodID.value)).not.toContain(26)
    // another buyer finds it sold
    const other = await signIn(outsider.userTel)
    expect(await order(other)).toEqual({ CheckStatus: -1, CheckDetail: '宝贝已售出' })
    // The outsider has no order of the pot, so the server answers with the reason the goods cannot
    // be bought, before it looks at the password.
    expect(await pay(other, { payPass: '888888' })).toEqual({ CheckStatus: -1, CheckDetail: '宝贝已售出' })
  })

  test('a same-city trade charges the price alone, and its paid order shows no freight', async () => {
    const before = balances()
    await order(buyer, POT, '-1')
    // While the order is unpaid its freight is still shown, although a same-city trade will not be
    // charged for it; it turns null once paid, as checked below.
    expect((await get(`/second/second.GetSecondOrder?orderID=${POT}&crossDomain=true`, buyer)).orderInfo.productSendPrice.value).toBe('10.2')
    // Only the price counts now: 99.90 - 30.00 = 69.90 short, against 80.10 with freight.
    expect(await pay(buyer, { payType: '2' })).toEqual({ CheckStatus: -1, CheckDetail: '邻元不足，还差69.90元' })
    expect(await pay(buyer)).toEqual({ CheckStatus: 1, CheckDetail: '支付成功' })
    expect(balances()).toEqual({ ...before, wallet: 400.1 })
    const id = String((await myOrders(buyer, 1)).orderList[0].orderID.value)
    const info = (await get(`/second/second.GetSecondOrder?orderID=${id}`, seller)).orderInfo
    expect([info.productPrice.value, info.productSendPrice.value]).toEqual(['99.9', null])
    expect(await act('CloseOrder', seller, id)).toMatchObject({ CheckStatus: 1 })
    // Closing a paid order returns the 99.90 that was held, not the price plus freight, so the
    // balance is back at 500.00.
    expect(balances()).toEqual(before)
  })

  test('ordering again before paying keeps one order, with the last address; no session, own goods and unknown places are refused', async () => {
    await order(buyer, POT, '-1')
    await order(buyer, POT, member.userPlaceID)
    const [o] = (await myOrders(buyer, 1)).orderList
    // The second call found the open unpaid order and changed its address instead of adding
    // another order.
    expect((await myOrders(buyer, 1)).orderList).toHaveLength(1)
    expect((await get(`/second/second.GetSecondOrder?orderID=${o.orderID.value}`, buyer)).orderInfo.addressName.value).toBe('山东省济南市历下区')
    await order(buyer, POT, '-1')
    expect((await get(`/second/second.GetSecondOrder?orderID=${o.orderID.value}`, buyer)).orderInfo.addressName.value).toBe('同城交易，当面交付')

    expect(await order('')).toEqual({ CheckStatus: -1, CheckDetail: '请先登录' })
    expect(await order(seller)).toEqual({ CheckStatus: -1, CheckDetail: '不能购买自己发布的宝贝' })
    expect(await order(buyer, '999')).toEqual({ CheckStatus: -1, CheckDetail: '商品不存在' })
    // A place must be a district, with a city and a province above it: a city, a province and
    // unknown ids all fail. Goods 4 is used so that these attempts cannot touch the open order of
    // the pot.
    for (const place of ['370100', '370000', '1', "370102' OR 1=1"]) expect(await order(buyer, '4', place)).toEqual({ CheckStatus: -1, CheckDetail: '收货地址有误' })
    expect(await pay(seller, { payPass: merchant.payPassword })).toEqual({ CheckStatus: -1, CheckDetail: '不能购买自己发布的宝贝' })
    // The refused attempts above stored no order for goods 4, so there is nothing to pay.
    expect(await pay(buyer, { orderID: '4' })).toEqual({ CheckStatus: -1, CheckDetail: '请先下单' })
  })
})

describe('after payment', () => {
  test('ship, receipt: the held money reaches the seller’s goods money once; each act only by its side and in its state', async () => {
    const before = balances()
    const id = await paidOrder()
    // The acts run on a paid order that has not been shipped, and the expected text names the
    // check that stops each one: the state, the side, then the tracking number. None of them may
    // change the order, or the shipping below would fail.
    const refusals: [string, string, Record<string, string>, string][] = [
      ['SalerGetSecondOrderMoney', buyer, {}, '卖家尚未发货'],
      ['SendSecondOrder', buyer, { orderMove: 'SF1' }, '只有卖家可以操作'],
      ['SendSecondOrder', seller, { orderMove: '' }, '请输入快递单号'],
      ['SendSecondOrder', seller, { orderMove: 'SF 1<script>' }, '快递单号有误'],
    ]
    for (const [path, c, f, detail] of refusals) expect(await act(path, c, id, f), path + ' ' + detail).toEqual({ CheckStatus: -1, CheckDetail: detail })

    expect(await act('SendSecondOrder', seller, id, { orderMove: 'SF123' })).toMatchObject({ CheckStatus: 1 })
    // Read from the order book itself, because neither the order detail nor the order lists carry
    // the tracking number.
    expect(orderBook(s.db).orders[0].orderMove).toBe('SF123')
    expect(await act('SendSecondOrder', seller, id, { orderMove: 'SF456' })).toEqual({ CheckStatus: -1, CheckDetail: '订单已发货' })
    expect(await act('BuyyerCancelSecondOrder', buyer, id)).toEqual({ CheckStatus: -1, CheckDetail: '卖家已发货，请联系卖家退货' })
    expect(await act('CloseOrder', seller, id)).toEqual({ CheckStatus: -1, CheckDetail: '已发货的订单不能关闭' })
    // Despite its name, this route is the buyer's confirmation of receipt, so the seller cannot
    // release the money to themselves.
    expect(await act('SalerGetSecondOrderMoney', seller, id)).toEqual({ CheckStatus: -1, CheckDetail: '只有买家可以操作' })
    expect(balances()).toEqual({ ...before, wallet: 389.9 })

    expect(await act('SalerGetSecondOrderMoney', buyer, id)).toEqual({ CheckStatus: 1, CheckDetail: '确认收货成功，货款已转给卖家' })
    expect(await act('SalerGetSecondOrderMoney', buyer, id)).toEqual({ CheckStatus: -1, CheckDetail: '订单已完成' })
    // The seller's goods money goes from 980.00 to 980.00 + 110.10 = 1090.10. The refused second
    // receipt adds nothing, and the buyer's wallet stays at 389.90.
    expect(balances()).toEqual({ ...before, wallet: 389.9, sellerCharge: 1090.1 })
    expect((await myOrders(seller, 2)).orderList.map((o: Json) => o.orderState.value)).toEqual([3])
  })

  // The cookies are wrapped in functions because the table is built while the tests are collected,
  // when `buyer` and `seller` are still empty strings.
  test.each([
    ['the buyer’s refund', 'BuyyerCancelSecondOrder', () => buyer, '退款成功，货款已退回', 4],
    ['the seller closing the deal', 'CloseOrder', () => seller, '交易已关闭', 5],
  ])('%s gives the money back to the channel it came from, once, and puts the goods on sale again', async (_n, path, who, detail, state) => {
    const before = balances()
    await order(buyer)
    expect(await pay(buyer, { payType: '4' })).toMatchObject({ CheckStatus: 1 })
    // 860.00 - 110.10 = 749.90. Paying from channel 4 shows that the refund goes by the channel
    // stored in the order and not simply to the wallet.
    expect(balances().integral).toBe(749.9)
    const id = String((await myOrders(buyer, 1)).orderList[0].orderID.value)
    expect(await act(path, who(), id)).toEqual({ CheckStatus: 1, CheckDetail: detail })
    // Only the status is compared: closing a closed order is refused with the same text, 交易已关闭,
    // that the first closing succeeded with.
    expect((await act(path, who(), id)).CheckStatus).toBe(-1)
    expect(balances()).toEqual(before)
    expect((await myOrders(buyer, 1)).orderList.map((o: Json) => o.orderState.value)).toEqual([state])
    // ordered and paid anew as a new order
    await order(buyer)
    expect(await pay(buyer)).toMatchObject({ CheckStatus: 1 })
    // Refunded and closed orders no longer count as open, so ordering again makes a new order, and
    // the ended one stays behind it in the list.
    expect((await myOrders(buyer, 1)).orderList.map((o: Json) => o.orderState.value)).toEqual([1, state])
  })

  test('an unpaid order: no refund, no shipping; closing it moves nothing', async () => {
    const before = balances()
    await order(buyer)
    const id = String((await myOrders(seller, 2)).orderList[0].orderID.value)
    expect(await act('BuyyerCancelSecondOrder', buyer, id)).toEqual({ CheckStatus: -1, CheckDetail: '订单尚未付款' })
    expect(await act('SendSecondOrder', seller, id, { orderMove: 'SF1' })).toEqual({ CheckStatus: -1, CheckDetail: '订单尚未付款' })
    expect(await act('CloseOrder', buyer, id)).toEqual({ CheckStatus: -1, CheckDetail: '只有卖家可以操作' })
    expect(await act('CloseOrder', seller, id)).toEqual({ CheckStatus: 1, CheckDetail: '交易已关闭' })
    // The closed order is no longer open and the goods was never marked sold, so the answer is to
    // order first, not that it is sold.
    expect(await pay(buyer)).toEqual({ CheckStatus: -1, CheckDetail: '请先下单' })
    expect(balances()).toEqual(before)
  })

  test('somebody else’s order is not found, read or acted on', async () => {
    const id = await paidOrder()
    const other = await signIn(outsider.userTel)
    expect(await get(`/second/second.GetSecondOrder?orderID=${id}`, other)).toEqual({ CheckStatus: -1, CheckDetail: '订单不存在' })
    // `orderMove` is sent to all four routes, but just the shipping one reads it. With a valid
    // number there, the refusal can come from nothing but the ownership check.
    for (const path of ['BuyyerCancelSecondOrder', 'SalerGetSecondOrderMoney', 'SendSecondOrder', 'CloseOrder']) {
      expect(await act(path, other, id, { orderMove: 'SF1' })).toEqual({ CheckStatus: -1, CheckDetail: '订单不存在' })
    }
    // A user without orders gets a success with an empty list, not a refusal.
    expect(await myOrders(other, 1)).toEqual({ CheckStatus: 1, CheckDetail: '', orderList: [] })
    // both sides read it by its id
    for (const c of [buyer, seller]) expect((await get(`/second/second.GetSecondOrder?orderID=${id}`, c)).orderInfo.orderID.value).toBe(Number(id))
  })
})

describe('my orders', () => {
  test('buyer and seller lists in the shape of the list, newest first, ten a page; goods without pictures name the placeholder', async () => {
    const before = balances()
    // the merchant buys eleven goods of others, 王小明's 双肩背包 (no pictures) among them
    const others = market(s.db).goods.filter((g) => g.sellerID !== merchant.userID && !g.sold && g.goodID !== 17).slice(0, 10)
    others.push(market(s.db).goods.find((g) => g.goodID === 17)!)
    for (const g of others) expect(await order(seller, String(g.goodID))).toMatchObject({ CheckStatus: 1 })
    const first = await myOrders(seller, 1)
    expect(first.orderList).toHaveLength(10)
    const e = first.orderList[0]
    for (const k of ['productName', 'productPrice', 'orderState', 'salerID', 'orderID', 'productImage']) expect(e[k]).toHaveProperty('value')
    expect((await myOrders(seller, 1, 2)).orderList).toHaveLength(1)
    const all = [...first.orderList, ...(await myOrders(seller, 1, 2)).orderList]
    // Orders made within the same millisecond share a time, and the larger id then comes first, so
    // the ids must fall throughout.
    expect(all.map((o: Json) => o.orderID.value)).toEqual([...all.map((o: Json) => o.orderID.value)].sort((a, b) => b - a))
    const bag = all.find((o: Json) => o.productName.value === '双肩背包')
    expect(bag.productImage.value).toEqual([{ goods_sale_image_url: `${s.urls.app}/demo/default.png` }])
    expect(bag.salerID.value).toBe(member.userID)
    // 王小明 sells it: his seller list holds the orders of his goods only
    expect((await myOrders(buyer, 2)).orderList.map((o: Json) => o.salerID.value)).toEqual(expect.arrayContaining([member.userID]))
    expect((await myOrders(buyer, 2)).orderList.every((o: Json) => o.salerID.value === member.userID)).toBe(true)
    expect(await myOrders(buyer, 3)).toEqual({ CheckStatus: -1, CheckDetail: '订单类型有误' })
    // Eleven orders were made and none paid, so no balance has moved.
    expect(balances()).toEqual(before)
  })
})
