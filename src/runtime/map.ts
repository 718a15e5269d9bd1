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
  /**
   * A view in `host`, with no centre until one is set. Its calls may come at once; the map
   * itself is built once `host` nears the screen and, where given, after `buildAfter`
   * (what the page shows first), so building it never holds up the page's own content.
   */
  createView(host: HTMLElement, opts?: { buildAfter?: Promise<unknown> }): MapView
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

/** The next task, after the browser has had its turn at input and drawing. */
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0))
/** A task after the next frame, when the page's layout is fresh and reading a size costs little. */
const afterFrame = () => new Promise<void>((r) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(r, 0)) : setTimeout(r, 0)))

/**
 * Resolves once the element comes within a screen of the visible part of the page
 * that scrolls it, so a map far down a page is built only when the user nears it.
 */
export function nearViewport(el: HTMLElement): Promise<void> {
  if (typeof IntersectionObserver !== 'function') return Promise.resolve()
  return new Promise((resolve) => {
    const io = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return
        io.disconnect()
        resolve()
      },
      { root: el.closest('.rt-page'), rootMargin: '100% 0px' },
    )
    io.observe(el)
  })
}

type Op = { view?: { p: MapPoint; zoom?: number }; run: (m: DrawnMap) => void }

/** The one move that leaves a map where these moves, made without animation, would: the last centre, the last zoom given. */
function lastView(ops: Op[]): Op | null {
  const views = ops.filter((o) => o.view)
  if (!views.length) return null
  const p = views[views.length - 1].view!.p
  const zoom = views.filter((o) => o.view!.zoom !== undefined).pop()?.view!.zoom
  return zoom === undefined ? { view: { p }, run: (m) => m.panTo(p) } : { view: { p, zoom }, run: (m) => m.centerAndZoom(p, zoom) }
}

/**
 * A view whose calls wait for the library and then run in their order, so a page
 * drives it as if it were there at once; once destroyed, nothing more is drawn.
 * Loading the library, building the map and laying out its first view run in tasks of
 * their own, and of the views asked meanwhile only where the last one leaves the map is
 * laid out: each step alone stays short, and the tiles are laid out once.
 */
export function deferredView(
  host: HTMLElement,
  tiles: string,
  factory: Promise<DrawnMapFactory>,
  searchRoute: (from: string, to: string) => Promise<RoutePoints | null>,
): MapView {
  let drawn: DrawnMap | null = null
  /** built, while the calls asked before are being applied */
  let building: DrawnMap | null = null
  let gone = false
  const queue: Op[] = []
  const attempt = (op: (m: DrawnMap) => void, m: DrawnMap) => {
    try {
      op(m)
    } catch (e) {
      console.warn('map:', e instanceof Error ? e.message : e)
    }
  }
  const ready = factory.then(
    async (open) => {
      await nextTask()
      if (gone) return null
      try {
        building = open(host, tiles)
      } catch (e) {
        console.warn('map view not opened:', e instanceof Error ? e.message : e)
        queue.length = 0
        return null
      }
      while (queue.length && !gone) {
        const ops = queue.splice(0)
        for (const op of ops) if (!op.view) attempt(op.run, building)
        const view = lastView(ops)
        if (!view) continue
        await afterFrame()
        if (!gone) attempt(view.run, building)
      }
      if (gone) return null
      drawn = building
      building = null
      return drawn
    },
    (e) => {
      // without the library the element stays a plain backdrop
      console.warn('map view not loaded:', e instanceof Error ? e.message : e)
      queue.length = 0
      return null
    },
  )
  const run = (op: Op) => {
    if (gone) return
    if (drawn) attempt(op.run, drawn)
    else queue.push(op)
  }
  return {
    addMarker: (p) => run({ run: (m) => m.addMarker(p) }),
    panTo: (p) => run({ view: { p }, run: (m) => m.panTo(p) }),
    centerAndZoom: (p, zoom) => run({ view: { p, zoom }, run: (m) => m.centerAndZoom(p, zoom) }),
    enableInteractions: () => run({ run: (m) => m.enableInteractions() }),
    addNavigationControl: () => run({ run: (m) => m.addNavigationControl() }),
    addScaleControl: () => run({ run: (m) => m.addScaleControl() }),
    async drivingRoute(from, to) {
      const [points, built] = await Promise.all([searchRoute(from, to), ready])
      if (gone || !built || !points) return false
      // fitting the view lays the tiles out again: not in the task that laid out the first view
      await afterFrame()
      const m = drawn
      if (gone || !m) return false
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
      ;(drawn ?? building)?.destroy()
      drawn = building = null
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
  opts: { load?: () => Promise<DrawnMapFactory>; geo?: Geolocation; near?: (el: HTMLElement) => Promise<void> } = {},
): MapPort {
  const load = opts.load ?? loadLeaflet
  const near = opts.near ?? nearViewport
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
    createView(host, { buildAfter } = {}) {
      // a failed load is tried again by the next view
      const loaded = () =>
        (factory ??= load().catch((e) => {
          factory = null
          throw e
        }))
      // the library's own start is a long task: it comes after the page's first content has painted
      const built = Promise.all([near(host), buildAfter?.then(afterFrame)]).then(loaded)
      return deferredView(host, settings.mapTileUrl, built, async (from, to) => (from && to ? readRoute(await ask('/route', { from, to })) : null))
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
