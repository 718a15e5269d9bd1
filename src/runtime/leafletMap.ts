// The map view drawn by Leaflet, from the app's own bundle. Only map.ts loads this
// module, on the first view, so the library and its style sheet stay in their own chunk.
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import markerIcon from 'leaflet/dist/images/marker-icon.png'
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png'
import markerShadow from 'leaflet/dist/images/marker-shadow.png'
import type { DrawnMap, DrawnMapFactory, MapPoint } from './map'

// the library guesses its marker pictures' folder from its style sheet, which a
// bundle renames: give it the bundled addresses whole
L.Icon.Default.imagePath = ''
L.Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow })

const at = (p: MapPoint): L.LatLngTuple => [p.latitude, p.longitude]

/** where a pan goes when the map has no view yet: the library cannot pan from nowhere */
const FIRST_ZOOM = 12

export const openLeafletMap: DrawnMapFactory = (host, tiles) => {
  const map = L.map(host, {
    zoomControl: false,
    attributionControl: false,
    dragging: false,
    scrollWheelZoom: false,
    doubleClickZoom: false,
    keyboard: false,
    boxZoom: false,
  })
  // an empty template leaves the plain backdrop and asks for nothing
  if (tiles) L.tileLayer(tiles, { minZoom: 3, maxZoom: 18 }).addTo(map)
  let route: L.Polyline | null = null
  const hasView = () => (map as unknown as { _loaded?: boolean })._loaded === true
  // back-to-back animated moves drop the later ones: every move goes without animation
  const still = { animate: false } as const

  const view: DrawnMap = {
    addMarker(p) {
      // the library adds it once the map has a view
      L.marker(at(p), { keyboard: false }).addTo(map)
    },
    panTo(p) {
      if (hasView()) map.panTo(at(p), still)
      else map.setView(at(p), FIRST_ZOOM, still)
    },
    centerAndZoom(p, zoom) {
      map.setView(at(p), zoom, still)
    },
    enableInteractions() {
      map.dragging.enable()
      map.scrollWheelZoom.enable()
      map.doubleClickZoom.enable()
      map.keyboard.enable()
    },
    addNavigationControl() {
      L.control.zoom({ position: 'topleft', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
    },
    addScaleControl() {
      L.control.scale({ position: 'bottomleft', imperial: false }).addTo(map)
    },
    drawRoute(points) {
      route?.remove()
      route = L.polyline(points, { color: '#2f7fd8', weight: 5, opacity: 0.85 }).addTo(map)
      map.fitBounds(route.getBounds(), { padding: [24, 24], ...still })
    },
    destroy() {
      map.remove()
    },
  }
  return view
}
