// What a page holds of its window: the runtime, its extras, a server client whose
// replies stop once the page is gone, and timers, listeners and back handling that
// end with the page (close and reload alike).
import { createApp, defineComponent, h, inject, shallowRef, type App, type Component, type InjectionKey } from 'vue'
import type { AppWindow, Extras, Runtime, WindowEvent } from '../runtime/ports'
import type { MountedPage } from '../runtime/windows'
import { AppServerClient } from './server'

export interface PageContext {
  readonly rt: Runtime
  readonly win: AppWindow
  readonly extras: Extras
  readonly server: AppServerClient
  alive(): boolean
  /** a window event fired into this window */
  on(event: WindowEvent, cb: () => void): void
  /** replaces this window's back routine */
  setBack(fn: (() => void) | null): void
  /** the back action of header controls: what the back key does here */
  back(): void
  timeout(fn: () => void, ms: number): () => void
  interval(fn: () => void, ms: number): () => void
  onDispose(fn: () => void): void
  close(): void
  hide(): void
  /** scratch space for shell helpers that keep per-window state (quitOnDoubleBack) */
  readonly bag: Map<string, unknown>
}

export const PAGE: InjectionKey<PageContext> = Symbol('page')

export function usePage(): PageContext {
  const ctx = inject(PAGE)
  if (!ctx) throw new Error('usePage outside a window')
  return ctx
}

export function createPageContext(rt: Runtime, win: AppWindow): PageContext & { dispose(): void } {
  let alive = true
  const disposers: (() => void)[] = []
  const bag = new Map<string, unknown>()
  const ctx: PageContext & { dispose(): void } = {
    rt,
    win,
    extras: win.extras,
    server: new AppServerClient(rt.net, rt.settings.netPath, () => alive),
    bag,
    alive: () => alive,
    on(event, cb) {
      disposers.push(rt.windows.listen(win, event, () => alive && cb()))
    },
    setBack(fn) {
      rt.windows.setBackRoutine(win, fn)
    },
    back() {
      if (rt.windows.top() === win) rt.windows.backKey()
    },
    timeout(fn, ms) {
      const t = setTimeout(() => alive && fn(), ms)
      const stop = () => clearTimeout(t)
      disposers.push(stop)
      return stop
    },
    interval(fn, ms) {
      const t = setInterval(() => alive && fn(), ms)
      const stop = () => clearInterval(t)
      disposers.push(stop)
      return stop
    },
    onDispose(fn) {
      disposers.push(fn)
    },
    close: () => rt.windows.close(win),
    hide: () => rt.windows.hide(win),
    dispose() {
      if (!alive) return
      alive = false
      for (const d of disposers.splice(0).reverse()) {
        try {
          d()
        } catch (e) {
          console.error('dispose', e)
        }
      }
    },
  }
  return ctx
}

/** Mounts an app page as its own Vue app, loading its component on demand. */
export function mountPage(
  rt: Runtime,
  win: AppWindow,
  layer: HTMLElement,
  load: (() => Promise<{ default: Component }>) | null,
  setup?: (app: App) => void,
): MountedPage {
  const ctx = createPageContext(rt, win)
  const Host = defineComponent({
    name: 'PageHost',
    setup() {
      const comp = shallowRef<Component | null>(null)
      const failed = shallowRef(false)
      if (load) load().then((m) => ctx.alive() && (comp.value = m.default), (e) => { console.error('page load', e); failed.value = true })
      else failed.value = true
      return () => (comp.value ? h(comp.value) : failed.value ? h('div', { class: 'rt-missing' }, '页面不存在') : null)
    },
  })
  const app = createApp(Host)
  app.provide(PAGE, ctx)
  setup?.(app)
  const el = document.createElement('div')
  el.className = 'rt-page'
  layer.appendChild(el)
  app.mount(el)
  return {
    unmount() {
      ctx.dispose()
      app.unmount()
      el.remove()
    },
  }
}
