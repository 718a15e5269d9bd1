// The map service's reverse geocoding, for the demo city only.
import type { Neighbour } from '../context'
import { fieldsOf } from '../lib/reply'
import { demoCity } from '../seed/places'
import { distanceKm, districtCentres, positionOf } from '../seed/shoppers'

/** How far from the demo city's centre a position still lies in it. */
const CITY_RADIUS_KM = 40

export function reverseGeocode(lat: number, lng: number): { city: string; district: string; address: string } {
  if (distanceKm(lat, lng, demoCity.lat, demoCity.lng) > CITY_RADIUS_KM) return { city: '', district: '', address: '' }
  const nearest = Object.values(districtCentres).sort((a, b) => distanceKm(lat, lng, a.lat, a.lng) - distanceKm(lat, lng, b.lat, b.lng))[0]
  return { city: demoCity.name, district: nearest.name, address: demoCity.name + nearest.name }
}

const mod: Neighbour = {
  register(app) {
    app.get('/map/reverse', async (req, reply) => {
      const pos = positionOf(fieldsOf(req))
      if (!pos) return reply.code(400).send({ status: 400, message: 'lat and lng are required' })
      return { status: 0, result: reverseGeocode(pos.lat, pos.lng) }
    })
  },
}

export default mod
