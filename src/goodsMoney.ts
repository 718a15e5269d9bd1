// What the goods-money forms (conversion into the balance, withdrawal to the bank)
// share: the available goods money, the amount read and clamped as it is typed, and
// one submission at a time, through the gate: while it is out the back key waits and
// a reload asks, and its outcome is shown; an accepted one, once its alert is
// dismissed, reloads the wallet and closes the form. Every rule about money is the
// server's; the client only keeps the amount a well-formed one within what is available.
import { ref } from 'vue'
import type { PageContext } from './shell/page'
import { reloadWindow } from './shell/windows'
import { WIN } from './shell/keys'
import { gate } from './shell/gate'
import { offline } from './shell/offline'
import { clampAmount, sentAmount } from './shell/money'
import { getUserInfo, type GoodsMoneyFields, type UserInfo } from './api/users'
import type { Outcome, WriteResult } from './api/envelope'

export type GoodsMoneyRequest = (c: PageContext['server'], o: GoodsMoneyFields & Outcome<WriteResult>) => void

export function useGoodsMoneyForm(page: PageContext, send: GoodsMoneyRequest, onRecord: (u: UserInfo) => void = () => {}) {
  const { rt } = page
  /** `userCharge` of the record; '' until it comes */
  const available = ref('')
  const amount = ref('')
  const password = ref('')
  /** once the server has taken one, this form moves no more money */
  const submitting = gate(page, { once: true })

  getUserInfo(page.server, { onDone: (u) => {
      if (!u) return
      available.value = u.userCharge
      onRecord(u)
    }, onFail: (kind) => console.warn('goods money: user record failed:', kind) })

  /** on each key release, as the amount stands then */
  function clamp(): void {
    amount.value = clampAmount(String(amount.value ?? ''), available.value)
  }

  /** the field's own formatter: every change of the text, a paste included, is read and clamped as it comes */
  const limit = (text: string) => clampAmount(text, available.value)

  function submit(): void {
    submitting.run((step) => {
      // never sent empty: the server would only refuse it
      if (password.value === '') {
        step.end()
        rt.dialogs.toast('请输入支付密码')
        return
      }
      send(page.server, step.until({
        userMoney: sentAmount(String(amount.value ?? '')),
        userPass: password.value,
        onDone: (r: WriteResult) => {
          if (r.refused) return void rt.dialogs.alert(r.detail)
          void rt.dialogs.alert(r.detail).then(() => {
            reloadWindow(page, WIN.myWallet)
            page.close()
          })
        },
        // what was typed stays for another try
        onFail: offline(page, 'goods money request'),
      }, (r) => !r.refused))
    })
  }

  return { available, amount, password, busy: submitting.busy, clamp, limit, submit }
}
