// Page address -> lazily loaded page component. An address is the page's path
// under src/ without the extension; openers may name a page relative to their
// own (`../index`, `login.html`) or by its bare name when that is unique.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>([
  './*.vue',
  './account/**/*.vue',
  './home/**/*.vue',
  './chat/**/*.vue',
  './insidePages/**/*.vue',
])

const table = new Map<string, Loader>()
for (const [file, load] of Object.entries(modules)) table.set(file.replace(/^\.\//, '').replace(/\.vue$/, ''), load)

/** Where a page lives under src/ when its address names it by the app folder's own layout. */
function normalizeAddress(url: string): string {
  let a = url.split(/[?#]/)[0]
  a = a.replace(/^(\.\.?\/)+/, '').replace(/^\/+/, '').replace(/\.html?$/, '')
  return a
}

/** The pages an address may mean: its exact page, or every page whose path ends in it. */
export function pageMatches(url: string, known: Iterable<string> = table.keys()): string[] {
  const a = normalizeAddress(url)
  const names = [...known]
  if (names.includes(a)) return [a]
  return names.filter((n) => n.endsWith('/' + a))
}

/** The one page an address means; null when none does, or when several share its name. */
export function resolvePage(url: string, known: Iterable<string> = table.keys()): string | null {
  const hits = pageMatches(url, known)
  return hits.length === 1 ? hits[0] : null
}

/** Every page address of the table. */
export const pageNames = (): string[] => [...table.keys()]

export function pageLoader(url: string): Loader | null {
  const key = resolvePage(url)
  return key ? table.get(key)! : null
}

/** Query of a page address (`?id=3`), for pages that read a parameter from their own address. */
export function addressQuery(url: string): URLSearchParams {
  const q = url.indexOf('?')
  return new URLSearchParams(q >= 0 ? url.slice(q + 1).split('#')[0] : '')
}

const warmed = new Set<string>()

/**
 * Starts loading a page's code ahead of its window, while the user is still on the screen
 * that opens it; `idle` waits until the screen in front has nothing else to do.
 */
export function warmPage(url: string, { idle = false } = {}): void {
  if (warmed.has(url)) return
  warmed.add(url)
  const load = () => void pageLoader(url)?.().catch(() => warmed.delete(url))
  if (!idle) load()
  else if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 })
  else setTimeout(load, 300)
}
