// Unit-test set-up: unmount what a test mounted, and let the UI kit's own short
// timers (fixed bars measure their height up to 300 ms after mount) run out before
// the test environment is torn down. The barcode reader's WebAssembly comes from
// its file in node_modules, as there is no app origin to serve it.
import { afterAll, afterEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { useBarcodeWasm } from './runtime/barcode'

enableAutoUnmount(afterEach)
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((r) => setTimeout(r, 350))
})

useBarcodeWasm(async () => {
  const file = await readFile(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
  return { binary: file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer }
})
