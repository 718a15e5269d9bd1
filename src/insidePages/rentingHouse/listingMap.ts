// The detail screens' map: the user's own position, then the driving route between
// the listing's address and the user's, searched once per screen start as soon as
// both are known, whichever comes last.
import { onMounted, watch, type Ref } from 'vue'
import type { PageContext } from '../../shell/page'
import type { GeoAddress, MapPoint, MapView } from '../../runtime/map'
import type { Settings } from '../../runtime/settings'
import type { HouseKind } from '../../api/house'

const FALLBACK_POINT: MapPoint = { longitude: 121.56, latitude: 29.86 }
export const USER_ZOOM = 12
export const DEFAULT_ZOOM = 15

/** The `mapDefaultPoint` setting "longitude,latitude", else 121.56, 29.86. */
export function defaultMapPoint(settings: Pick<Settings, 'mapDefaultPoint'>): MapPoint {
  const [lng, lat, ...rest] = settings.mapDefaultPoint.split(',').map((s) => s.trim())
  const longitude = Number(lng)
  const latitude = Number(lat)
  const fine = !rest.length && lng !== '' && lat !== '' && Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90
  return fine ? { longitude, latitude } : { ...FALLBACK_POINT }
}

/** The user's address: province, city, district and street joined; '' when the service named none. */
export function userAddressOf(a: GeoAddress | null): string {
  return a ? [a.province, a.city, a.district, a.street].join('') : ''
}

/** Resolves once the document and everything it loads have come. */
function documentLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((r) => window.addEventListener('load', () => r(), { once: true }))
}

/** Resolves once the flag is true and the page has been drawn with it. */
const whenTrue = (flag: Ref<boolean>) =>
  new Promise<void>((resolve) => {
    if (flag.value) return resolve()
    const stop = watch(flag, (v) => v && (stop(), resolve()), { flush: 'post' })
  })

/**
 * `routeStart` is null until the listing's reply has come, then its address text
 * ('' when it has none: no route is searched). `shown` turns true once the listing's
 * reply or its failure has come: the map is built after that, and its calls wait.
 */
export function useListingMap(page: PageContext, kind: HouseKind, host: Ref<HTMLElement | null>, routeStart: Ref<string | null>, shown: Ref<boolean>) {
  const { rt } = page
  let view: MapView | null = null
  let userAddress: string | null = null
  let routeAsked = false

  function searchRoute() {
    if (routeAsked || !view || userAddress === null || routeStart.value === null) return
    routeAsked = true
    if (!routeStart.value) return
    void view.drivingRoute(routeStart.value, userAddress).then((found) => {
      if (!found && page.alive()) console.info('no driving route for', routeStart.value)
    })
  }

  function located(p: MapPoint) {
    if (!view) return
    view.addMarker(p)
    view.panTo(p)
    view.centerAndZoom(p, USER_ZOOM)
    void rt.map.reverseGeocode(p).then((a) => {
      const text = userAddressOf(a)
      if (!page.alive() || !text) return
      userAddress = text
      searchRoute()
    })
    // at once, without waiting for the address
    view.centerAndZoom(defaultMapPoint(rt.settings), DEFAULT_ZOOM)
  }

  function setUp() {
    const el = host.value
    if (!page.alive() || !el) return
    view = rt.map.createView(el, { buildAfter: whenTrue(shown) })
    page.onDispose(() => view?.destroy())
    rt.map.locate(
      (fix) => page.alive() && located(fix),
      (failure) => {
        if (page.alive() && kind === 'rent') void rt.dialogs.alert('failed' + failure.code)
      },
    )
    view.enableInteractions()
    view.addNavigationControl()
    view.addScaleControl()
  }

  watch(routeStart, searchRoute)
  onMounted(() => {
    void rt.ready().then(documentLoaded).then(setUp)
  })
}
