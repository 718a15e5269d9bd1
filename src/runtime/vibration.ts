// The phone's vibration motor; the browser's, where it has one.
declare module './ports' {
  interface Ports {
    vibration: VibrationPort
  }
}

export interface VibrationPort {
  vibrate(ms: number): void
}

export function browserVibration(): VibrationPort {
  return {
    vibrate(ms) {
      try {
        navigator.vibrate?.(ms)
      } catch {
        /* refused without a user gesture */
      }
    },
  }
}
