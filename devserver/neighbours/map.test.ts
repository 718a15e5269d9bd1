// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { appClient } from '../testing'
import { demoCity } from '../seed/places'
import { geocodeText, tileOf } from './map'

let s: DevServer
beforeAll(async () => {
  s = await buildDevServer({ quiet: true })
})
afterAll(() => s.close())

// the replies as they came: tiles and routes are checked whole
const { reply: { get } } = appClient(() => s)

describe('stand-in map service', () => {
  test('reverse geocoding names the province, city, district and street', async () => {
    // The address in the reply leaves out the province, because reverseGeocode joins only the
    // city, district and street names. The street is the one STREETS lists for the district whose
    // centre is nearest.
    const r = await (await get(`/map/reverse?lat=36.6668&lng=117.0766&key=k`)).json()
    expect(r).toEqual({ status: 0, result: { province: '山东省', city: demoCity.name, district: '历下区', street: '泉城路', address: '济南市历下区泉城路' } })
  })

  // Zoom z has 2^z columns and rows. At zoom 18 that is 262144, so 262143 is the last valid index;
  // at zoom 2 it is 4, so x = 4 is the first one outside. The row with -1 fails earlier, on the
  // digits-only pattern.
  test.each([
    ['0', '0', '0.png', true],
    ['12', '3421', '1605.png', true],
    ['18', '262143', '262143.png', true],
    ['19', '0', '0.png', false],
    ['2', '4', '0.png', false],
    ['2', '0', '-1.png', false],
    ['a', '0', '0.png', false],
    ['3', '1', '1.jpg', false],
  ])('tile %s/%s/%s is served: %s', async (z, x, y, served) => {
    expect(tileOf(z, x, y) !== null).toBe(served)
    const r = await get(`/map/tiles/${z}/${x}/${y}`)
    expect(r.status).toBe(served ? 200 : 404)
    if (served) expect(r.headers.get('content-type')).toBe('image/png')
  })

  test('a route between two addresses of the demo city is a polyline from the first to the second', async () => {
    const from = '济南市历下区文化东路59号'
    const to = '山东省济南市历城区花园路'
    const r = await (await get(`/map/route?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}&key=k`)).json()
    expect(r.status).toBe(0)
    const pts = r.result.points
    const a = geocodeText(from)!
    const b = geocodeText(to)!
    // Exact equality holds because geocodeText and drivingPolyline both round to six decimals.
    expect(pts[0]).toEqual([a.lat, a.lng])
    expect(pts.at(-1)).toEqual([b.lat, b.lng])
    expect(r.result.distance).toBeGreaterThan(0)
    // the address reverse geocoding gives a position at a district's centre lies there
    expect(geocodeText('山东省济南市历城区花园路')).toEqual({ lat: 36.681, lng: 117.065 })
  })

  // The two failures differ in kind: an address that cannot be placed is answered with status 1 in
  // the body, while a blank one is stopped with HTTP 400 before any geocoding. A null body marks
  // the second kind.
  test.each([
    ['an address elsewhere', '宁波市鄞州区天童南路1号', '济南市历下区泉城路', { status: 1, message: '未找到路线' }],
    ['an empty one', '', '济南市历下区泉城路', null],
  ])('%s finds no route', async (_n, from, to, body) => {
    const r = await get(`/map/route?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`)
    if (body) expect(await r.json()).toEqual(body)
    else expect(r.status).toBe(400)
  })

  test('the served settings point the map at the stand-in', async () => {
    const st = await (await get('/settings.json')).json()
    expect(st.mapTileUrl).toBe(s.urls.app + '/map/tiles/{z}/{x}/{y}.png')
    // The default point is written longitude first, the reverse of the lat, lng order used in the
    // route points.
    expect(st.mapDefaultPoint).toBe(`${demoCity.lng},${demoCity.lat}`)
    expect(st.defaultRegion.split('|')).toHaveLength(3)
  })
})
