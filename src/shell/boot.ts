// The composition root: the browser's ports, the window stack and the page table
// meet here, so the runtime below knows no page and no shell helper.
import type { Runtime } from '../runtime/ports'
import type { Settings } from '../runtime/settings'
import { createBrowserRuntime } from '../runtime/browser'
import { pageLoader } from '../pages'
import { mountPage } from './page'

export function bootBrowser(settings: Settings, root: HTMLElement): Runtime {
  return createBrowserRuntime(settings, root, (rt, win, layer) => mountPage(rt, win, layer, pageLoader(win.url)))
}
