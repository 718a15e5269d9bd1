// A window manager that only keeps records: tests see what was opened, shown,
// reloaded, fired and closed, and press the back key themselves.
import type { AppWindow, Extras, WindowManager, WindowStyle } from '../ports'

export class FakeWindow implements AppWindow {
  state: AppWindow['state'] = 'created'
  backRoutine: (() => void) | null = null
  listeners = new Map<string, Set<() => void>>()
  reloads = 0
  fired: string[] = []
  parent: FakeWindow | null = null
  /** outside pages: the addresses of the frame's history, last is current */
  history: string[] = []
  /** app pages: the pages loaded in the window, last is current */
  pages: string[]
  private closeCbs: (() => void)[] = []
  constructor(
    readonly id: string,
    url: string,
    readonly style: WindowStyle,
    readonly extras: Extras,
  ) {
    this.pages = [url]
    if (style.kind === 'titled') this.history = [url]
  }
  get url() {
    return this.pages[this.pages.length - 1]
  }
  get kind() {
    return this.style.kind ?? 'standard'
  }
  onClose(cb: () => void) {
    this.closeCbs.push(cb)
  }
  closed() {
    for (const cb of this.closeCbs.splice(0)) cb()
  }
}

export class FakeWindowManager implements WindowManager {
  stack: FakeWindow[] = []
  /** every window ever created, in order */
  created: FakeWindow[] = []
  quitCount = 0
  /** asked first on the back key, as the runtime's overlays are */
  closeOverlay: () => boolean = () => false
  /** called with each reload, so a test can remount a page */
  onReload: (w: FakeWindow) => void = () => {}
  /** called when a window loads another page or steps back to one (`w.url` is the page) */
  onNavigate: (w: FakeWindow) => void = () => {}

  create(url: string, id: string, style: WindowStyle = {}, extras: Extras = {}) {
    const w = new FakeWindow(id, url, style, extras)
    this.stack.push(w)
    this.created.push(w)
    return w
  }
  show(w: AppWindow) {
    const f = w as FakeWindow
    if (!this.stack.includes(f)) return
    this.stack = this.stack.filter((x) => x !== f).concat(f)
    f.state = 'shown'
  }
  hide(w: AppWindow) {
    ;(w as FakeWindow).state = 'hidden'
  }
  append(parent: AppWindow, child: AppWindow) {
    const c = child as FakeWindow
    c.parent = parent as FakeWindow
    c.state = 'shown'
    this.stack = this.stack.filter((x) => x !== c).concat(c)
  }
  find(id: string) {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].id === id) return this.stack[i]
    return null
  }
  exists(id: string) {
    return this.find(id) !== null
  }
  all() {
    return [...this.stack]
  }
  top() {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].state === 'shown') return this.stack[i]
    return null
  }
  reload(w: AppWindow) {
    const f = w as FakeWindow
    if (!this.stack.includes(f)) return
    f.reloads++
    f.listeners.clear()
    f.backRoutine = null
    this.onReload(f)
  }
  reloadAll() {
    for (const w of [...this.stack]) this.reload(w)
  }
  close(w: AppWindow) {
    const f = w as FakeWindow
    if (!this.stack.includes(f)) return
    this.stack = this.stack.filter((x) => x !== f)
    f.state = 'closed'
    f.closed()
  }
  fire(w: AppWindow, event: string) {
    const f = w as FakeWindow
    if (!this.stack.includes(f)) return
    f.fired.push(event)
    for (const cb of [...(f.listeners.get(event) ?? [])]) cb()
  }
  navigate(w: AppWindow, url: string) {
    const f = w as FakeWindow
    if (!this.stack.includes(f) || f.kind === 'titled') return
    f.pages.push(url)
    f.listeners.clear()
    f.backRoutine = null
    this.onNavigate(f)
  }
  pageBack(w: AppWindow) {
    const f = w as FakeWindow
    if (!this.stack.includes(f) || f.pages.length < 2) return false
    f.pages.pop()
    f.listeners.clear()
    f.backRoutine = null
    this.onNavigate(f)
    return true
  }
  historyBack(w: AppWindow) {
    const f = w as FakeWindow
    if (f.history.length > 1) f.history.pop()
  }
  currentAddress(w: AppWindow) {
    const f = w as FakeWindow
    return f.history[f.history.length - 1] ?? null
  }
  canGoBack(w: AppWindow) {
    return (w as FakeWindow).history.length > 1
  }
  setBackRoutine(w: AppWindow, fn: (() => void) | null) {
    ;(w as FakeWindow).backRoutine = fn
  }
  listen(w: AppWindow, event: string, cb: () => void) {
    const f = w as FakeWindow
    let s = f.listeners.get(event)
    if (!s) f.listeners.set(event, (s = new Set()))
    s.add(cb)
    return () => s!.delete(cb)
  }
  backKey() {
    if (this.closeOverlay()) return
    const w = this.top()
    if (!w) return
    if (w.backRoutine) w.backRoutine()
    else if (!this.pageBack(w) && this.stack[0] !== w) this.close(w)
  }
  swipeBack() {
    const w = this.top()
    if (w && w.kind !== 'child' && this.stack[0] !== w) this.hide(w)
  }
  quit() {
    this.quitCount++
  }
  /** the open windows with an id, bottom first */
  withId(id: string) {
    return this.stack.filter((w) => w.id === id)
  }
}
