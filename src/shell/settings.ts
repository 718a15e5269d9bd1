// Loads the deployment settings; the record itself belongs to the runtime.
import { readSettings, type Settings } from '../runtime/settings'

export { defaultSettings, readSettings, type Settings } from '../runtime/settings'

export async function loadSettings(fetchFn: typeof fetch = fetch, url = 'settings.json'): Promise<Settings> {
  const res = await fetchFn(url, { cache: 'no-store' })
  if (!res.ok) throw new Error(`settings: status ${res.status}`)
  return readSettings(await res.json())
}
