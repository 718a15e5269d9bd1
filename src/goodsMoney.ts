// What the goods-money forms (conversion into the balance, withdrawal to the bank)
// share: the available goods money, the amount clamp, and one submission at a time
// whose acceptance reloads the wallet and closes the form. Every rule about money
// is the server's; the client only keeps the amount within what is available.
import { ref } from 'vue'
import type { PageContext } from './shell/page'
import { reloadWindow } from './shell/windows'
import { WIN } from './shell/keys'
import { getUserInfo, type GoodsMoneyFields, type UserInfo } from './api/users'
import type { Outcome, WriteResult } from './api/envelope'

/**
 * The amount after a key release: the available money when the typed amount is
 * greater, compared as numbers ("" counts as 0); else the text as typed. A text
 * that is no number compares as neither and stays.
 */
export function clampAmount(typed: string, available: string): string {
  return Number(typed) > Number(available) ? available : typed
}

export type GoodsMoneyRequest = (c: PageContext['server'], o: GoodsMoneyFields & Outcome<WriteResult>) => void

export function useGoodsMoneyForm(page: PageContext, send: GoodsMoneyRequest, onRecord: (u: UserInfo) => void = () => {}) {
  const { rt } = page
  /** `userCharge` of the record; '' until it comes */
  const available = ref('')
  const amount = ref('')
  const password = ref('')
  /** a request is in flight: the button shows it and ignores taps */
  const sending = ref(false)
  /** the server took one: this form moves no more money */
  let accepted = false

  getUserInfo(page.server, { onDone: (u) => {
      if (!u) return
      available.value = u.userCharge
      onRecord(u)
    }, onFail: (kind) => console.warn('goods money: user record failed:', kind) })

  /** on each key release, as the amount stands then */
  function clamp(): void {
    amount.value = clampAmount(String(amount.value ?? ''), available.value)
  }

  /** the field's own formatter: every change of the text, a paste included, is clamped as it comes */
  const limit = (text: string) => clampAmount(text, available.value)

  function submit(): void {
    if (sending.value || accepted) return
    // never sent empty: the server would only refuse it
    if (password.value === '') {
      rt.dialogs.toast('请输入支付密码')
      return
    }
    sending.value = true
    send(page.server, {
      userMoney: String(amount.value ?? ''),
      userPass: password.value,
      onDone: (r) => {
        sending.value = false
        if (r.refused) {
          void rt.dialogs.alert(r.detail)
          return
        }
        accepted = true
        void rt.dialogs.alert(r.detail).then(() => {
          reloadWindow(page, WIN.myWallet)
          page.close()
        })
      },
      onFail: (kind) => {
        sending.value = false
        console.warn('goods money request failed:', kind)
      },
    })
  }

  return { available, amount, password, sending, clamp, limit, submit }
}
