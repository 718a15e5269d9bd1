/*
 * Fills in the registration form through its page elements and checks the field checks, the code
 * button, the password mark, the avatar upload and the hand-over to the details screen. Each test
 * starts from a new runtime that answers the upload token, the code request and the registration
 * with success; tests of refusals and failures replace one of these before the tap concerned. The
 * form is opened by one helper that also returns a filler keyed by element id. Results are read
 * from the toasts, the recorded requests and the windows, after pending promises have been
 * flushed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../shell/testing'
import { pictureFile, uploadToken } from '../runtime/testing/objectStore'
import { thumbnailSuffix } from '../shell/imageUploader'
import Register from './register.vue'

let rt: TestRuntime
beforeEach(() => {
  rt = createTestRuntime({ settings: { domain: 'http://img.test' } })
  // A function, so the time is worked out when the token is asked for: one hour past the clock of
  // that moment, in whole seconds. It therefore follows the faked date of the avatar test.
  rt.net.on('/token', () => ({ json: { uptoken: uploadToken(Math.floor(Date.now() / 1000) + 3600) } }))
  rt.net.on('/users/user.SendMessage', { json: { CheckStatus: 1, CheckDetail: '验证码已发送' } })
  rt.net.on('/users/user.Register', { json: { CheckStatus: 1, CheckDetail: '验证成功', userID: 10100 } })
})
afterEach(() => {
  vi.useRealTimers()
  // Empties the page body so that elements left by one test cannot be found by the next.
  document.body.replaceChildren()
})

async function open() {
  const m = await mountPageInWindow(rt, Register, 'register')
  const w = m.wrapper
  const fill = async (f: Partial<Record<'userTel' | 'pass' | 'agePass' | 'authCode', string>>) => {
    // Fields are set one after another in the order given, each awaited, so the page has updated
    // before the next input arrives.
    for (const [id, v] of Object.entries(f)) await w.find('#' + id).setValue(v)
  }
  return { m, w, fill }
}

describe('register form checks', () => {
  // The rows pin the order of the checks. Row two has everything filled but a 10-digit number, so
  // the number is judged first; row five has differing passwords and no code, and the missing code
  // is named, so the comparison of passwords comes last.
  test.each([
    [{}, '请输入手机号'],
    [{ userTel: '1380000000', pass: 'a', agePass: 'a', authCode: '1' }, '手机号码输入有误'],
    [{ userTel: '13900000009' }, '请输入密码'],
    [{ userTel: '13900000009', pass: 'a' }, '请确定密码'],
    [{ userTel: '13900000009', pass: 'a', agePass: 'b' }, '请输入验证码'],
    [{ userTel: '13900000009', pass: 'a', agePass: 'b', authCode: '123456' }, '请确定密码输入一致'],
  ])('%j shows only %s and sends nothing', async (fields, toast) => {
    const { w, fill } = await open()
    await fill(fields)
    await w.find('#sendBtn').trigger('click')
    await flushPromises()
    // Comparing the whole list proves that checking stops at the first failure, with no second
    // toast.
    expect(rt.dialogs.toasts).toEqual([toast])
    expect(rt.net.to('/users/user.Register')).toEqual([])
  })

  test('the phone and code fields keep digits alone', async () => {
    const { w, fill } = await open()
    // The space and the hyphen drop out and leave eleven digits; '12a34' becomes '1234'.
    await fill({ userTel: '139 0000-0009', authCode: '12a34' })
    expect((w.find('#userTel').element as HTMLInputElement).value).toBe('13900000009')
    expect((w.find('#authCode').element as HTMLInputElement).value).toBe('1234')
  })
})

describe('code button', () => {
  test('a 10-digit number: the toast only, no count-down, no request, the phone stays editable', async () => {
    const { w, fill } = await open()
    // Ten digits without a hyphen fit none of the accepted shapes, which are 11 digits, 7 to 8
    // digits, or parts joined by hyphens.
    await fill({ userTel: '1390000000' })
    await w.find('#getCode').trigger('click')
    await flushPromises()
    expect(rt.dialogs.toasts).toEqual(['手机号码输入有误，请重新输入'])
    expect(w.find('#getCode').text()).toBe('获取验证码')
    expect(rt.net.to('/users/user.SendMessage')).toEqual([])
    expect(w.find('#userTel').attributes('disabled')).toBeUndefined()
  })

  // Locking the field and starting the count-down come before the request is sent, so both must
  // hold whether the reply is a refusal or never arrives.
  test.each([
    ['an answer', { json: { CheckStatus: -1, CheckDetail: '该手机号已注册' } }, '该手机号已注册'],
    ['a transport failure', { fail: true as const }, '断网了'],
  ])('with a right number: count-down, phone locked for good, %s shown', async (_n, answer, toast) => {
    // Only the timeouts that drive the count-down are faked; the date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    rt.net.on('/users/user.SendMessage', answer)
    const { w, fill } = await open()
    await fill({ userTel: '13900000009' })
    await w.find('#getCode').trigger('click')
    await flushPromises()
    expect(rt.net.to('/users/user.SendMessage')[0].form.get('userTel')).toBe('13900000009')
    expect(rt.dialogs.toasts).toEqual([toast])
    expect(w.find('#getCode').text()).toBe('请等待60秒')
    expect(w.find('#getCode').attributes('disabled')).toBeDefined()
    // The tap shows 60 at once, and each second shows one less: 1 at 59 seconds. The tick at
    // exactly 60 seconds takes the counter below zero and restores the idle text.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(w.find('#getCode').text()).toBe('获取验证码')
    expect(w.find('#getCode').attributes('disabled')).toBeUndefined()
    expect(w.find('#userTel').attributes('disabled')).toBeDefined()
  })
})

describe('password match mark', () => {
  test('the row icon until typed, red while the fields differ, green when they match', async () => {
    const { w, fill } = await open()
    const mark = () => w.find('.af-mark').attributes('data-mark')
    expect(mark()).toBe('none')
    // The repeated field is still empty, and 'secret' differs from '', so the mark turns to
    // mismatch before the second field is touched.
    await fill({ pass: 'secret' })
    expect(mark()).toBe('mismatch')
    await fill({ agePass: 'secret' })
    expect(mark()).toBe('match')
    // Editing the first field after a match must undo the mark, so both fields have to report
    // their typing.
    await fill({ pass: 'secret2' })
    expect(mark()).toBe('mismatch')
  })
})

describe('registering', () => {
  const valid = { userTel: '13900000009', pass: 'pw1', agePass: 'pw1', authCode: '123456' }

  test('accepted: the answer shows and the details open with id, number and repeated password; no avatar sends an empty userHead', async () => {
    const { w, fill } = await open()
    await fill(valid)
    await w.find('#sendBtn').trigger('click')
    await flushPromises()
    const sent = rt.net.to('/users/user.Register')[0].form
    // The keys are checked as a list because comparing objects ignores order. It also shows that
    // the repeated password is not sent as a field of its own.
    expect([...sent.keys()]).toEqual(['userTel', 'userPass', 'userCode', 'userHead'])
    expect(Object.fromEntries(sent)).toEqual({ userTel: '13900000009', userPass: 'pw1', userCode: '123456', userHead: '' })
    expect(rt.dialogs.toasts).toEqual(['验证成功'])
    const details = rt.windows.find('registerDetailedness')!
    expect(details.url).toBe('registerDetailedness')
    expect(details.extras).toEqual({ user: { userID: 10100, userTel: '13900000009', userPass: 'pw1' } })
  })

  test.each([
    ['refused (-1)', { json: { CheckStatus: -1, CheckDetail: '验证码错误' } }, '验证码错误'],
    ['unreachable', { fail: true as const }, '断网了'],
  ])('%s: the message shows and no details open', async (_n, answer, toast) => {
    rt.net.on('/users/user.Register', answer)
    const { w, fill } = await open()
    await fill(valid)
    await w.find('#sendBtn').trigger('click')
    await flushPromises()
    expect(rt.dialogs.toasts).toEqual([toast])
    expect(rt.windows.exists('registerDetailedness')).toBe(false)
  })

  test('the avatar: a time-named upload under 正在上传, shown in the circle, replaced by a later pick, sent with the registration', async () => {
    // Only the date is faked, which makes the time-based upload name predictable while timers run
    // as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so 8 is September: 7 September 2017, 09:05:03 gives 20170907090503
    // in the name. The picked file's own name and its jpg ending play no part.
    vi.setSystemTime(new Date(2017, 8, 7, 9, 5, 3))
    const { w, fill } = await open()
    rt.filePicker.queue.push(pictureFile('me.jpg'))
    await w.find('#add').trigger('click')
    await flushPromises()
    const first = 'http://img.test/lifeshop_20170907090503.png' + thumbnailSuffix
    expect(w.find('#headImg').attributes('src')).toBe(first)
    expect(w.find('#add svg').exists()).toBe(false)
    // One waiting mark was shown in all and none is open now, so the upload closed the one it
    // opened.
    expect(rt.dialogs.waitingShown).toBe(1)
    expect(rt.dialogs.waiting).toBe(0)

    // A later time gives the second upload a different name, ending in 090600, so the two pictures
    // can be told apart.
    vi.setSystemTime(new Date(2017, 8, 7, 9, 6, 0))
    rt.filePicker.queue.push(pictureFile('me2.png', 'image/png'))
    await w.find('#add').trigger('click')
    await flushPromises()
    const second = 'http://img.test/lifeshop_20170907090600.png' + thumbnailSuffix
    expect(w.find('#headImg').attributes('src')).toBe(second)

    await fill(valid)
    await w.find('#sendBtn').trigger('click')
    await flushPromises()
    expect(rt.net.to('/users/user.Register')[0].form.get('userHead')).toBe(second)
  })

  test('a failed avatar upload keeps the camera glyph, closes the waiting mark and says so', async () => {
    // Queues a failure for the upload itself; the token request still succeeds.
    rt.objectStore.answers.push({ fail: 'no connection' })
    const { w } = await open()
    rt.filePicker.queue.push(pictureFile())
    await w.find('#add').trigger('click')
    await flushPromises()
    expect(w.find('#headImg').exists()).toBe(false)
    expect(w.find('#add svg').exists()).toBe(true)
    expect(rt.dialogs.waiting).toBe(0)
    expect(rt.dialogs.toasts).toHaveLength(1)
  })
})
