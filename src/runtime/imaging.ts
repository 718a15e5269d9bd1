// Picture scaling and PNG encoding: a picked picture drawn at a size the caller
// chooses from its own and handed back as a PNG data URL.
declare module './ports' {
  interface Ports {
    imaging: ImagingPort
  }
}

export interface PictureSize {
  width: number
  height: number
}

export interface ImagingPort {
  /**
   * Loads the picture, draws it from the top left corner at the size `fit` gives for its
   * own, and encodes that as a PNG data URL; null when the picture does not load.
   */
  toPng(file: Blob, fit: (width: number, height: number) => PictureSize): Promise<string | null>
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })
}

export function browserImaging(): ImagingPort {
  return {
    async toPng(file, fit) {
      let bitmap: ImageBitmap | null = null
      try {
        // decoded off the main thread, turned upright as the photo's orientation says
        bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
        const { width, height } = fit(bitmap.width, bitmap.height)
        if (!(width >= 1 && height >= 1)) return null
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        const g = canvas.getContext('2d')
        if (!g) return null
        g.drawImage(bitmap, 0, 0, width, height)
        // toBlob encodes off the main thread, where toDataURL would hold it for a large photo
        const png = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'))
        return png ? await readAsDataUrl(png) : null
      } catch (e) {
        console.warn('picture not loaded:', e instanceof Error ? e.message : e)
        return null
      } finally {
        bitmap?.close()
      }
    },
  }
}
