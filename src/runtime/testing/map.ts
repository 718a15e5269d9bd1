// A map service the test answers: geocoding, position fixes and route searches wait
// until it answers them; views record what was done to them, in order.
import type { GeoAddress, MapPoint, MapPort, MapView } from '../map'
import type { PositionFailure, PositionFix } from '../position'

const pt = (p: MapPoint) => `${p.longitude},${p.latitude}`

export class FakeMapView implements MapView {
  /** what was done to the view, in order: "marker 117,36", "centre 121.56,29.86 15", "route A -> B" ... */
  ops: string[] = []
  destroyed = false

  constructor(
    readonly host: HTMLElement,
    private readonly map: FakeMap,
  ) {}

  private op(text: string) {
    if (!this.destroyed) this.ops.push(text)
  }
  addMarker(p: MapPoint) {
    this.op('marker ' + pt(p))
  }
  panTo(p: MapPoint) {
    this.op('pan ' + pt(p))
  }
  centerAndZoom(p: MapPoint, zoom: number) {
    this.op(`centre ${pt(p)} ${zoom}`)
  }
  enableInteractions() {
    this.op('interactions')
  }
  addNavigationControl() {
    this.op('navigation')
  }
  addScaleControl() {
    this.op('scale')
  }
  drivingRoute(from: string, to: string): Promise<boolean> {
    this.op(`route ${from} -> ${to}`)
    return new Promise((resolve) =>
      this.map.routes.push({
        from,
        to,
        answer: (found) => {
          if (found && !this.destroyed) this.ops.push('route drawn')
          resolve(found && !this.destroyed)
        },
      }),
    )
  }
  destroy() {
    if (!this.destroyed) this.ops.push('destroy')
    this.destroyed = true
  }
}

export class FakeMap implements MapPort {
  asked: { latitude: number; longitude: number }[] = []
  views: FakeMapView[] = []
  /** route searches not answered yet */
  routes: { from: string; to: string; answer: (found: boolean) => void }[] = []
  /** how many of the map's own fixes were asked */
  fixesAsked = 0
  private pending: ((a: GeoAddress | null) => void)[] = []
  private fixes: { onFix: (f: PositionFix) => void; onFailure: (f: PositionFailure) => void }[] = []

  reverseGeocode(pos: { latitude: number; longitude: number }): Promise<GeoAddress | null> {
    this.asked.push({ ...pos })
    return new Promise((resolve) => this.pending.push(resolve))
  }

  createView(host: HTMLElement): MapView {
    const v = new FakeMapView(host, this)
    this.views.push(v)
    return v
  }

  locate(onFix: (f: PositionFix) => void, onFailure: (f: PositionFailure) => void): void {
    this.fixesAsked++
    this.fixes.push({ onFix, onFailure })
  }

  /** the view made last */
  get view(): FakeMapView | undefined {
    return this.views.at(-1)
  }

  /** answers the waiting geocoding requests with a city (or none: '') */
  answer(city: string, district = ''): void {
    this.answerAddress({ province: '', city, district, street: '', address: city + district })
  }

  /** answers the waiting geocoding requests with these parts */
  answerAddress(a: Partial<GeoAddress>): void {
    const full: GeoAddress = { province: '', city: '', district: '', street: '', address: '', ...a }
    for (const r of this.pending.splice(0)) r({ ...full })
  }

  /** the service could not be asked */
  fail(): void {
    for (const r of this.pending.splice(0)) r(null)
  }

  /** answers the map's waiting fixes with a point */
  fix(latitude: number, longitude: number): void {
    for (const f of this.fixes.splice(0)) f.onFix({ latitude, longitude })
  }

  /** fails the map's waiting fixes with a geolocation code */
  failFix(code: number, message = 'denied'): void {
    const kind = code === 1 ? 'permission denied' : code === 2 ? 'position unavailable' : code === 3 ? 'timeout' : 'unclassified'
    for (const f of this.fixes.splice(0)) f.onFailure({ kind, code, message })
  }

  /** answers the oldest waiting route search */
  route(found: boolean): void {
    this.routes.shift()?.answer(found)
  }
}
