// Map service: reverse geocoding of a position, a map view in an element, the map's
// own position fix and driving routes between two address texts. The view's library
// loads with the first view, in a chunk of its own with its style sheet.
import type { Net } from './ports'
import type { Settings } from './settings'
import { failureOf, type PositionFailure, type PositionFix } from './position'

export interface GeoAddress {
  /** '' when the service names none */
  province: string
  /** '' when the service names no city for the position */
  city: string
  district: string
  street: string
  address: string
}

/** A point in decimal degrees. */
export interface MapPoint {
  longitude: number
  latitude: number
}

/** A route's points as [latitude, longitude] pairs, start first. */
export type RoutePoints = [number, number][]

export interface MapView {
  addMarker(p: MapPoint): void
  panTo(p: MapPoint): void
  centerAndZoom(p: MapPoint, zoom: number): void
  /** dragging, zoom by wheel and by double click, moving with the arrow keys */
  enableInteractions(): void
  /** the zoom control, top left */
  addNavigationControl(): void
  /** the scale, bottom left */
  addScaleControl(): void
  /** a driving route between two address texts: drawn, with the view fitted to it, when one is found */
  drivingRoute(from: string, to: string): Promise<boolean>
  /** the view goes with its element's page; later calls do nothing */
  destroy(): void
}

export interface MapPort {
  /** the address of a position, its numbers sent unchanged; null when the service cannot be asked or answers nothing usable */
  reverseGeocode(pos: { latitude: number; longitude: number }): Promise<GeoAddress | null>
  /** a view in `host`, with no centre until one is set */
  createView(host: HTMLElement): MapView
  /** one fix of the device, high accuracy asked; exactly one callback runs */
  locate(onFix: (fix: PositionFix) => void, onFailure: (failure: PositionFailure) => void): void
}

declare module './ports' {
  interface Ports {
    map: MapPort
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** Reads the service's answer: the address parts, at the top or under `result`. */
function readGeoAddress(body: unknown): GeoAddress | null {
  if (!body || typeof body !== 'object') return null
  const r = (body as { result?: unknown }).result
  const a = (r && typeof r === 'object' ? r : body) as Record<string, unknown>
  return { province: text(a.province), city: text(a.city), district: text(a.district), street: text(a.street), address: text(a.address) }
}

/** a route is drawn from at most this many points */
const MAX_ROUTE_POINTS = 5000

/** Reads a route answer: `{status: 0, result: {points: [[lat, lng], ...]}}`; null for none or anything unreadable. */
export function readRoute(body: unknown): RoutePoints | null {
  if (!body || typeof body !== 'object') return null
  const b = body as { status?: unknown; result?: unknown }
  if (b.status !== 0 || !b.result || typeof b.result !== 'object') return null
  const raw = (b.result as { points?: unknown }).points
  if (!Array.isArray(raw)) return null
  const points: RoutePoints = []
  for (const p of raw.slice(0, MAX_ROUTE_POINTS)) {
    if (!Array.isArray(p)) return null
    const [lat, lng] = p as unknown[]
    if (typeof lat !== 'number' || typeof lng !== 'number' || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) return null
    points.push([lat, lng])
  }
  return points.length >= 2 ? points : null
}

/** What the view's library does; only the chunk that holds the library implements it. */
export interface DrawnMap {
  addMarker(p: MapPoint): void
  panTo(p: MapPoint): void
  centerAndZoom(p: MapPoint, zoom: number): void
  enableInteractions(): void
  addNavigationControl(): void
  addScaleControl(): void
  drawRoute(points: RoutePoints): void
  destroy(): void
}

export type DrawnMapFactory = (host: HTMLElement, tiles: string) => DrawnMap

type MapSettings = Pick<Settings, 'mapPath' | 'mapKey' | 'mapTileUrl'>

const loadLeaflet = (): Promise<DrawnMapFactory> => import('./leafletMap').then((m) => m.openLeafletMap)

/**
 * A view whose calls wait for the library and then run in their order, so a page
 * drives it as if it were there at once; once destroyed, nothing more is drawn.
 */
export function deferredView(
  host: HTMLElement,
  tiles: string,
  factory: Promise<DrawnMapFactory>,
  searchRoute: (from: string, to: string) => Promise<RoutePoints | null>,
): MapView {
  let drawn: DrawnMap | null = null
  let gone = false
  const queue: ((m: DrawnMap) => void)[] = []
  const attempt = (op: (m: DrawnMap) => void, m: DrawnMap) => {
    try {
      op(m)
    } catch (e) {
      console.warn('map:', e instanceof Error ? e.message : e)
    }
  }
  const ready = factory.then(
    (open) => {
      if (gone) return null
      try {
        drawn = open(host, tiles)
      } catch (e) {
        console.warn('map view not opened:', e instanceof Error ? e.message : e)
        queue.length = 0
        return null
      }
      for (const op of queue.splice(0)) attempt(op, drawn)
      return drawn
    },
    (e) => {
      // without the library the element stays a plain backdrop
      console.warn('map view not loaded:', e instanceof Error ? e.message : e)
      queue.length = 0
      return null
    },
  )
  const run = (op: (m: DrawnMap) => void) => {
    if (gone) return
    if (drawn) attempt(op, drawn)
    else queue.push(op)
  }
  return {
    addMarker: (p) => run((m) => m.addMarker(p)),
    panTo: (p) => run((m) => m.panTo(p)),
    centerAndZoom: (p, z) => run((m) => m.centerAndZoom(p, z)),
    enableInteractions: () => run((m) => m.enableInteractions()),
    addNavigationControl: () => run((m) => m.addNavigationControl()),
    addScaleControl: () => run((m) => m.addScaleControl()),
    async drivingRoute(from, to) {
      const [points, m] = await Promise.all([searchRoute(from, to), ready])
      if (gone || !m || !points) return false
      let shown = false
      attempt((v) => {
        v.drawRoute(points)
        shown = true
      }, m)
      return shown
    },
    destroy() {
      if (gone) return
      gone = true
      queue.length = 0
      drawn?.destroy()
      drawn = null
    },
  }
}

/**
 * The configured map service (`mapPath`: "/reverse" and "/route", with the app's
 * `mapKey`), tiles from the `mapTileUrl` template, and the browser's geolocation.
 */
export function browserMap(
  settings: MapSettings,
  net: Net,
  opts: { load?: () => Promise<DrawnMapFactory>; geo?: Geolocation } = {},
): MapPort {
  const load = opts.load ?? loadLeaflet
  let factory: Promise<DrawnMapFactory> | null = null

  async function ask(path: string, q: Record<string, string>): Promise<unknown> {
    if (!settings.mapPath) return null
    try {
      // a neighbour service: the app server's session cookie is not its business
      const res = await net.fetch(`${settings.mapPath}${path}?${new URLSearchParams({ ...q, key: settings.mapKey })}`, { method: 'GET', credentials: 'omit' })
      return res.ok ? await res.json() : null
    } catch {
      return null
    }
  }

  return {
    async reverseGeocode({ latitude, longitude }) {
      return readGeoAddress(await ask('/reverse', { lat: String(latitude), lng: String(longitude) }))
    },
    createView(host) {
      // a failed load is tried again by the next view
      const f = (factory ??= load().catch((e) => {
        factory = null
        throw e
      }))
      return deferredView(host, settings.mapTileUrl, f, async (from, to) => (from && to ? readRoute(await ask('/route', { from, to })) : null))
    },
    locate(onFix, onFailure) {
      const geo = opts.geo ?? globalThis.navigator?.geolocation
      if (!geo) {
        onFailure(failureOf(2, 'geolocation is not available'))
        return
      }
      try {
        geo.getCurrentPosition(
          (p) => onFix({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => onFailure(failureOf(e.code, e.message)),
          { enableHighAccuracy: true },
        )
      } catch (e) {
        onFailure(failureOf(0, e instanceof Error ? e.message : String(e)))
      }
    },
  }
}
