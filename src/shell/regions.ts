// The region data set: provinces with their cities and their districts, by name, in
// regions.json beside settings.json (replaceable like it). Read when a region picker
// first opens, then kept; a failed read is tried again by the next opening.
import type { Net } from '../runtime/ports'
import type { Settings } from '../runtime/settings'

export interface Region {
  name: string
  /** a province's cities, a city's districts; [] for a district */
  children: Region[]
}

/** a level holds at most this many entries */
const MAX_ENTRIES = 200

const nameOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

function level(raw: unknown, childKey: string | null, next: ((raw: unknown) => Region[]) | null): Region[] {
  if (!Array.isArray(raw)) return []
  const out: Region[] = []
  for (const e of raw.slice(0, MAX_ENTRIES)) {
    const rec = e && typeof e === 'object' ? (e as Record<string, unknown>) : null
    const name = rec ? nameOf(rec.name) : nameOf(e)
    if (!name || out.some((r) => r.name === name)) continue
    out.push({ name, children: rec && childKey && next ? next(rec[childKey]) : [] })
  }
  return out
}

/** `[{name, cities: [{name, districts: [name, ...]}]}]`; entries it cannot read are left out. */
export function readRegions(raw: unknown): Region[] {
  return level(raw, 'cities', (cities) => level(cities, 'districts', (districts) => level(districts, null, null)))
}

const loaded = new WeakMap<Net, Promise<Region[]>>()

export function loadRegions(net: Net, url = 'regions.json'): Promise<Region[]> {
  let p = loaded.get(net)
  if (!p) {
    p = (async () => {
      const res = await net.fetch(url, { method: 'GET', cache: 'no-store' })
      if (!res.ok) throw new Error(`status ${res.status}`)
      return readRegions(await res.json())
    })().catch((e) => {
      console.warn('regions not read:', e instanceof Error ? e.message : e)
      loaded.delete(net)
      return []
    })
    loaded.set(net, p)
  }
  return p
}

export type RegionNames = [province: string, city: string, district: string]

const FALLBACK_REGION: RegionNames = ['浙江', '宁波市', '鄞州区']

/** The preset of region pickers: the `defaultRegion` setting "province|city|district", else 浙江 / 宁波市 / 鄞州区. */
export function defaultRegion(settings: Pick<Settings, 'defaultRegion'>): RegionNames {
  const parts = settings.defaultRegion.split('|').map((s) => s.trim())
  return parts.length === 3 && parts.every((s) => s) ? (parts as RegionNames) : [...FALLBACK_REGION]
}
