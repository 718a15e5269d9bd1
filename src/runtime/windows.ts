// Window stack in one document: each window is a layer; app pages get their own
// Vue app through the mounter, outside pages a sandboxed frame under a title bar.
import type { AppWindow, Extras, WindowKind, WindowManager, WindowStyle } from './ports'

/** What the mounter returns for a mounted app page. */
export interface MountedPage {
  unmount(): void
}

export type PageMounter = (win: ManagedWindow, layer: HTMLElement, forced: boolean) => MountedPage

export class ManagedWindow implements AppWindow {
  state: AppWindow['state'] = 'created'
  layer: HTMLElement | null = null
  page: MountedPage | null = null
  parent: ManagedWindow | null = null
  frame: HTMLIFrameElement | null = null
  /** outside pages: the entries of the frame's own history we know of; null where the frame did not tell */
  frameHistory: (string | null)[] = []
  frameNav: 'none' | 'back' | 'reload' = 'none'
  backRoutine: (() => void) | null = null
  readonly listeners = new Map<string, Set<() => void>>()
  /** app pages: the pages loaded in this window, the first it opened with, the one shown last */
  readonly pages: string[]
  private closeCbs: (() => void)[] = []

  constructor(
    readonly id: string,
    url: string,
    readonly kind: WindowKind,
    readonly extras: Extras,
    readonly style: WindowStyle,
  ) {
    this.pages = [url]
  }

  get url(): string {
    return this.pages[this.pages.length - 1]
  }

  onClose(cb: () => void): void {
    if (this.state === 'closed') cb()
    else this.closeCbs.push(cb)
  }

  notifyClosed(): void {
    const cbs = this.closeCbs
    this.closeCbs = []
    for (const cb of cbs) cb()
  }
}

export interface WindowManagerOptions {
  root: HTMLElement
  mount: PageMounter
  /** asked first on the back key: closes an open overlay */
  closeOverlay: () => boolean
  onQuit?: () => void
}

export class BrowserWindowManager implements WindowManager {
  /** open windows, bottom first; the order is the stacking order */
  private stack: ManagedWindow[] = []
  private quitted = false

  constructor(private readonly opts: WindowManagerOptions) {
    window.addEventListener('message', (e) => this.onFrameMessage(e))
  }

  create(url: string, id: string, style: WindowStyle = {}, extras: Extras = {}): AppWindow {
    const kind = style.kind ?? 'standard'
    const win = new ManagedWindow(id, url, kind, extras, style)
    const layer = document.createElement('div')
    layer.className = `rt-window rt-${kind}`
    layer.dataset.windowId = id
    layer.style.display = 'none'
    win.layer = layer
    this.stack.push(win)
    this.opts.root.appendChild(layer)
    if (kind === 'titled') this.buildTitled(win, layer)
    else this.mountPage(win, false)
    return win
  }

  show(w: AppWindow): void {
    const win = this.managed(w)
    if (!win) return
    // bring to front: move to the end of the stack, with its children
    const moved = [win, ...this.stack.filter((c) => c.parent === win)]
    this.stack = this.stack.filter((c) => !moved.includes(c)).concat(moved)
    // a layer moved in the document reloads the frames in it: move only what is out of place
    const layers = [...this.opts.root.children]
    const inPlace = moved.every((c, i) => layers[layers.length - moved.length + i] === c.layer)
    if (!inPlace) for (const c of moved) this.opts.root.appendChild(c.layer!)
    const wasShown = win.state === 'shown'
    win.state = 'shown'
    win.layer!.style.display = ''
    this.restack()
    // the pop-in runs on the compositor; restarting a CSS animation would force a layout
    if (!wasShown && win.kind !== 'child' && typeof win.layer!.animate === 'function') {
      win.layer!.animate([{ transform: 'translateX(100%)' }, { transform: 'none' }], { duration: 250, easing: 'ease-out' })
    }
  }

  hide(w: AppWindow): void {
    const win = this.managed(w)
    if (!win) return
    win.state = 'hidden'
    win.layer!.style.display = 'none'
    this.restack()
  }

  append(parent: AppWindow, child: AppWindow): void {
    const p = this.managed(parent)
    const c = this.managed(child)
    if (!p || !c) return
    c.parent = p
    const css = c.style.css ?? {}
    Object.assign(c.layer!.style, { width: css.width ?? '100%', height: css.height ?? '100%', position: css.position ?? 'absolute', background: css.background ?? '' })
    // the child shows with its parent, at once, over it
    this.stack = this.stack.filter((x) => x !== c)
    const at = this.stack.lastIndexOf(this.stack.filter((x) => x === p || x.parent === p).pop()!)
    this.stack.splice(at + 1, 0, c)
    p.layer!.after(c.layer!)
    c.state = p.state === 'hidden' ? 'hidden' : 'shown'
    c.layer!.style.display = p.state === 'hidden' ? 'none' : ''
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
    if (win.kind === 'titled') return this.reloadFrame(win)
    this.remount(win, forced)
  }

  navigate(w: AppWindow, url: string): void {
    const win = this.managed(w)
    if (!win || win.kind === 'titled') return
    win.pages.push(url)
    this.remount(win, false)
  }

  pageBack(w: AppWindow): boolean {
    const win = this.managed(w)
    if (!win || win.kind === 'titled' || win.pages.length < 2) return false
    win.pages.pop()
    this.remount(win, false)
    return true
  }

  /** The page shown now starts again: what the old one registered ends with it. */
  private remount(win: ManagedWindow, forced: boolean): void {
    win.page?.unmount()
    win.page = null
    win.listeners.clear()
    win.backRoutine = null
    win.layer!.replaceChildren()
    this.mountPage(win, forced)
  }

  reloadAll(): void {
    for (const w of [...this.stack]) if (w.state !== 'closed') this.reload(w, false)
  }

  close(w: AppWindow): void {
    const win = this.managed(w)
    if (!win) return
    for (const c of this.stack.filter((x) => x.parent === win)) this.close(c)
    win.state = 'closed'
    this.stack = this.stack.filter((x) => x !== win)
    win.page?.unmount()
    win.page = null
    win.listeners.clear()
    win.layer?.remove()
    this.restack()
    win.notifyClosed()
  }

  fire(w: AppWindow, event: string): void {
    const win = this.managed(w)
    if (!win) return
    for (const cb of [...(win.listeners.get(event) ?? [])]) cb()
  }

  historyBack(w: AppWindow): void {
    const win = this.managed(w)
    if (!win?.frame || win.frameHistory.length < 2) return
    const same = this.frameWindowIfSameOrigin(win)
    const h = win.frameHistory
    const prev = h[h.length - 2]
    if (!same && prev === null) {
      // a frame of another origin that did not tell its address: nothing to step back to
      this.close(win)
      return
    }
    h.pop()
    win.frameNav = 'back'
    if (same) same.history.back()
    else win.frame.contentWindow?.location.replace(prev!)
  }

  currentAddress(w: AppWindow): string | null {
    const win = this.managed(w)
    if (!win?.frame) return null
    const same = this.frameWindowIfSameOrigin(win)
    if (same) return same.location.href
    return win.frameHistory[win.frameHistory.length - 1] ?? null
  }

  canGoBack(w: AppWindow): boolean {
    const win = this.managed(w)
    return !!win && win.frameHistory.length > 1
  }

  quit(): void {
    if (this.quitted) return
    this.quitted = true
    for (const w of [...this.stack].reverse()) this.close(w)
    this.opts.root.replaceChildren()
    const end = document.createElement('div')
    end.className = 'rt-quit'
    end.textContent = '已退出'
    this.opts.root.appendChild(end)
    this.opts.onQuit?.()
  }

  get hasQuit(): boolean {
    return this.quitted
  }

  /** The device's back key: an open overlay first, then the front window's back routine, else its previous page. */
  backKey(): void {
    if (this.quitted) return
    if (this.opts.closeOverlay()) return
    const win = this.top() as ManagedWindow | null
    if (!win) return
    if (win.backRoutine) win.backRoutine()
    else if (!this.pageBack(win) && this.stack[0] !== win) this.close(win)
  }

  /** Swipe-back gesture: hides the front window unless it is a child view or the launch screen. */
  swipeBack(): void {
    const win = this.top() as ManagedWindow | null
    if (!win || win.kind === 'child' || this.stack[0] === win) return
    this.hide(win)
  }

  setBackRoutine(w: AppWindow, fn: (() => void) | null): void {
    const win = this.managed(w)
    if (win) win.backRoutine = fn
  }

  listen(w: AppWindow, event: string, cb: () => void): () => void {
    const win = this.managed(w)
    if (!win) return () => {}
    let set = win.listeners.get(event)
    if (!set) win.listeners.set(event, (set = new Set()))
    set.add(cb)
    return () => set!.delete(cb)
  }

  /**
   * Only the front window takes input. A window that slides in over its opener
   * leaves the opener under the finger for a moment: the second tap of a double
   * tap must not reach it and open or send the same thing again.
   */
  private restack(): void {
    const top = this.top()
    for (const w of this.stack) if (w.layer) w.layer.inert = w !== top
  }

  private managed(w: AppWindow): ManagedWindow | null {
    return w instanceof ManagedWindow && w.state !== 'closed' && this.stack.includes(w) ? w : null
  }

  private mountPage(win: ManagedWindow, forced: boolean): void {
    win.page = this.opts.mount(win, win.layer!, forced)
  }

  private buildTitled(win: ManagedWindow, layer: HTMLElement): void {
    const bar = document.createElement('div')
    bar.className = 'rt-titlebar'
    // focusable from script only: where the focus goes back from the frame
    bar.tabIndex = -1
    bar.style.background = '#F9C657'
    const back = document.createElement('button')
    back.className = 'rt-titlebar-back'
    back.setAttribute('aria-label', '返回')
    back.textContent = '‹'
    back.style.color = '#FFF'
    back.addEventListener('click', () => this.backKey())
    const title = document.createElement('div')
    title.className = 'rt-titlebar-title'
    title.style.color = '#FFF'
    title.textContent = win.style.title ?? ''
    bar.append(back, title)
    if (win.style.reloadButton) {
      const reload = document.createElement('button')
      reload.className = 'rt-titlebar-reload'
      reload.textContent = '↺'
      reload.style.color = '#FFFFFF'
      reload.addEventListener('click', () => this.reload(win))
      bar.append(reload)
    }
    const frame = document.createElement('iframe')
    frame.className = 'rt-frame'
    // the outside page gets no way into the app: no top navigation, and an
    // address of the app's own origin loses its origin
    const own = safeOrigin(win.url) === location.origin
    frame.setAttribute('sandbox', own ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin')
    frame.setAttribute('referrerpolicy', 'no-referrer')
    win.frameHistory = [win.url]
    let first = true
    frame.addEventListener('load', () => {
      this.takeFocusBack(win)
      if (first) {
        first = false
        return
      }
      if (win.frameNav === 'none') win.frameHistory.push(null)
      win.frameNav = 'none'
      const same = this.frameWindowIfSameOrigin(win)
      if (same) win.frameHistory[win.frameHistory.length - 1] = same.location.href
    })
    frame.src = win.url
    win.frame = frame
    layer.append(bar, frame)
  }

  private reloadFrame(win: ManagedWindow): void {
    const same = this.frameWindowIfSameOrigin(win)
    if (same) {
      same.location.reload()
      return
    }
    const cur = win.frameHistory[win.frameHistory.length - 1]
    if (!cur || !win.frame?.contentWindow) return
    win.frameNav = 'reload'
    win.frame.contentWindow.location.replace(cur)
  }

  private frameWindowIfSameOrigin(win: ManagedWindow): Window | null {
    try {
      const cw = win.frame?.contentWindow
      if (cw && cw.location.href && cw.location.href !== 'about:blank') return cw
    } catch {
      /* cross-origin */
    }
    return null
  }

  /**
   * A page that has just loaded in a frame holds the keyboard focus, so the back
   * key would go to it: take the focus back to the app. Nobody types in a page
   * that has only just loaded; a page the user then taps into keeps the focus.
   */
  private takeFocusBack(win: ManagedWindow): void {
    if (this.top() !== win || document.activeElement !== win.frame) return
    win.layer?.querySelector<HTMLElement>('.rt-titlebar')?.focus({ preventScroll: true })
  }

  /**
   * An outside page may tell its own address, and pass on the back key pressed
   * while it has the focus. Only its own frame is heard, an address only when it
   * is http(s) of the sender's origin, the back key only from the origin of the
   * page the window is known to show and only while the window is in front.
   */
  private onFrameMessage(e: MessageEvent): void {
    const win = this.stack.find((w) => w.frame && w.frame.contentWindow === e.source)
    if (!win) return
    const d = e.data as { type?: unknown; href?: unknown } | null
    if (!d || typeof d !== 'object') return
    if (d.type === 'back') {
      const known = win.frameHistory[win.frameHistory.length - 1] ?? win.url
      if (e.origin !== 'null' && safeOrigin(known) === e.origin && this.top() === win) this.backKey()
      return
    }
    if (d.type !== 'address' || typeof d.href !== 'string') return
    if (!/^https?:\/\//i.test(d.href) || safeOrigin(d.href) !== e.origin) return
    win.frameHistory[win.frameHistory.length - 1] = d.href
  }
}

function safeOrigin(url: string): string | null {
  try {
    return new URL(url, location.href).origin
  } catch {
    return null
  }
}
