// A listing's details, rent or sale: the listing and the strip "附近推荐" load together
// and each fills only its own sections; the map follows the listing's address.
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { getHouseIndex, getHouseInfoDetail, houseAddressText, type HouseKind, type HouseListing, type HouseSummary } from '../../api/house'
import { litDevices } from './devices'
import { summaryCard, type HouseCard } from './cards'
import { useListingMap } from './listingMap'
import { pictureOr } from '../../shell/pictures'
import defaultAvatar from '../../assets/avatar-default.svg'
import slideFallback from '../../assets/rentingHouse/lunbo.svg'
import rentStripFallback from '../../assets/rentingHouse/housed.svg'
import { readListingID, reopenListing } from '../../shell/screens'

export { defaultAvatar }

/** A strip card of the details: a rent listing without pictures shows the app's own, a sale one `defaultImageUrl`, as does a sale picture that is the server's placeholder. */
export function detailStripCard(s: HouseSummary, kind: HouseKind, settings: { defaultImageUrl: string; serverPlaceholderUrl: string }): HouseCard {
  if (kind === 'rent') return summaryCard(s, rentStripFallback)
  const card = summaryCard(s, settings.defaultImageUrl)
  if (settings.serverPlaceholderUrl && card.picture === settings.serverPlaceholderUrl) card.picture = settings.defaultImageUrl
  return card
}

/** Runs `fn` in a task after the next frame has been drawn. */
function afterFrame(page: PageContext, fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void page.timeout(fn, 0)
  const id = requestAnimationFrame(() => page.timeout(fn, 0))
  page.onDispose(() => cancelAnimationFrame(id))
}

export function useHouseDetail(page: PageContext, kind: HouseKind, mapHost: Ref<HTMLElement | null>) {
  const { rt } = page
  const pubID = readListingID(rt)
  const listing = shallowRef<HouseListing | null>(null)
  const strip = shallowRef<HouseCard[]>([])
  const heart = ref(false)
  const routeStart = ref<string | null>(null)
  /** the listing's reply, or its failure, has come */
  const answered = ref(false)
  /**
   * The carousels come a frame after the listing: each measures itself as it mounts,
   * which in the reply's own task would lay out the whole new page at once.
   */
  const carousels = ref(false)

  useListingMap(page, kind, mapHost, routeStart, answered)

  // asked at set-up: the requests travel while the screen is built
  getHouseInfoDetail(page.server, {
    kind,
    houseRentID: pubID,
    onDone: (l) => {
      answered.value = true
      if (!l) {
        console.warn(`${kind} listing ${pubID}: no record`)
        return
      }
      listing.value = l
      routeStart.value = houseAddressText(l.housePlaceDesc)
      afterFrame(page, () => (carousels.value = true))
    },
    onFail: (k) => {
      answered.value = true
      console.warn(`${kind} listing ${pubID} failed:`, k)
    },
  })
  getHouseIndex(page.server, {
    kind,
    onDone: (list) => {
      if (list) strip.value = list.map((s) => detailStripCard(s, kind, rt.settings))
      else console.warn(`${kind} strip: no list`)
    },
    onFail: (k) => console.warn(`${kind} strip failed:`, k),
  })

  return {
    listing,
    carousels,
    strip,
    heart,
    slides: computed(() => {
      const l = listing.value
      if (!l) return []
      return l.houseImages.length ? l.houseImages : [slideFallback]
    }),
    lit: computed(() => litDevices(listing.value?.houseDevice ?? [])),
    ownerHead: computed(() => pictureOr(listing.value?.houseOwnerHeadIMG, defaultAvatar)),
    /** another listing in the same window: the screen starts again with it */
    openNearby: (id: string) => reopenListing(page, id),
    text: () => rt.sms.compose([listing.value?.houseOwnerTel ?? ''], ''),
    call: () => rt.dialler.dial(listing.value?.houseOwnerTel ?? ''),
  }
}
