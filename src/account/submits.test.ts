// Every submit control of the account forms acts once per tap until its outcome, and
// the back key waits on the form while the request is out.
import { afterEach, describe, expect, test } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../shell/testing'
import { holdAnswer } from '../runtime/testing/net'
import LoginForm from './login.vue'
import Register from './register.vue'
import Details from './registerDetailedness.vue'
import Step1 from './resetPassword.vue'
import Step2 from './resetPassword1.vue'

// Empties the body after each case, so nodes left by one form cannot be found by the next.
afterEach(() => document.body.replaceChildren())

const fill = async (w: VueWrapper, fields: Record<string, string>) => {
  for (const [sel, v] of Object.entries(fields)) await w.find(sel).setValue(v)
}

/** the district picked through the three fields, as a user does */
async function choosePlaces(w: VueWrapper) {
  // All three fields have to be picked in this order: the finish step refuses while province, city
  // or district is empty, and then no request goes out.
  for (const id of ['#showCityPickerOne', '#showCityPickerTwo', '#showCityPickerThr']) {
    await w.find(id).trigger('click')
    await flushPromises()
    const p = w.findComponent({ name: 'van-picker' })
    // Takes the first option of the first column, so the place list has to have arrived; the flush
    // after the click lets it.
    const opt = (p.props('columns') as { text: string; value: string }[][])[0][0]
    p.vm.$emit('confirm', { selectedOptions: [opt] })
    await flushPromises()
  }
}

/**
 * One answer serves all three levels, and its non-empty name passes the form's checks.
 */
const PLACES = { json: { CheckStatus: 1, placeList: [{ placeID: '1', placeName: '某地' }] } }

/**
 * Each `prepare` has to satisfy its form's own checks, such as `pw` in both password fields; a
 * refused form ends the step unsent and the count would be 0, not 1.
 */
const FORMS: [name: string, page: Component, id: string, path: string, button: string, prepare: (w: VueWrapper, rt: TestRuntime) => Promise<unknown>][] = [
  ['login', LoginForm, 'login', '/users/user.Login', '.login-submit', (w) => fill(w, { '.login-account': '13800000001', '.login-password': 'pw' })],
  ['register', Register, 'register', '/users/user.Register', '#sendBtn', (w) => fill(w, { '#userTel': '13800000009', '#pass': 'pw', '#agePass': 'pw', '#authCode': '1234' })],
  ['registration details', Details, 'registerDetailedness', '/users/user.SetUserPlace', '.af-finish', (w, rt) => (rt.net.on('/users/user.GetPlaceList', PLACES), choosePlaces(w))],
  ['reset step 1', Step1, 'resetPassword', '/users/user.ModifyPass', '#next', (w) => fill(w, { '#userTel': '13800000009', '#authCode': '1234' })],
  ['reset step 2', Step2, 'resetPassword1', '/users/user.ChangePassForget', '#complete', (w) => fill(w, { '#pass': 'pw', '#agePass': 'pw' })],
]

describe.each(FORMS)('%s', (_name, page, id, path, button, prepare) => {
  test('a double tap sends once; the back key waits for the answer; the next tap after it sends again', async () => {
    const rt = createTestRuntime()
    rt.net.on('/users/user.GetPlaceList', PLACES)
    rt.windows.show(rt.windows.create('login-v1', 'login-v1'))
    const m = await mountPageInWindow(rt, page, id, { user: { userID: 1, userTel: '13800000009', userPass: 'pw' } })
    await prepare(m.wrapper, rt)
    // The answer is kept back until `release`, so both taps and the back key fall while the
    // request is out.
    const held = holdAnswer({ json: { CheckStatus: -1, CheckDetail: '不行' } })
    rt.net.on(path, held.answer)
    await m.wrapper.find(button).trigger('click')
    await m.wrapper.find(button).trigger('click')
    rt.windows.backKey()
    await flushPromises()
    // Counts this path alone, so place list requests do not add to the 1.
    expect([rt.net.to(path).length, m.win.state]).toEqual([1, 'shown'])
    held.release()
    await flushPromises()
    // Set only after the first answer is delivered, so this failure meets the third tap alone.
    rt.net.on(path, { fail: true })
    await m.wrapper.find(button).trigger('click')
    await flushPromises()
    // The count is cumulative: one held request plus one failed makes 2, and 3 would mean the
    // second tap had been sent late.
    expect(rt.net.to(path)).toHaveLength(2)
    expect(rt.dialogs.toasts.at(-1)).toBe('断网了')
  })
})
