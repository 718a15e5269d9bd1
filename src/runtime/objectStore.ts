// The object store's uploader: form posts to the store's upload host, files above
// the chunk size in chunks that the store joins, each request repeated a few times
// when the network or the store fails. Tokens come from the caller, asked afresh
// before the file and before every chunk, so the caller can renew one that ran out.
import type { Settings } from './settings'

export interface PutOptions {
  /** object name; absent: the store makes a unique one */
  key?: string
  /** the upload token; asked before the file and before each chunk */
  token: () => Promise<string>
}

export type UploadFailureKind = 'no token' | 'no connection' | 'refused' | 'exists' | 'bad answer'

export class UploadError extends Error {
  constructor(
    readonly kind: UploadFailureKind,
    /** http status where the store answered */
    readonly status = 0,
  ) {
    super(`upload failed: ${kind}${status ? ' ' + status : ''}`)
  }
}

export interface ObjectStorePort {
  /** Stores one file; resolves with the store's answer (JSON text with key and hash). */
  put(file: Blob, opts: PutOptions): Promise<string>
}

declare module './ports' {
  interface Ports {
    objectStore: ObjectStorePort
  }
}

const CHUNK_SIZE = 5 * 1024 * 1024
const RETRIES = 3

export interface StoreTransport {
  fetch(input: string, init: RequestInit): Promise<Response>
  /** pause between repeats */
  wait(ms: number): Promise<void>
}

const browserTransport: StoreTransport = {
  fetch: (input, init) => fetch(input, init),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
}

/** Repeats once the network or the store itself failed; a refusal (4xx) is final. */
async function send(t: StoreTransport, url: string, form: () => Promise<FormData>, retries: number): Promise<string> {
  let last: UploadError = new UploadError('no connection')
  for (let attempt = 0; attempt <= retries; attempt++) {
    if (attempt > 0) await t.wait(400 * attempt)
    const body = await form()
    let res: Response
    try {
      res = await t.fetch(url, { method: 'POST', body })
    } catch {
      last = new UploadError('no connection')
      continue
    }
    if (res.status >= 500) {
      last = new UploadError('refused', res.status)
      continue
    }
    if (res.status === 409) throw new UploadError('exists', res.status)
    if (res.status !== 200) throw new UploadError('refused', res.status)
    try {
      return await res.text()
    } catch {
      last = new UploadError('no connection')
    }
  }
  throw last
}

async function tokenOf(opts: PutOptions): Promise<string> {
  let t: string
  try {
    t = await opts.token()
  } catch {
    throw new UploadError('no token')
  }
  if (!t) throw new UploadError('no token')
  return t
}

export function createObjectStore(uploadBase: () => string, t: StoreTransport = browserTransport, chunkSize = CHUNK_SIZE, retries = RETRIES): ObjectStorePort {
  return {
    async put(file, opts) {
      const base = uploadBase()
      const named = (fd: FormData) => {
        if (opts.key) fd.append('key', opts.key)
        return fd
      }
      if (file.size <= chunkSize) {
        return send(t, base + '/', async () => {
          const fd = named(new FormData())
          fd.append('token', await tokenOf(opts))
          fd.append('file', file, fileName(file, opts.key))
          return fd
        }, retries)
      }
      const blocks: string[] = []
      for (let at = 0; at < file.size; at += chunkSize) {
        const text = await send(t, base + '/blocks', async () => {
          const fd = new FormData()
          fd.append('token', await tokenOf(opts))
          fd.append('block', file.slice(at, Math.min(at + chunkSize, file.size)), 'block')
          return fd
        }, retries)
        const ctx = readBlock(text)
        if (!ctx) throw new UploadError('bad answer')
        blocks.push(ctx)
      }
      return send(t, base + '/files', async () => {
        const fd = named(new FormData())
        fd.append('token', await tokenOf(opts))
        fd.append('size', String(file.size))
        fd.append('blocks', blocks.join(','))
        return fd
      }, retries)
    },
  }
}

function readBlock(text: string): string | null {
  try {
    const v = JSON.parse(text)
    return v && typeof v.ctx === 'string' && v.ctx ? v.ctx : null
  } catch {
    return null
  }
}

function fileName(file: Blob, key?: string): string {
  const own = (file as File).name
  return key || own || 'blob'
}

export function browserObjectStore(settings: Settings): ObjectStorePort {
  return createObjectStore(() => settings.uploadPath || settings.domain)
}
