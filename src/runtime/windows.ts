// Window stack in one document: each window is a layer; app pages get their own
// Vue app through the mounter, outside pages a sandboxed frame under a title bar.
// The stack's rules (order, front window, back key, page history) are the shared ones.
import type { AppWindow, Extras, WindowStyle } from './ports'
import { StackWindow, WindowStack } from './windowStack'

/** What the mounter returns for a mounted app page. */
export interface MountedPage {
  unmount(): void
}

export type PageMounter = (win: ManagedWindow, layer: HTMLElement, forced: boolean) => MountedPage

export class ManagedWindow extends StackWindow {
  layer: HTMLElement | null = null
  page: MountedPage | null = null
  declare parent: ManagedWindow | null
  frame: HTMLIFrameElement | null = null
  /** outside pages: the entries of the frame's own history we know of; null where the frame did not tell */
  frameHistory: (string | null)[] = []
  frameNav: 'none' | 'back' | 'reload' = 'none'
}

export interface WindowManagerOptions {
  root: HTMLElement
  mount: PageMounter
  /** asked first on the back key: closes an open overlay */
  closeOverlay: () => boolean
  onQuit?: () => void
}

export class BrowserWindowManager extends WindowStack<ManagedWindow> {
  constructor(private readonly opts: WindowManagerOptions) {
    super()
    window.addEventListener('message', (e) => this.onFrameMessage(e))
  }

  protected make(url: string, id: string, style: WindowStyle, extras: Extras): ManagedWindow {
    return new ManagedWindow(id, url, style, extras)
  }

  protected opened(win: ManagedWindow): void {
    const layer = document.createElement('div')
    layer.className = `rt-window rt-${win.kind}`
    layer.dataset.windowId = win.id
    layer.style.display = 'none'
    win.layer = layer
    this.opts.root.appendChild(layer)
    if (win.kind === 'titled') this.buildTitled(win, layer)
    else this.mountPage(win, false)
  }

  protected closeOverlay(): boolean {
    return this.opts.closeOverlay()
  }

  protected raised(win: ManagedWindow, moved: ManagedWindow[], wasShown: boolean): void {
    // a layer moved in the document reloads the frames in it: move only what is out of place
    const layers = [...this.opts.root.children]
    const inPlace = moved.every((c, i) => layers[layers.length - moved.length + i] === c.layer)
    if (!inPlace) for (const c of moved) this.opts.root.appendChild(c.layer!)
    win.layer!.style.display = ''
    // the pop-in runs on the compositor; restarting a CSS animation would force a layout
    if (!wasShown && win.kind !== 'child' && typeof win.layer!.animate === 'function') {
      const slide = win.layer!.animate([{ transform: 'translateX(100%)' }, { transform: 'none' }], { duration: 250, easing: 'ease-out' })
      // while it slides in, the window under it still shows beside it
      this.sliding.add(win)
      const settled = () => {
        this.sliding.delete(win)
        this.cover()
      }
      // (a document without animations answers nothing)
      ;(slide?.finished ?? Promise.resolve()).then(settled, settled)
    }
  }

  protected hidden(win: ManagedWindow): void {
    win.layer!.style.display = 'none'
  }

  private readonly sliding = new Set<ManagedWindow>()

  /**
   * Marks the layers under the front full window as covered: the browser then skips their
   * layout and paint, which would otherwise grow with every screen under the one opening.
   * A child window shows over its parent, so only a full one covers.
   */
  private cover(): void {
    const byLayer = new Map(this.stack.map((w) => [w.layer, w] as const))
    let covering = false
    for (const layer of [...this.opts.root.children].reverse()) {
      const win = byLayer.get(layer as HTMLElement)
      layer.classList.toggle('rt-covered', covering)
      if (win && !covering && win.kind !== 'child' && win.layer!.style.display !== 'none' && !this.sliding.has(win)) covering = true
    }
  }

  protected appended(p: ManagedWindow, c: ManagedWindow): void {
    const css = c.style.css ?? {}
    Object.assign(c.layer!.style, { width: css.width ?? '100%', height: css.height ?? '100%', position: css.position ?? 'absolute', background: css.background ?? '' })
    // the child shows with its parent, at once, over it
    p.layer!.after(c.layer!)
    c.layer!.style.display = c.state === 'hidden' ? 'none' : ''
  }

  protected removed(win: ManagedWindow): void {
    win.layer?.remove()
    this.sliding.delete(win)
  }

  protected restacked(): void {
    for (const w of this.stack) if (w.layer) w.layer.inert = w.inert
    // every change of the stack ends here, so the covering follows it once
    this.cover()
  }

  protected endPage(win: ManagedWindow): void {
    win.page?.unmount()
    win.page = null
  }

  protected startPage(win: ManagedWindow, forced: boolean): void {
    win.layer!.replaceChildren()
    this.mountPage(win, forced)
  }

  protected reloadOutside(win: ManagedWindow): void {
    this.reloadFrame(win)
  }

  protected ended(): void {
    this.opts.root.replaceChildren()
    const end = document.createElement('div')
    end.className = 'rt-quit'
    end.textContent = '已退出'
    this.opts.root.appendChild(end)
    this.opts.onQuit?.()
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
    // a screen reader names the frame by the window's title
    frame.title = win.style.title ?? ''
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
