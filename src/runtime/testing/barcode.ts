// A barcode reader the test drives: the camera reads what the test marks, and a
// picked picture reads as the test says (by default through the real decoder).
import type { BarcodePort, CameraScan, Pixels, ScanResult } from '../barcode'
import { decodePixels } from '../barcode'

interface Camera {
  view: HTMLElement
  onCode: (r: ScanResult) => void
  onError: (reason: string) => void
  stopped: boolean
  torch: boolean
}

export class FakeBarcode implements BarcodePort {
  cameras: Camera[] = []
  /** what the next picked pictures hold, in order: pixels go through the decoder */
  pictures: (Pixels | ScanResult | null)[] = []
  picked: Blob[] = []

  startCamera(view: HTMLElement, onCode: Camera['onCode'], onError: Camera['onError']): CameraScan {
    const cam: Camera = { view, onCode, onError, stopped: false, torch: false }
    this.cameras.push(cam)
    return {
      stop: () => void (cam.stopped = true),
      setTorch: async (on) => {
        cam.torch = on
        return true
      },
    }
  }

  /** the running camera */
  get camera(): Camera | undefined {
    return this.cameras.filter((c) => !c.stopped).pop()
  }

  /** the camera recognises a code; a stopped camera reads nothing */
  mark(type: ScanResult['type'], text: string): void {
    const c = this.camera
    if (c) c.onCode({ type, text })
  }

  /** settles once every picture read so far has been read */
  reading: Promise<unknown> = Promise.resolve()

  readPicture(picture: Blob): Promise<ScanResult | null> {
    this.picked.push(picture)
    const p = this.pictures.shift() ?? null
    const r = p && 'data' in p ? decodePixels(p) : Promise.resolve(p)
    this.reading = Promise.all([this.reading, r])
    return r
  }
}
