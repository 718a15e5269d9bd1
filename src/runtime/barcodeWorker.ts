// The scanner's worker: decodes the pixels it is sent, off the page's thread.
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library'
import { makeDecoders } from './barcodeDecode'
import type { Pixels } from './barcode'

const decoders = makeDecoders({ BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource })

self.onmessage = (e: MessageEvent<{ id: number; from: 'camera' | 'picture'; px: Pixels }>) => {
  const { id, from, px } = e.data
  self.postMessage({ id, result: decoders[from](px) })
}
