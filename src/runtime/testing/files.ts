import type { PrivateFiles } from '../files'

/** Private files in memory; `created` lists every path written, in order. */
export class FakeFiles implements PrivateFiles {
  store = new Map<string, Uint8Array>()
  created: string[] = []
  async create(path: string, bytes: Uint8Array) {
    if (this.store.has(path)) return false
    this.store.set(path, bytes.slice())
    this.created.push(path)
    return true
  }
  async read(path: string) {
    return this.store.get(path)?.slice() ?? null
  }
}
