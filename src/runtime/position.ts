// Position service: one fix with latitude and longitude, or a failure of a known kind.
export interface PositionFix {
  latitude: number
  longitude: number
}

export type PositionFailureKind = 'permission denied' | 'position unavailable' | 'timeout' | 'unclassified'

export interface PositionFailure {
  kind: PositionFailureKind
  /** the service's own code (1-3 for the first three kinds in a browser); screens that tell codes apart read it */
  code: number
  message: string
}

export interface PositionPort {
  /** asks one fix with the service's own accuracy, time-out and coordinate system; exactly one callback runs */
  locate(onFix: (fix: PositionFix) => void, onFailure: (failure: PositionFailure) => void): void
}

declare module './ports' {
  interface Ports {
    position: PositionPort
  }
}

const KINDS: Record<number, PositionFailureKind> = { 1: 'permission denied', 2: 'position unavailable', 3: 'timeout' }

/** The phone's position service reports in the user's language; a browser's texts are English. */
const FAILURE_TEXTS: Record<number, string> = {
  1: '用户拒绝了地理定位的请求。',
  2: '位置信息是不可用的。',
  3: '请求获取用户位置的请求超时。',
}

/** A failure of a known kind from the service's code (the geolocation error codes in a browser), told in Chinese. */
export function failureOf(code: number, message: string): PositionFailure {
  return { kind: KINDS[code] ?? 'unclassified', code, message: FAILURE_TEXTS[code] ?? message }
}

/** The web platform's geolocation, asked once per call and never watched. */
export function browserPosition(geo: Geolocation | undefined = globalThis.navigator?.geolocation): PositionPort {
  return {
    locate(onFix, onFailure) {
      if (!geo) {
        onFailure(failureOf(2, 'geolocation is not available'))
        return
      }
      try {
        geo.getCurrentPosition(
          (p) => onFix({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => onFailure(failureOf(e.code, e.message)),
        )
      } catch (e) {
        onFailure(failureOf(0, e instanceof Error ? e.message : String(e)))
      }
    },
  }
}
