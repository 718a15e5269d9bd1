/*
 * Drives BrowserWindowManager against a real DOM tree, with a stub mounter in place of app pages.
 * The stub logs ids and addresses on mount and ids on unmount, so the tests read the page
 * lifecycle from those logs and the stacking from window state, layer order and the inert flag.
 * The groups cover the window stack, titled windows whose outside page sits in an iframe, and the
 * page history inside one window. Root, logs and manager are rebuilt before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { BrowserWindowManager, type ManagedWindow } from './windows'

let root: HTMLElement
let mounts: string[]
let mountedPages: string[]
let unmounts: string[]
let overlayOpen: boolean
let wm: BrowserWindowManager

beforeEach(() => {
  root = document.createElement('div')
  root.id = 'phone'
  document.body.replaceChildren(root)
  mounts = []
  mountedPages = []
  unmounts = []
  overlayOpen = false
  wm = new BrowserWindowManager({
    root,
    // The paragraph marks one mounted page in the layer. A remount empties the layer before it
    // calls the mounter again, so a leftover paragraph would show that the old page was not
    // cleared.
    mount: (win, layer) => {
      mounts.push(win.id)
      mountedPages.push(win.url)
      layer.append(document.createElement('p'))
      return { unmount: () => unmounts.push(win.id) }
    },
    // Answers true once and lowers the flag, so one back key is used up here and the next one
    // falls through to the front window. The flag is read at call time, which lets a test raise it
    // after the manager exists.
    closeOverlay: () => {
      if (!overlayOpen) return false
      overlayOpen = false
      return true
    },
  })
})

describe('browser window stack', () => {
  test('each window is its own layer; show brings it to the front', () => {
    const a = wm.create('login-v1', 'login-v1')
    const b = wm.create('index', 'index')
    wm.show(a)
    wm.show(b)
    expect([...root.querySelectorAll('.rt-window')].map((l) => (l as HTMLElement).dataset.windowId)).toEqual(['login-v1', 'index'])
    // The window is already shown but not last in the stack, so its layer is appended again and
    // ends up as the last child of the root.
    wm.show(a)
    expect(wm.top()).toBe(a)
    expect((root.lastElementChild as HTMLElement).dataset.windowId).toBe('login-v1')
  })

  test('reload unmounts the page and mounts it afresh; close unmounts and tells the opener', () => {
    const w = wm.create('index', 'index')
    wm.show(w)
    const closed = vi.fn()
    w.onClose(closed)
    // A reload unmounts before it mounts and leaves the close callbacks alone; they wait for the
    // real close below.
    wm.reload(w)
    expect(mounts).toEqual(['index', 'index'])
    expect(unmounts).toEqual(['index'])
    wm.close(w)
    expect(unmounts).toEqual(['index', 'index'])
    expect(closed).toHaveBeenCalledOnce()
    expect(wm.find('index')).toBeNull()
    expect(root.querySelector('[data-window-id="index"]')).toBeNull()
  })

  test('reload every window includes hidden ones and the launch screen', () => {
    const launch = wm.create('login-v1', 'login-v1')
    wm.show(launch)
    const h = wm.create('index', 'index')
    wm.show(h)
    wm.hide(h)
    // Pages mount on create, not on show, so the first two entries come from there. Hiding changes
    // only state and display; the window stays in the stack, and the reload walks that stack from
    // the bottom.
    wm.reloadAll()
    expect(mounts).toEqual(['login-v1', 'index', 'login-v1', 'index'])
  })

  test('an open overlay takes the back key before the window does', () => {
    const launch = wm.create('login-v1', 'login-v1')
    wm.show(launch)
    const w = wm.create('login', 'login')
    wm.show(w)
    overlayOpen = true
    wm.backKey()
    expect(w.state).toBe('shown')
    // With the overlay gone, the window has no back routine and only one page, so the default is
    // to close it. The launch screen survives the next key because it is the bottom of the stack.
    wm.backKey()
    expect(w.state).toBe('closed')
    // the launch screen at the bottom stays
    wm.backKey()
    expect(launch.state).toBe('shown')
  })

  test('a back routine replaces the default close; events reach only their window', () => {
    const w = wm.create('index', 'index')
    wm.show(w)
    const back = vi.fn()
    // A set routine takes over completely: the manager neither steps back nor closes, so the
    // window stays shown unless the routine acts on it.
    wm.setBackRoutine(w, back)
    wm.backKey()
    expect(back).toHaveBeenCalledOnce()
    expect(w.state).toBe('shown')
    const other = wm.create('chatList', 'chatList')
    const got = vi.fn()
    wm.listen(other, 'Refresh', got)
    wm.fire(w, 'Refresh')
    expect(got).not.toHaveBeenCalled()
    wm.fire(other, 'Refresh')
    expect(got).toHaveBeenCalledOnce()
  })

  test('a child view lies over its parent at once, goes with it, and closes with it', () => {
    const animate = vi.fn()
    const proto = HTMLElement.prototype as unknown as { animate?: unknown }
    const had = proto.animate
    // The manager animates only where this method exists, so putting a mock on the prototype makes
    // the pop-in countable whatever the test DOM offers. The previous value is put back further
    // down.
    proto.animate = animate
    const home = wm.create('index', 'index')
    wm.show(home)
    // a standard window pops in; the child view shows at once
    expect(animate).toHaveBeenCalledOnce()
    const scan = wm.create('QRcode', 'scan', { kind: 'child', css: { width: '100%', height: '100%', position: 'absolute', background: '#000000' } })
    wm.append(home, scan)
    // Showing a window that is already shown skips the pop-in, and append never animates, so the
    // count stays at one. The child moves along with its parent and stays above it.
    wm.show(home)
    expect(animate).toHaveBeenCalledOnce()
    proto.animate = had
    const layer = (scan as ManagedWindow).layer!
    expect(layer.style.background).toBe('#000000')
    expect(wm.top()).toBe(scan)
    // The front window is the child, and the swipe ignores child views, so nothing is hidden.
    wm.swipeBack()
    expect(scan.state).toBe('shown')
    wm.close(home)
    expect(scan.state).toBe('closed')
  })

  test('quit closes every window', () => {
    wm.show(wm.create('login-v1', 'login-v1'))
    wm.show(wm.create('index', 'index'))
    wm.quit()
    expect(wm.all()).toEqual([])
    expect(wm.hasQuit).toBe(true)
  })

  test('a titled window shows its title bar and frame without mounting an app page', () => {
    // A titled window gets a bar and an iframe instead of a call to the mounter, which keeps the
    // mount log empty. Its frame history starts with just the opening address, so there is nothing
    // to go back to.
    const w = wm.create('https://example.test/a', 'zxjy_xq', { kind: 'titled', title: '街坊网', reloadButton: true })
    wm.show(w)
    const layer = (w as ManagedWindow).layer!
    expect(layer.querySelector('.rt-titlebar-title')!.textContent).toBe('街坊网')
    expect(layer.querySelector('.rt-titlebar-reload')!.textContent).toBe('↺')
    const frame = layer.querySelector('iframe')!
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    expect(mounts).toEqual([])
    expect(wm.canGoBack(w)).toBe(false)
  })

  test('only the front window takes input, so a second tap never reaches the window under a new one', () => {
    const launch = wm.create('login-v1', 'login-v1')
    wm.show(launch)
    const login = wm.create('login', 'login')
    wm.show(login)
    // Lists the flags in stacking order, bottom first; exactly one false is expected, at the front
    // window.
    const inert = () => wm.all().map((w) => (w as ManagedWindow).layer!.inert)
    expect(inert()).toEqual([true, false])
    const home = wm.create('index', 'index')
    wm.show(home)
    expect(inert()).toEqual([true, true, false])
    const scan = wm.create('QRcode', 'scan', { kind: 'child' })
    wm.append(home, scan)
    expect(inert()).toEqual([true, true, true, false])
    // Closing the parent closes its child first, so two windows leave the stack and the login
    // window is in front again.
    wm.close(home)
    expect(inert()).toEqual([true, false])
    // A hidden window keeps its place in the stack but cannot be the front one, so input passes to
    // the launch screen below it.
    wm.hide(login)
    expect(inert()).toEqual([false, true])
  })
})

describe('titled outside windows', () => {
  const TITLED = { kind: 'titled' as const, title: '街坊网' }

  /** frames taken out of the document: moving a layer does that, and its page loads anew */
  function frameRemovals(): () => number {
    // The callback stays empty because the records are pulled out with takeRecords. That works
    // only while the test runs synchronously; after an await the callback would already have
    // received them.
    const mo = new MutationObserver(() => {})
    mo.observe(root, { childList: true, subtree: true })
    return () => {
      // Counts a removed iframe or a removed layer holding one. Moving a node with appendChild
      // records a removal too, while closing the chat window does not count, since its layer has
      // no frame.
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
    // The layer is already last in the root, so this second show must leave the DOM untouched.
    wm.show(shop)
    const other = wm.create('chatList', 'chatList')
    wm.show(other)
    wm.close(other)
    expect(removals()).toBe(0)
  })

  function shopFrame() {
    const shop = wm.create('https://shop.test/', 'store', TITLED) as ManagedWindow
    wm.show(shop)
    const back = vi.fn()
    wm.setBackRoutine(shop, back)
    // Passing undefined as the source selects the frame's own window. Dispatching runs the
    // manager's listener synchronously, so callers can assert straight away.
    const post = (data: unknown, origin: string, source: unknown = shop.frame!.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
    return { shop, back, post }
  }

  test.each([
    ['its own frame, from the origin of the page it shows', 'https://shop.test', true, 1],
    ['another origin', 'https://evil.test', true, 0],
    ['an opaque origin', 'null', true, 0],
    ['a window that is not its frame', 'https://shop.test', false, 0],
  ])('a back key passed on by %s: the back routine runs (%s frame) %i time(s)', (_n, origin, ownFrame, runs) => {
    const launch = wm.create('login-v1', 'login-v1')
    wm.show(launch)
    const { back, post } = shopFrame()
    post({ type: 'back' }, origin, ownFrame ? undefined : window)
    expect(back).toHaveBeenCalledTimes(runs)
  })

  test('a back key passed on while the window is not in front does nothing', () => {
    const { shop, back, post } = shopFrame()
    // Source and origin are both right here; the message is dropped only because another window is
    // now in front.
    wm.show(wm.create('index', 'index'))
    post({ type: 'back' }, 'https://shop.test')
    expect(back).not.toHaveBeenCalled()
    wm.close(shop)
  })

  test('a page that has loaded in the frame gives the keyboard focus back to the app', () => {
    const { shop } = shopFrame()
    const frame = shop.frame!
    // An own property on document shadows the inherited getter, so the frame appears to hold the
    // focus; deleting it below uncovers the real getter.
    Object.defineProperty(document, 'activeElement', { configurable: true, get: () => frame })
    const bar = shop.layer!.querySelector<HTMLElement>('.rt-titlebar')!
    const focus = vi.spyOn(bar, 'focus')
    frame.dispatchEvent(new Event('load'))
    delete (document as unknown as Record<string, unknown>).activeElement
    expect(focus).toHaveBeenCalledOnce()
  })
})

describe('pages of one window', () => {
  const INDEX = 'insidePages/peopleService/peopleServiceIndex'
  const FORM = 'insidePages/utilityDills/waterRate1?id=3'

  test('a plain link loads the page in the same window; the back key steps back through the pages, then closes', () => {
    // Without a window beneath it, the tested window would be the bottom of the stack and the last
    // back key would leave it open.
    const launch = wm.create('login-v1', 'login-v1')
    wm.show(launch)
    const w = wm.create(INDEX, 'peopleService/peopleServiceIndex')
    wm.show(w)
    wm.navigate(w, FORM)
    // Navigation changes the address but not the id, so the window is still found under the id it
    // was created with.
    expect([w.url, wm.find('peopleService/peopleServiceIndex'), wm.all().length]).toEqual([FORM, w, 2])
    expect(mountedPages).toEqual(['login-v1', INDEX, FORM])
    expect(unmounts).toEqual(['peopleService/peopleServiceIndex'])
    expect(root.querySelectorAll('[data-window-id="peopleService/peopleServiceIndex"] p')).toHaveLength(1)

    wm.backKey()
    // the earlier page starts afresh
    expect([w.url, w.state]).toEqual([INDEX, 'shown'])
    // Skips the three mounts made before the back key. Going back mounts the earlier page again
    // rather than restoring it.
    expect(mountedPages.slice(3)).toEqual([INDEX])
    wm.backKey()
    expect(w.state).toBe('closed')
    expect(wm.top()).toBe(launch)
  })

  test("what a page registered ends when another loads; a reload mounts the page shown now", () => {
    const w = wm.create(INDEX, 'x')
    wm.show(w)
    const heard = vi.fn()
    wm.listen(w, 'Refresh', heard)
    const back = vi.fn()
    wm.setBackRoutine(w, back)
    wm.navigate(w, FORM)
    wm.fire(w, 'Refresh')
    expect(heard).not.toHaveBeenCalled()
    wm.reload(w)
    expect(mountedPages).toEqual([INDEX, FORM, FORM])
    // The routine was dropped with the first page, so the key takes the default path and steps
    // back from the form. This works even for the bottom window, because the page step is tried
    // before the close.
    wm.backKey()
    expect(back).not.toHaveBeenCalled()
    expect(w.url).toBe(INDEX)
    expect(wm.pageBack(w)).toBe(false)
  })
})
