// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts, form } from '../testing'
import { billNotice, gatewayBills, NOTICE_PATH } from '../neighbours/gateway'
import { seedShoppers } from '../seed/shoppers'

/**
 * One server is shared, but its database is reset before each test, so every balance can be
 * compared with the seeded figures in demoAccounts. The tests also reuse one bill number and count
 * on starting without that bill.
 */
let s: DevServer
const { request, reply: { post }, signIn } = appClient(() => s)
beforeAll(async () => {
  s = await buildDevServer({ quiet: true })
})
afterAll(() => s.close())
beforeEach(() => s.db.reset())

const { member, merchant } = demoAccounts
const APP_ID = '7d0e5c1a-3b9f-4c62-9a51-2f8e6b4d1c07'

const wallet = (id: number) => s.db.users.get(id)!.userWallet
/**
 * The defaults form a valid payment of 1.15 by the member to the demo merchant. Overrides are
 * spread last, so a test changes one field and knows that this field caused the refusal.
 */
const setBuy = (cookie: string, f: Record<string, string> = {}) =>
  post('/stores/shopper.SetBuy', form({ shopperID: String(merchant.userID), payMoney: '1.15', payPass: member.payPassword, payType: '0', crossDomain: 'true', ...f }), cookie).then((r) => r.json())

describe('paying a merchant from the balance', () => {
  // Both amounts are awkward as floating point: 1.15 * 100 gives 114.99999999999999 and 0.29 * 100
  // gives 28.999999999999996. Cutting off the fraction would lose a fen each time, while whole fen
  // give 115 + 29 = 144.
  test('moves the amount in whole fen from the payer to the merchant', async () => {
    const c = await signIn()
    expect(await setBuy(c, { payMoney: '1.15' })).toMatchObject({ CheckStatus: 1 })
    expect(await setBuy(c, { payMoney: '0.29' })).toMatchObject({ CheckStatus: 1 })
    expect(wallet(member.userID)).toBe(member.userWallet - 1.44)
    expect(wallet(merchant.userID)).toBe(merchant.userWallet + 1.44)
  })

  // The limits are tight: one fen over the balance is refused, and 0.004 is positive but comes to
  // no whole fen. 1e3 would pass as 1000 if it were merely converted to a number, so the amount's
  // written form counts as well.
  test.each([
    ['a wrong payment password', { payPass: '000000' }, '支付密码错误'],
    ['an empty payment password', { payPass: '' }, '支付密码错误'],
    ['more than the balance', { payMoney: String(member.userWallet + 0.01) }, '余额不足'],
    ['an amount of 0', { payMoney: '0' }, '金额有误'],
    ['a negative amount', { payMoney: '-5' }, '金额有误'],
    ['less than one fen', { payMoney: '0.004' }, '金额有误'],
    ['no number', { payMoney: '1e3' }, '金额有误'],
    ['a shop id of no merchant', { shopperID: String(member.userID) }, '商家不存在'],
    ['an unknown shop id', { shopperID: '99999' }, '商家不存在'],
    ['another channel', { payType: '1' }, '支付方式有误'],
  ])('refuses %s and moves nothing', async (_n, f, detail) => {
    const c = await signIn()
    expect(await setBuy(c, f)).toEqual({ CheckStatus: -1, CheckDetail: detail })
    // Both wallets are checked, so a payment that stops halfway would show.
    expect(wallet(member.userID)).toBe(member.userWallet)
    expect(wallet(merchant.userID)).toBe(merchant.userWallet)
  })

  test('refuses without a session, and a merchant paying its own shop', async () => {
    expect(await setBuy('')).toEqual({ CheckStatus: -1, CheckDetail: '请先登录' })
    const c = await signIn(merchant)
    // The merchant's own payment password is sent, otherwise the default one, the member's, could
    // cause the refusal instead.
    expect(await setBuy(c, { payPass: merchant.payPassword })).toEqual({ CheckStatus: -1, CheckDetail: '不能向自己的店铺付款' })
  })
})

describe('the gateway and its report', () => {
  // The gateway counts in fen and the report in yuan, so total_fee 115 matches payMoney 1.15.
  // These bills carry no optional field and so name no merchant, which leaves the crediting to the
  // report.
  const payRequest = (f: Record<string, string> = {}) =>
    form({ app_id: APP_ID, channel: 'ALI_APP', title: '李记面馆买单', total_fee: '115', bill_no: 'LSBILL0001', bill_timeout: '3600', return_url: s.urls.app + '/site', ...f })
  // Asking for the page also opens the bill at the gateway, so this has to come before any
  // decision on it.
  const showBill = (f: Record<string, string> = {}) => request(`${s.urls.app}/gateway/pay?${payRequest(f)}`).then((r) => r.text())
  const decide = (decision: string, billNo = 'LSBILL0001') => post('/gateway/pay/confirm', form({ bill_no: billNo, decision })).then((r) => r.text())
  const report = (cookie: string, f: Record<string, string> = {}) =>
    post('/stores/shopper.AliPay', form({ shopperID: String(merchant.userID), payMoney: '1.15', payType: '1', crossDomain: 'true', billNo: 'LSBILL0001', ...f }), cookie).then((r) => r.json())

  test('a bill the user confirmed is reported once, and credits the merchant', async () => {
    expect(await showBill()).toContain('¥1.15')
    expect(await decide('pay')).toContain('data-result="success"')
    const c = await signIn()
    expect(await report(c)).toMatchObject({ CheckStatus: 1 })
    // A bill is used up by its first accepted report; without that, repeating the request would
    // credit the merchant again.
    expect(await report(c)).toEqual({ CheckStatus: -1, CheckDetail: '支付单无效' })
    expect(wallet(merchant.userID)).toBe(merchant.userWallet + 1.15)
    // The money came through the gateway, so the payer's balance stays as it was.
    expect(wallet(member.userID)).toBe(member.userWallet)
  })

  // Each row brings the bill to its state through the function, which runs before the report. The
  // comma expression awaits showing and deciding in that order, and void drops the page text. In
  // the last row the bill is paid, so only the amount is at odds: 11.50 against 115 fen.
  test.each([
    ['a bill the gateway never saw', async () => {}, {}],
    ['a bill still open', async () => void (await showBill()), {}],
    ['a cancelled bill', async () => void (await showBill(), await decide('cancel')), {}],
    ['another amount than the bill', async () => void (await showBill(), await decide('pay')), { payMoney: '11.50' }],
  ])('refuses the report of %s', async (_n, before, f) => {
    await before()
    expect(await report(await signIn(), f)).toEqual({ CheckStatus: -1, CheckDetail: '支付单无效' })
    expect(wallet(merchant.userID)).toBe(merchant.userWallet)
  })

  // The title limit counts bytes: these 13 characters take 39 bytes in UTF-8, so counting
  // characters would let them through. The value [1] is valid JSON but an array, not an object.
  test.each([
    ['a title over 32 bytes', { title: '老济南传统手工水饺与特买单' }],
    ['a bill number too short', { bill_no: 'AB12' }],
    ['a fee of 0', { total_fee: '0' }],
    ['a fee in yuan', { total_fee: '1.15' }],
    ['no app id', { app_id: '' }],
    ['merchant fields that are no JSON object', { optional: '[1]' }],
    ['merchant fields over 256 bytes', { optional: JSON.stringify({ note: 'x'.repeat(300) }) }],
  ])('the gateway turns down %s', async (_n, f) => {
    // The row is spread after the bill number, so the row with the short number replaces this one.
    const page = await showBill({ bill_no: 'LSBILL0002', ...f })
    expect(page).toContain('data-result="failure"')
    expect(page).not.toContain('确认付款')
  })

  test('the gateway page shows the title as text', async () => {
    const page = await showBill({ title: '<img src=x>买单' })
    // The angle brackets arrive as numeric character references, so a browser displays the title
    // and does not build an image from it.
    expect(page).toContain('&#60;img src=x&#62;买单')
    expect(page).not.toContain('<img src=x>')
  })
})

describe('the gateway tells the app server of each bill it takes', () => {
  // Travels with the bill in its optional field and tells the app server whom to credit when no
  // report comes.
  const mine = JSON.stringify({ shopperID: String(merchant.userID) })
  const other = seedShoppers.find((x) => x.shopperID !== merchant.userID)!
  const payRequest = (f: Record<string, string> = {}) =>
    form({ app_id: APP_ID, channel: 'ALI_APP', title: '李记面馆买单', total_fee: '115', bill_no: 'LSBILL0001', bill_timeout: '3600', return_url: s.urls.app + '/site', optional: mine, ...f })
  const showBill = (f: Record<string, string> = {}) => request(`${s.urls.app}/gateway/pay?${payRequest(f)}`).then((r) => r.text())
  const decide = (decision: string) => post('/gateway/pay/confirm', form({ bill_no: 'LSBILL0001', decision })).then((r) => r.text())
  const report = (cookie: string, f: Record<string, string> = {}) =>
    post('/stores/shopper.AliPay', form({ shopperID: String(merchant.userID), payMoney: '1.15', payType: '1', crossDomain: 'true', billNo: 'LSBILL0001', ...f }), cookie).then((r) => r.json())
  // Sent without a cookie: a notice comes from the gateway and not from a signed-in user, so its
  // signature has to vouch for it.
  const notice = (f: Record<string, string>) => post(NOTICE_PATH, form(f)).then((r) => r.json())
  const integral = (id: number) => s.db.users.get(id)!.userIntegral
  /** the gateway took the bill; its notice is still on the way */
  const takenQuietly = async () => {
    await showBill()
    const bill = gatewayBills(s.db).get('LSBILL0001')!
    // Changes the stored bill directly. Going through the confirm page would also send the notice,
    // and these tests need the moment before it.
    bill.status = 'paid'
    return bill
  }

  test('the merchant is credited though the report never comes; a late report is accepted once and credits nothing more', async () => {
    await showBill()
    expect(await decide('pay')).toContain('data-result="success"')
    // Read straight after the decision without waiting, so the notice must have been handled by
    // the time the gateway's page is answered.
    expect(wallet(merchant.userID)).toBe(merchant.userWallet + 1.15)
    const c = await signIn()
    expect(await report(c)).toMatchObject({ CheckStatus: 1 })
    expect(await report(c)).toEqual({ CheckStatus: -1, CheckDetail: '支付单无效' })
    expect(wallet(merchant.userID)).toBe(merchant.userWallet + 1.15)
    // The payer's points grow by the amount paid, once, even though a notice and two reports came
    // in for the bill.
    expect(integral(member.userID)).toBe(member.userIntegral + 1.15)
    expect(wallet(member.userID)).toBe(member.userWallet)
  })

  test('a report before the notice, then the notice and its repeat: credited once', async () => {
    const bill = await takenQuietly()
    expect(await report(await signIn())).toMatchObject({ CheckStatus: 1 })
    expect(wallet(merchant.userID)).toBe(merchant.userWallet + 1.15)
    expect(await notice(billNotice(bill))).toMatchObject({ CheckStatus: 1 })
    // A repeated notice is answered as a success though it changes nothing. Only the wallet shows
    // that report, notice and repeat together credited 1.15 once.
    expect(await notice(billNotice(bill))).toMatchObject({ CheckStatus: 1 })
    expect(wallet(merchant.userID)).toBe(merchant.userWallet + 1.15)
  })

  // The first two rows spoil the signature itself. The last two keep a genuine one and alter what
  // it covers, so both the amount and the merchant fields must be part of what is signed.
  test.each([
    ['a forged signature', (n: Record<string, string>) => ({ ...n, sign: 'f'.repeat(64) })],
    ['no signature', (n: Record<string, string>) => ({ ...n, sign: '' })],
    ['a raised amount under the old signature', (n: Record<string, string>) => ({ ...n, total_fee: '11500' })],
    ['another merchant under the old signature', (n: Record<string, string>) => ({ ...n, optional: JSON.stringify({ shopperID: String(other.shopperID) }) })],
  ])('a notice with %s is refused and credits no one', async (_n, spoil) => {
    // The bill is paid but not yet credited, so a notice that got through would show up in a
    // wallet.
    const bill = await takenQuietly()
    const otherBefore = wallet(other.shopperID)
    expect(await notice(spoil(billNotice(bill)))).toEqual({ CheckStatus: -1, CheckDetail: '签名无效' })
    expect(wallet(merchant.userID)).toBe(merchant.userWallet)
    expect(wallet(other.shopperID)).toBe(otherBefore)
  })

  // With optional empty the notice cannot say whom to credit, so the wallet stays put until the
  // report supplies the shop id.
  test('a bill naming no merchant credits no one by its notice; the report still does', async () => {
    await showBill({ optional: '' })
    await decide('pay')
    expect(wallet(merchant.userID)).toBe(merchant.userWallet)
    expect(await report(await signIn())).toMatchObject({ CheckStatus: 1 })
    expect(wallet(merchant.userID)).toBe(merchant.userWallet + 1.15)
  })

  test('a report for another merchant than the bill names is refused', async () => {
    await showBill()
    await decide('pay')
    const before = wallet(other.shopperID)
    expect(await report(await signIn(), { shopperID: String(other.shopperID) })).toEqual({ CheckStatus: -1, CheckDetail: '支付单无效' })
    expect(wallet(other.shopperID)).toBe(before)
    // The notice had already credited the merchant named in the bill, and the refused report must
    // not take that back.
    expect(wallet(merchant.userID)).toBe(merchant.userWallet + 1.15)
  })
})
