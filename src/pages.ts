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

export function resolvePage(url: string, known: Iterable<string> = table.keys()): string | null {
  const a = normalizeAddress(url)
  const names = [...known]
  if (names.includes(a)) return a
  const hits = names.filter((n) => n.endsWith('/' + a))
  return hits.length === 1 ? hits[0] : null
}

export function pageLoader(url: string): Loader | null {
  const key = resolvePage(url)
  return key ? table.get(key)! : null
}

/** Query of a page address (`?id=3`), for pages that read a parameter from their own address. */
export function addressQuery(url: string): URLSearchParams {
  const q = url.indexOf('?')
  return new URLSearchParams(q >= 0 ? url.slice(q + 1).split('#')[0] : '')
}
