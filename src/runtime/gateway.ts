// The payment gateway's client: a bill number, and a pay request that ends in
// exactly one of its two callbacks. In the browser the gateway's own page shows
// in a sandboxed frame over the app; the user confirms or cancels there, and the
// page tells the outcome back with a message.
import type { OverlayStack } from './dialogs'

declare module './ports' {
  interface Ports {
    gateway: PaymentGateway
  }
}

export interface PayRequest {
  app_id: string
  channel: string
  /** at most `TITLE_BYTES` bytes of UTF-8 */
  title: string
  /** whole fen above 0 */
  total_fee: number
  bill_no: string
  /** seconds */
  bill_timeout: number
  return_url: string
  /** the merchant's own fields, which the gateway hands back when it tells the app server of the bill */
  optional?: Record<string, string>
}

export interface PaymentGateway {
  /** 8 to 32 letters and digits, new on every call */
  newBillNo(): string
  /** success once the gateway has taken the payment; failure in every other case */
  pay(req: PayRequest, onSuccess: () => void, onFailure: (reason: string) => void): void
}

export const TITLE_BYTES = 32

/** The longest start of `text` that fits in `maxBytes` of UTF-8; never cuts a character. */
export function cutUtf8(text: string, maxBytes: number): string {
  let bytes = 0
  let out = ''
  for (const ch of text) {
    const cp = ch.codePointAt(0)!
    const n = cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4
    if (bytes + n > maxBytes) break
    bytes += n
    out += ch
  }
  return out
}

let billSeq = 0

export function newBillNo(now = Date.now(), rnd: () => number = Math.random): string {
  billSeq = (billSeq + 1) % 1296
  const tail = Array.from({ length: 6 }, () => Math.floor(rnd() * 36).toString(36)).join('')
  return ('LS' + now.toString(36) + billSeq.toString(36).padStart(2, '0') + tail).toUpperCase()
}

export interface GatewayMessage {
  type: 'gateway'
  bill_no: string
  result: 'success' | 'failure'
}

/** The gateway page in a frame over the app; the back key cancels it. */
export function browserGateway(payPath: () => string, overlays: OverlayStack, root: () => HTMLElement = () => document.body): PaymentGateway {
  return {
    newBillNo: () => newBillNo(),
    pay(req, onSuccess, onFailure) {
      let done = false
      const layer = document.createElement('div')
      layer.className = 'rt-gateway'
      // over every window, as the gateway's own app would be
      Object.assign(layer.style, { position: 'absolute', inset: '0', zIndex: '1000', display: 'flex', background: '#fff' })
      const frame = document.createElement('iframe')
      frame.className = 'rt-gateway-frame'
      Object.assign(frame.style, { flex: '1', border: '0', width: '100%', height: '100%' })
      // the gateway's page gets no way into the app
      frame.setAttribute('sandbox', 'allow-scripts allow-forms')
      frame.setAttribute('referrerpolicy', 'no-referrer')
      // a screen reader names the frame by the bill it pays
      frame.title = req.title || '支付'
      const q = new URLSearchParams(Object.entries(req).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
      frame.src = `${payPath()}/pay?${q}`
      layer.append(frame)
      const finish = (ok: boolean, reason: string) => {
        if (done) return
        done = true
        window.removeEventListener('message', onMessage)
        clearTimeout(expiry)
        pop()
        layer.remove()
        if (ok) onSuccess()
        else onFailure(reason)
      }
      const onMessage = (e: MessageEvent) => {
        // only the frame we opened is heard, and only about its own bill
        if (e.source !== frame.contentWindow) return
        const d = e.data as Partial<GatewayMessage> | null
        if (!d || d.type !== 'gateway' || d.bill_no !== req.bill_no) return
        finish(d.result === 'success', d.result === 'success' ? '' : 'cancelled')
      }
      window.addEventListener('message', onMessage)
      const pop = overlays.push(() => finish(false, 'cancelled'))
      const expiry = setTimeout(() => finish(false, 'timeout'), req.bill_timeout * 1000)
      root().append(layer)
    },
  }
}
