// The home's place: the position fix and the city the map service names for it, the
// place tree of the picker, and the place id the nearby list is asked for.
import { computed, ref, shallowRef } from 'vue'
import type { PageContext } from '../shell/page'
import { useOverlay } from '../shell/overlay'
import type { PositionFix } from '../shell/locate'
import { getPlaceTree, type PlaceNode } from '../api/users'
import type { Coordinate } from '../api/shopper'

export interface PickerNode {
  text: string
  value: string
  children?: PickerNode[]
}

export function usePlace(page: PageContext) {
  const { rt } = page
  const dingwei = ref('')
  const selectcity = ref('')
  /** the picked district's name; once set, the geocoder no longer changes the label */
  const pickedPlace = ref<string | null>(null)
  const latitude = ref<Coordinate>('')
  const longitude = ref<Coordinate>('')
  const cityData = shallowRef<PlaceNode[]>([])
  /** the place id sent as `userPlaceID` */
  const showCity = ref('')
  const pickerShown = ref(false)
  useOverlay(page, pickerShown)

  /** the place tree as the picker's cascade: province, city, district, without empty columns */
  const placeColumns = computed(() => {
    const level = (nodes: PlaceNode[], depth: number): PickerNode[] =>
      nodes.map((n) => (depth < 3 && n.children.length ? { text: n.text, value: n.value, children: level(n.children, depth + 1) } : { text: n.text, value: n.value }))
    return level(cityData.value, 1)
  })

  const placeLabel = computed(() => pickedPlace.value ?? (dingwei.value || selectcity.value))
  const locating = computed(() => pickedPlace.value === null && dingwei.value !== '')

  /** takes the fix as the list's point and asks the map service for its city */
  function located(fix: PositionFix): void {
    latitude.value = fix.latitude
    longitude.value = fix.longitude
    mapClick(fix)
  }

  function mapClick(fix: PositionFix): void {
    void rt.map.reverseGeocode(fix).then((address) => {
      if (!page.alive() || !address?.city) return
      selectcity.value = address.city
      dingwei.value = ''
    })
  }

  function cityselect(): void {
    pickerShown.value = true
  }

  /** the picker's confirm: true when a district was taken */
  function pick(selectedOptions: (PickerNode | undefined)[]): boolean {
    pickerShown.value = false
    const district = selectedOptions.filter((o) => !!o).at(-1)
    // nothing to pick from while the place tree has not come
    if (!district || !cityData.value.length) return false
    pickedPlace.value = district.text
    showCity.value = district.value
    return true
  }

  dingwei.value = '定位中'
  getPlaceTree(page.server, { onDone: (tree) => (cityData.value = tree) })

  return { latitude, longitude, showCity, pickerShown, placeColumns, placeLabel, locating, located, cityselect, pick }
}

export type Place = ReturnType<typeof usePlace>
