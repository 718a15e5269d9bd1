// The scanner's worker: decodes the pixels it is sent, off the page's thread,
// with the reader's WebAssembly from the app's own origin.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { makeDecoder, serveDecoding, type DecodingPort } from './barcodeDecode'

serveDecoding(self as unknown as DecodingPort, makeDecoder({ prepareZXingModule, readBarcodes }, { url: wasmUrl }))
