/*
 * Checks the window stack's rules against both the browser manager and the test double, then what
 * the browser manager alone shows: layers, covering, title bars and outside frames. A subject
 * wraps each manager and logs the pages it starts, so the shared tests can compare the same lists
 * for both. The outer set-up makes a new root element and closes the overlay before an inner one
 * builds the manager, which therefore starts with an empty stack in each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { AppWindow, WindowManager } from './ports'
import { BrowserWindowManager, type ManagedWindow } from './windows'
import { FakeWindowManager } from './testing/windows'

let root: HTMLElement
let overlayOpen: boolean

/**
 * Stands for a single overlay: the first call closes it and answers true, which ends the back key
 * there; the next answers false and lets the key go on to the window.
 */
const closeOverlay = () => {
  if (!overlayOpen) return false
  overlayOpen = false
  return true
}

beforeEach(() => {
  root = document.createElement('div')
  root.id = 'phone'
  document.body.replaceChildren(root)
  overlayOpen = false
})

/** A manager under test, with what it shows of the pages it starts. */
interface Subject {
  wm: WindowManager & { readonly hasQuit: boolean }
  /** the page address of every page started, in order */
  starts: string[]
  /** whether the window takes no input */
  inert(w: AppWindow): boolean
}

/**
 * The page is a bare paragraph, enough to count what a layer holds. Starts are logged by address
 * and unmounts by window id, so two pages of one window leave the same id twice in `unmounts`.
 */
function browserSubject(): Subject & { wm: BrowserWindowManager; unmounts: string[] } {
  const starts: string[] = []
  const unmounts: string[] = []
  const wm = new BrowserWindowManager({
    root,
    mount: (win, layer) => {
      starts.push(win.url)
      layer.append(document.createElement('p'))
      return { unmount: () => unmounts.push(win.id) }
    },
    closeOverlay,
  })
  return { wm, starts, unmounts, inert: (w) => (w as ManagedWindow).layer!.inert }
}

/**
 * The double has callbacks for a reload and a navigation but none for a window's first page, so
 * `create` is wrapped to log that one.
 */
function fakeSubject(): Subject {
  const starts: string[] = []
  const wm = new FakeWindowManager()
  wm.closeOverlay = closeOverlay
  // Bound before the property is replaced; looked up later, it would be the wrapper calling
  // itself.
  const create = wm.create.bind(wm)
  wm.create = (url, id, style, extras) => {
    const w = create(url, id, style, extras)
    // A titled window holds an outside address and starts no app page. Its reload does not reach
    // `onReload` either, so it stays out of the log altogether.
    if (w.kind !== 'titled') starts.push(w.url)
    return w
  }
  wm.onReload = wm.onNavigate = (w) => starts.push(w.url)
  // Reads the flag from the live stack, so it can be asked only about a window that is still open.
  return { wm, starts, inert: (w) => wm.all().find((x) => x === w)!.inert }
}

// The stack's rules hold alike in the browser and in the double that page tests run on.
describe.each([
  ['browser', browserSubject],
  ['test double', fakeSubject],
] as const)('window stack: %s', (_name, subject) => {
  let wm: Subject['wm']
  let starts: string[]
  let inert: Subject['inert']
  beforeEach(() => ({ wm, starts, inert } = subject()))

  const open = (url: string, id = url) => {
    const w = wm.create(url, id)
    wm.show(w)
    return w
  }

  // Showing moves a window to the end of the stack: [a, b] becomes [b, a] when `a` is shown again.
  // The third window shares the id "index" with `b`, and the search runs from the top, so it finds
  // the newer one. Once that is hidden, the front falls to the next shown window below, `a`.
  test('show brings a window to the front; find gives the one opened last with the id', () => {
    const a = wm.create('login-v1', 'login-v1')
    const b = wm.create('index', 'index')
    wm.show(a)
    wm.show(b)
    expect(wm.top()).toBe(b)
    wm.show(a)
    expect([wm.top(), wm.all()]).toEqual([a, [b, a]])
    const c = open('newChat', 'index')
    expect([wm.find('index'), wm.exists('index'), wm.exists('chatList')]).toEqual([c, true, false])
    wm.hide(c)
    expect(wm.top()).toBe(a)
  })

  // The launch page is opened first because the bottom window is not closed by the back key; `w`
  // has to lie above it for the close to happen.
  test('reload starts the page afresh and ends what it registered; close tells the opener once', () => {
    open('login-v1')
    const w = open('index')
    const heard = vi.fn()
    wm.listen(w, 'Refresh', heard)
    const back = vi.fn()
    wm.setBackRoutine(w, back)
    const closed = vi.fn()
    w.onClose(closed)
    wm.reload(w)
    expect(starts).toEqual(['login-v1', 'index', 'index'])
    // The reload has cleared the listener and the back routine, so the event is heard by nobody
    // and the key falls through to the default. With one page in the window there is none to step
    // back to, and it closes.
    wm.fire(w, 'Refresh')
    wm.backKey()
    expect([heard.mock.calls.length, back.mock.calls.length, w.state]).toEqual([0, 0, 'closed'])
    // A second close finds the window off the stack and returns early, so the close callback has
    // run just once.
    wm.close(w)
    expect(closed).toHaveBeenCalledOnce()
    expect(wm.find('index')).toBeNull()
    // a window closed already tells a late listener at once
    const late = vi.fn()
    w.onClose(late)
    expect(late).toHaveBeenCalledOnce()
  })

  // The reloads follow the stacking order, bottom first, whatever state the windows are in.
  test('reload every window includes hidden ones and the launch screen', () => {
    open('login-v1')
    const h = open('index')
    wm.hide(h)
    wm.reloadAll()
    expect(starts).toEqual(['login-v1', 'index', 'login-v1', 'index'])
  })

  // Three presses, three outcomes: the first is used up by the overlay, the second closes the
  // login window, and the third finds only the bottom window, which has no earlier page and is
  // kept.
  test('an open overlay takes the back key before the window; the launch screen at the bottom stays', () => {
    const launch = open('login-v1')
    const w = open('login')
    overlayOpen = true
    wm.backKey()
    expect(w.state).toBe('shown')
    wm.backKey()
    expect(w.state).toBe('closed')
    wm.backKey()
    expect(launch.state).toBe('shown')
  })

  test('a back routine replaces the default close; events reach only their window', () => {
    const w = open('index')
    const back = vi.fn()
    wm.setBackRoutine(w, back)
    wm.backKey()
    expect(back).toHaveBeenCalledOnce()
    expect(w.state).toBe('shown')
    // This window is created but not shown: being on the stack is enough to register a listener
    // and receive events.
    const other = wm.create('chatList', 'chatList')
    const got = vi.fn()
    const stop = wm.listen(other, 'Refresh', got)
    wm.fire(w, 'Refresh')
    expect(got).not.toHaveBeenCalled()
    wm.fire(other, 'Refresh')
    // After the listener is removed the second event goes unheard, so one call in total proves
    // both delivery and removal.
    stop()
    wm.fire(other, 'Refresh')
    expect(got).toHaveBeenCalledOnce()
  })

  // Appending gives the child its parent's state, so it is shown without a `show` of its own.
  // Showing the parent moves the pair together: [home, scan, chat] becomes [chat, home, scan].
  test('a child view lies over its parent, goes with it, keeps the swipe-back off, and closes with it', () => {
    const home = open('index')
    const scan = wm.create('QRcode', 'scan', { kind: 'child' })
    wm.append(home, scan)
    expect([scan.state, wm.top()]).toEqual(['shown', scan])
    wm.swipeBack()
    expect(scan.state).toBe('shown')
    const chat = open('chatList')
    expect(wm.top()).toBe(chat)
    wm.show(home)
    expect(wm.all()).toEqual([chat, home, scan])
    expect(wm.top()).toBe(scan)
    // The child's own state stays "shown" here; it is the search for the front window that passes
    // over a child whose parent is not shown.
    wm.hide(home)
    // a hidden parent hides its child from the front
    expect(wm.top()).toBe(chat)
    wm.close(home)
    expect(scan.state).toBe('closed')
  })

  // The first swipe only hides the window, which stays open on the stack. The second finds the
  // launch screen in front, at the bottom of the stack, and leaves it as it is.
  test('the swipe-back gesture hides the front window, never the launch screen', () => {
    const launch = open('login-v1')
    const w = open('index')
    wm.swipeBack()
    expect([w.state, wm.top()]).toEqual(['hidden', launch])
    wm.swipeBack()
    expect(launch.state).toBe('shown')
  })

  test('quit closes every window, and the back key does nothing after it', () => {
    const launch = open('login-v1')
    open('index')
    wm.quit()
    expect([wm.all(), wm.hasQuit, launch.state]).toEqual([[], true, 'closed'])
    // Both calls must return quietly although the stack is empty.
    wm.backKey()
    wm.swipeBack()
  })

  // The flags are listed bottom first, and the one false marks the front window. An appended child
  // takes input away from its own parent too.
  test('only the front window takes input, so a second tap never reaches the window under a new one', () => {
    open('login-v1')
    const login = open('login')
    const inputs = () => wm.all().map(inert)
    expect(inputs()).toEqual([true, false])
    const home = open('index')
    expect(inputs()).toEqual([true, true, false])
    const scan = wm.create('QRcode', 'scan', { kind: 'child' })
    wm.append(home, scan)
    expect(inputs()).toEqual([true, true, true, false])
    // Closing the parent takes the child along, leaving two windows with the login in front;
    // hiding that hands input to the launch screen below it, so the flags swap.
    wm.close(home)
    expect(inputs()).toEqual([true, false])
    wm.hide(login)
    expect(inputs()).toEqual([false, true])
  })

  describe('pages of one window', () => {
    const INDEX = 'insidePages/peopleService/peopleServiceIndex'
    const FORM = 'insidePages/utilityDills/waterRate1?id=3'

    // The window keeps its id while its address changes, so it is still found under the old id and
    // no third window appears. Its pages go from [INDEX] to [INDEX, FORM] and back, and stepping
    // back adds a fourth start to the log. With a single page left, the next press closes the
    // window.
    test('a plain link loads the page in the same window; the back key steps back through the pages, then closes', () => {
      const launch = open('login-v1')
      const w = open(INDEX, 'peopleService/peopleServiceIndex')
      wm.navigate(w, FORM)
      expect([w.url, wm.find('peopleService/peopleServiceIndex'), wm.all().length]).toEqual([FORM, w, 2])
      expect(starts).toEqual(['login-v1', INDEX, FORM])
      wm.backKey()
      // the earlier page starts afresh
      expect([w.url, w.state]).toEqual([INDEX, 'shown'])
      expect(starts.slice(3)).toEqual([INDEX])
      wm.backKey()
      expect(w.state).toBe('closed')
      expect(wm.top()).toBe(launch)
    })

    // Loading a page drops the old one's listener and back routine. A reload repeats the last page
    // without adding it to the history, so one press of the back key is enough to reach INDEX
    // again, and then there is nothing further to step back to.
    test('what a page registered ends when another loads; a reload starts the page shown now', () => {
      const w = open(INDEX, 'x')
      const heard = vi.fn()
      wm.listen(w, 'Refresh', heard)
      const back = vi.fn()
      wm.setBackRoutine(w, back)
      wm.navigate(w, FORM)
      wm.fire(w, 'Refresh')
      expect(heard).not.toHaveBeenCalled()
      wm.reload(w)
      expect(starts).toEqual([INDEX, FORM, FORM])
      wm.backKey()
      expect(back).not.toHaveBeenCalled()
      expect(w.url).toBe(INDEX)
      expect(wm.pageBack(w)).toBe(false)
    })

    // Navigation is ignored for a titled window, and a reload goes to the frame without the
    // restart that would clear what was registered. The back key therefore still finds the
    // routine.
    test('an outside page has no app pages to load or step back through', () => {
      const w = wm.create('https://shop.test/', 'store', { kind: 'titled', title: '街坊网' })
      wm.show(w)
      const back = vi.fn()
      wm.setBackRoutine(w, back)
      wm.navigate(w, FORM)
      wm.reload(w)
      expect([w.url, wm.pageBack(w), wm.canGoBack(w), starts]).toEqual(['https://shop.test/', false, false, []])
      // its back routine outlives a reload of the frame
      wm.backKey()
      expect(back).toHaveBeenCalledOnce()
    })
  })
})

describe('browser window layers', () => {
  let s: ReturnType<typeof browserSubject>
  let wm: BrowserWindowManager
  beforeEach(() => ({ wm } = s = browserSubject()))

  // Document order stands for stacking order here: the layer shown last comes last among its
  // siblings. A reload unmounts the page but keeps the window, and the close unmounts the new
  // page, hence the same id twice.
  test('each window is its own layer, in stacking order; a closed one leaves the document', () => {
    const a = wm.create('login-v1', 'login-v1')
    const b = wm.create('index', 'index')
    wm.show(a)
    wm.show(b)
    const ids = () => [...root.querySelectorAll('.rt-window')].map((l) => (l as HTMLElement).dataset.windowId)
    expect(ids()).toEqual(['login-v1', 'index'])
    wm.show(a)
    expect(ids()).toEqual(['index', 'login-v1'])
    wm.reload(b)
    expect(s.unmounts).toEqual(['index'])
    wm.close(b)
    expect(s.unmounts).toEqual(['index', 'index'])
    expect(root.querySelector('[data-window-id="index"]')).toBeNull()
  })

  test('a child view lies over its parent at once, in the style it was given', () => {
    const animate = vi.fn()
    // The stub sits on the prototype so that it catches the animation of whichever element is used
    // as a layer.
    const proto = HTMLElement.prototype as unknown as { animate?: unknown }
    const had = proto.animate
    proto.animate = animate
    const home = wm.create('index', 'index')
    wm.show(home)
    // a standard window pops in; the child view shows at once
    expect(animate).toHaveBeenCalledOnce()
    const scan = wm.create('QRcode', 'scan', { kind: 'child', css: { width: '100%', height: '100%', position: 'absolute', background: '#000000' } })
    wm.append(home, scan)
    // Showing a window that is already shown, with its child, must not play the opening again, so
    // the count stays at one.
    wm.show(home)
    expect(animate).toHaveBeenCalledOnce()
    proto.animate = had
    const layer = (scan as ManagedWindow).layer!
    expect(layer.style.background).toBe('#000000')
    // The child's layer comes directly after its parent's, which places it above the parent and
    // below anything opened later.
    expect(layer.previousElementSibling).toBe((home as ManagedWindow).layer)
  })

  test('layers under the front full window are covered once it has slid in; a child window covers nothing; closing uncovers', async () => {
    // Holds the end of each running slide, so the test decides when a window has arrived. `slid`
    // ends them all and then waits for a timer, which lets the promise callbacks that do the
    // covering run first.
    const slides: (() => void)[] = []
    const slid = async () => {
      for (const end of slides.splice(0)) end()
      await new Promise((r) => setTimeout(r))
    }
    const proto = HTMLElement.prototype as unknown as { animate?: unknown }
    const had = proto.animate
    proto.animate = () => ({ finished: new Promise<void>((r) => slides.push(r)) })
    const covered = () => [...root.querySelectorAll('.rt-window.rt-covered')].map((l) => (l as HTMLElement).dataset.windowId)
    try {
      const home = wm.create('index', 'index')
      wm.show(home)
      const detail = wm.create('business', 'shopDetail')
      wm.show(detail)
      // still sliding: the home shows beside it
      expect(covered()).toEqual([])
      await slid()
      expect(covered()).toEqual(['index'])
      // Only half as high as its parent: the detail window must stay uncovered under it, while the
      // home beneath the detail stays covered.
      const scan = wm.create('QRcode', 'scan', { kind: 'child', css: { width: '100%', height: '50%' } })
      wm.append(detail, scan)
      wm.show(detail)
      expect(covered()).toEqual(['index'])
      // With the detail hidden the home is in front again and must be visible at once, without
      // waiting for a slide. Showing the detail starts a new slide, which has to end before the
      // home is covered again.
      wm.hide(detail)
      expect(covered()).toEqual([])
      wm.show(detail)
      await slid()
      expect(covered()).toEqual(['index'])
      wm.close(detail)
      expect(covered()).toEqual([])
    } finally {
      proto.animate = had
    }
  })

  test('quit leaves only the notice that the app has ended', () => {
    wm.show(wm.create('login-v1', 'login-v1'))
    wm.quit()
    expect(root.textContent).toBe('已退出')
  })

  // The window has one layer for all its pages: the old page is unmounted and its paragraph
  // removed before one paragraph remains for the new page.
  test('a page loaded in the window replaces the one before in its layer', () => {
    const w = wm.create('insidePages/peopleService/peopleServiceIndex', 'x')
    wm.show(w)
    wm.navigate(w, 'insidePages/utilityDills/waterRate1?id=3')
    expect(s.unmounts).toEqual(['x'])
    expect(root.querySelectorAll('[data-window-id="x"] p')).toHaveLength(1)
  })

  test('a titled window shows its title bar and frame without mounting an app page', () => {
    const w = wm.create('https://example.test/a', 'zxjy_xq', { kind: 'titled', title: '街坊网', reloadButton: true })
    wm.show(w)
    const layer = (w as ManagedWindow).layer!
    expect(layer.querySelector('.rt-titlebar-title')!.textContent).toBe('街坊网')
    expect(layer.querySelector('.rt-titlebar-reload')!.textContent).toBe('↺')
    const frame = layer.querySelector('iframe')!
    // The check is for a substring, so it also rules out longer sandbox words that begin the same
    // way, such as the variant allowed after a user's action.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    expect(frame.title).toBe('街坊网')
    expect(s.starts).toEqual([])
    expect(wm.canGoBack(w)).toBe(false)
  })
})

describe('titled outside windows', () => {
  let wm: BrowserWindowManager
  beforeEach(() => ({ wm } = browserSubject()))

  // `as const` keeps the kind as the literal "titled"; widened to a string it would not fit the
  // window style's type.
  const TITLED = { kind: 'titled' as const, title: '街坊网' }

  /** frames taken out of the document: moving a layer does that, and its page loads anew */
  function frameRemovals(): () => number {
    // The callback is empty because the records are fetched by hand. They must be taken in the
    // same synchronous run: after an await they would already have gone to this callback and the
    // count would be 0.
    const mo = new MutationObserver(() => {})
    mo.observe(root, { childList: true, subtree: true })
    return () => {
      // A frame counts whether it was removed itself or inside a layer. Moving an element in the
      // document is recorded as a removal and an insertion, so a reordered layer shows up here.
      const n = mo.takeRecords().flatMap((r) => [...r.removedNodes]).filter((node) => node instanceof Element && (node.matches('iframe') || node.querySelector('iframe'))).length
      mo.disconnect()
      return n
    }
  }

  test('load their page once: showing the window, and other windows coming and going, never put its frame in again', () => {
    const home = wm.create('index', 'index')
    wm.show(home)
    const removals = frameRemovals()
    const shop = wm.create('https://shop.test/', 'store', TITLED)
    wm.show(shop)
    // The repeated show finds the window already in front and must leave its layer where it is.
    wm.show(shop)
    const other = wm.create('chatList', 'chatList')
    wm.show(other)
    wm.close(other)
    expect(removals()).toBe(0)
  })

  // Opens an outside window with a back routine and returns a way to send messages as if from its
  // frame. The source can be replaced to imitate another sender.
  function shopFrame() {
    const shop = wm.create('https://shop.test/', 'store', TITLED) as ManagedWindow
    wm.show(shop)
    const back = vi.fn()
    wm.setBackRoutine(shop, back)
    const post = (data: unknown, origin: string, source: unknown = shop.frame!.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
    return { shop, back, post }
  }

  // The sender's window and origin must both match; each failing row breaks one of them. An opaque
  // origin is reported as the text "null", not as a null value.
  test.each([
    ['its own frame, from the origin of the page it shows', 'https://shop.test', true, 1],
    ['another origin', 'https://evil.test', true, 0],
    ['an opaque origin', 'null', true, 0],
    ['a window that is not its frame', 'https://shop.test', false, 0],
  ])('a back key passed on by %s (origin %s, its own frame: %s): the back routine runs %i time(s)', (_n, origin, ownFrame, runs) => {
    const launch = wm.create('login-v1', 'login-v1')
    wm.show(launch)
    const { back, post } = shopFrame()
    // Passing undefined picks the parameter's default, the frame's own window; the other case
    // names the test's window as the source.
    post({ type: 'back' }, origin, ownFrame ? undefined : window)
    expect(back).toHaveBeenCalledTimes(runs)
  })

  // Sender and origin are both right here, so the position in the stack is the only thing that can
  // stop the routine.
  test('a back key passed on while the window is not in front does nothing', () => {
    const { shop, back, post } = shopFrame()
    wm.show(wm.create('index', 'index'))
    post({ type: 'back' }, 'https://shop.test')
    expect(back).not.toHaveBeenCalled()
    wm.close(shop)
  })

  test('a page that has loaded in the frame gives the keyboard focus back to the app', () => {
    const { shop } = shopFrame()
    const frame = shop.frame!
    // An own property on the document hides the inherited getter, making the frame look focused.
    // Deleting it brings the real one back, and that happens before the expectation so that a
    // failure leaves nothing behind.
    Object.defineProperty(document, 'activeElement', { configurable: true, get: () => frame })
    const bar = shop.layer!.querySelector<HTMLElement>('.rt-titlebar')!
    const focus = vi.spyOn(bar, 'focus')
    frame.dispatchEvent(new Event('load'))
    delete (document as unknown as Record<string, unknown>).activeElement
    expect(focus).toHaveBeenCalledOnce()
  })
})
