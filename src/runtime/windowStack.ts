// The rules of the window stack, kept once for every window manager: the stacking
// order, which window is in front and alone takes input, the back key and the
// swipe-back gesture, a window's page history, and what a page registered ending
// with it. A manager adds what it shows (the browser's layers and frames) or
// records (the test double) through the hooks.
import type { AppWindow, Extras, WindowEvent, WindowKind, WindowManager, WindowStyle } from './ports'

export class StackWindow implements AppWindow {
  state: AppWindow['state'] = 'created'
  parent: StackWindow | null = null
  backRoutine: (() => void) | null = null
  readonly listeners = new Map<WindowEvent, Set<() => void>>()
  /** app pages: the pages loaded in this window, the first it opened with, the one shown last */
  readonly pages: string[]
  /** behind the front window: takes no input */
  inert = false
  readonly kind: WindowKind
  private closeCbs: (() => void)[] = []

  constructor(
    readonly id: string,
    url: string,
    readonly style: WindowStyle,
    readonly extras: Extras,
  ) {
    this.pages = [url]
    this.kind = style.kind ?? 'standard'
  }

  get url(): string {
    return this.pages[this.pages.length - 1]
  }

  onClose(cb: () => void): void {
    if (this.state === 'closed') cb()
    else this.closeCbs.push(cb)
  }

  notifyClosed(): void {
    for (const cb of this.closeCbs.splice(0)) cb()
  }
}

/** Why a window's page starts again. */
export type PageStart = 'reload' | 'navigate'

export abstract class WindowStack<W extends StackWindow> implements WindowManager {
  /** open windows, bottom first; the order is the stacking order */
  protected stack: W[] = []
  private quitted = false

  /** a new window of this manager's kind, not yet on the stack */
  protected abstract make(url: string, id: string, style: WindowStyle, extras: Extras): W
  /** the window is on the stack: build what shows it and start its page */
  protected abstract opened(win: W): void
  /** asked first on the back key: closes an open overlay */
  protected abstract closeOverlay(): boolean
  /** the page shown now ends: what it registered is already gone */
  protected abstract endPage(win: W): void
  /** the page shown now (`win.url`) starts afresh */
  protected abstract startPage(win: W, forced: boolean, why: PageStart): void
  /** an outside page loads again */
  protected abstract reloadOutside(win: W): void
  abstract historyBack(win: AppWindow): void
  abstract currentAddress(win: AppWindow): string | null
  abstract canGoBack(win: AppWindow): boolean

  /** `moved` came to the front, `win` first, its children after it */
  protected raised(_win: W, _moved: W[], _wasShown: boolean): void {}
  protected hidden(_win: W): void {}
  protected appended(_parent: W, _child: W): void {}
  protected removed(_win: W): void {}
  /** input moved: `inert` of each window says whether it takes any */
  protected restacked(): void {}
  /** every window is closed; what remains of the app ends */
  protected ended(): void {}

  create(url: string, id: string, style: WindowStyle = {}, extras: Extras = {}): AppWindow {
    const win = this.make(url, id, style, extras)
    // on the stack before its page starts: the page's set-up reaches its window
    this.stack.push(win)
    this.opened(win)
    return win
  }

  show(w: AppWindow): void {
    const win = this.managed(w)
    if (!win) return
    // to the front, with its children
    const moved = [win, ...this.stack.filter((c) => c.parent === win)]
    this.stack = this.stack.filter((c) => !moved.includes(c)).concat(moved)
    const wasShown = win.state === 'shown'
    win.state = 'shown'
    this.raised(win, moved, wasShown)
    this.restack()
  }

  hide(w: AppWindow): void {
    const win = this.managed(w)
    if (!win) return
    win.state = 'hidden'
    this.hidden(win)
    this.restack()
  }

  append(parent: AppWindow, child: AppWindow): void {
    const p = this.managed(parent)
    const c = this.managed(child)
    if (!p || !c) return
    c.parent = p
    // the child lies over its parent and its earlier children, and shows with it
    this.stack = this.stack.filter((x) => x !== c)
    const at = this.stack.lastIndexOf(this.stack.filter((x) => x === p || x.parent === p).pop()!)
    this.stack.splice(at + 1, 0, c)
    c.state = p.state === 'hidden' ? 'hidden' : 'shown'
    this.appended(p, c)
    this.restack()
  }

  find(id: string): AppWindow | null {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].id === id) return this.stack[i]
    return null
  }

  exists(id: string): boolean {
    return this.find(id) !== null
  }

  all(): AppWindow[] {
    return [...this.stack]
  }

  top(): AppWindow | null {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const w = this.stack[i]
      if (w.state === 'shown' && (!w.parent || w.parent.state === 'shown')) return w
    }
    return null
  }

  reload(w: AppWindow, forced = false): void {
    const win = this.managed(w)
    if (!win) return
    if (win.kind === 'titled') this.reloadOutside(win)
    else this.restart(win, forced, 'reload')
  }

  reloadAll(): void {
    for (const w of [...this.stack]) if (w.state !== 'closed') this.reload(w, false)
  }

  navigate(w: AppWindow, url: string): void {
    const win = this.managed(w)
    if (!win || win.kind === 'titled') return
    win.pages.push(url)
    this.restart(win, false, 'navigate')
  }

  pageBack(w: AppWindow): boolean {
    const win = this.managed(w)
    if (!win || win.kind === 'titled' || win.pages.length < 2) return false
    win.pages.pop()
    this.restart(win, false, 'navigate')
    return true
  }

  close(w: AppWindow): void {
    const win = this.managed(w)
    if (!win) return
    for (const c of this.stack.filter((x) => x.parent === win)) this.close(c)
    win.state = 'closed'
    this.stack = this.stack.filter((x) => x !== win)
    this.endPage(win)
    win.listeners.clear()
    win.backRoutine = null
    this.removed(win)
    this.restack()
    win.notifyClosed()
  }

  fire(w: AppWindow, event: WindowEvent): void {
    const win = this.managed(w)
    if (!win) return
    for (const cb of [...(win.listeners.get(event) ?? [])]) cb()
  }

  setBackRoutine(w: AppWindow, fn: (() => void) | null): void {
    const win = this.managed(w)
    if (win) win.backRoutine = fn
  }

  listen(w: AppWindow, event: WindowEvent, cb: () => void): () => void {
    const win = this.managed(w)
    if (!win) return () => {}
    let set = win.listeners.get(event)
    if (!set) win.listeners.set(event, (set = new Set()))
    set.add(cb)
    return () => set!.delete(cb)
  }

  /** The device's back key: an open overlay first, then the front window's back routine, else its previous page, else it closes. */
  backKey(): void {
    if (this.quitted) return
    if (this.closeOverlay()) return
    const win = this.top() as W | null
    if (!win) return
    if (win.backRoutine) win.backRoutine()
    else if (!this.pageBack(win) && this.stack[0] !== win) this.close(win)
  }

  /** Swipe-back gesture: hides the front window unless it is a child view or the launch screen. */
  swipeBack(): void {
    if (this.quitted) return
    const win = this.top() as W | null
    if (!win || win.kind === 'child' || this.stack[0] === win) return
    this.hide(win)
  }

  quit(): void {
    if (this.quitted) return
    this.quitted = true
    for (const w of [...this.stack].reverse()) this.close(w)
    this.ended()
  }

  get hasQuit(): boolean {
    return this.quitted
  }

  /** The page shown now starts again: what the old one registered ends with it. */
  private restart(win: W, forced: boolean, why: PageStart): void {
    this.endPage(win)
    win.listeners.clear()
    win.backRoutine = null
    this.startPage(win, forced, why)
  }

  /**
   * Only the front window takes input. A window that slides in over its opener
   * leaves the opener under the finger for a moment: the second tap of a double
   * tap must not reach it and open or send the same thing again.
   */
  private restack(): void {
    const top = this.top()
    for (const w of this.stack) w.inert = w !== top
    this.restacked()
  }

  protected managed(w: AppWindow): W | null {
    const win = w as W
    return win.state !== 'closed' && this.stack.includes(win) ? win : null
  }
}
