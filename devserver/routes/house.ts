// /house: rent and sale listings. The strips are bare arrays of the recommended
// listings, the suggestions and district lists pages of `LikeList`, and the details
// one listing with its owner. Only shown listings (state 1) are listed or detailed.
import type { RouteModule } from '../context'
import type { Db, User } from '../db'
import { box, envelope, fieldsOf, pageOf, refused } from '../lib/reply'
import { landlordUsers, seedHouses, type HouseKind, type SeedHouse } from '../seed/houses'

const PATHS = {
  rentIndex: '/house/house.GetHouseRentIndex',
  saleIndex: '/house/house.GetHouseSaleIndex',
  rentLike: '/house/house.GetHouseRentLikeIndex',
  saleLike: '/house/house.GetHouseSaleLikeIndex',
  rentList: '/house/house.GetHouseRentList',
  saleList: '/house/house.GetHouseSaleList',
  rentDetail: '/house/house.GetHouseRentInfoDetail',
  saleDetail: '/house/house.GetHouseSaleInfoDetail',
} as const

/** Every listing, shown or not; publishing and the personal center's lists work on the same table. */
export function houseTable(db: Db): SeedHouse[] {
  return db.table('houses', () => seedHouses.map((h) => ({ ...h, tags: [...h.tags], device: [...h.device], pictures: [...h.pictures] })))
}

const shown = (db: Db, kind: HouseKind) => houseTable(db).filter((h) => h.kind === kind && h.state === 1)

const pictureField = (kind: HouseKind) => (kind === 'rent' ? 'house_rent_image_url' : 'house_sale_image_url')

function pictureEntries(h: SeedHouse, app: string) {
  return h.pictures.map((p) => ({ [pictureField(h.kind)]: app + p }))
}

/** The landlords are users too; they come back after every reset. */
function addLandlords(db: Db): void {
  for (const u of landlordUsers()) if (!db.users.has(u.userID)) db.users.set(u.userID, u)
}

/** A listing id as sent: digits only. */
function listingOf(db: Db, kind: HouseKind, id: string): SeedHouse | undefined {
  if (!/^\d{1,12}$/.test(id)) return undefined
  const n = Number(id)
  return shown(db, kind).find((h) => h.id === n)
}

function detailRecord(h: SeedHouse, owner: User | undefined, app: string) {
  const common = {
    houseArea: h.area,
    houseSide: h.side,
    houseType: h.type,
    houseStare: h.floor,
    houseDevice: h.device,
    housePlaceDesc: h.placeDesc,
    houseTraffic: h.traffic,
    houseShopping: h.shopping,
    houseFood: h.food,
    houseImages: pictureEntries(h, app),
    houseOwnerID: h.ownerID,
    houseOwnerTel: owner?.userTel ?? '',
  }
  if (h.kind === 'sale') return box({ houseSaleTitle: h.title, houseSaleTags: h.tags, ...common })
  return box({
    houseRentTitle: h.title,
    houseRentTags: h.tags,
    ...common,
    houseOwnerName: owner?.userName ?? '',
    houseOwnerHeadIMG: owner?.userHead ? app + owner.userHead : '',
  })
}

const mod: RouteModule = {
  prefix: '/house/',
  visitors: Object.values(PATHS),
  register(app, ctx) {
    const { db } = ctx
    addLandlords(db)
    db.onReset(() => addLandlords(db))

    const summary = (h: SeedHouse) =>
      box({ pubID: h.id, pubName: h.title, pubPrice: h.price, pubPlace: h.place, pubImage: pictureEntries(h, ctx.urls.app) })
    const likeItem = (h: SeedHouse) =>
      box({ likeID: h.id, likeName: h.title, likePrice: h.price, likePlace: h.place, likeImage: pictureEntries(h, ctx.urls.app) })

    for (const kind of ['rent', 'sale'] as const) {
      app.get(PATHS[`${kind}Index`], async () => shown(db, kind).filter((h) => h.recommended).map(summary))

      app.get(PATHS[`${kind}Like`], async (req) => envelope(1, '', { LikeList: pageOf(shown(db, kind), fieldsOf(req)).map(likeItem) }))

      app.get(PATHS[`${kind}List`], async (req) => {
        const f = fieldsOf(req)
        const placeName = (f.placeName ?? '').trim()
        const inPlace = shown(db, kind).filter((h) => placeName !== '' && db.placeName(h.placeID) === placeName)
        return envelope(1, '', { LikeList: pageOf(inPlace, f).map(likeItem) })
      })

      app.get(PATHS[`${kind}Detail`], async (req) => {
        // the sale details too are asked under houseRentID
        const h = listingOf(db, kind, fieldsOf(req).houseRentID ?? '')
        if (!h) return refused('房源不存在')
        return envelope(1, '', { [kind === 'rent' ? 'houseRentInfo' : 'houseSaleInfo']: detailRecord(h, db.users.get(h.ownerID), ctx.urls.app) })
      })
    }
  },
}

export default mod
