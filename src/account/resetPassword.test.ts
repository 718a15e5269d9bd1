/*
 * Covers both steps of the password reset: proving the phone number with a code, then setting a
 * new password. The steps share no extras; the first stores the number under userTel and the
 * second sends it from there with the new password. Each test starts with accepting answers for
 * the code, the check and the change, and replaces one where a refusal or failure is wanted.
 * Toasts, recorded requests, storage and open windows show how far a step went.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../shell/testing'
import Step1 from './resetPassword.vue'
import Step2 from './resetPassword1.vue'

let rt: TestRuntime
beforeEach(() => {
  rt = createTestRuntime()
  rt.net.on('/users/user.SendMessageForget', { json: { CheckStatus: 1, CheckDetail: '验证码已发送' } })
  rt.net.on('/users/user.ModifyPass', { json: { CheckStatus: 1, CheckDetail: '验证成功' } })
  rt.net.on('/users/user.ChangePassForget', { json: { CheckStatus: 1, CheckDetail: '密码修改成功' } })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('reset step 1', () => {
  test('the code button: 发送验证码 first, the reset request, and 获取验证码 after the count-down', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper: w } = await mountPageInWindow(rt, Step1, 'resetPassword')
    // The first text differs from the one shown after the count-down, so the two expectations tell
    // the idle states before and after apart.
    expect(w.find('#getCode').text()).toBe('发送验证码')
    await w.find('#userTel').setValue('13800000001')
    await w.find('#getCode').trigger('click')
    await flushPromises()
    expect(rt.net.to('/users/user.SendMessageForget')[0].form.get('userTel')).toBe('13800000001')
    // The registration's path is the beginning of the reset path, so this makes sure that the
    // right one of the two was asked.
    expect(rt.net.to('/users/user.SendMessage')).toEqual([])
    expect(rt.dialogs.toasts).toEqual(['验证码已发送'])
    expect(w.find('#getCode').text()).toBe('请等待60秒')
    // Sixty ticks of one second: the last one falls exactly at 60 seconds and brings the idle text
    // back, while the phone field stays locked.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(w.find('#getCode').text()).toBe('获取验证码')
    expect(w.find('#userTel').attributes('disabled')).toBeDefined()
  })

  // Six digits are one short of the shortest accepted number, and the code is only asked for once
  // the number is right.
  test.each([
    [{}, '请输入手机号'],
    [{ userTel: '123456' }, '手机号码输入有误'],
    [{ userTel: '13800000001' }, '请输入验证码'],
  ])('下一步 with %j shows %s and sends nothing', async (fields, toast) => {
    const { wrapper: w } = await mountPageInWindow(rt, Step1, 'resetPassword')
    for (const [id, v] of Object.entries(fields)) await w.find('#' + id).setValue(v)
    await w.find('#next').trigger('click')
    expect(rt.dialogs.toasts).toEqual([toast])
    expect(rt.net.to('/users/user.ModifyPass')).toEqual([])
  })

  // Registers the answer first, then fills in a correct number and code and taps on, so the reply
  // alone decides the outcome. The parameter type is taken from the network's own method and
  // accepts whatever that does.
  async function next(answer: Parameters<TestRuntime['net']['on']>[1]) {
    rt.net.on('/users/user.ModifyPass', answer)
    const { wrapper: w } = await mountPageInWindow(rt, Step1, 'resetPassword')
    await w.find('#userTel').setValue('13800000001')
    await w.find('#authCode').setValue('123456')
    await w.find('#next').trigger('click')
    await flushPromises()
  }

  test('a wrong code (-1): its message, then 验证码输入错误; no number stored, no step 2', async () => {
    await next({ json: { CheckStatus: -1, CheckDetail: '验证码错误' } })
    // The request holds the code and nothing else; the phone number is not part of it.
    expect(Object.fromEntries(rt.net.to('/users/user.ModifyPass')[0].form)).toEqual({ userForgetCode: '123456' })
    // Two toasts in this order: the reply's own message, then the form's fixed text for -1.
    expect(rt.dialogs.toasts).toEqual(['验证码错误', '验证码输入错误'])
    expect(rt.storage.getItem('userTel')).toBeNull()
    expect(rt.windows.exists('resetPassword1')).toBe(false)
  })

  // A reply without a status still moves on, so only the refusal tested above stops the step. It
  // has no message either, hence the empty list of toasts.
  test.each([
    ['accepted', { json: { CheckStatus: 1, CheckDetail: '验证成功' } }, ['验证成功']],
    ['a reply without status', { json: {} }, []],
  ])('%s: the number goes into userTel and step 2 opens', async (_n, answer, toasts) => {
    await next(answer)
    expect(rt.dialogs.toasts).toEqual(toasts)
    expect(rt.storage.getItem('userTel')).toBe('13800000001')
    expect(rt.windows.find('resetPassword1')!.url).toBe('resetPassword1')
  })

  test('unreachable: 断网了, step 1 stays', async () => {
    await next({ fail: true })
    expect(rt.dialogs.toasts).toEqual(['断网了'])
    expect(rt.windows.exists('resetPassword1')).toBe(false)
  })
})

describe('reset step 2', () => {
  // The passwords are compared only when both are filled, as the order of the rows shows.
  test.each([
    [{}, '请输入密码'],
    [{ pass: 'a' }, '请确定密码'],
    [{ pass: 'a', agePass: 'b' }, '请确定密码输入一致'],
  ])('完成 with %j shows %s and sends nothing', async (fields, toast) => {
    const { wrapper: w } = await mountPageInWindow(rt, Step2, 'resetPassword1')
    for (const [id, v] of Object.entries(fields)) await w.find('#' + id).setValue(v)
    await w.find('#complete').trigger('click')
    expect(rt.dialogs.toasts).toEqual([toast])
    expect(rt.net.to('/users/user.ChangePassForget')).toEqual([])
  })

  test('both rows show the match mark', async () => {
    const { wrapper: w } = await mountPageInWindow(rt, Step2, 'resetPassword1')
    await w.find('#pass').setValue('n1')
    // Both rows show one shared mark, so they change together whichever field was typed in.
    expect(w.findAll('.af-mark').map((m) => m.attributes('data-mark'))).toEqual(['mismatch', 'mismatch'])
    await w.find('#agePass').setValue('n1')
    expect(w.findAll('.af-mark').map((m) => m.attributes('data-mark'))).toEqual(['match', 'match'])
  })

  // A refused change opens the login form just like an accepted one; only the message differs.
  test.each([
    ['accepted', { json: { CheckStatus: 1, CheckDetail: '密码修改成功' } }, '密码修改成功'],
    ['refused', { json: { CheckStatus: -1, CheckDetail: '请先验证手机号' } }, '请先验证手机号'],
  ])('%s: the stored number and the new password are sent, the message shows, a login form opens', async (_n, answer, toast) => {
    rt.net.on('/users/user.ChangePassForget', answer)
    rt.storage.setItem('userTel', '13800000001')
    // The saved account differs from the stored number, so the request below shows which of them
    // is sent.
    await rt.credentials.set('account', '13800000002')
    const { wrapper: w } = await mountPageInWindow(rt, Step2, 'resetPassword1')
    await w.find('#pass').setValue('new1')
    await w.find('#agePass').setValue('new1')
    await w.find('#complete').trigger('click')
    await flushPromises()
    expect([...rt.net.to('/users/user.ChangePassForget')[0].form.entries()]).toEqual([['userTel', '13800000001'], ['userNewPass', 'new1']])
    expect(rt.dialogs.toasts).toEqual([toast])
    expect(rt.windows.find('login')!.url).toBe('login')
    // the saved login is left alone
    expect(rt.credentials.dump()).toEqual({ account: '13800000002' })
  })

  test('unreachable: 断网了, step 2 stays', async () => {
    rt.net.on('/users/user.ChangePassForget', { fail: true })
    const { wrapper: w } = await mountPageInWindow(rt, Step2, 'resetPassword1')
    await w.find('#pass').setValue('x')
    await w.find('#agePass').setValue('x')
    await w.find('#complete').trigger('click')
    await flushPromises()
    expect(rt.dialogs.toasts).toEqual(['断网了'])
    // Without a reply no login form opens, unlike after a refusal, so the user can try again from
    // the same step.
    expect(rt.windows.exists('login')).toBe(false)
  })
})
