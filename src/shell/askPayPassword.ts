// The payment-password prompt shared by every flow that spends wallet money. It
// only collects the text; each flow sends it in its own request and reads the
// reply itself. The text is handed straight on: never stored, shown or logged.
import type { PageContext } from './page'

export interface PayPasswordPrompt {
  message: string
  placeholder: string
  /** '' shows no title */
  title: string
  /** one or two labels; the first confirms */
  buttons: string[]
  /** an empty text shows this toast and is never sent */
  emptyToast: string
}

/** Each paying flow's prompt, with its texts as the flows show them. */
export const PAY_PROMPTS = {
  // no paying flow sends an empty password: on a server that locks after wrong tries it would burn one
  storeCheckout: { message: '请输入你的密码：', placeholder: '输入密码', title: '', buttons: ['确定'], emptyToast: '支付密码不能为空' },
  redPack: { message: '请输入支付密码', placeholder: '支付密码', title: '密码', buttons: ['确定'], emptyToast: '支付密码不能为空' },
  secondHand: { message: '请输入密码', placeholder: 'password', title: '提示', buttons: ['确定', '取消'], emptyToast: '支付密码不能为空' },
  bill: { message: '请输入支付密码', placeholder: 'passwor', title: 'title', buttons: ['确定', '取消'], emptyToast: '支付密码不能空' },
} as const satisfies Record<string, PayPasswordPrompt>

/**
 * Shows the masked prompt and returns at once. `then` runs with the typed text
 * when the first button is pressed; the other button, the back key and an empty
 * text (refused with the flow's toast) run `otherwise` instead. Neither runs once the page has gone.
 */
export function askPayPassword(page: PageContext, prompt: PayPasswordPrompt, then: (text: string) => void, otherwise: () => void = () => {}): void {
  void page.rt.dialogs
    .prompt(prompt.message, prompt.title || undefined, { placeholder: prompt.placeholder, masked: true, buttons: [...prompt.buttons] })
    .then((answer) => {
      if (!page.alive()) return
      if (answer.index !== 0) return otherwise()
      if (answer.value === '') {
        page.rt.dialogs.toast(prompt.emptyToast, { long: true })
        return otherwise()
      }
      then(answer.value)
    })
}
