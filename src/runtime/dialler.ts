// The phone dialler: hands a number to the system's call screen. Only digits and a
// leading + reach it, so a shown text such as "暂无联系方式" or "0531-8888 1234"
// can never turn into another kind of address.
declare module './ports' {
  interface Ports {
    dialler: DiallerPort
  }
}

export interface DiallerPort {
  /** dials the number in `text`; false when it holds nothing to dial */
  dial(text: string): boolean
}

/** The dialable part of a shown phone text: a leading + and the digits; '' when none. */
export function dialableNumber(text: string | null | undefined): string {
  const t = String(text ?? '').trim()
  const digits = t.replace(/\D/g, '')
  if (!digits) return ''
  return (t.startsWith('+') ? '+' : '') + digits
}

/** In the browser a `tel:` address is what the phone's dialler answers to. */
export function browserDialler(go: (address: string) => void = (a) => window.location.assign(a)): DiallerPort {
  return {
    dial(text) {
      const n = dialableNumber(text)
      if (!n) return false
      go('tel:' + n)
      return true
    },
  }
}
