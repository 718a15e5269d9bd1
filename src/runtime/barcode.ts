// Barcode reading (QR, EAN-13, EAN-8) from the camera or from a picture. The
// decoder is a large WebAssembly module, so it loads only when a scanner first needs it.
import type { DecodeRequest, Decoder, DecodingPort, WasmSource } from './barcodeDecode'

declare module './ports' {
  interface Ports {
    barcode: BarcodePort
  }
}

export type CodeType = 'QR' | 'EAN13' | 'EAN8'

export interface ScanResult {
  type: CodeType
  text: string
}

/** RGBA pixels, as a canvas gives them. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

export interface CameraScan {
  /** ends reading and releases the camera */
  stop(): void
  /** switches the torch; false where the camera has none */
  setTorch(on: boolean): Promise<boolean>
}

export interface BarcodePort {
  /** shows the camera in `view` and calls `onCode` for each code it recognises until stopped */
  startCamera(view: HTMLElement, onCode: (r: ScanResult) => void, onError: (reason: string) => void): CameraScan
  /** the code in a picture the user picked, or null when none is found */
  readPicture(picture: Blob): Promise<ScanResult | null>
}

let decoder: Promise<Decoder> | null = null

// The reader's WebAssembly is a build asset on the app's own origin; tests hand it over from a file.
let wasmSource = (): Promise<WasmSource> => import('zxing-wasm/reader/zxing_reader.wasm?url').then((m) => ({ url: m.default }))

/** Where the reader's WebAssembly comes from on this thread (tests read it from a file). */
export function useBarcodeWasm(source: () => Promise<WasmSource>): void {
  wasmSource = source
  decoder = null
}

/** Decodes the code in a picture's or frame's pixels on this thread, as tests do. */
export async function decodePixels(px: Pixels): Promise<ScanResult | null> {
  const decode = await (decoder ??= Promise.all([import('./barcodeDecode'), import('zxing-wasm/reader'), wasmSource()]).then(([{ makeDecoder }, z, wasm]) => makeDecoder(z, wasm)))
  return decode(px)
}

let worker: { decode: Decoder } | null | undefined

/**
 * Decodes in a worker, so a long search never holds up taps; where no worker
 * can start, on this thread.
 */
function decodeOffThread(px: Pixels): Promise<ScanResult | null> {
  if (worker === undefined) worker = startWorker()
  return worker ? worker.decode(px) : decodePixels(px)
}

function startWorker() {
  let w: Worker
  try {
    w = new Worker(new URL('./barcodeWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
  const through = decodeThrough(w)
  w.onerror = () => {
    // the worker cannot run here: finish what it held on this thread, and go on there
    worker = null
    w.terminate()
    through.failed(decodePixels)
  }
  return through
}

/**
 * The page's side of the decoding worker (see `serveDecoding`): each request
 * goes over with its own id and a copy of the pixels.
 */
export function decodeThrough(port: DecodingPort): { decode: Decoder; failed(fallback: Decoder): void } {
  let seq = 0
  const pending = new Map<number, { px: Pixels; done: (r: ScanResult | null) => void }>()
  port.onmessage = (e: MessageEvent<{ id: number; result: ScanResult | null }>) => {
    const p = pending.get(e.data.id)
    pending.delete(e.data.id)
    p?.done(e.data.result)
  }
  return {
    decode(px) {
      return new Promise<ScanResult | null>((done) => {
        const id = ++seq
        // a copy goes over, so the pixels stay here should the worker fail
        const data = new Uint8ClampedArray(px.data)
        pending.set(id, { px, done })
        port.postMessage({ id, px: { data, width: px.width, height: px.height } } satisfies DecodeRequest, [data.buffer])
      })
    },
    failed(fallback) {
      for (const p of pending.values()) void fallback(p.px).then(p.done)
      pending.clear()
    },
  }
}

/** Draws a picture or video frame into a canvas no larger than `maxSide` and reads its pixels. */
function pixelsOf(src: CanvasImageSource, w: number, h: number, maxSide: number, canvas = document.createElement('canvas')): Pixels | null {
  if (!w || !h) return null
  const k = Math.min(1, maxSide / Math.max(w, h))
  canvas.width = Math.round(w * k)
  canvas.height = Math.round(h * k)
  const g = canvas.getContext('2d', { willReadFrequently: true })
  if (!g) return null
  g.fillStyle = '#fff'
  g.fillRect(0, 0, canvas.width, canvas.height)
  g.drawImage(src, 0, 0, canvas.width, canvas.height)
  return g.getImageData(0, 0, canvas.width, canvas.height)
}

/**
 * The longest side a picked picture is read at. One size is enough: the reader
 * scans smaller copies itself, and reading at 600 and 360 px after 1024 added
 * none of 550 codes photographed at 1200 to 4000 px, nor any of the 64,512
 * sharp codes of "http://127.0.0.1:PORT/site/register?userTel=13800000001",
 * all of which it reads at their own size.
 */
const PICTURE_SIDE = 1024

/** A frame every this many ms: quick enough to feel at once, idle enough not to hold up taps. */
const FRAME_MS = 150

export function browserBarcode(media: () => MediaDevices | undefined = () => navigator.mediaDevices): BarcodePort {
  return {
    startCamera(view, onCode, onError) {
      let stopped = false
      let stream: MediaStream | null = null
      let timer: ReturnType<typeof setTimeout> | undefined
      const video = document.createElement('video')
      video.className = 'rt-scan-video'
      video.muted = true
      video.playsInline = true
      video.setAttribute('playsinline', '')
      view.append(video)
      const canvas = document.createElement('canvas')
      const release = () => {
        stream?.getTracks().forEach((t) => t.stop())
        stream = null
      }
      const tick = async () => {
        if (stopped) return
        const px = video.readyState >= 2 ? pixelsOf(video, video.videoWidth, video.videoHeight, 640, canvas) : null
        const r = px ? await decodeOffThread(px) : null
        if (stopped) return
        if (r) onCode(r)
        if (!stopped) timer = setTimeout(tick, FRAME_MS)
      }
      const devices = media()
      if (!devices?.getUserMedia) {
        queueMicrotask(() => !stopped && onError('no camera'))
      } else {
        devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
          async (s) => {
            if (stopped) {
              s.getTracks().forEach((t) => t.stop())
              return
            }
            stream = s
            video.srcObject = s
            try {
              await video.play()
            } catch {
              /* frames still come in once the video has data */
            }
            void tick()
          },
          (e: unknown) => !stopped && onError(e instanceof Error ? e.name : 'camera refused'),
        )
      }
      return {
        stop() {
          if (stopped) return
          stopped = true
          clearTimeout(timer)
          release()
          video.srcObject = null
          video.remove()
        },
        async setTorch(on) {
          const track = stream?.getVideoTracks()[0]
          const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean }
          if (!track || !caps.torch) return false
          try {
            await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
            return true
          } catch {
            return false
          }
        },
      }
    },

    async readPicture(picture) {
      let bmp: ImageBitmap
      try {
        bmp = await createImageBitmap(picture)
      } catch {
        return null
      }
      try {
        const px = pixelsOf(bmp, bmp.width, bmp.height, PICTURE_SIDE)
        return px ? await decodeOffThread(px) : null
      } finally {
        bmp.close()
      }
    },
  }
}
