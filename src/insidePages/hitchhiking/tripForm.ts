// Trip publishing: the shared inputs and each kind's own message, the delayed time
// picker, and the one publish request with its three outcomes.
import { reactive, ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { useOverlay } from '../../shell/overlay'
import { next, reloadWindow } from '../../shell/windows'
import { WIN } from '../../shell/keys'
import { CAR_OWNER, PASSENGER, setMyRoadByType, type TripKind } from '../../api/hitchhiking'
import { gate } from '../../shell/gate'
import { offline } from '../../shell/offline'
import type { WriteResult } from '../../api/envelope'

export const PUBLISH_TABS: readonly { label: string; kind: TripKind; placeholder: string }[] = [
  { label: '乘客', kind: PASSENGER, placeholder: '给司机留言' },
  { label: '车主', kind: CAR_OWNER, placeholder: '给乘客留言' },
]

/** The picker's date and time of day as one text: the date, one blank, the time. */
export function tripTimeText(date: readonly string[], time: readonly string[]): string {
  return `${date.join('-')} ${time.join(':')}`
}

export interface TripForm {
  startPlace: string
  endPlace: string
  startTime: string
  /** a number input: Vue hands over a number once the text reads as one */
  customerCount: string | number
  /** each kind keeps its own message across tab switches */
  messages: Record<TripKind, string>
}

const blank = (s: string | number) => String(s).trim() === ''

/** The message stays optional; the rest must be filled. */
export function incomplete(f: TripForm): boolean {
  return blank(f.startPlace) || blank(f.endPlace) || blank(f.startTime) || blank(f.customerCount)
}

export const PICKER_DELAY_MS = 500
export const CLOSE_AFTER_ALERT_MS = 500

export function usePublishTrip(page: PageContext) {
  const { rt } = page
  const openedAt = new Date()
  const kind = ref<TripKind>(PASSENGER)
  const form = reactive<TripForm>({ startPlace: '', endPlace: '', startTime: '', customerCount: '', messages: { 2: '', 1: '' } })

  function swap(): void {
    ;[form.startPlace, form.endPlace] = [form.endPlace, form.startPlace]
  }

  const pickerShown = ref(false)
  useOverlay(page, pickerShown)
  let pickerPending = false
  function openPicker(): void {
    if (pickerPending || pickerShown.value) return
    pickerPending = true
    page.timeout(() => {
      pickerPending = false
      pickerShown.value = true
    }, PICKER_DELAY_MS)
  }
  function picked(text: string): void {
    form.startTime = text
  }

  const promptShown = ref(false)
  useOverlay(page, promptShown)
  function certify(): void {
    // the prompt stays under the certification window
    next(page, 'insidePages/hitchhiking/carOwnerCertification', WIN.carOwnerCertification)
  }

  /** after a published trip the form sends nothing more */
  const publishing = gate(page, { once: true })
  function publish(): void {
    publishing.run((step) => {
      if (incomplete(form)) {
        step.end()
        rt.dialogs.toast('请将内容填写完整')
        return
      }
      setMyRoadByType(page.server, step.until({
        userType: kind.value,
        startPlace: form.startPlace,
        endPlace: form.endPlace,
        startTime: form.startTime,
        customerCount: String(form.customerCount),
        customerMessage: form.messages[kind.value],
        onDone(r: WriteResult) {
          if (r.refused) {
            promptShown.value = true
            return
          }
          // a reply that is no success must not read as published
          if (!r.accepted) {
            rt.dialogs.toast(r.detail || '发布失败')
            return
          }
          reloadWindow(page, WIN.rideList)
          void rt.dialogs.alert('发布成功').then(() => page.timeout(() => page.close(), CLOSE_AFTER_ALERT_MS))
        },
        // what was typed stays for another try
        onFail: offline(page, 'trip publishing'),
      }, (r) => r.accepted))
    })
  }

  return { openedAt, kind, form, swap, pickerShown, openPicker, picked, promptShown, certify, sending: publishing.busy, publish }
}
