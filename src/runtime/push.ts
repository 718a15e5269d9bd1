import type { KeyValueStore, PushClient } from './ports'

const CID_KEY = 'rt.push.cid'

/** The browser has no push service of the app's own: the installation gets a random id once. */
export function browserPush(store: KeyValueStore): PushClient {
  return {
    clientId() {
      let id = store.getItem(CID_KEY)
      if (!id) {
        id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
        store.setItem(CID_KEY, id)
      }
      return id
    },
  }
}
