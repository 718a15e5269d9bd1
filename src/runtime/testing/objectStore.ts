// Object store and file chooser doubles: the test queues what the user picks and
// how the store answers; every upload is recorded with the tokens it was given.
import type { ObjectStorePort, PutOptions } from '../objectStore'
import { UploadError, type UploadFailureKind } from '../objectStore'
import type { FilePicker, PickOptions } from '../filePicker'

export type StoreAnswer = { stored: true } | { text: string } | { fail: UploadFailureKind } | { hang: true }

export interface PutRecord {
  file: Blob
  key?: string
  token: string
  /** settles a put answered with hang */
  release(a: StoreAnswer): void
}

export class FakeObjectStore implements ObjectStorePort {
  puts: PutRecord[] = []
  answers: StoreAnswer[] = []

  async put(file: Blob, opts: PutOptions): Promise<string> {
    let token = ''
    try {
      token = await opts.token()
    } catch {
      /* recorded as none */
    }
    let release: (a: StoreAnswer) => void = () => {}
    const settled = new Promise<StoreAnswer>((r) => (release = r))
    this.puts.push({ file, key: opts.key, token, release })
    if (!token) throw new UploadError('no token')
    let a = this.answers.shift() ?? { stored: true }
    if ('hang' in a) a = await settled
    if ('fail' in a) throw new UploadError(a.fail)
    if ('text' in a) return a.text
    return JSON.stringify({ key: opts.key ?? 'store-made', hash: 'h' })
  }
}

export class FakeFilePicker implements FilePicker {
  /** what the next picks give; null is a cancel */
  queue: (File | null)[] = []
  opened = 0
  /** whether each pick asked for the camera */
  captures: boolean[] = []
  async pickImage(opts: PickOptions = {}) {
    this.opened++
    this.captures.push(!!opts.capture)
    return this.queue.shift() ?? null
  }
}

/** A small stand-in picture file. */
export function pictureFile(name = 'photo.jpg', type = 'image/jpeg', size = 16): File {
  return new File([new Uint8Array(size)], name, { type })
}

declare module './index' {
  interface TestRuntime {
    objectStore: FakeObjectStore
    filePicker: FakeFilePicker
  }
}

/** A token of the store's form whose policy runs out at `deadline` (Unix seconds). */
export function uploadToken(deadline: number, tag = 'sig'): string {
  const policy = btoa(JSON.stringify({ scope: 'lifeshop', deadline })).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
  return `ak:${tag}:${policy}`
}
