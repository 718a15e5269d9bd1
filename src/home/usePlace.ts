// The home's place: the position fix and the city the map service names for it, the
// place tree of the picker, and the place id the nearby list is asked for.
import { computed, ref, shallowRef } from 'vue'
import type { PageContext } from '../shell/page'
import type { PositionFix } from '../shell/locate'
import { getPlaceTree, type PlaceNode } from '../api/users'
import type { Coordinate } from '../api/shopper'
import type { PickedPlace } from '../components/PlacePicker.vue'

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

  /** the district the picker handed over */
  function pick(district: PickedPlace): void {
    pickedPlace.value = district.text
    showCity.value = district.value
  }

  dingwei.value = '定位中'
  getPlaceTree(page.server, { onDone: (tree) => (cityData.value = tree) })

  return { latitude, longitude, showCity, cityData, pickerShown, placeLabel, locating, located, cityselect, pick }
}

export type Place = ReturnType<typeof usePlace>
