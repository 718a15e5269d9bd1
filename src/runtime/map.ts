// Map service: reverse geocoding of a position into an address with its city.
import type { Net } from './ports'
import type { Settings } from './settings'

export interface GeoAddress {
  /** '' when the service names no city for the position */
  city: string
  district: string
  address: string
}

export interface MapPort {
  /** the address of a position, its numbers sent unchanged; null when the service cannot be asked or answers nothing usable */
  reverseGeocode(pos: { latitude: number; longitude: number }): Promise<GeoAddress | null>
}

declare module './ports' {
  interface Ports {
    map: MapPort
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** Reads the service's answer: `{city, district, address}`, at the top or under `result`. */
function readGeoAddress(body: unknown): GeoAddress | null {
  if (!body || typeof body !== 'object') return null
  const r = (body as { result?: unknown }).result
  const a = (r && typeof r === 'object' ? r : body) as Record<string, unknown>
  return { city: text(a.city), district: text(a.district), address: text(a.address) }
}

/** The configured reverse-geocoding endpoint (`mapPath` + "/reverse"), with the app's `mapKey`. */
export function browserMap(settings: Pick<Settings, 'mapPath' | 'mapKey'>, net: Net): MapPort {
  return {
    async reverseGeocode({ latitude, longitude }) {
      if (!settings.mapPath) return null
      const q = new URLSearchParams({ lat: String(latitude), lng: String(longitude), key: settings.mapKey })
      try {
        // a neighbour service: the app server's session cookie is not its business
        const res = await net.fetch(`${settings.mapPath}/reverse?${q}`, { method: 'GET', credentials: 'omit' })
        if (!res.ok) return null
        return readGeoAddress(await res.json())
      } catch {
        return null
      }
    },
  }
}
