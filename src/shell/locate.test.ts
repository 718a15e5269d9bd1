import { describe, expect, test, vi } from 'vitest'
import { createTestRuntime, testPage } from '../shell/testing'
import { browserPosition, type PositionFailure } from '../runtime/position'
import { locateUser } from './locate'

describe('locateUser', () => {
  test('asks one fix only once the runtime is ready, and hands it over', async () => {
    const rt = createTestRuntime({ ready: false })
    const onFix = vi.fn()
    locateUser(testPage(rt), onFix, () => {})
    // The request sits in a `then` on `ready()`, so one microtask turn has to pass before a
    // request made too early would show in `asked`.
    await Promise.resolve()
    expect(rt.position.asked).toBe(0)
    rt.makeReady()
    await Promise.resolve()
    expect(rt.position.asked).toBe(1)
    rt.position.resolve(36.6683, 117.0204)
    expect(onFix).toHaveBeenCalledWith({ latitude: 36.6683, longitude: 117.0204 })
  })

  test('a failure reaches the screen with its kind and message', async () => {
    const rt = createTestRuntime()
    const onFailure = vi.fn()
    locateUser(testPage(rt), () => {}, onFailure)
    await Promise.resolve()
    rt.position.fail('permission denied', 'User denied Geolocation')
    expect(onFailure).toHaveBeenCalledWith({ kind: 'permission denied', code: 1, message: 'User denied Geolocation' })
  })

  test('an answer after the screen closed is dropped', async () => {
    const rt = createTestRuntime()
    const page = testPage(rt)
    const onFix = vi.fn()
    locateUser(page, onFix, onFix)
    // Lets the request go out before the page is disposed. Otherwise the first `alive()` check
    // would stop it, and the check around the answer would go untested.
    await Promise.resolve()
    page.dispose()
    rt.position.resolve(1, 2)
    expect(onFix).not.toHaveBeenCalled()
  })
})

describe('browser geolocation', () => {
  // The answer is given synchronously inside `getCurrentPosition`, so the tests can assert right
  // after `locate` returns.
  const geo = (answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) =>
    ({ getCurrentPosition: vi.fn(answer) }) as unknown as Geolocation

  // Codes 1 to 3 replace the browser's text with a Chinese one; 0 and 9 keep both their code and
  // the browser's own message.
  test.each([
    [1, 'permission denied', '用户拒绝了地理定位的请求。'],
    [2, 'position unavailable', '位置信息是不可用的。'],
    [3, 'timeout', '请求获取用户位置的请求超时。'],
    [0, 'unclassified', 'User denied Geolocation'],
    [9, 'unclassified', 'User denied Geolocation'],
  ] as const)('error code %i reads as %s, told in Chinese where the kind is known', (code, kind, message) => {
    let got: PositionFailure | undefined
    browserPosition(geo((_ok, fail) => fail({ code, message: 'User denied Geolocation' } as GeolocationPositionError))).locate(() => {}, (f) => (got = f))
    expect(got).toEqual({ kind, code, message })
  })

  test('a browser without geolocation reports the position unavailable, in Chinese', () => {
    let got: PositionFailure | undefined
    browserPosition(undefined).locate(() => {}, (f) => (got = f))
    expect(got).toEqual({ kind: 'position unavailable', code: 2, message: '位置信息是不可用的。' })
  })

  test('a fix gives latitude and longitude unchanged, with no options asked', () => {
    const g = geo((ok) => ok({ coords: { latitude: 36.1, longitude: 117.2 } } as GeolocationPosition))
    const onFix = vi.fn()
    browserPosition(g).locate(onFix, () => {})
    expect(onFix).toHaveBeenCalledWith({ latitude: 36.1, longitude: 117.2 })
    // Counts the arguments themselves: even an explicit `undefined` as options would make three.
    expect((g.getCurrentPosition as ReturnType<typeof vi.fn>).mock.calls[0]).toHaveLength(2)
  })

  test('without geolocation the position is unavailable', () => {
    const onFailure = vi.fn()
    browserPosition(undefined).locate(() => {}, onFailure)
    expect(onFailure.mock.calls[0][0].kind).toBe('position unavailable')
  })
})
