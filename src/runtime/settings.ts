// Deployment data, read once at start from settings.json beside index.html.
// The runtime and the pages read the same record; the shell loads it.
export interface Settings {
  /** app server base: scheme and host, no trailing slash */
  netPath: string
  /** web shop base */
  mallPath: string
  /** the maker's public web site */
  sitePath: string
  /** public base of the object store's bucket */
  domain: string
  /** object-store upload endpoint */
  uploadPath: string
  defaultImageUrl: string
  /** the one picture every company shows on its card and its home */
  companyLogoUrl: string
  /** default avatar of the chat screens; the packaged one when empty */
  defaultAvatarUrl: string
  /** the fixed cover picture of the local circle */
  circleCoverUrl: string
  /** the place name a new circle post shows until the user's own place comes */
  placeholderPlaceName: string
  /** the server's placeholder goods picture, which the orders list does not show */
  goodsPlaceholderUrl: string
  /** what the orders list shows in the placeholder's place */
  goodsSubstituteUrl: string
  hotlineNumber: string
  mapKey: string
  /** the map service's base: reverse geocoding and driving routes */
  mapPath: string
  /** the map tiles' address, a template with {z}, {x} and {y}; empty: a plain backdrop, nothing asked */
  mapTileUrl: string
  /** the map's default point as "longitude,latitude"; empty: 121.56,29.86 */
  mapDefaultPoint: string
  /** the housing region popup's preset as "province|city|district"; empty: 浙江|宁波市|鄞州区 */
  defaultRegion: string
  /** the picture address the app server puts where a listing has no picture of its own */
  serverPlaceholderUrl: string
  payAppID: string
  /** payment gateway base */
  payPath: string
  pubSubKey: string
  /** publish/subscribe broker, a WebSocket address */
  pubSubUrl: string
}

export const defaultSettings: Settings = {
  netPath: '',
  mallPath: '',
  sitePath: '',
  domain: '',
  uploadPath: '',
  defaultImageUrl: '',
  companyLogoUrl: '',
  defaultAvatarUrl: '',
  circleCoverUrl: '',
  placeholderPlaceName: '',
  goodsPlaceholderUrl: '',
  goodsSubstituteUrl: '',
  hotlineNumber: '',
  mapKey: '',
  mapPath: '',
  mapTileUrl: '',
  mapDefaultPoint: '',
  defaultRegion: '',
  serverPlaceholderUrl: '',
  payAppID: '',
  payPath: '',
  pubSubKey: '',
  pubSubUrl: '',
}

/** Keeps only known members of string type, strips trailing slashes of the bases. */
export function readSettings(raw: unknown): Settings {
  const out: Settings = { ...defaultSettings }
  if (raw && typeof raw === 'object') {
    for (const k of Object.keys(defaultSettings) as (keyof Settings)[]) {
      const v = (raw as Record<string, unknown>)[k]
      if (typeof v === 'string') out[k] = v
    }
  }
  for (const k of ['netPath', 'mallPath', 'sitePath', 'domain', 'mapPath', 'payPath', 'uploadPath'] as const) {
    out[k] = out[k].replace(/\/+$/, '')
  }
  return out
}
