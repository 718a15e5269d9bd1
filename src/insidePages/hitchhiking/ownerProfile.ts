// A car owner's profile: who, the trust gauge, current and past trips, ratings, and
// the rating sheet. Opened without extras it shows the signed-in user's own profile.
import { reactive, ref, shallowRef } from 'vue'
import type { Extras } from '../../runtime/ports'
import type { PageContext } from '../../shell/page'
import { useOverlay } from '../../shell/overlay'
import { next } from '../../shell/windows'
import { WIN } from '../../shell/keys'
import { getCarOwnerInfo, setCarOwnerEvaluate, type CarOwnerProfile } from '../../api/hitchhiking'
import { getUserInfo } from '../../api/users'
import { gate } from '../../shell/gate'
import { offline } from '../../shell/offline'
import type { WriteResult } from '../../api/envelope'
import { displayName, openConversation } from '../../chat/messages'
import { readOwnerID } from '../../shell/screens'
import { pictureOr } from '../../shell/pictures'

export const TRUST_VALUE = 90
export const GAUGE_DELAY_MS = 1000
export const COUNT_MS = 500

/** The pointer's turn in degrees for a trust value. */
export const pointerAngle = (value: number) => 3 * value - 25

export const easeOutQuad = (t: number) => t * (2 - t)

/** The number shown `elapsed` ms into a count from `from` to `to`, as a whole number. */
export function countedAt(from: number, to: number, elapsed: number, duration = COUNT_MS): number {
  const t = Math.max(0, Math.min(1, elapsed / duration))
  return Math.round(from + (to - from) * easeOutQuad(t))
}

/** The trust gauge: the value jumps (the pointer turns by its transition) and the number counts up frame by frame. */
export function useTrustGauge(page: PageContext) {
  const value = ref(0)
  const shown = ref(0)
  let frame = 0
  const stopFrame = () => {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }
  page.onDispose(stopFrame)

  function countTo(to: number): void {
    stopFrame()
    const from = shown.value
    let start: number | null = null
    const step = (now: number) => {
      frame = 0
      if (!page.alive()) return
      start ??= now
      shown.value = countedAt(from, to, now - start)
      if (now - start < COUNT_MS) frame = requestAnimationFrame(step)
    }
    frame = requestAnimationFrame(step)
  }

  /** After the profile's reply: whoever the owner is, the value becomes 90 a second later. */
  function rise(): void {
    page.timeout(() => {
      value.value = TRUST_VALUE
      countTo(TRUST_VALUE)
    }, GAUGE_DELAY_MS)
  }

  return { value, shown, rise }
}

export const RATER_NICKNAME = '街坊用户'

export function useOwnerProfile(page: PageContext) {
  const { rt } = page
  const ownerID = ref('')
  const profile = shallowRef<CarOwnerProfile | null>(null)
  const name = ref('')
  const head = ref(rt.settings.defaultImageUrl)
  const tab = ref<'now' | 'history'>('now')
  const gauge = useTrustGauge(page)

  function load(id: string): void {
    ownerID.value = id
    name.value = displayName(id, '')
    getCarOwnerInfo(page.server, {
      carOwnerID: id,
      onDone(p) {
        gauge.rise()
        if (!p) return
        profile.value = p
        name.value = displayName(id, p.carOwnerUserName)
        head.value = pictureOr(p.carOwnerUserHeadIMG, rt.settings.defaultImageUrl)
      },
      onFail: (k) => console.warn('car owner profile failed:', k),
    })
  }

  void rt.ready().then(() => {
    if (!page.alive()) return
    const id = readOwnerID(page.extras)
    if (id) return load(id)
    // the certification overview opens the signed-in owner's own profile without an id
    getUserInfo(page.server, {
      crossDomain: true,
      onDone(u) {
        if (u?.userID !== null && u?.userID !== undefined) load(String(u.userID))
      },
      onFail: (k) => console.warn('car owner profile: user record failed:', k),
    })
  })

  function openHistory(): void {
    next(page, 'insidePages/hitchhiking/history', WIN.tripHistory)
  }

  function chat(): void {
    if (!ownerID.value) return
    openConversation(page, { userID: ownerID.value, userName: name.value })
  }

  function call(): void {
    rt.dialler.dial(profile.value?.carOwnerTel ?? '')
  }

  // the rating sheet
  const sheetShown = ref(false)
  useOverlay(page, sheetShown)
  const rating = reactive({ score: null as number | null, lit: 0, text: '' })
  const rater = gate(page)

  function star(n: number): void {
    rating.score = n
    rating.lit = n
  }

  function sendRating(): void {
    rater.run((step) => {
      if (rating.score === null) {
        step.end()
        rt.dialogs.toast('请先评价分数')
        return
      }
      if (!ownerID.value) return step.end()
      setCarOwnerEvaluate(page.server, step.until({
        carOwnerID: ownerID.value,
        evaluateGrade: rating.score,
        evaluateMessage: rating.text,
        onDone(r: WriteResult) {
          // a refusal (one's own profile, an unknown owner) says why and keeps the sheet
          if (r.refused) {
            rt.dialogs.toast(r.detail || '评价失败')
            return
          }
          sheetShown.value = false
          rating.text = ''
          // the stars stay lit; another rating needs a new tap on one
          rating.score = null
        },
        // the sheet keeps the stars and the text for another try
        onFail: offline(page, 'rating'),
      }))
    })
  }

  return { ownerID, profile, name, head, tab, gauge, openHistory, chat, call, sheetShown, rating, sending: rater.busy, star, sendRating }
}
