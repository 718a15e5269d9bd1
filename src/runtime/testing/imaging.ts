import type { ImagingPort, PictureSize } from '../imaging'

/**
 * Pictures by file name: the test sets each picture's own size (a file it did not
 * name fails to load); every encoding is recorded with the size it was drawn at.
 */
export class FakeImaging implements ImagingPort {
  sizes = new Map<string, PictureSize>()
  drawn: PictureSize[] = []
  async toPng(file: Blob, fit: (w: number, h: number) => PictureSize) {
    const own = this.sizes.get((file as File).name ?? '')
    if (!own) return null
    const size = fit(own.width, own.height)
    this.drawn.push(size)
    return `data:image/png;base64,${btoa(`${size.width}x${size.height}`)}`
  }
}
