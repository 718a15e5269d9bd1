// The checkout's state and its paying sequence: the goods and the address from the
// order record, the delivery and channel choices, what is charged (the freight only
// when shipped), the order and then its payment. One payment at a time: "确定支付"
// ignores taps from the tap to the outcome and for good once a payment has gone
// through; while a request is on its way the back key waits and a reload asks.
import { computed, ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { fenToYuan } from '../../shell/money'
import { askPayPassword, PAY_PROMPTS } from '../../shell/askPayPassword'
import { useOverlay } from '../../shell/overlay'
import { pageInit } from '../../shell/windows'
import { gate, type GateStep } from '../../shell/gate'
import { settlePayment } from '../../shell/payment'
import { getUserInfo } from '../../api/users'
import { getSecondOrder, paySecondOrder, setSecondOrder, type OrderDetail, type SecondPayResult, type SecondPayType } from '../../api/second'
import { chargeText, freightFen } from './order'
import { readCheckoutGoodsID } from '../../shell/screens'

export const CHANNELS: readonly { label: string; payType: Exclude<SecondPayType, ''> }[] = [
  { label: '余额', payType: 1 },
  { label: '邻元', payType: 2 },
  { label: '邻宝', payType: 3 },
  { label: '消费总额', payType: 4 },
]

/** Shipping sends the buyer's home place; a same-city trade sends -1. */
export type Delivery = 'ship' | 'local'

const SAME_CITY = '-1'

/** The "运费" line: the freight, or "免运费" when the goods carry none. */
export function freightText(freight: string): string {
  const f = freightFen(freight)
  return f > 0 ? '¥' + fenToYuan(f) : '免运费'
}

/** The long toast of a payment's outcome. */
export function payToast(r: SecondPayResult): string {
  switch (r.outcome) {
    case 'paid':
      return '支付成功'
    case 'wrongPassword':
      return '支付密码错误'
    case 'wrongChannel':
      return '消费渠道有误'
    case 'refused':
      return r.detail || '邻元不足'
    default:
      return r.detail || '支付失败'
  }
}

export function useCheckout(page: PageContext) {
  const { rt } = page
  const order = ref<OrderDetail | null>(null)
  const loading = ref(true)
  const delivery = ref<Delivery>('ship')
  const channel = ref<SecondPayType>('')
  const sheetShown = ref(false)
  /** the buyer's home place, once the user record has come */
  let placeID: string | null = null
  const paying = gate(page, { once: true })

  pageInit(page)
  useOverlay(page, sheetShown)

  /** a same-city trade is handed over in person: no freight is charged */
  const charged = computed(() => (delivery.value === 'local' ? '' : (order.value?.productSendPrice ?? '')))
  const amount = computed(() => (order.value ? chargeText(order.value.productPrice, charged.value) : ''))
  const freight = computed(() => freightText(charged.value))

  function load(): void {
    const goodsID = readCheckoutGoodsID(rt)
    getSecondOrder(page.server, {
      orderID: goodsID,
      crossDomain: true,
      onDone(o) {
        loading.value = false
        order.value = o
      },
      onFail(kind) {
        loading.value = false
        console.warn('checkout: order record failed:', kind)
      },
    })
    getUserInfo(page.server, {
      crossDomain: true,
      onDone: (u) => u && (placeID = u.userPlaceID),
      onFail: (kind) => console.warn('checkout: user record failed:', kind),
    })
  }

  function failed(step: GateStep, what: string, kind: unknown): void {
    console.warn(`checkout: ${what} failed:`, kind)
    step.end()
    rt.dialogs.toast('支付失败', { long: true })
  }

  /** The address id of the delivery choice; shipping asks for the user record first when it has not come. */
  function withAddress(step: GateStep, then: (addressID: string) => void): void {
    if (delivery.value === 'local') return then(SAME_CITY)
    if (placeID !== null) return then(placeID)
    getUserInfo(page.server, {
      crossDomain: true,
      onDone(u) {
        if (!u) return failed(step, 'user record', 'no record')
        placeID = u.userPlaceID
        then(placeID)
      },
      onFail: (kind) => failed(step, 'user record', kind),
    })
  }

  /** "确定支付": the password, then the order, then its payment, each only after the one before. */
  function pay(): void {
    paying.run((step) => {
      const payType = channel.value
      askPayPassword(
        page,
        PAY_PROMPTS.secondHand,
        (payPass) => {
          step.sending()
          const goodsID = readCheckoutGoodsID(rt)
          withAddress(step, (addressID) =>
            setSecondOrder(page.server, {
              secondID: goodsID,
              addressID,
              onDone: (r) => {
                // no order (the goods withdrawn or sold meanwhile): nothing is paid, and the server says why
                if (r.refused) {
                  step.end()
                  rt.dialogs.toast(r.detail || '下单失败', { long: true })
                  return
                }
                // otherwise the payment names the order by the goods, whatever the reply holds
                paySecondOrder(page.server, {
                  orderID: goodsID,
                  payPass,
                  payType,
                  ...settlePayment<SecondPayResult>(step, {
                    paid: (p) => p.outcome === 'paid',
                    shown: (p) => rt.dialogs.toast(payToast(p), { long: true }),
                    lost: (kind) => failed(step, 'payment', kind),
                  }),
                })
              },
              // no payment for an order that may not exist
              onFail: (kind) => failed(step, 'order request', kind),
            }),
          )
        },
        () => step.end(),
      )
    })
  }

  return { order, loading, delivery, channel, sheetShown, busy: paying.busy, amount, freight, load, pay }
}
