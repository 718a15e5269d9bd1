// Files in the app's private storage, by path ("audio/1712000000000-k3f9.amr").
// In a browser they live in IndexedDB, which only this origin reads; a path is a
// stable key, unlike an object URL, so it may be kept across runs.
declare module './ports' {
  interface Ports {
    files: PrivateFiles
  }
}

export interface PrivateFiles {
  /** writes a new file; false when the path is taken, which is never overwritten */
  create(path: string, bytes: Uint8Array): Promise<boolean>
  /** the file's bytes, or null when there is none */
  read(path: string): Promise<Uint8Array | null>
}

const DB = 'rt-files'
const STORE = 'files'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

export function browserFiles(): PrivateFiles {
  let dbP: Promise<IDBDatabase> | null = null
  const db = () => (dbP ??= openDb().catch((e) => {
    dbP = null
    throw e
  }))
  const run = <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> =>
    db().then(
      (d) =>
        new Promise<T>((resolve, reject) => {
          const r = op(d.transaction(STORE, mode).objectStore(STORE))
          r.onsuccess = () => resolve(r.result as T)
          r.onerror = (e) => {
            // a refused add is an answer here, not an error of the whole transaction
            e.preventDefault()
            reject(r.error)
          }
        }),
    )
  return {
    async create(path, bytes) {
      try {
        await run('readwrite', (s) => s.add(bytes, path))
        return true
      } catch (e) {
        if ((e as DOMException)?.name === 'ConstraintError') return false
        throw e
      }
    },
    async read(path) {
      const v = await run<unknown>('readonly', (s) => s.get(path))
      if (v instanceof Uint8Array) return v
      if (v instanceof ArrayBuffer) return new Uint8Array(v)
      return null
    },
  }
}
