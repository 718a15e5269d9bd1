// Checkout of pay-at-store: the shop and the amount from the extras, the channel, and
// the payment, from the wallet balance after the payment password or through the
// payment gateway and then reported. One payment at a time, and none after one went
// through; while a payment request is on its way the back key waits and a reload asks.
import { computed, reactive, ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { gate, type GateStep } from '../../shell/gate'
import { settlePayment } from '../../shell/payment'
import { askPayPassword, PAY_PROMPTS } from '../../shell/askPayPassword'
import { offline } from '../../shell/offline'
import { twoDecimals, yuanToFen } from '../../shell/money'
import { cutUtf8, TITLE_BYTES } from '../../runtime/gateway'
import { aliPay, setBuy } from '../../api/stores'
import type { WriteResult } from '../../api/envelope'
import { readCheckoutShop } from '../../shell/screens'

export const CHANNELS = ['余额', '微信', '支付宝'] as const

/** The channel code from a row's label: WeChat 2, the gateway's Alipay 1, the balance 0. */
export function payTypeOf(label: string): number {
  if (label.includes('微信')) return 2
  if (label.includes('支付宝')) return 1
  return 0
}

export function usePay(page: PageContext) {
  const { rt } = page
  const shop = reactive({ shopID: '', shopName: '', cost: '', shopImg: '' })
  const channel = ref<string>(CHANNELS[0])
  const amount = computed(() => twoDecimals(shop.cost))
  const paying = gate(page, { once: true })

  void rt.ready().then(() => {
    Object.assign(shop, readCheckoutShop(page.extras))
  })

  const settle = (step: GateStep) =>
    settlePayment<WriteResult>(step, {
      paid: (r) => r.accepted,
      shown: (r) => {
        if (r.accepted) void rt.dialogs.alert('支付成功').then(() => page.close())
        else void rt.dialogs.alert(r.detail, '支付失败')
      },
      lost: offline(page, 'payment request'),
    })

  function fromBalance(step: GateStep): void {
    askPayPassword(
      page,
      PAY_PROMPTS.storeCheckout,
      (payPass) => setBuy(page.server, { shopperID: shop.shopID, payMoney: shop.cost, payPass, ...settle(step) }),
      () => step.end(),
    )
  }

  function throughGateway(step: GateStep): void {
    const fee = yuanToFen(shop.cost)
    if (!(fee >= 1)) {
      step.end()
      void rt.dialogs.alert('支付失败！')
      return
    }
    const billNo = rt.gateway.newBillNo()
    rt.gateway.pay(
      {
        app_id: rt.settings.payAppID,
        channel: 'ALI_APP',
        title: cutUtf8(shop.shopName + '买单', TITLE_BYTES),
        total_fee: fee,
        bill_no: billNo,
        bill_timeout: 3600,
        return_url: rt.settings.sitePath,
        // the gateway names the merchant when it tells the app server itself, should this report be lost
        optional: { shopperID: shop.shopID },
      },
      () => {
        if (!page.alive()) return
        // reported once; a refusal or a lost reply is shown, never retried or reversed
        aliPay(page.server, { shopperID: shop.shopID, payMoney: shop.cost, billNo, ...settle(step) })
      },
      (reason) => {
        if (!page.alive()) return
        console.warn('gateway payment failed:', reason)
        step.end()
        void rt.dialogs.alert('支付失败！')
      },
    )
  }

  /** "付款": from the balance or through the gateway, as the chosen channel says */
  function payTheBill(): void {
    paying.run((step) => {
      const type = payTypeOf(channel.value)
      if (type === 0) return fromBalance(step)
      if (type === 1) return throughGateway(step)
      step.end()
      void rt.dialogs.alert('该渠道暂未开放')
    })
  }

  return { shop, channel, amount, busy: paying.busy, payTheBill }
}
