// A window manager that keeps the stack's own rules and only records the rest:
// tests see what was opened, shown, reloaded, fired and closed, and press the back
// key themselves.
import type { AppWindow, Extras, WindowEvent, WindowStyle } from '../ports'
import { StackWindow, WindowStack, type PageStart } from '../windowStack'

export class FakeWindow extends StackWindow {
  reloads = 0
  fired: WindowEvent[] = []
  declare parent: FakeWindow | null
  /** outside pages: the addresses of the frame's history, last is current */
  history: string[] = []
  constructor(id: string, url: string, style: WindowStyle, extras: Extras) {
    super(id, url, style, extras)
    if (this.kind === 'titled') this.history = [url]
  }
}

export class FakeWindowManager extends WindowStack<FakeWindow> {
  /** every window ever created, in order */
  created: FakeWindow[] = []
  quitCount = 0
  /** asked first on the back key, as the runtime's overlays are */
  closeOverlay: () => boolean = () => false
  /** called with each reload, so a test can remount a page */
  onReload: (w: FakeWindow) => void = () => {}
  /** called when a window loads another page or steps back to one (`w.url` is the page) */
  onNavigate: (w: FakeWindow) => void = () => {}

  protected make(url: string, id: string, style: WindowStyle, extras: Extras): FakeWindow {
    return new FakeWindow(id, url, style, extras)
  }

  protected opened(win: FakeWindow): void {
    this.created.push(win)
  }

  protected endPage(): void {}

  protected startPage(win: FakeWindow, _forced: boolean, why: PageStart): void {
    if (why === 'reload') {
      win.reloads++
      this.onReload(win)
    } else this.onNavigate(win)
  }

  protected reloadOutside(win: FakeWindow): void {
    win.reloads++
  }

  protected ended(): void {
    this.quitCount++
  }

  create(url: string, id: string, style: WindowStyle = {}, extras: Extras = {}): FakeWindow {
    return super.create(url, id, style, extras) as FakeWindow
  }

  fire(w: AppWindow, event: WindowEvent): void {
    const f = this.managed(w)
    if (!f) return
    f.fired.push(event)
    super.fire(f, event)
  }

  historyBack(w: AppWindow): void {
    const f = this.managed(w)
    if (f && f.history.length > 1) f.history.pop()
  }

  currentAddress(w: AppWindow): string | null {
    const f = this.managed(w)
    return f?.history[f.history.length - 1] ?? null
  }

  canGoBack(w: AppWindow): boolean {
    return (this.managed(w)?.history.length ?? 0) > 1
  }

  find(id: string): FakeWindow | null {
    return super.find(id) as FakeWindow | null
  }

  top(): FakeWindow | null {
    return super.top() as FakeWindow | null
  }

  all(): FakeWindow[] {
    return [...this.stack]
  }

  /** the open windows with an id, bottom first */
  withId(id: string): FakeWindow[] {
    return this.stack.filter((w) => w.id === id)
  }
}
