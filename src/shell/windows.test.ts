/*
 * Runs the window helpers against fake windows: the test plays the user through backKey and
 * swipeBack, then reads which windows exist, their state and their counters. testPage opens a
 * window and gives the context a helper is called on; a fresh runtime before each test keeps ids
 * and quit counts apart. The back key is followed through the double press that quits, the routine
 * of pageInit and the stepping of openTitledPage. The login check needs no window.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestRuntime, testPage, type TestRuntime } from '../shell/testing'
import { next, openTitledPage, pageInit, quitOnDoubleBack, showOrCreate, reloadWindow, fireInto, closeById } from './windows'
import { isLoggedOut } from './session'

let rt: TestRuntime
beforeEach(() => {
  rt = createTestRuntime()
})

describe('window ids', () => {
  // An ordinary id is no unique key: withId lists both windows in opening order and find gives the
  // later.
  test('next twice with one id opens two windows; leaving the upper shows the lower', () => {
    const home = testPage(rt, 'index')
    next(home, 'insidePages/shopDetail/business', 'business')
    next(home, 'insidePages/shopDetail/business', 'business')
    const [a, b] = rt.windows.withId('business')
    expect(rt.windows.withId('business')).toHaveLength(2)
    expect(rt.windows.find('business')).toBe(b)
    rt.windows.backKey()
    expect(rt.windows.top()).toBe(a)
  })

  test('find gives the window opened last, also after the swipe-back gesture hid it', () => {
    const home = testPage(rt, 'index')
    next(home, 'x', 'business')
    rt.windows.swipeBack()
    // The swipe only hid the first window, so two now exist; find goes by opening order, while top
    // passes over hidden windows.
    next(home, 'y', 'business')
    expect(rt.windows.find('business')!.url).toBe('y')
    rt.windows.swipeBack()
    expect(rt.windows.find('business')!.state).toBe('hidden')
    expect(rt.windows.top()!.id).toBe('index')
  })

  test('show-or-create shows a hidden window unchanged instead of opening another', () => {
    const list = testPage(rt, 'chatList')
    showOrCreate(list, 'personalCenter', 'insidePages/personalCenter/personalCenter')
    const pc = rt.windows.find('personalCenter')!
    rt.windows.swipeBack()
    showOrCreate(list, 'personalCenter', 'insidePages/personalCenter/personalCenter')
    expect(rt.windows.withId('personalCenter')).toEqual([pc])
    expect(pc.state).toBe('shown')
    expect((pc as { reloads: number }).reloads).toBe(0)
  })

  // These three ids are the exception to the stacking shown for business: for them next behaves
  // like showOrCreate.
  test.each(['index', 'chatList', 'personalCenter'])('a top-level window %s is never stacked twice: opening it again shows the open one', (id) => {
    const login = testPage(rt, 'login')
    next(login, id, id)
    const first = rt.windows.find(id)!
    next(login, 'other', 'other')
    rt.windows.swipeBack()
    next(login, id, id)
    expect(rt.windows.withId(id)).toEqual([first])
    expect(rt.windows.top()).toBe(first)
    expect((first as { reloads: number }).reloads).toBe(0)
  })

  test('reload, fire and close by id skip a window that is not open', () => {
    const p = testPage(rt, 'form')
    expect(() => {
      reloadWindow(p, 'circle', true)
      fireInto(p, 'chatList')
      closeById(p, 'rentStep1', 'rentStep2')
    }).not.toThrow()
    next(p, 'chatList', 'chatList')
    fireInto(p, 'chatList')
    // One entry, from the second call: the event fired while no chatList was open is not kept for
    // it. Refresh is what is sent when no name is given.
    expect((rt.windows.find('chatList') as { fired: string[] }).fired).toEqual(['Refresh'])
  })
})

describe('one id, two pages', () => {
  const FEED = 'insidePages/circleOfFriends/circleOfFriends'
  const USERS = 'insidePages/circleOfFriends/circle'
  const reloads = (id: string) => rt.windows.withId(id).map((w) => (w as { reloads: number }).reloads)

  test.each([
    ['the directory opened last and shown', () => {}],
    ['the directory hidden by the swipe-back gesture', () => rt.windows.swipeBack()],
  ])('a reload meant for the feed reaches the feed, not %s', (_n, after) => {
    const home = testPage(rt, 'index')
    next(home, FEED, 'circle')
    next(home, USERS, 'circle')
    after()
    const form = testPage(rt, 'newPublish', 'insidePages/circleOfFriends/newPublish')
    reloadWindow(form, 'circle', true, FEED)
    // Counts are in opening order, feed first. Choosing by id alone would take the window opened
    // last and give [0, 1].
    expect(reloads('circle')).toEqual([1, 0])
  })

  test('the page is matched by its address, also a relative or bare one; no match reloads nothing', () => {
    const home = testPage(rt, 'index')
    // The leading ../ and the .html do not keep this address from matching FEED, and the bare
    // circle below answers to USERS. Taking the last window both times would give [0, 2].
    next(home, '../insidePages/circleOfFriends/circleOfFriends.html', 'circle')
    next(home, 'circle', 'circle')
    const p = testPage(rt, 'messageList')
    reloadWindow(p, 'circle', false, FEED)
    reloadWindow(p, 'circle', false, USERS)
    expect(reloads('circle')).toEqual([1, 1])
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    reloadWindow(p, 'circle', false, 'insidePages/news/newsList')
    expect(reloads('circle')).toEqual([1, 1])
    info.mockRestore()
  })
})

describe('quitOnDoubleBack', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const presses = (gaps: number[]) => {
    const home = testPage(rt, 'index')
    quitOnDoubleBack(home)
    rt.windows.backKey()
    for (const g of gaps) {
      vi.advanceTimersByTime(g)
      rt.windows.backKey()
    }
    return home
  }

  // n gaps make n + 1 presses: [999] is two, [1500, 1500] three, [] one. The limit is exclusive,
  // so 999 ms quits and 1000 ms does not.
  test.each([
    ['999 ms apart quit', [999], 1],
    ['1000 ms apart do not', [1000], 0],
    ['far apart do not', [1500, 1500], 0],
    ['three presses 600 ms apart quit at the second', [600], 1],
    ['a single press does nothing', [], 0],
  ])('two presses %s', (_n, gaps, quits) => {
    const home = presses(gaps)
    expect(rt.windows.quitCount).toBe(quits)
    // the back routine never closes the window itself; quitting closes every window
    expect(home.win.state).toBe(quits ? 'closed' : 'shown')
  })

  test('installing it again changes nothing, and pageInit never replaces it', () => {
    const home = testPage(rt, 'index')
    quitOnDoubleBack(home)
    rt.windows.backKey()
    // A second install that started afresh would make the later press the first again and leave
    // the count at 0. So would a pageInit that took over the key, since its routine closes the
    // window without quitting.
    quitOnDoubleBack(home)
    pageInit(home, { leave: () => true })
    vi.advanceTimersByTime(500)
    rt.windows.backKey()
    expect(rt.windows.quitCount).toBe(1)
    expect(rt.windows.all()).toEqual([])
  })
})

describe('pageInit', () => {
  test('the back key runs the leave hook, then closes', () => {
    const p = testPage(rt, 'newChat')
    const order: string[] = []
    p.win.onClose(() => order.push('closed'))
    pageInit(p, { leave: () => (order.push('leave'), true) })
    rt.windows.backKey()
    expect(order).toEqual(['leave', 'closed'])
  })

  test('in a window of several pages, the back routine steps back a page first; a leave hook that says no keeps the page', () => {
    testPage(rt, 'login-v1', 'login-v1')
    const p = testPage(rt, 'peopleService/peopleServiceIndex', 'insidePages/peopleService/peopleServiceIndex')
    // Moves on inside the same window before pageInit, so the routine belongs to the second page.
    // The hook reads stay at each press: first it refuses, then it lets the window step back to
    // its first page.
    rt.windows.navigate(p.win, 'insidePages/utilityDills/waterRate1?id=1')
    let stay = true
    pageInit(p, { leave: () => !stay })
    rt.windows.backKey()
    expect(p.win.url).toBe('insidePages/utilityDills/waterRate1?id=1')
    stay = false
    rt.windows.backKey()
    expect([p.win.url, p.win.state]).toEqual(['insidePages/peopleService/peopleServiceIndex', 'shown'])
    // the routine went with the page it belonged to; the window's own rule closes it now
    rt.windows.backKey()
    expect(p.win.state).toBe('closed')
  })

  test('closing a page ends its timers', () => {
    vi.useFakeTimers()
    const p = testPage(rt, 'x')
    const fn = vi.fn()
    p.timeout(fn, 100)
    p.dispose()
    // 200 ms is past the delay of 100, so a timer that outlived dispose would have run.
    vi.advanceTimersByTime(200)
    expect(fn).not.toHaveBeenCalled()
    vi.useRealTimers()
  })
})

describe('openTitledPage', () => {
  const shopRoot = 'http://mall.test/'
  const open = (address: string, homeTest: (a: string) => boolean) => {
    const home = testPage(rt, 'index')
    return openTitledPage(home, address, 'store', '街坊网', false, homeTest)
  }

  test('the back key steps back until a page passes the home test, then closes', () => {
    const w = open(shopRoot, (a) => a === shopRoot) as unknown as { history: string[]; state: string }
    // Pushing addresses stands for walking through the shop. The page on view is tested at each
    // press: goods/1 and goods fail and step back, the root passes and closes, three presses in
    // all.
    w.history.push('http://mall.test/goods', 'http://mall.test/goods/1')
    rt.windows.backKey()
    expect(w.history.at(-1)).toBe('http://mall.test/goods')
    rt.windows.backKey()
    expect(w.history.at(-1)).toBe(shopRoot)
    rt.windows.backKey()
    expect(w.state).toBe('closed')
  })

  test('closes on its first page even when that page fails the home test', () => {
    // With a single history entry there is nothing to step back to; without this rule a home test
    // that never passes would leave the back key without effect.
    const w = open('http://example.test/a?x=1', () => false) as unknown as { state: string }
    rt.windows.backKey()
    expect(w.state).toBe('closed')
  })

  // The home test accepts everything, so the refusal comes from the address alone. Leading spaces
  // are not trimmed away first: they are enough to refuse an http address.
  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,hi', 'weixin://x', '  http://x'])('refuses %s', (address) => {
    expect(open(address, () => true)).toBeNull()
    expect(rt.windows.exists('store')).toBe(false)
  })
})

describe('saved login', () => {
  // The padded 0 is trimmed before it is compared as a number, so it counts like the plain 0 that
  // markLoggedOut writes.
  test.each([
    [null, true],
    ['', true],
    ['0', true],
    [' 0 ', true],
    ['13800000001', false],
  ])('account %j counts as logged out: %s', (account, out) => {
    expect(isLoggedOut(account)).toBe(out)
  })
})
