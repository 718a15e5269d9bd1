// The registration's home place: province, city and district, each picked in a list of
// its own from the places under the one chosen above, asked of the server at every tap
// (the provinces once, at load). Another place above empties the levels below, so no
// district outside the shown city is sent.
import { reactive, ref, shallowRef } from 'vue'
import type { PageContext } from '../shell/page'
import { getPlaceList, type Place } from '../api/users'
import type { PickedPlace, PlaceList, PlaceLoader } from '../components/placeCascade'
import type { PlaceChoice } from './submits'
import { offline } from './forms'

interface Level {
  name: string
  id: string | null
}

const TITLES = ['请选择省', '请选择市', '请选择区']

export function usePlaceLevels(page: PageContext): PlaceChoice & {
  levels: Level[]
  picker: { shown: boolean; title: string; load: PlaceLoader | undefined }
  tap(level: 0 | 1 | 2): void
  picked(place: PickedPlace): void
} {
  const { rt } = page
  const levels = reactive<Level[]>([0, 1, 2].map(() => ({ name: '', id: null })))
  const referrer = ref('')
  const provinces = shallowRef<Place[] | null>(null)
  /** the level the open list is for; each tap gives the picker a new question */
  const picker = reactive({ shown: false, title: '', level: 0, load: undefined as PlaceLoader | undefined })
  const placesOffline = offline(page, 'place list')

  getPlaceList(page.server, { placeID: 0, onDone: (list) => (provinces.value = list), onFail: placesOffline })

  const shown = (list: Place[]): PlaceList | null => {
    if (!list.length) {
      rt.dialogs.toast('暂无可选地区')
      return null
    }
    return list.map((p) => ({ text: p.placeName, value: p.placeID }))
  }

  function ask(level: number, load: PlaceLoader): void {
    Object.assign(picker, { shown: true, title: TITLES[level], level, load })
  }

  function tap(level: 0 | 1 | 2): void {
    if (level === 0) {
      const list = provinces.value
      if (list) ask(0, () => shown(list))
      return
    }
    const parent = levels[level - 1].id
    if (!parent) return
    ask(level, () => new Promise((resolve) => {
      getPlaceList(page.server, {
        placeID: parent,
        onDone: (list) => resolve(shown(list)),
        onFail(kind) {
          placesOffline(kind)
          resolve(null)
        },
      })
    }))
  }

  function picked(place: PickedPlace): void {
    const l = levels[picker.level]
    if (l.id !== place.value) for (const below of levels.slice(picker.level + 1)) Object.assign(below, { name: '', id: null })
    Object.assign(l, { name: place.text, id: place.value })
  }

  return {
    levels,
    picker,
    tap,
    picked,
    referrer,
    names: () => levels.map((l) => l.name),
    district: () => levels[2].id ?? '',
    clear() {
      for (const l of levels) Object.assign(l, { name: '', id: null })
      referrer.value = ''
    },
  }
}
