// QR drawing: the code of a text as a picture in a page. The encoder loads on the
// first drawing, so only the screens that show a code ever fetch it.
declare module './ports' {
  interface Ports {
    qrcode: QrCodePort
  }
}

export interface QrCodePort {
  /** draws the code of `text` into `host`, in place of what it held; false when it cannot */
  draw(host: HTMLElement, text: string): Promise<boolean>
}

/** the drawn side in CSS pixels; the quiet zone and error correction stay the encoder's defaults */
const SIDE = 200

type Encoder = Pick<typeof import('qrcode'), 'toCanvas'>

export function browserQrCode(load: () => Promise<Encoder> = () => import('qrcode').then((m) => (m.default ?? m) as Encoder)): QrCodePort {
  let encoder: Promise<Encoder> | null = null
  return {
    async draw(host, text) {
      try {
        const qr = await (encoder ??= load())
        const canvas = document.createElement('canvas')
        canvas.className = 'rt-qrcode'
        // drawn at the screen's density, shown at SIDE, so a screenshot stays sharp
        const density = Math.max(1, Math.min(4, Math.round(globalThis.devicePixelRatio || 1)))
        await qr.toCanvas(canvas, text, { width: SIDE * density })
        canvas.style.width = canvas.style.height = SIDE + 'px'
        host.replaceChildren(canvas)
        return true
      } catch (e) {
        encoder = null
        console.warn('qr code not drawn:', e instanceof Error ? e.message : e)
        return false
      }
    },
  }
}
