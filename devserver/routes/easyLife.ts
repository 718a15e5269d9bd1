// /easyLife: paying a bill (water, electricity, gas, landline, mobile, broadband, cable
// television, fuel card) from the signed-in user's 邻元 or 邻宝. The bill comes as one
// JSON record whose members depend on the kind; the payment password travels inside it,
// is checked against the stored hash and is kept nowhere. An accepted bill moves the
// balance once, in whole fen; a refusal moves nothing.
import type { RouteModule } from '../context'
import type { Db, User } from '../db'
import { fieldsOf, ok, refused } from '../lib/reply'
import { checkSecret } from '../lib/secrets'
import { userOf } from '../lib/session'
import { toFen, toYuan } from '../lib/money'

export type BillLayout = 'general' | 'landline' | 'mobile' | 'fuel'

export function layoutOf(kind: number): BillLayout {
  return kind === 4 ? 'landline' : kind === 5 ? 'mobile' : kind === 8 ? 'fuel' : 'general'
}

const CURRENCIES = { 邻元支付: 'userLY', 邻宝支付: 'userLB' } as const
type Currency = keyof typeof CURRENCIES
const CURRENCY_NAMES: Record<Currency, string> = { 邻元支付: '邻元', 邻宝支付: '邻宝' }

export const DOCUMENT_TYPES = ['身份证', '户口本', '军官证']
export const FUEL_COMPANIES = ['中国石化', '中国石油']
/** above the largest tile, below any bill a household pays at once */
export const MAX_FIGURE = 5000

/** A paid bill as the stand-in keeps it: never the payment password. */
export interface PaidBill {
  userID: number
  kind: number
  /** the account, landline, mobile or card number */
  account: string
  fen: number
  currency: Currency
  at: number
}

export const paidBills = (db: Db) => db.table('easyLife.bills', () => [] as PaidBill[])

const text = (v: unknown): string | null => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : null)
const digits = (max: number) => (v: string | null) => v !== null && new RegExp(`^\\d{1,${max}}$`).test(v)
const filled = (max: number) => (v: string | null) => v !== null && v !== '' && v.length <= max
const loose = (max: number) => (v: string | null) => v !== null && v.length <= max

/** Each layout's members that carry the account, and the checks of its texts, in order. */
const RULES: Record<BillLayout, { account: string; checks: [member: string, ok: (v: string | null) => boolean, refusal: string][] }> = {
  general: {
    account: 'userID',
    checks: [
      ['addressHone', filled(100), '地址不能为空'],
      ['userID', digits(20), '户号有误'],
      ['Paycostunit', filled(50), '缴费单位不能为空'],
    ],
  },
  landline: {
    account: 'userID',
    checks: [
      ['addressHone', loose(100), '地址有误'],
      ['userID', digits(8), '固话号码有误'],
    ],
  },
  mobile: { account: 'userID', checks: [['userID', (v) => v !== null && /^1\d{10}$/.test(v), '手机号格式不对']] },
  fuel: {
    account: 'stuck',
    checks: [
      ['addressHone', filled(20), '姓名不能为空'],
      ['Paycostunit', (v) => v !== null && DOCUMENT_TYPES.includes(v), '请选择证件类型'],
      ['IDnumber', filled(30), '证件号不能为空'],
      ['stuck', digits(7), '加油卡号有误'],
      ['units', (v) => v !== null && FUEL_COMPANIES.includes(v), '请选择单位'],
    ],
  },
}

/** The one record of `easyLifeDesc`; null for anything else. */
function billOf(desc: string): Record<string, unknown> | null {
  let v: unknown
  try {
    v = JSON.parse(desc)
  } catch {
    return null
  }
  if (!Array.isArray(v) || v.length !== 1) return null
  const rec = v[0]
  return rec && typeof rec === 'object' && !Array.isArray(rec) ? (rec as Record<string, unknown>) : null
}

type Checked = { refusal: string } | { kind: number; account: string; fen: number; currency: Currency }

/** Everything but the password and the balance, in the order the form asks. */
function checkBill(f: Record<string, string>): { refusal: string } | { bill: Record<string, unknown>; kind: number; account: string; fen: number; currency: Currency } {
  const kind = /^[1-8]$/.test(f.easyLifeType ?? '') ? Number(f.easyLifeType) : 0
  if (!kind) return { refusal: '缴费类型有误' }
  const bill = billOf(f.easyLifeDesc ?? '')
  if (!bill) return { refusal: '账单有误' }
  const rules = RULES[layoutOf(kind)]
  for (const [member, good, refusal] of rules.checks) if (!good(text(bill[member]))) return { refusal }
  const figure = bill.figure
  if (typeof figure !== 'number' || !Number.isInteger(figure) || figure < 1 || figure > MAX_FIGURE) return { refusal: '支付金额有误' }
  const currency = bill.modeofpayment
  if (typeof currency !== 'string' || !(currency in CURRENCIES)) return { refusal: '支付方式不能为空' }
  return { bill, kind, account: text(bill[rules.account]) ?? '', fen: toFen(figure), currency: currency as Currency }
}

/** The bill's checks, then the password, then the balance; nothing moves until all pass. */
export function payBill(db: Db, u: User, f: Record<string, string>): Checked {
  const c = checkBill(f)
  if ('refusal' in c) return c
  const pass = c.bill.payPass
  if (typeof pass !== 'string' || pass === '') return { refusal: '支付密码不能空' }
  if (!u.payPassHash) return { refusal: '请先设置支付密码' }
  if (!checkSecret(pass, u.payPassHash)) return { refusal: '支付密码错误' }
  const field = CURRENCIES[c.currency]
  if (toFen(u[field]) < c.fen) return { refusal: `${CURRENCY_NAMES[c.currency]}余额不足` }
  u[field] = toYuan(toFen(u[field]) - c.fen)
  paidBills(db).push({ userID: u.userID, kind: c.kind, account: c.account, fen: c.fen, currency: c.currency, at: Date.now() })
  return { kind: c.kind, account: c.account, fen: c.fen, currency: c.currency }
}

const mod: RouteModule = {
  prefix: '/easyLife/',
  visitors: [],
  register(app, ctx) {
    app.post('/easyLife/easyLife.SetEasyLife', async (req) => {
      const r = payBill(ctx.db, userOf(req), fieldsOf(req))
      return 'refusal' in r ? refused(r.refusal) : ok('支付成功')
    })
  },
}

export default mod
