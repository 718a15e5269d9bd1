// Whether the user has the app in front: its page visible and focused.
declare module './ports' {
  interface Ports {
    foreground: ForegroundPort
  }
}

export interface ForegroundPort {
  inFront(): boolean
}

export function browserForeground(doc: Document = document): ForegroundPort {
  return { inFront: () => doc.visibilityState === 'visible' && doc.hasFocus() }
}
