// Test fixture for the housing screens: listings served as the app server boxes them.
import { flushPromises } from '@vue/test-utils'
import type { TestRuntime } from '../../runtime/testing'
import type { HouseKind } from '../../api/house'

/**
 * Boxes one level deep: `{ houseArea: '86' }` becomes `{ houseArea: { value: '86' } }`. An array
 * is boxed as a whole, so its elements stay bare.
 */
export const boxed = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
const field = (kind: HouseKind) => (kind === 'rent' ? 'house_rent_image_url' : 'house_sale_image_url')
const Kind = (kind: HouseKind) => (kind === 'rent' ? 'Rent' : 'Sale')

export const path = {
  index: (k: HouseKind) => `/house/house.GetHouse${Kind(k)}Index`,
  like: (k: HouseKind) => `/house/house.GetHouse${Kind(k)}LikeIndex`,
  list: (k: HouseKind) => `/house/house.GetHouse${Kind(k)}List`,
  detail: (k: HouseKind) => `/house/house.GetHouse${Kind(k)}InfoDetail`,
}

/** One strip entry; `pictures` 0 gives an empty `pubImage`. */
export function summary(kind: HouseKind, id: number, pictures = 1, picture = `http://s/${kind}-${id}.jpg`) {
  return boxed({
    pubID: id, pubName: `房源${id}`, pubPrice: String(1000 + id), pubPlace: `历下区·小区${id}`,
    pubImage: Array.from({ length: pictures }, (_, k) => ({ [field(kind)]: k === 0 ? picture : `http://s/${kind}-${id}-${k}.jpg` })),
  })
}

export function likeItem(kind: HouseKind, id: number, pictures = 1) {
  return boxed({
    likeID: id, likeName: `猜${id}`, likePrice: String(2000 + id), likePlace: `市中区·小区${id}`,
    likeImage: Array.from({ length: pictures }, (_, k) => ({ [field(kind)]: `http://s/like-${id}-${k}.jpg` })),
  })
}

/** A `LikeList` of `total` listings served 10 a page, from id `first` on. */
export function serveLikes(rt: TestRuntime, p: string, kind: HouseKind, total: number, first = 1) {
  // The last page is cut short and later ones are empty: with a total of 23, page 3 gives min(10,
  // 23 - 20) = 3 listings, and page 4 clamps -7 to 0 while still replying with CheckStatus 1.
  rt.net.on(p, (r) => {
    const page = Number(r.query.get('currentPage'))
    const n = Math.max(0, Math.min(10, total - (page - 1) * 10))
    // Ids run on across pages: with `first` 1, page 3 starts at 21.
    return { json: { CheckStatus: 1, LikeList: Array.from({ length: n }, (_, k) => likeItem(kind, first + (page - 1) * 10 + k)) } }
  })
  // The recorded requests are read at each call, so a test can ask again after more pages were
  // fetched.
  return { pages: () => rt.net.to(p).map((r) => Number(r.query.get('currentPage'))) }
}

export function listing(kind: HouseKind, over: Record<string, unknown> = {}) {
  const title = kind === 'rent' ? 'houseRentTitle' : 'houseSaleTitle'
  const tags = kind === 'rent' ? 'houseRentTags' : 'houseSaleTags'
  const rec: Record<string, unknown> = {
    [title]: '精装两居', [tags]: ['近地铁', '精装修'], houseArea: '86', houseSide: '南', houseType: '2室1厅1卫', houseStare: '6',
    houseDevice: ['床', '空调'], housePlaceDesc: '济南市历下区文化东路59号', houseTraffic: '公交站旁', houseShopping: '银座商城', houseFood: '芙蓉街',
    houseImages: [{ [field(kind)]: 'http://s/p1.jpg' }, { [field(kind)]: 'http://s/p2.jpg' }], houseOwnerID: 10201, houseOwnerTel: '137-0531-0201',
  }
  // A sale record has no owner name or head picture unless `over` adds them.
  if (kind === 'rent') Object.assign(rec, { houseOwnerName: '张女士', houseOwnerHeadIMG: 'http://s/owner.jpg' })
  // `over` is merged last but before boxing, so callers pass bare values under the kind's own key,
  // such as houseSaleTitle for a sale. CheckStatus itself stays unboxed.
  return { CheckStatus: 1, [kind === 'rent' ? 'houseRentInfo' : 'houseSaleInfo']: boxed({ ...rec, ...over }) }
}

/** Lets replies in flight arrive. */
export async function settle(): Promise<void> {
  // A single flush may end before a reply has set off its own follow-up request or render, hence
  // several rounds.
  for (let i = 0; i < 4; i++) await flushPromises()
}

/** A scroll of the page at its bottom (the document's metrics are all 0 under happy-dom). */
export function scrollWindow(): void {
  window.dispatchEvent(new Event('scroll'))
}
