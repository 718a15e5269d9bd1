/*
 * Checks the map service without a real library, network or device position: `FakeNet` answers the
 * address and route searches, a log records what would be drawn, and fake geolocation objects call
 * back at once. The view tests turn on timing. A view accepts calls from the moment it is made,
 * but opens its map only once the element is near and the library has come, so the tests choose
 * when `arrive` happens and then compare the log with the calls made before and after it.
 */
import { describe, expect, test, vi } from 'vitest'
import { FakeNet } from './testing'
import { browserMap, readRoute, type DrawnMap, type DrawnMapFactory } from './map'

const settings = { mapPath: 'http://maps.test/map', mapKey: 'k-1', mapTileUrl: 'http://maps.test/map/tiles/{z}/{x}/{y}.png' }

describe('reverse geocoding', () => {
  test('asks the configured endpoint with the position unchanged and the key', async () => {
    const net = new FakeNet().on('/map/reverse', {
      json: { status: 0, result: { province: '山东省', city: '济南市', district: '历下区', street: '泉城路', address: '济南市历下区' } },
    })
    const a = await browserMap(settings, net).reverseGeocode({ latitude: 36.6683, longitude: 117.0204 })
    expect(a).toEqual({ province: '山东省', city: '济南市', district: '历下区', street: '泉城路', address: '济南市历下区' })
    const [r] = net.sent
    expect(r.url.startsWith('http://maps.test/map/reverse?')).toBe(true)
    // The query carries text, so the numbers are compared as the strings `String` makes of them,
    // with no rounding or padding.
    expect(Object.fromEntries(r.query)).toEqual({ lat: '36.6683', lng: '117.0204', key: 'k-1' })
  })

  // An answer that can be read but lacks parts still gives an address: the empty city stays '' and
  // the street 7, not being a string, becomes '' too. Null is kept for a failed request, an error
  // status or a body that does not parse.
  test.each([
    ['no city in the answer', { json: { result: { city: '', street: 7 } } }, { province: '', city: '', district: '', street: '', address: '' }],
    ['an error status', { json: {}, status: 500 }, null],
    ['no connection', { fail: true as const }, null],
    ['not json', { text: '<html>' }, null],
  ])('%s', async (_name, answer, expected) => {
    const net = new FakeNet().on('/map/reverse', answer)
    expect(await browserMap(settings, net).reverseGeocode({ latitude: 1, longitude: 2 })).toEqual(expected)
  })

  test('without an endpoint nothing is asked', async () => {
    const net = new FakeNet()
    // A blank `mapPath` makes the service return null before it builds any request, which is why
    // nothing is sent.
    expect(await browserMap({ ...settings, mapPath: '' }, net).reverseGeocode({ latitude: 1, longitude: 2 })).toBeNull()
    expect(net.sent).toHaveLength(0)
  })
})

describe('route answers', () => {
  const ok = (points: unknown) => ({ status: 0, result: { points } })
  // One bad point rejects the whole route instead of being skipped: latitude 200 is beyond 90, and
  // '36.6' is a string, not a number. The status must be the number 0, so '0' is refused even with
  // two good points behind it.
  test.each([
    ['a route', ok([[36.6, 117.0], [36.7, 117.1]]), [[36.6, 117.0], [36.7, 117.1]]],
    ['not found', { status: 1, message: '未找到路线' }, null],
    ['one point is no route', ok([[36.6, 117.0]]), null],
    ['a point that is no coordinate', ok([[36.6, 117.0], [200, 117.1]]), null],
    ['a point of texts', ok([['36.6', '117.0'], [36.7, 117.1]]), null],
    ['points not a list', ok({ 0: [1, 2] }), null],
    ['no body', null, null],
    ['a status as text', { status: '0', result: { points: [[1, 2], [3, 4]] } }, null],
  ])('%s', (_n, body, want) => {
    expect(readRoute(body)).toEqual(want)
  })

  test('at most 5000 points are drawn', () => {
    // The latitudes run from 30 to 30.5999, all within range, so only the cap can shorten the
    // list.
    const many = Array.from({ length: 6000 }, (_, i) => [30 + i / 1e4, 120])
    expect(readRoute(ok(many))).toHaveLength(5000)
  })
})

/** A library stand-in that logs what the view did to it. */
function drawing() {
  // One log takes the opening and every later call, so a test can check the order across them as
  // well as the calls themselves.
  const log: string[] = []
  // Holds the resolver of a load still waiting, so that `arrive` can complete it later.
  let loaded: ((f: DrawnMapFactory) => void) | null = null
  let early = false
  const factory: DrawnMapFactory = (_host, tiles) => {
    log.push('open ' + tiles)
    const m: DrawnMap = {
      addMarker: (p) => log.push(`marker ${p.longitude},${p.latitude}`),
      panTo: (p) => log.push(`pan ${p.longitude},${p.latitude}`),
      centerAndZoom: (p, z) => log.push(`centre ${p.longitude},${p.latitude} ${z}`),
      enableInteractions: () => log.push('interactions'),
      addNavigationControl: () => log.push('navigation'),
      addScaleControl: () => log.push('scale'),
      drawRoute: (pts) => log.push('route ' + pts.length),
      destroy: () => log.push('destroy'),
    }
    return m
  }
  // the library may be asked for a little after the view: it arrives as soon as it is asked
  const load = vi.fn(() => new Promise<DrawnMapFactory>((r) => (early ? r(factory) : (loaded = r))))
  // Works in either order. If the load is already waiting, it is resolved now; if not, `early`
  // makes the coming load resolve at once. A test that calls `arrive` straight after `createView`
  // takes the second way, because the view asks for the library only after its `near` promise has
  // settled.
  return { log, load, arrive: () => (loaded ? loaded(factory) : (early = true)) }
}

/** every view's element is on screen at once */
const near = () => Promise.resolve()

const ROUTE = { json: { status: 0, result: { points: [[36.6, 117.0], [36.65, 117.05], [36.7, 117.1]] } } }

describe('map view', () => {
  test('calls made before the library arrives run after it, in their order, the last of the moves alone and last; one load serves every view', async () => {
    const d = drawing()
    const map = browserMap(settings, new FakeNet(), { load: d.load, near })
    const v = map.createView(document.createElement('div'))
    v.addMarker({ longitude: 117, latitude: 36 })
    v.panTo({ longitude: 117, latitude: 36 })
    v.centerAndZoom({ longitude: 117, latitude: 36 }, 12)
    v.centerAndZoom({ longitude: 121.56, latitude: 29.86 }, 15)
    v.enableInteractions()
    // Nothing is opened in the same run of code as the calls; they sit in the view's queue until
    // the library comes.
    expect(d.log).toEqual([])
    d.arrive()
    await vi.waitFor(() => expect(d.log).toHaveLength(4))
    // The five queued calls leave three entries after the opening: marker and interactions run
    // first, then the three moves become one, with the last centre 121.56,29.86 and the last zoom
    // 15.
    expect(d.log).toEqual(['open ' + settings.mapTileUrl, 'marker 117,36', 'interactions', 'centre 121.56,29.86 15'])
    // The map counts as drawn as soon as the queue is empty, so this call reaches it directly and
    // the log can be read without waiting.
    v.addScaleControl()
    expect(d.log.at(-1)).toBe('scale')
    map.createView(document.createElement('div'))
    expect(d.load).toHaveBeenCalledTimes(1)
  })

  test.each([
    ['a pan after a zoom keeps the zoom', [12, null], 'centre 3,4 12'],
    ['pans alone', [null, null], 'pan 3,4'],
    ['a zoom after a pan', [null, 15], 'centre 3,4 15'],
  ])('moves asked before the map: %s', async (_n, zooms, want) => {
    const d = drawing()
    const v = browserMap(settings, new FakeNet(), { load: d.load, near }).createView(document.createElement('div'))
    v.panTo({ longitude: 1, latitude: 2 })
    // In `zooms`, null stands for a pan and a number for a centre with that zoom. In the first row
    // the moves are pan 1,2, centre 3,4 at 12 and pan 3,4, which merge into centre 3,4 at 12.
    for (const z of zooms) {
      if (z === null) v.panTo({ longitude: 3, latitude: 4 })
      else v.centerAndZoom({ longitude: 3, latitude: 4 }, z)
    }
    d.arrive()
    await vi.waitFor(() => expect(d.log).toHaveLength(2))
    expect(d.log[1]).toBe(want)
  })

  test('the library is asked for, and the map built, only once its element nears the screen and what the page shows first has come', async () => {
    const d = drawing()
    let nearNow!: () => void
    let shownNow!: () => void
    const shown = new Promise<void>((r) => (shownNow = r))
    const v = browserMap(settings, new FakeNet(), { load: d.load, near: () => new Promise((r) => (nearNow = r)) }).createView(document.createElement('div'), { buildAfter: shown })
    v.centerAndZoom({ longitude: 1, latitude: 2 }, 12)
    d.arrive()
    // proves that nothing is asked while the element is far
    await new Promise((r) => setTimeout(r, 20))
    nearNow()
    await new Promise((r) => setTimeout(r, 40))
    // The element is near by now, but the load also waits for `buildAfter`, so one condition alone
    // must not start it.
    expect(d.load).not.toHaveBeenCalled()
    shownNow()
    await vi.waitFor(() => expect(d.log).toContain('open ' + settings.mapTileUrl))
    // This move cannot merge with the first: the queue was emptied into a batch in the same step
    // that opened the map. Both centres are therefore logged, in order.
    v.centerAndZoom({ longitude: 3, latitude: 4 }, 15)
    await vi.waitFor(() => expect(d.log).toEqual(['open ' + settings.mapTileUrl, 'centre 1,2 12', 'centre 3,4 15']))
  })

  test('a route found is drawn; the search names both address texts and the key', async () => {
    const d = drawing()
    const net = new FakeNet().on('/map/route', ROUTE)
    const v = browserMap(settings, net, { load: d.load, near }).createView(document.createElement('div'))
    const found = v.drivingRoute('济南市历下区文化东路59号', '山东省济南市历下区泉城路')
    d.arrive()
    // True comes back only after the drawing call has returned without throwing, so the log is
    // complete once this is awaited.
    expect(await found).toBe(true)
    expect(d.log).toContain('route 3')
    expect(Object.fromEntries(net.to('/map/route')[0].query)).toEqual({ from: '济南市历下区文化东路59号', to: '山东省济南市历下区泉城路', key: 'k-1' })
  })

  test.each([
    ['not found', { json: { status: 1, message: '未找到路线' } }],
    ['no connection', { fail: true as const }],
  ])('a route %s draws nothing', async (_n, answer) => {
    const d = drawing()
    const v = browserMap(settings, new FakeNet().on('/map/route', answer), { load: d.load, near }).createView(document.createElement('div'))
    d.arrive()
    expect(await v.drivingRoute('甲', '乙')).toBe(false)
    expect(d.log.filter((l) => l.startsWith('route'))).toEqual([])
  })

  test('an empty address searches nothing', async () => {
    const d = drawing()
    const net = new FakeNet().on('/map/route', ROUTE)
    const v = browserMap(settings, net, { load: d.load, near }).createView(document.createElement('div'))
    // Needed although no route is searched: `drivingRoute` waits for the map as well as for the
    // search, and would not settle without the library.
    d.arrive()
    expect(await v.drivingRoute('', '山东省济南市')).toBe(false)
    expect(net.sent).toHaveLength(0)
  })

  test('a view destroyed before the library arrives never draws', async () => {
    const d = drawing()
    const v = browserMap(settings, new FakeNet().on('/map/route', ROUTE), { load: d.load, near }).createView(document.createElement('div'))
    v.addMarker({ longitude: 1, latitude: 2 })
    // Starts before the view is destroyed, so its promise must still settle, with false, instead
    // of hanging.
    const found = v.drivingRoute('甲', '乙')
    v.destroy()
    d.arrive()
    expect(await found).toBe(false)
    expect(d.log).toEqual([])
  })

  test('a library that cannot load leaves a backdrop, and the next view asks again', async () => {
    const load = vi.fn(() => Promise.reject(new Error('chunk lost')))
    const map = browserMap(settings, new FakeNet(), { load, near })
    const v = map.createView(document.createElement('div'))
    v.addMarker({ longitude: 1, latitude: 2 })
    // Waiting here also lets the first load fail before the next view is made. A view that asked
    // while that load was pending would share its promise, and `load` would be called only once.
    expect(await v.drivingRoute('甲', '乙')).toBe(false)
    map.createView(document.createElement('div'))
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2))
  })
})

describe("the map's own fix", () => {
  test('asks for high accuracy and hands over the point', () => {
    // The unused parameters are declared so that the options, the third argument, can be read from
    // the recorded call.
    const getCurrentPosition = vi.fn((ok: PositionCallback, _fail?: PositionErrorCallback, _opts?: PositionOptions) => ok({ coords: { latitude: 36.6, longitude: 117 } } as GeolocationPosition))
    const onFix = vi.fn()
    browserMap(settings, new FakeNet(), { geo: { getCurrentPosition } as unknown as Geolocation }).locate(onFix, () => {})
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true })
    expect(onFix).toHaveBeenCalledWith({ latitude: 36.6, longitude: 117 })
  })

  test('a refusal carries the geolocation code and the standard Chinese text', () => {
    const getCurrentPosition = vi.fn((_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1, message: 'User denied' } as GeolocationPositionError))
    const onFailure = vi.fn()
    browserMap(settings, new FakeNet(), { geo: { getCurrentPosition } as unknown as Geolocation }).locate(() => {}, onFailure)
    // Code 1 decides the kind and the Chinese text; the browser's own 'User denied' does not
    // appear in the failure.
    expect(onFailure).toHaveBeenCalledWith({ kind: 'permission denied', code: 1, message: '用户拒绝了地理定位的请求。' })
  })
})
