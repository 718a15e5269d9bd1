// Saved login, encrypted at rest with AES-GCM under a key that cannot be
// exported; key and ciphertexts live in IndexedDB, never in local storage.
import type { CredentialStore } from './ports'

const DB = 'rt-credentials'
const KEYS = 'keys'
const VALUES = 'values'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    // Runs only when the database does not yet exist at version 1. The stores have no key path, so
    // each put must pass its key as the second argument.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(VALUES)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Runs one request in a transaction of its own, so two calls in a row are not atomic together.
 */
function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const r = op(db.transaction(store, mode).objectStore(store))
    r.onsuccess = () => resolve(r.result as T)
    r.onerror = () => reject(r.error)
  })
}

export function browserCredentials(): CredentialStore {
  let keyP: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null
  // Calls share one promise, so two early ones cannot each generate a key, the later overwriting
  // the one the first had encrypted with.
  const ready = () =>
    (keyP ??= (async () => {
      const db = await openDb()
      let key = await tx<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get('main'))
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
        await tx(db, KEYS, 'readwrite', (s) => s.put(key, 'main'))
      }
      return { db, key }
    })())
  return {
    async get(name) {
      const { db, key } = await ready()
      const rec = await tx<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(db, VALUES, 'readonly', (s) => s.get(name))
      if (!rec) return null
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, key, rec.data)
        return new TextDecoder().decode(plain)
      } catch {
        // A record that this key cannot decrypt or authenticate reads the same as no record.
        return null
      }
    },
    async set(name, value) {
      const { db, key } = await ready()
      // GCM must not reuse an IV under the same key, so every write draws a new one and stores it
      // beside the ciphertext for decryption.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      // Encryption finishes before the transaction opens, since an IndexedDB transaction commits
      // itself once it has no requests pending.
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
      await tx(db, VALUES, 'readwrite', (s) => s.put({ iv, data }, name))
    },
    async remove(name) {
      const { db } = await ready()
      await tx(db, VALUES, 'readwrite', (s) => s.delete(name))
    },
  }
}
