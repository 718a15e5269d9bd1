// The map service, for the demo city only: reverse geocoding, its own map tiles, and
// driving routes between two address texts.
import type { Neighbour } from '../context'
import { fieldsOf } from '../lib/reply'
import { renderPng } from '../lib/pictures'
import { demoCity } from '../seed/places'
import { distanceKm, districtCentres, positionOf } from '../seed/shoppers'

/** How far from the demo city's centre a position still lies in it. */
const CITY_RADIUS_KM = 40
const PROVINCE = '山东省'

/** The main street each district's positions are named by. */
const STREETS: Record<string, string> = { 历下区: '泉城路', 市中区: '经四路', 槐荫区: '经十路', 天桥区: '北园大街', 历城区: '花园路' }

export interface GeoAnswer {
  province: string
  city: string
  district: string
  street: string
  address: string
}

const NOWHERE: GeoAnswer = { province: '', city: '', district: '', street: '', address: '' }

export function reverseGeocode(lat: number, lng: number): GeoAnswer {
  if (distanceKm(lat, lng, demoCity.lat, demoCity.lng) > CITY_RADIUS_KM) return { ...NOWHERE }
  const nearest = Object.values(districtCentres).sort((a, b) => distanceKm(lat, lng, a.lat, a.lng) - distanceKm(lat, lng, b.lat, b.lng))[0]
  const street = STREETS[nearest.name] ?? ''
  return { province: PROVINCE, city: demoCity.name, district: nearest.name, street, address: demoCity.name + nearest.name + street }
}

/** an address text is read up to this length */
const MAX_ADDRESS = 200

function textHash(t: string): number {
  let h = 2166136261
  for (let i = 0; i < t.length; i++) h = Math.imul(h ^ t.charCodeAt(i), 16777619) >>> 0
  return h
}

/**
 * Where an address text lies: near the centre of the demo district it names, at a
 * spot fixed by the text (at the centre for the street reverse geocoding names there);
 * at the city's centre when it names the city alone; null when it names neither.
 */
export function geocodeText(text: string): { lat: number; lng: number } | null {
  const t = text.trim().slice(0, MAX_ADDRESS)
  if (!t) return null
  const district = Object.values(districtCentres).find((c) => t.includes(c.name))
  if (!district) return t.includes(demoCity.name) ? { lat: demoCity.lat, lng: demoCity.lng } : null
  // a district's main street, as reverse geocoding names a position, lies at its centre
  if (t.endsWith(district.name + (STREETS[district.name] ?? '\0'))) return { lat: district.lat, lng: district.lng }
  const h = textHash(t)
  return {
    lat: Math.round((district.lat + ((h % 1000) / 1000 - 0.5) * 0.02) * 1e6) / 1e6,
    lng: Math.round((district.lng + ((Math.floor(h / 1000) % 1000) / 1000 - 0.5) * 0.024) * 1e6) / 1e6,
  }
}

type LatLng = [number, number]

/** A drive along the grid of streets: east-west to half way, north-south, then east-west again. */
export function drivingPolyline(a: { lat: number; lng: number }, b: { lat: number; lng: number }): LatLng[] {
  const midLng = (a.lng + b.lng) / 2
  const corners: LatLng[] = [[a.lat, a.lng], [a.lat, midLng], [b.lat, midLng], [b.lat, b.lng]]
  const points: LatLng[] = [corners[0]]
  for (let i = 1; i < corners.length; i++) {
    const [p, q] = [corners[i - 1], corners[i]]
    for (let k = 1; k <= 4; k++) points.push([p[0] + ((q[0] - p[0]) * k) / 4, p[1] + ((q[1] - p[1]) * k) / 4])
  }
  return points.map(([la, ln]) => [Math.round(la * 1e6) / 1e6, Math.round(ln * 1e6) / 1e6])
}

const TILE = 256
const MAX_ZOOM = 18

/** A plain ground with a light grid: every tile alike, so the grid runs on across them. */
export function tileSvg(): string {
  const lines: string[] = []
  for (let p = 0; p <= TILE; p += 32) {
    const major = p % 128 === 0
    const stroke = major ? '#ddd6c8' : '#e9e4da'
    const w = major ? 2 : 1
    lines.push(`<line x1="${p}" y1="0" x2="${p}" y2="${TILE}" stroke="${stroke}" stroke-width="${w}"/>`, `<line x1="0" y1="${p}" x2="${TILE}" y2="${p}" stroke="${stroke}" stroke-width="${w}"/>`)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}"><rect width="${TILE}" height="${TILE}" fill="#f4f1ea"/>${lines.join('')}</svg>`
}

/** z, x and y of a tile path, or null when they name no tile. */
export function tileOf(z: string, x: string, file: string): { z: number; x: number; y: number } | null {
  const m = /^(\d{1,7})\.png$/.exec(file)
  if (!m || !/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x)) return null
  const [zz, xx, yy] = [Number(z), Number(x), Number(m[1])]
  const n = 2 ** zz
  return zz <= MAX_ZOOM && xx < n && yy < n ? { z: zz, x: xx, y: yy } : null
}

const mod: Neighbour = {
  register(app) {
    app.get('/map/reverse', async (req, reply) => {
      const pos = positionOf(fieldsOf(req))
      if (!pos) return reply.code(400).send({ status: 400, message: 'lat and lng are required' })
      return { status: 0, result: reverseGeocode(pos.lat, pos.lng) }
    })

    app.get<{ Params: { z: string; x: string; file: string } }>('/map/tiles/:z/:x/:file', async (req, reply) => {
      if (!tileOf(req.params.z, req.params.x, req.params.file)) return reply.code(404).send('')
      reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400')
      return renderPng(tileSvg())
    })

    app.get('/map/route', async (req, reply) => {
      const f = fieldsOf(req)
      if (!f.from?.trim() || !f.to?.trim()) return reply.code(400).send({ status: 400, message: 'from and to are required' })
      const a = geocodeText(f.from)
      const b = geocodeText(f.to)
      if (!a || !b) return { status: 1, message: '未找到路线' }
      const points = drivingPolyline(a, b)
      const metres = Math.round(points.slice(1).reduce((m, p, i) => m + distanceKm(points[i][0], points[i][1], p[0], p[1]) * 1000, 0))
      return { status: 0, result: { distance: metres, points } }
    })
  },
}

export default mod
