// The bill form of all eight kinds: its layout by kind, the rows, tiles and currencies,
// the checks in their order, the bill record sent, and one payment at a time, during
// whose request the back key stays on the form and a reload asks.
import { reactive, ref, type Ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { pageInit } from '../../shell/windows'
import { formRefuses } from '../../shell/forms'
import { askPayPassword, PAY_PROMPTS } from '../../shell/askPayPassword'
import { gate, type GateStep } from '../../shell/gate'
import { settlePayment } from '../../shell/payment'
import type { WriteResult } from '../../api/envelope'
import { addressQuery } from '../../pages'
import { setEasyLife, type BillRecord } from '../../api/easyLife'

export type Layout = 'general' | 'landline' | 'mobile' | 'fuel'

/** The kinds in the index's order: the query `id` of the form and the `easyLifeType` sent. */
export const KINDS: readonly { kind: number; label: string }[] = [
  { kind: 1, label: '水费' },
  { kind: 2, label: '电费' },
  { kind: 3, label: '燃气费' },
  { kind: 4, label: '固话' },
  { kind: 5, label: '手机' },
  { kind: 6, label: '宽带' },
  { kind: 7, label: '有线电视' },
  { kind: 8, label: '油卡' },
]

/** 4 landline, 5 mobile, 8 fuel card; every other value the general layout. */
export function layoutOf(id: string): Layout {
  return id === '4' ? 'landline' : id === '5' ? 'mobile' : id === '8' ? 'fuel' : 'general'
}

/** The kind's label followed by "缴费"; an address without a known kind has no label. */
export function titleOf(id: string): string {
  return (KINDS.find((k) => String(k.kind) === id)?.label ?? '') + '缴费'
}

/** The form's state; the member names are those of the bill record. */
export interface BillForm {
  addressHone: string
  Paycostunit: string
  userID: string
  IDnumber: string
  units: string
  /** whole yuan; null until a tile is chosen */
  figure: number | null
  /** the chosen currency's label; '' until one is chosen */
  modeofpayment: string
}

export type TextMember = 'addressHone' | 'Paycostunit' | 'userID' | 'IDnumber' | 'units'

export interface Row {
  label: string
  input: 'text' | 'digit' | 'picker'
  member: TextMember
  placeholder: string
  /** a number input keeps at most this many digits */
  cut?: number
  /** a picker's items */
  options?: readonly string[]
}

export const DOCUMENT_TYPES = ['身份证', '户口本', '军官证'] as const
export const FUEL_COMPANIES = ['中国石化', '中国石油'] as const

export const ROWS: Record<Layout, readonly Row[]> = {
  general: [
    { label: '地址', input: 'text', member: 'addressHone', placeholder: '地址' },
    { label: '缴费单位', input: 'text', member: 'Paycostunit', placeholder: '缴费单位' },
    { label: '户号', input: 'digit', member: 'userID', placeholder: '户号为7位数字' },
  ],
  landline: [
    { label: '地址', input: 'text', member: 'addressHone', placeholder: '地址' },
    { label: '固话', input: 'digit', member: 'userID', placeholder: '请输入固话号', cut: 8 },
  ],
  mobile: [{ label: '电话号', input: 'digit', member: 'userID', placeholder: '请输入手机号', cut: 11 }],
  fuel: [
    { label: '姓名', input: 'text', member: 'addressHone', placeholder: '请输入姓名' },
    { label: '证件类型', input: 'picker', member: 'Paycostunit', placeholder: '请选择证件类型', options: DOCUMENT_TYPES },
    { label: '单位选择', input: 'picker', member: 'units', placeholder: '请选择单位', options: FUEL_COMPANIES },
    { label: '证件号', input: 'text', member: 'IDnumber', placeholder: '请输入证件号' },
    { label: '加油卡', input: 'digit', member: 'userID', placeholder: '请输入本人的加油卡号', cut: 7 },
  ],
}

const FUEL_TILES = ['100', '200', '300', '500', '1000', '1500', '2000', '2500', '3000'] as const
const BILL_TILES = ['10元', '20元', '30元', '50元', '100元', '300元'] as const

export const tilesOf = (layout: Layout): readonly string[] => (layout === 'fuel' ? FUEL_TILES : BILL_TILES)

/** A tile's amount: the whole number at the start of its text. */
export const tileAmount = (tile: string): number => Number(/^\d+/.exec(tile)?.[0] ?? NaN)

export const CURRENCIES = ['邻元支付', '邻宝支付'] as const

/** What a number input keeps of the typed text: its digits, at most `cut` of them. */
export function cutDigits(text: string, cut?: number): string {
  const digits = String(text ?? '').replace(/\D/g, '')
  return cut === undefined ? digits : digits.slice(0, cut)
}

/** A mobile number: 1 followed by exactly ten digits. */
export const MOBILE = /^1\d{10}$/

const empty = (s: string) => s.trim() === ''

/** The layout's checks in their order, each with its toast; the first that fails is shown. */
export function billChecks(layout: Layout, f: BillForm): [failed: boolean, toast: string][] {
  const paying: [boolean, string][] = [
    [f.figure === null, '支付金额不能为空'],
    [f.modeofpayment === '', '支付方式不能为空'],
  ]
  switch (layout) {
    case 'general':
      return [[empty(f.addressHone), '地址不能为空'], [empty(f.userID), '户号不能为空'], [empty(f.Paycostunit), '缴费单位不能为空'], ...paying]
    case 'landline':
      return [[empty(f.userID), '固话不能为空'], ...paying]
    case 'mobile':
      return [[empty(f.userID), '手机号不能为空'], [!MOBILE.test(f.userID), '手机号格式不对'], ...paying]
    case 'fuel':
      return [
        [empty(f.addressHone), '姓名不能为空'],
        [empty(f.Paycostunit), '证件类型不能为空'],
        [empty(f.IDnumber), '证件号不能为空'],
        [empty(f.userID), '加油卡不能为空'],
        ...paying,
      ]
  }
}

/**
 * The bill record, members in the layout's order: the amount a number, every number
 * the user typed a text, so that a leading zero stays.
 */
export function billRecord(layout: Layout, f: BillForm, payPass: string): BillRecord {
  const figure = f.figure ?? 0
  const paid = { figure, modeofpayment: f.modeofpayment, payPass }
  switch (layout) {
    case 'general':
      return { addressHone: f.addressHone, userID: f.userID, Paycostunit: f.Paycostunit, ...paid }
    case 'landline':
      return { addressHone: f.addressHone, userID: f.userID, ...paid }
    case 'mobile':
      return { userID: f.userID, ...paid }
    case 'fuel':
      return { addressHone: f.addressHone, IDnumber: f.IDnumber, stuck: f.userID, Paycostunit: f.Paycostunit, ...paid, units: f.units }
  }
}

/** After a payment: ready for the next one. The fuel card's document number and company stay. */
export function clearAfterPayment(f: BillForm): void {
  Object.assign(f, { addressHone: '', userID: '', Paycostunit: '', figure: null, modeofpayment: '' })
}

export function useBillForm(page: PageContext, root: Ref<HTMLElement | null>) {
  const { rt } = page
  const id = addressQuery(page.win.url).get('id') ?? ''
  const layout = layoutOf(id)
  const form = reactive<BillForm>({ addressHone: '', Paycostunit: '', userID: '', IDnumber: '', units: '', figure: null, modeofpayment: '' })
  /** the marked tile, by its place in the list on screen */
  const tile = ref<number | null>(null)
  /** from "确定" to the payment's outcome; after a success the emptied form pays again */
  const paying = gate(page)
  pageInit(page)

  function chooseTile(i: number): void {
    const amount = tileAmount(tilesOf(layout)[i])
    if (!Number.isFinite(amount)) return
    form.figure = amount
    tile.value = i
  }

  function chooseCurrency(label: string): void {
    form.modeofpayment = label
  }

  function pay(step: GateStep, payPass: string): void {
    setEasyLife(page.server, {
      easyLifeType: id,
      bill: billRecord(layout, form, payPass),
      ...settlePayment<WriteResult>(step, {
        paid: (r) => r.accepted,
        shown: (r) => {
          if (!r.accepted) return rt.dialogs.toast(r.detail || '支付失败')
          rt.dialogs.toast('支付成功')
          clearAfterPayment(form)
          tile.value = null
        },
        lost: (kind) => {
          console.warn('bill payment failed:', kind)
          rt.dialogs.toast(layout === 'landline' ? '网络错误' : '支付失败')
        },
      }),
    })
  }

  function confirm(): void {
    paying.run((step) => {
      if (formRefuses(page, root.value, billChecks(layout, form))) return step.end()
      askPayPassword(page, PAY_PROMPTS.bill, (payPass) => pay(step, payPass), () => step.end())
    })
  }

  return {
    title: titleOf(id),
    layout,
    rows: ROWS[layout],
    tiles: tilesOf(layout),
    form,
    tile,
    busy: paying.busy,
    chooseTile,
    chooseCurrency,
    confirm,
  }
}
