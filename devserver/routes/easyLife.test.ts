// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts } from '../testing'
import { paidBills } from './easyLife'

/**
 * The payment tests share one server, reset before each test to a member with 30 邻元, 12 邻宝 and no
 * paid bills. Each test signs in, posts a bill as the client does, and then compares the reply
 * with the balance and the bill table, because a refusal must leave both untouched.
 */
let s: DevServer
const { request, signIn } = appClient(() => s)
beforeAll(async () => {
  s = await buildDevServer({ quiet: true })
})
afterAll(() => s.close())
beforeEach(() => s.db.reset())

const { member } = demoAccounts
/**
 * An object is wrapped into the list of one record that the route demands; a string goes out as it
 * is, which lets a test send broken JSON or two records. An empty cookie stands for a visitor.
 */
const pay = (cookie: string, easyLifeType: string, bill: unknown) =>
  request(s.urls.app + '/easyLife/easyLife.SetEasyLife', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams({ easyLifeType, easyLifeDesc: typeof bill === 'string' ? bill : JSON.stringify([bill]), crossDomain: 'true' }).toString(),
  }).then((r) => r.json())
/**
 * Looks the user up at each call, so the balance is read as it stands after the payment or reset.
 */
const me = () => s.db.users.get(member.userID)!

/**
 * Here userID is the account number at the water company, not the signed-in user. Its leading
 * zeros would be lost if it were handled as a number.
 */
const water = { addressHone: '历下区泉城路1号', userID: '0012345', Paycostunit: '济南水务', figure: 20, modeofpayment: '邻元支付', payPass: member.payPassword }
/**
 * The fuel layout gives shared members another meaning: addressHone holds the card owner's name,
 * Paycostunit the kind of document, and stuck the number that is stored as the account.
 */
const fuel = { addressHone: '王小明', IDnumber: '370102199001011234', stuck: '0123456', Paycostunit: '身份证', figure: 100, modeofpayment: '邻宝支付', payPass: member.payPassword, units: '中国石化' }

describe('paying a bill', () => {
  test('a water bill in 邻元 moves that balance once, keeps the account number as typed, and keeps no password', async () => {
    const c = await signIn(member.userTel)
    // The spy only records and still prints. It starts after sign-in, so the calls searched below
    // are those made during the payment.
    const logged = vi.spyOn(console, 'log')
    expect(await pay(c, '1', water)).toEqual({ CheckStatus: 1, CheckDetail: '支付成功' })
    // 30 less 20 leaves 10 邻元, and the 12 邻宝 stay as they were.
    expect([me().userLY, me().userLB]).toEqual([10, 12])
    // The list must hold exactly one bill; objectContaining leaves room for the time of payment,
    // which cannot be known beforehand.
    expect(paidBills(s.db)).toEqual([expect.objectContaining({ userID: member.userID, kind: 1, account: '0012345', fen: 2000, currency: '邻元支付' })])
    // Searching the serialized rows finds the password under whatever member it might be stored.
    expect(JSON.stringify(paidBills(s.db))).not.toContain(member.payPassword)
    expect(JSON.stringify(logged.mock.calls)).not.toContain(member.payPassword)
    logged.mockRestore()
  })

  test('a fuel card in 邻宝 by its own layout', async () => {
    // The seeded 12 邻宝 cannot cover a bill of 100, so the balance is raised first; 150 less 100
    // leaves the 50 expected below.
    s.db.users.get(member.userID)!.userLB = 150
    const c = await signIn(member.userTel)
    expect(await pay(c, '8', fuel)).toMatchObject({ CheckStatus: 1 })
    expect(me().userLB).toBe(50)
    expect(paidBills(s.db)[0]).toMatchObject({ kind: 8, account: '0123456' })
  })

  // payBill checks kind, record, texts, amount and currency, then the password, then the balance,
  // and stops at the first failure. Each row is therefore valid up to the fault it names: figure
  // 50 reaches the balance check, where 5000 fen exceed 3000, while the text '20' stops at the
  // amount.
  test.each<[string, string, unknown, string]>([
    ['a wrong payment password', '1', { ...water, payPass: '000000' }, '支付密码错误'],
    ['no payment password', '1', { ...water, payPass: '' }, '支付密码不能空'],
    ['more than the balance', '1', { ...water, figure: 50 }, '邻元余额不足'],
    ['the 邻宝 balance short', '2', { ...water, modeofpayment: '邻宝支付' }, '邻宝余额不足'],
    ['an unknown currency', '1', { ...water, modeofpayment: '余额' }, '支付方式不能为空'],
    ['an amount that is text', '1', { ...water, figure: '20' }, '支付金额有误'],
    ['a fractional amount', '1', { ...water, figure: 1.5 }, '支付金额有误'],
    ['no address on the general layout', '3', { ...water, addressHone: '' }, '地址不能为空'],
    ['a mobile number that does not start with 1', '5', { userID: '23800138000', figure: 10, modeofpayment: '邻元支付', payPass: member.payPassword }, '手机号格式不对'],
    ['a landline of nine digits', '4', { addressHone: '', userID: '123456789', figure: 10, modeofpayment: '邻元支付', payPass: member.payPassword }, '固话号码有误'],
    ['a fuel card without its company', '8', { ...fuel, units: '' }, '请选择单位'],
    ['an unknown kind', '9', water, '缴费类型有误'],
    ['a record that is no list of one', '1', JSON.stringify([water, water]), '账单有误'],
    ['a record that is no JSON', '1', '[{', '账单有误'],
  ])('refuses %s and moves nothing', async (_name, kind, bill, detail) => {
    const c = await signIn(member.userTel)
    expect(await pay(c, kind, bill)).toEqual({ CheckStatus: -1, CheckDetail: detail })
    // These are the seeded values, so neither currency moved and no bill was written.
    expect([me().userLY, me().userLB, paidBills(s.db).length]).toEqual([30, 12, 0])
  })

  test('a landline bill without an address passes; a visitor is refused', async () => {
    // The bill itself is valid, which leaves the missing sign-in as the only reason to refuse.
    expect(await pay('', '1', water)).toMatchObject({ CheckStatus: -1, CheckDetail: '请先登录' })
    const c = await signIn(member.userTel)
    // The landline layout accepts an empty address, but the member must be present, since a
    // missing one is read as null and refused. The eight digits are the most this layout allows.
    expect(await pay(c, '4', { addressHone: '', userID: '05318888', figure: 10, modeofpayment: '邻元支付', payPass: member.payPassword })).toMatchObject({ CheckStatus: 1 })
    expect(me().userLY).toBe(20)
  })
})
