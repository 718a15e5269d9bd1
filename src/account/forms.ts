// What the registration and password-reset forms share: the phone-number test,
// the code button's 60-second count-down, the password match mark and the
// fixed order of field checks (shared from the shell).
import { ref, type Ref } from 'vue'
import type { PageContext } from '../shell/page'
import { offline } from '../shell/offline'
import type { WriteResult } from '../api/envelope'
import type { CodeRequest } from '../api/users'

const TEL = /^(?:\d{11}|\d{7,8}|\d{3,4}-\d{7,8}(?:-\d{1,4})?|\d{7,8}-\d{1,4})$/

/** A phone number: 11 digits, 7-8 digits, or with an area code and an extension. */
export function IsTel(text: string): boolean {
  return TEL.test(text)
}

export { formRefuses } from '../shell/forms'

/** Shows a reply's message, when it has one. */
export function showDetail(page: PageContext, r: WriteResult): void {
  if (r.detail) page.rt.dialogs.toast(r.detail)
}


export interface CodeButton {
  text: Ref<string>
  counting: Ref<boolean>
  /** starts the count-down at 60 */
  start(): void
  /** one tick of the count-down */
  remainTime(): void
}

/**
 * The code button: "请等待60秒" at the tap, a second less each second, and at
 * 60 seconds the idle text again with the button usable.
 */
export function useCodeButton(page: PageContext, firstText: string, againText = '获取验证码'): CodeButton {
  const text = ref(firstText)
  const counting = ref(false)
  let counter = 0
  const btn: CodeButton = {
    text,
    counting,
    start() {
      counter = 60
      counting.value = true
      btn.remainTime()
    },
    remainTime() {
      text.value = '请等待' + counter + '秒'
      counter--
      if (counter < 0) {
        counting.value = false
        text.value = againText
        return
      }
      page.timeout(() => btn.remainTime(), 1000)
    },
  }
  return btn
}

export type MatchMark = 'none' | 'match' | 'mismatch'

/** The mark beside the repeated password, updated as either field is typed in. */
export function usePasswordMark(pass: Ref<string>, again: Ref<string>) {
  const mark = ref<MatchMark>('none')
  return {
    mark,
    typed() {
      mark.value = pass.value === again.value ? 'match' : 'mismatch'
    },
  }
}

/**
 * A tap on the code button: a wrong number only says so; a right one locks the
 * phone field for good, starts the count-down and asks for the code, whose
 * answer is shown whatever it says.
 */
export function askForCode(page: PageContext, userTel: string, btn: CodeButton, lockPhone: () => void, send: CodeRequest): void {
  const { dialogs } = page.rt
  if (!IsTel(userTel)) {
    dialogs.toast('手机号码输入有误，请重新输入')
    return
  }
  lockPhone()
  btn.start()
  send(page.server, { userTel, onDone: (r) => showDetail(page, r), onFail: offline(page, 'code request') })
}

/** Keeps only the digits of a numeric field. */
export const digitsOnly = (v: string) => v.replace(/\D+/g, '')

/** Row icons of the account forms (24 by 24 paths). */
export const ICON = {
  phone: 'M8 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Zm0 3v13h8V5H8Zm3 14.5h2v1h-2z',
  lock: 'M7 10V7a5 5 0 0 1 10 0v3h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1h1Zm2 0h6V7a3 3 0 0 0-6 0v3Zm2 4v4h2v-4h-2Z',
  code: 'M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1h-6l-4 3v-3H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1Zm3 5v2h2V9H7Zm4 0v2h2V9h-2Zm4 0v2h2V9h-2Z',
  match: 'M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6L20.1 8.4 18.7 7z',
  mismatch: 'm12 10.6 5.3-5.3 1.4 1.4-5.3 5.3 5.3 5.3-1.4 1.4-5.3-5.3-5.3 5.3-1.4-1.4 5.3-5.3-5.3-5.3 1.4-1.4z',
  referrer: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm0 2c-4 0-7 2-7 4.5V20h14v-1.5C19 16 16 14 12 14Z',
  place: 'M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7Zm0 4.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z',
  camera: 'M9 4h6l1.5 2H20a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h3.5L9 4Zm3 4a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9Zm0 2a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5Z',
} as const

/** The icon of a password row: its own lock until the first change, then the match mark. */
export const markIcon = (m: MatchMark) => (m === 'none' ? ICON.lock : ICON[m])

// the forms' failure step
export { offline }
