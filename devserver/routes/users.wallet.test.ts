// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts } from '../testing'
import { seedShoppers } from '../seed/shoppers'
import { withdrawals } from './users'

let s: DevServer
const { request, post, signIn } = appClient(() => s)
beforeAll(async () => {
  s = await buildDevServer({ quiet: true })
})
afterAll(() => s.close())
// Balances, stored spots and payouts all change in these tests, and the amounts expected below are
// counted from the seeded figures.
beforeEach(() => s.db.reset())

const { member, merchant } = demoAccounts
// a merchant with no bank account on file
const plainShop = seedShoppers.find((x) => x.shopperID === 20001)!

/**
 * Returns the live row and not a copy, so a test can read the balance after a request and also set
 * it beforehand.
 */
const user = (id: number) => s.db.users.get(id)!
/**
 * `f` is spread last and so overrides the defaults. A case names just the field it is about, and
 * the rest stays valid: `{ userPass: '' }` still sends an amount of 100.
 */
const convert = (cookie: string, f: Record<string, string>) => post('/users/user.ChangeUserMoneyToWallet', { userMoney: '100', userPass: merchant.payPassword, ...f }, cookie)
const withdraw = (cookie: string, f: Record<string, string>) => post('/users/user.DrawUserCharge', { userMoney: '100', userPass: merchant.payPassword, ...f }, cookie)

describe('a merchant stores its shop position', () => {
  const here = { lat: '36.7001', lng: '117.1002' }
  /** the nearest food shop to `here`, with its distance */
  const nearestFood = async () => {
    // Needs no cookie. The first record of the first page is taken as the nearest shop.
    const r = await request(`${s.urls.app}/stores/shopper.GetShopperByType?shopperType=2&lat=${here.lat}&lng=${here.lng}&currentPage=1&countPerPage=10`)
    const [first] = (await r.json()).CheckDetail as { shopperID: { value: number }; shopperDis: { value: number } }[]
    return [first.shopperID.value, first.shopperDis.value]
  }

  test('the category list then measures from the stored spot', async () => {
    const c = await signIn(merchant.userTel)
    // Shows that the merchant is not the nearest beforehand; otherwise the check after the update
    // would prove nothing.
    expect((await nearestFood())[0]).not.toBe(merchant.userID)
    expect(await post('/users/user.UpdateShopperLat', { ...here, crossDomain: 'true' }, c)).toMatchObject({ CheckStatus: 1 })
    // The stored spot and the point asked from are the same, so the distance is exactly 0.
    expect(await nearestFood()).toEqual([merchant.userID, 0])
    // a reset puts the shop back
    s.db.reset()
    expect((await nearestFood())[0]).not.toBe(merchant.userID)
  })

  test.each([
    ['no session', null, here, '请先登录'],
    ['a member', member.userTel, here, '只有商家可以设置店铺位置'],
    ['no position', merchant.userTel, { lat: '', lng: '' }, '位置有误'],
    ['a position off the globe', merchant.userTel, { lat: '91', lng: '10' }, '位置有误'],
    ['a position that is no number', merchant.userTel, { lat: 'abc', lng: '117' }, '位置有误'],
  ])('refuses %s and stores nothing', async (_n, tel, f, detail) => {
    // A null number stands for a visitor, who sends an empty cookie.
    const c = tel ? await signIn(tel) : ''
    expect(await post('/users/user.UpdateShopperLat', f, c)).toEqual({ CheckStatus: -1, CheckDetail: detail })
    expect(s.db.table('shopSpots', () => new Map()).size).toBe(0)
  })
})

describe('goods money', () => {
  test('conversion moves the amount in whole fen from goods money to the balance, once per request', async () => {
    const c = await signIn(merchant.userTel)
    expect(await convert(c, { userMoney: '100' })).toEqual({ CheckStatus: 1, CheckDetail: '兑换成功' })
    // 0.15 is 15 fen. Together with the 100 before it, 100.15 has moved, which leaves 879.85 of
    // the 980 goods money.
    expect(await convert(c, { userMoney: '0.15' })).toMatchObject({ CheckStatus: 1 })
    expect(user(merchant.userID)).toMatchObject({ userCharge: merchant.userCharge - 100.15, userWallet: merchant.userWallet + 100.15 })
    // the rest of the goods money, then nothing more
    expect(await convert(c, { userMoney: '879.85' })).toMatchObject({ CheckStatus: 1 })
    // The goods money is now 0, so even the smallest valid amount, 1 fen, is more than there is.
    expect(await convert(c, { userMoney: '0.01' })).toEqual({ CheckStatus: -1, CheckDetail: '可用货款不足' })
    expect(user(merchant.userID)).toMatchObject({ userCharge: 0, userWallet: merchant.userWallet + merchant.userCharge })
  })

  test('withdrawal takes the amount from goods money, leaves the balance and records the payout', async () => {
    const c = await signIn(merchant.userTel)
    expect(await withdraw(c, { userMoney: '80.5' })).toMatchObject({ CheckStatus: 1 })
    // The balance must stay as it was: a withdrawal goes to the bank card, and just a conversion
    // credits `userWallet`.
    expect(user(merchant.userID)).toMatchObject({ userCharge: merchant.userCharge - 80.5, userWallet: merchant.userWallet })
    // 80.5 is kept as 8050 fen. Matching against an array also fixes its length, so exactly one
    // payout was recorded. The time is left out, as it comes from the clock.
    expect(withdrawals(s.db)).toMatchObject([{ userID: merchant.userID, fen: 8050, bankCard: user(merchant.userID).userBankCard }])
  })

  test.each([
    ['a wrong payment password', { userPass: '000000' }, '支付密码错误'],
    ['an empty payment password', { userPass: '' }, '支付密码错误'],
    ['the login password', { userPass: 'demo123' }, '支付密码错误'],
    ['more than the goods money', { userMoney: '980.01' }, '可用货款不足'],
    ['an amount of 0', { userMoney: '0' }, '请输入正确的金额'],
    ['an empty amount', { userMoney: '' }, '请输入正确的金额'],
    ['a negative amount', { userMoney: '-5' }, '请输入正确的金额'],
    ['three decimals', { userMoney: '1.005' }, '请输入正确的金额'],
    ['an exponent', { userMoney: '1e2' }, '请输入正确的金额'],
    ['no number', { userMoney: 'abc' }, '请输入正确的金额'],
  ])('both refuse %s and move nothing', async (_n, f, detail) => {
    const c = await signIn(merchant.userTel)
    // Both routes share `goodsMoney`, which checks the amount first, then the payment password,
    // then whether the goods money covers it. Each case breaks one of these and keeps the others
    // valid, so the message tells which check refused. The merchant has a bank account, so the
    // withdrawal gets as far as these checks.
    for (const send of [convert, withdraw]) expect(await send(c, f)).toEqual({ CheckStatus: -1, CheckDetail: detail })
    expect(user(merchant.userID)).toMatchObject({ userCharge: merchant.userCharge, userWallet: merchant.userWallet })
    // A payout must not be recorded for a refused request, even where the balances are untouched.
    expect(withdrawals(s.db)).toEqual([])
  })

  test('both refuse without a session; a withdrawal without a bank account on file is refused', async () => {
    // The empty object leaves a valid amount and password in place, so the missing session is what
    // gets refused.
    for (const send of [convert, withdraw]) expect(await send('', {})).toEqual({ CheckStatus: -1, CheckDetail: '请先登录' })
    const c = await signIn(plainShop.userTel)
    // Gives the shop enough goods money for 10, so a lack of it cannot be the reason for the
    // refusal.
    user(plainShop.shopperID).userCharge = 50
    // The bank account is checked before the amount and the password. The same amount and password
    // are accepted by the conversion below, which shows that they are valid.
    expect(await withdraw(c, { userMoney: '10', userPass: '888888' })).toEqual({ CheckStatus: -1, CheckDetail: '请先绑定银行卡' })
    expect(user(plainShop.shopperID).userCharge).toBe(50)
    // converting needs no bank account
    expect(await convert(c, { userMoney: '10', userPass: '888888' })).toMatchObject({ CheckStatus: 1 })
  })
})
