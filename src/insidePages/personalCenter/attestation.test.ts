/*
 * Checks the certification overview against scripted replies for the two states: what each box
 * reads, and which window or toast a tap leads to. `open` registers the answer before mounting,
 * since the page asks during setup, and hands back helpers that read the boxes and tap the cards.
 * The last table tests `readAuthState` by itself, with no page.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import type { Answer } from '../../runtime/testing/net'
import MyAttestation from './myAttestation.vue'
import { readAuthState } from '../../api/users'

const PATH = '/users/user.GetAuthState'
const reply = (isCompany: unknown, isCarOwner: unknown) => ({ json: { CheckStatus: 1, CheckDetail: '', isCompany: { value: isCompany }, isCarOwner: { value: isCarOwner } } })

async function open(rt: TestRuntime, answer: Answer) {
  rt.net.on(PATH, answer)
  const m = await mountPageInWindow(rt, MyAttestation, '5', {}, 'insidePages/personalCenter/myAttestation')
  // Pairs each box's text with its classes other than the shared one. A box without a state gives
  // two empty strings.
  const states = () => m.wrapper.findAll('.attest-state').map((s) => [s.text(), s.classes().filter((c) => c !== 'attest-state').join()])
  const tap = async (cls: string) => {
    await m.wrapper.find(cls).trigger('click')
    await flushPromises()
  }
  return { ...m, states, tap }
}
/**
 * Leaves out the first window, which belongs to the overview page itself.
 */
const opened = (rt: TestRuntime) => rt.windows.created.slice(1).map((w) => [w.url, w.id, w.extras])

describe('certification overview', () => {
  test('neither passed: "未通过" twice; the company card opens step 1, the car-owner card the certification, no extras', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, reply(false, false))
    expect(rt.net.to(PATH)[0].url.split('?')[1]).toBe('crossDomain=true')
    expect(m.wrapper.find('.van-nav-bar__title').text()).toBe('我的认证')
    expect(m.states()).toEqual([['未通过', 'not-passed'], ['未通过', 'not-passed']])
    await m.tap('.attest-company')
    await m.tap('.attest-car')
    // Both car-owner pages open under the window id `carOwnerInfo`, so here the url is what tells
    // certification from profile.
    expect(opened(rt)).toEqual([
      ['insidePages/enterpriseCertification/enterpriseCertification', 'enterpriseCertification', {}],
      ['insidePages/hitchhiking/carOwnerCertification', 'carOwnerInfo', {}],
    ])
  })

  test('a certified car owner reads "已通过" and opens the profile; a certified company opens no step again', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, reply(true, true))
    expect(m.states()).toEqual([['已通过', 'passed'], ['已通过', 'passed']])
    await m.tap('.attest-car')
    await m.tap('.attest-company')
    // One window for two taps: the certified company gets a toast instead of a page.
    expect(opened(rt)).toEqual([['insidePages/hitchhiking/carOwnerInfo', 'carOwnerInfo', {}]])
    expect(rt.dialogs.toasts).toEqual(['企业认证已通过'])
  })

  test('taps before the reply do nothing; a lost request shows "断网了" and the boxes stay empty and inert', async () => {
    const rt = createTestRuntime()
    const waiting = await open(rt, { hang: true })
    await waiting.tap('.attest-company')
    await waiting.tap('.attest-car')
    // With the request hanging, `state` stays null, so both open functions return before doing
    // anything.
    expect([waiting.states(), opened(rt)]).toEqual([[['', ''], ['', '']], []])
    expect(waiting.wrapper.find('.attest-loading').exists()).toBe(true)

    // A second runtime keeps the windows and toasts of the hanging case out of this one.
    const rt2 = createTestRuntime()
    const lost = await open(rt2, { fail: true })
    await lost.tap('.attest-company')
    // A failed request ends the loading but leaves `state` null, so the card stays as inert as
    // before the reply.
    expect([rt2.dialogs.toasts, lost.states(), opened(rt2)]).toEqual([['断网了'], [['', ''], ['', '']], []])
  })

  // Ordinary truthiness does not apply: a boxed 0 and the string 'false' both count as passed,
  // while a boxed null counts as missing. The array has neither field, so both read false. The
  // object whose `toString` is a number cannot be turned into text, yet must read as passed
  // without throwing.
  test.each([
    [{ isCompany: { value: false }, isCarOwner: { value: 1 } }, { isCompany: false, isCarOwner: true }],
    [{ isCompany: { value: 'false' }, isCarOwner: false }, { isCompany: true, isCarOwner: false }],
    [{ isCompany: { value: null } }, { isCompany: false, isCarOwner: false }],
    [[true, true], { isCompany: false, isCarOwner: false }],
    [{ isCompany: { value: { toString: 1 } }, isCarOwner: { value: 0 } }, { isCompany: true, isCarOwner: true }],
  ])('%j reads as %j: false is not passed, any other value passed, a missing one not', (r, state) => {
    expect(readAuthState(r)).toEqual(state)
  })
})
