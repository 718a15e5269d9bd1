/*
 * Mounts the launch screen and the login form in a test runtime with scripted network answers,
 * then checks the login requests sent, the toasts shown, the credentials saved and the windows
 * left open. Before each test a new runtime gets an accepting login answer; a test that needs
 * another answer registers it before mounting. The launch tests also store the credentials before
 * mounting, because the silent login depends on them, and move a fake clock past its wait. The
 * form tests type and submit through one helper, so their answers must be in place before that
 * call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../shell/testing'
import LaunchScreen from './login-v1.vue'
import LoginForm from './login.vue'
import defaultAvatar from '../assets/avatar-default.svg'

let rt: TestRuntime
beforeEach(() => {
  // With shouldAdvanceTime the fake clock also creeps forward with real time, so awaited timers do
  // not hang; a test that measures an exact delay has to switch this off.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  rt = createTestRuntime()
  rt.net.on('/users/user.Login', { json: { CheckStatus: 1, CheckDetail: '登录成功' } })
})
afterEach(() => vi.useRealTimers())

/**
 * The password has a default because some tests only care whether an account is stored. The two
 * keys are the same ones the login form writes on success.
 */
const saved = async (account: string, pass = 'pw') => {
  await rt.credentials.set('account', account)
  await rt.credentials.set('passWord', pass)
}

describe('launch screen', () => {
  // The null case stores nothing at all, while '' and '0' are stored with a password, so a
  // password alone does not start a login. '0' needs its own case because a plain truthiness test
  // would let it through.
  test.each([[null], [''], ['0']])('account %j: no login is sent and 登录 opens the form', async (account) => {
    if (account !== null) await saved(account)
    const w = await mountPageInWindow(rt, LaunchScreen, 'login-v1')
    // Twice the wait of about 500 ms, so a silent login would have been sent by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(rt.net.to('/users/user.Login')).toHaveLength(0)
    await w.wrapper.find('.launch-login').trigger('click')
    await flushPromises()
    expect(rt.windows.find('login')).not.toBeNull()
  })

  test('a saved login sends one login about 500 ms after load, with the push id, and 登录 does nothing', async () => {
    // time moves only when the test moves it: under load, real time would fire the 500 ms wait early
    vi.useFakeTimers()
    await saved('13800000001', 'demo123')
    const w = await mountPageInWindow(rt, LaunchScreen, 'login-v1')
    // The tap falls inside the wait, before the login has gone out. The later check that no login
    // window exists shows that it was ignored.
    await w.wrapper.find('.launch-login').trigger('click')
    // 490 ms and then 20 ms bracket the wait: nothing is sent at 490 and one request is out by
    // 510.
    await vi.advanceTimersByTimeAsync(490)
    expect(rt.net.to('/users/user.Login')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
    const sent = rt.net.to('/users/user.Login')
    expect(sent).toHaveLength(1)
    // The body is compared as one text, so the order of the parameters counts as well as their
    // values.
    expect(sent[0].body).toBe('userTel=13800000001&userPass=demo123&crossDomain=true&userCID=cid-test')
    expect(rt.windows.find('login')).toBeNull()
    expect(rt.windows.withId('index')).toHaveLength(1)
  })

  test('waits for the runtime before it logs in', async () => {
    // Replaces the runtime from beforeEach, so the login answer has to be registered again on the
    // new one. The helper reads rt when called and therefore stores into this one.
    rt = createTestRuntime({ ready: false })
    rt.net.on('/users/user.Login', { json: { CheckStatus: 1 } })
    await saved('13800000001')
    await mountPageInWindow(rt, LaunchScreen, 'login-v1')
    await vi.advanceTimersByTimeAsync(2000)
    expect(rt.net.to('/users/user.Login')).toHaveLength(0)
    rt.makeReady()
    // The test moves the clock no further after makeReady: the wait has already run out, and only
    // readiness held the login back.
    await flushPromises()
    expect(rt.net.to('/users/user.Login')).toHaveLength(1)
  })

  // None of these answers is a plain success, yet each still leads on to index; a transport
  // failure, tested next, does not.
  test.each([
    ['refused (-1)', { json: { CheckStatus: -1, CheckDetail: '账号或密码错误' } }],
    ['unfinished (-1000)', { json: { CheckStatus: -1000, userID: 3 } }],
    ['without a status', { json: {} }],
  ])('a silent login answered %s still opens index', async (_n, answer) => {
    rt.net.on('/users/user.Login', answer)
    await saved('13800000001')
    await mountPageInWindow(rt, LaunchScreen, 'login-v1')
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(rt.windows.withId('index')).toHaveLength(1)
  })

  test('a transport failure shows 断网了 and stays, with no retry', async () => {
    rt.net.on('/users/user.Login', { fail: true })
    await saved('13800000001')
    await mountPageInWindow(rt, LaunchScreen, 'login-v1')
    // Six times the wait, so a retry on the same delay would show up as a second request.
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(rt.dialogs.toasts).toEqual(['断网了'])
    expect(rt.net.to('/users/user.Login')).toHaveLength(1)
    expect(rt.windows.find('index')).toBeNull()
  })

  test('a reload of the launch screen logs in again and shows the open index instead of a second one', async () => {
    await saved('13800000001')
    const w = await mountPageInWindow(rt, LaunchScreen, 'login-v1')
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    const index = rt.windows.find('index')!
    // Brings the launch screen to the front first; otherwise index would still be on top and the
    // last check would prove nothing.
    rt.windows.show(w.win)
    await w.remount()
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(rt.net.to('/users/user.Login')).toHaveLength(2)
    expect(rt.windows.withId('index')).toEqual([index])
    expect(rt.windows.top()).toBe(index)
  })
})

describe('login form', () => {
  const submit = async (tel: string, pass: string) => {
    const w = await mountPageInWindow(rt, LoginForm, 'login')
    await w.wrapper.find('.login-account').setValue(tel)
    await w.wrapper.find('.login-password').setValue(pass)
    await w.wrapper.find('.login-submit').trigger('click')
    await flushPromises()
    return w
  }

  test('-1 shows 账号或密码错误 and saves nothing', async () => {
    // The detail is 'x' while the toast expected is a fixed text, so the form must use its own
    // wording for -1 and not the server's.
    rt.net.on('/users/user.Login', { json: { CheckStatus: -1, CheckDetail: 'x' } })
    await submit('13800000001', 'bad')
    expect(rt.dialogs.toasts).toEqual(['账号或密码错误'])
    expect(rt.credentials.dump()).toEqual({})
    expect(rt.windows.find('index')).toBeNull()
  })

  test('-1000 opens the registration details with the reply id and the typed texts, saving nothing', async () => {
    rt.net.on('/users/user.Login', { json: { CheckStatus: -1000, userID: 10003 } })
    await submit('13800000003', 'demo123')
    const w = rt.windows.find('registerDetailedness')!
    // The typed texts travel in the window's extras because nothing is saved yet; the details
    // screen saves them once the place is accepted.
    expect(w.extras).toEqual({ user: { userID: 10003, userTel: '13800000003', userPass: 'demo123' } })
    expect(rt.credentials.dump()).toEqual({})
  })

  // 0 and 5 stand beside 1 to show that success is not tied to status 1; -1 and -1000 have their
  // own tests above.
  test.each([[1], [0], [5]])('status %s saves both credentials exactly as typed, then opens index', async (status) => {
    rt.net.on('/users/user.Login', { json: { CheckStatus: status } })
    // Spaces at the ends and in the middle would reveal trimming or clean-up of either field.
    const w = await submit(' 138 ', 'p w')
    expect(rt.credentials.dump()).toEqual({ account: ' 138 ', passWord: 'p w' })
    expect(rt.windows.withId('index')).toHaveLength(1)
    expect(w.win.state).not.toBe('closed')
  })

  test('empty inputs go to the server as empty texts', async () => {
    await submit('', '')
    expect(rt.net.to('/users/user.Login')[0].body).toBe('userTel=&userPass=&crossDomain=true&userCID=cid-test')
  })

  test('a transport failure shows 断网了 and saves nothing', async () => {
    rt.net.on('/users/user.Login', { fail: true })
    await submit('1', '2')
    expect(rt.dialogs.toasts).toEqual(['断网了'])
    expect(rt.credentials.dump()).toEqual({})
  })

  test('the avatar is the saved userHead, or the packaged default when it is empty', async () => {
    rt.storage.setItem('userHead', 'http://img.test/me.png')
    const a = await mountPageInWindow(rt, LoginForm, 'login')
    expect(a.wrapper.find('.login-avatar img').attributes('src')).toBe('http://img.test/me.png')
    // An empty text is stored here, not a missing key, and it must still lead to the default
    // picture. The form is mounted anew so that it reads the changed value.
    rt.storage.setItem('userHead', '')
    const b = await mountPageInWindow(rt, LoginForm, 'login')
    expect(b.wrapper.find('.login-avatar img').attributes('src')).toBe(defaultAvatar)
  })
})
