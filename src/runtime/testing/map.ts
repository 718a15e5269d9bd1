// A map service the test answers: geocoding requests wait until it answers them.
import type { GeoAddress, MapPort } from '../map'

export class FakeMap implements MapPort {
  asked: { latitude: number; longitude: number }[] = []
  private pending: ((a: GeoAddress | null) => void)[] = []

  reverseGeocode(pos: { latitude: number; longitude: number }): Promise<GeoAddress | null> {
    this.asked.push({ ...pos })
    return new Promise((resolve) => this.pending.push(resolve))
  }

  /** answers the waiting requests with a city (or none: '') */
  answer(city: string, district = ''): void {
    for (const r of this.pending.splice(0)) r({ city, district, address: city + district })
  }

  /** the service could not be asked */
  fail(): void {
    for (const r of this.pending.splice(0)) r(null)
  }
}
