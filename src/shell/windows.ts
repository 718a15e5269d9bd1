// How one screen opens, finds and refreshes another.
import type { AppWindow, Extras, WindowEvent } from '../runtime/ports'
import type { PageContext } from './page'
import { WIN } from './keys'
import { pageMatches } from '../pages'

/**
 * The top-level windows live once: a second home under the first would answer
 * the tab bars in its place. Opening one of them shows the open one instead.
 */
const SINGLE = new Set<string>([WIN.index, WIN.chatList, WIN.personalCenter])

/** Opens `url` in a new standard window, even when one with the id is open (not a top-level one). */
export function next(ctx: PageContext, url: string, id: string): void {
  openWithExtras(ctx, url, id, {})
}

export function openWithExtras(ctx: PageContext, url: string, id: string, extras: Extras): AppWindow {
  const open = SINGLE.has(id) ? ctx.rt.windows.find(id) : null
  const w = open ?? ctx.rt.windows.create(url, id, { kind: 'standard' }, extras)
  ctx.rt.windows.show(w)
  return w
}

/** The tab bars' reuse: shows the open window with the id unchanged, else opens it. */
export function showOrCreate(ctx: PageContext, id: string, url: string): AppWindow {
  const w = ctx.rt.windows.find(id) ?? ctx.rt.windows.create(url, id, { kind: 'standard' })
  ctx.rt.windows.show(w)
  return w
}

function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(address)
}

/**
 * An outside page under the title bar. The back key closes the window on a page
 * that passes `homeTest`, or on its first page; otherwise it steps back a page.
 * Only http and https addresses open.
 */
export function openTitledPage(
  ctx: PageContext,
  address: string,
  id: string,
  title: string,
  reloadButton: boolean,
  homeTest: (address: string) => boolean,
): AppWindow | null {
  if (!isWebAddress(address)) return null
  const wm = ctx.rt.windows
  const w = wm.create(address, id, { kind: 'titled', title, reloadButton })
  wm.setBackRoutine(w, () => {
    const at = wm.currentAddress(w)
    if ((at !== null && homeTest(at)) || !wm.canGoBack(w)) wm.close(w)
    else wm.historyBack(w)
  })
  wm.show(w)
  return w
}

/** The scanner as a full-size child view laid over the current window. */
export function openScannerView(ctx: PageContext, page = 'QRcode', id: string = WIN.scan): AppWindow {
  pageInit(ctx)
  const wm = ctx.rt.windows
  const child = wm.create(page, id, {
    kind: 'child',
    css: { width: '100%', height: '100%', position: 'absolute', background: '#000000' },
  })
  wm.append(ctx.win, child)
  return child
}

const QUIT_RULE = 'quitOnDoubleBack'

export interface PageInitOptions {
  /**
   * runs before the window closes by its back routine (reloading the window below);
   * false keeps it open. A request on its way holds the back key through its gate.
   */
  leave?: () => boolean | void
}

/**
 * The page's back routine: the leave hook, then the window's previous page (pages
 * loaded in one window as plain links), else close. Never replaces the quit rule.
 */
export function pageInit(ctx: PageContext, opts: PageInitOptions = {}): void {
  if (ctx.bag.has(QUIT_RULE)) return
  ctx.setBack(() => {
    const go = opts.leave ? opts.leave() !== false : true
    if (go && !ctx.rt.windows.pageBack(ctx.win)) ctx.close()
  })
}

/** Loads a page in this window as a plain link does; the back key returns to this one. */
export function openInWindow(ctx: PageContext, url: string): void {
  ctx.rt.windows.navigate(ctx.win, url)
}

/** Top-level windows: the back key never closes them; two presses under 1000 ms quit. */
export function quitOnDoubleBack(ctx: PageContext): void {
  if (ctx.bag.has(QUIT_RULE)) return
  const state: { armed: number | null } = { armed: null }
  ctx.bag.set(QUIT_RULE, state)
  ctx.setBack(() => {
    const now = Date.now()
    if (state.armed !== null && now - state.armed < 1000) {
      ctx.rt.windows.quit()
      return
    }
    state.armed = now
    ctx.timeout(() => (state.armed = null), 1000)
  })
}

/**
 * Reloads the window with the id opened last, when one is open. Where several pages
 * run under one id, `page` names the one meant: the last window with the id whose
 * address means that page.
 */
export function reloadWindow(ctx: PageContext, id: string, forced = false, page?: string): void {
  const wm = ctx.rt.windows
  const w = page === undefined ? wm.find(id) : (wm.all().reverse().find((x) => x.id === id && pageMatches(x.url, [page]).length > 0) ?? null)
  if (w) wm.reload(w, forced)
  else console.info(`reload: no window ${id}${page ? ' with ' + page : ''}`)
}

/** Reloads every open window with the id, hidden ones included. */
export function reloadWindowsWithId(ctx: PageContext, id: string): void {
  for (const w of ctx.rt.windows.all()) if (w.id === id) ctx.rt.windows.reload(w)
}

/** Reloads every open window, hidden ones, the launch screen and this one included. */
export function reloadEveryWindow(ctx: PageContext): void {
  ctx.rt.windows.reloadAll()
}

/** Fires a window event into the window with the id, when one is open. */
export function fireInto(ctx: PageContext, id: string, event: WindowEvent = 'Refresh'): void {
  const w = ctx.rt.windows.find(id)
  if (w) ctx.rt.windows.fire(w, event)
}

/** Closes the windows with these ids that are open (each the one opened last). */
export function closeById(ctx: PageContext, ...ids: string[]): void {
  for (const id of ids) {
    const w = ctx.rt.windows.find(id)
    if (w) ctx.rt.windows.close(w)
  }
}

/** Closes every open window with these ids, hidden duplicates left by swipe-back included. */
export function closeEveryById(ctx: PageContext, ...ids: string[]): void {
  const wm = ctx.rt.windows
  for (const w of wm.all().reverse()) if (ids.includes(w.id)) wm.close(w)
}
