// /house: rent and sale listings. The strips are bare arrays of the recommended
// listings, the suggestions and district lists pages of `LikeList`, and the details
// one listing with its owner. Only shown listings (state 1) are listed or detailed.
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context'
import { userOf } from '../lib/session'
import type { Db, User } from '../db'
import { box, envelope, fieldsOf, pageOf, refused } from '../lib/reply'
import { landlordUsers, seedHouses, type HouseKind, type SeedHouse } from '../seed/houses'

/**
 * `register` builds the keys as kind plus suffix, such as `rent` + `Index`, so a renamed key
 * breaks that lookup. The values also form the module's `visitors` list: a path added here is
 * opened to requests without a sign-in.
 */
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

/** the four publishing steps of each flow */
const STEP_PATHS = {
  rent: ['/house/house.SetHouseRentStep_1', '/house/house.SetHouseRentStep_2', '/house/house.SetHouseRentStep_3', '/house/house.SetHouseRentStep_4'],
  sale: ['/house/house.SetHouseSaleStep_1', '/house/house.SetHouseSaleStep_2', '/house/house.SetHouseSaleStep_3', '/house/house.SetHouseSaleStep_4'],
} as const

/**
 * Counted in string length. Free fields longer than this are cut by `short`, whereas a title or a
 * list entry that is too long gets the step refused.
 */
const MAX_TEXT = 200
const MAX_PICTURES = 6
/**
 * The limit for the tags of step 1 and the equipment of step 3.
 */
const MAX_LIST = 30

/** Every listing, shown or not; publishing and the personal center's lists work on the same table. */
export function houseTable(db: Db): SeedHouse[] {
  // The spread copies only the top level, so the three arrays are copied too; otherwise a change
  // to a listing's list in place would reach the seed that later resets start from.
  return db.table('houses', () => seedHouses.map((h) => ({ ...h, tags: [...h.tags], device: [...h.device], pictures: [...h.pictures] })))
}

/**
 * Returns a new array holding the table's own objects in table order. Moving a row in the table is
 * therefore enough to reorder strips, suggestions and district lists.
 */
const shown = (db: Db, kind: HouseKind) => houseTable(db).filter((h) => h.kind === kind && h.state === 1)

const pictureField = (kind: HouseKind) => (kind === 'rent' ? 'house_rent_image_url' : 'house_sale_image_url')

/**
 * For a rent listing, "/demo/house/30001-1.png" becomes `{ house_rent_image_url: app + that path
 * }`, while an address that does not start with "/" is passed on unchanged.
 */
function pictureEntries(h: SeedHouse, app: string) {
  // demo pictures are paths on the app server, published ones the store's full addresses
  return h.pictures.map((p) => ({ [pictureField(h.kind)]: p.startsWith('/') ? app + p : p }))
}

/** A JSON text holding a list of at most `max` short texts; null when it is anything else. */
function textList(text: string | undefined, max: number): string[] | null {
  let v: unknown
  try {
    // A missing field is parsed as '', which throws, so it ends as null like broken JSON. The text
    // `[]` gives an empty list, which is accepted, so callers must test for null and not for
    // length.
    v = JSON.parse(text ?? '')
  } catch {
    return null
  }
  if (!Array.isArray(v) || v.length > max) return null
  if (!v.every((t) => typeof t === 'string' && t.length <= MAX_TEXT)) return null
  return v as string[]
}

/** The address record of step 4, or null when the text is none. */
function addressOf(text: string | undefined): Record<string, string> | null {
  let v: unknown
  try {
    v = JSON.parse(text ?? '')
  } catch {
    return null
  }
  // `typeof` reports 'object' for null and for arrays as well, so both are ruled out separately.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const out: Record<string, string> = {}
  // Only these seven keys are taken over. A missing or non-text value becomes '', so `{}` yields a
  // record of seven empty strings, not null.
  for (const k of ['provice', 'city', 'area', 'postion', 'houseNum', 'unitNum', 'doorNum']) {
    const t = (v as Record<string, unknown>)[k]
    out[k] = typeof t === 'string' ? t.slice(0, MAX_TEXT) : ''
  }
  return out
}

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the server's local time. `getMonth()` counts from 0, hence the + 1, and the padding keeps
 * the width fixed so that the texts sort by time.
 */
function nowText(d = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * A missing field becomes '' and a long one is cut to 200, so these fields cannot cause a refusal.
 */
const short = (t: string | undefined) => (t ?? '').slice(0, MAX_TEXT)

/** The landlords are users too; they come back after every reset. */
function addLandlords(db: Db): void {
  // A user already stored under the id is left as is, which makes repeated calls harmless.
  for (const u of landlordUsers()) if (!db.users.has(u.userID)) db.users.set(u.userID, u)
}

/** A listing id as sent: digits only. */
function listingOf(db: Db, kind: HouseKind, id: string): SeedHouse | undefined {
  // `Number` alone would turn '' into 0 and '1e4' into 10000. Twelve digits also stay well within
  // the integers a number holds exactly.
  if (!/^\d{1,12}$/.test(id)) return undefined
  const n = Number(id)
  // The search covers shown listings only, so a draft's id gets the same answer as an unknown one.
  return shown(db, kind).find((h) => h.id === n)
}

function detailRecord(h: SeedHouse, owner: User | undefined, app: string) {
  // The names on the left are what clients read and differ from the stored ones in places, as
  // `houseStare` for `floor`. An owner who is no longer a user leaves the phone empty.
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
  // Sale details carry the owner's id and phone but no name or avatar; those two are added for
  // rent below.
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
    // A reset rebuilds the users without the landlords, and the details would then find no owner
    // for the demo listings.
    db.onReset(() => addLandlords(db))

    const summary = (h: SeedHouse) =>
      box({ pubID: h.id, pubName: h.title, pubPrice: h.price, pubPlace: h.place, pubImage: pictureEntries(h, ctx.urls.app) })
    const likeItem = (h: SeedHouse) =>
      box({ likeID: h.id, likeName: h.title, likePrice: h.price, likePlace: h.place, likeImage: pictureEntries(h, ctx.urls.app) })

    // Both kinds get the same handlers and differ only in paths, field names and the `kind` each
    // handler closes over.
    for (const kind of ['rent', 'sale'] as const) {
      // The reply is the array itself, without the envelope the other paths use. Besides the seed,
      // only step 4 sets `recommended`.
      app.get(PATHS[`${kind}Index`], async () => shown(db, kind).filter((h) => h.recommended).map(summary))

      app.get(PATHS[`${kind}Like`], async (req) => envelope(1, '', { LikeList: pageOf(shown(db, kind), fieldsOf(req)).map(likeItem) }))

      app.get(PATHS[`${kind}List`], async (req) => {
        const f = fieldsOf(req)
        const placeName = (f.placeName ?? '').trim()
        // The name must match the district exactly after trimming. A blank name matches nothing,
        // so the list is empty instead of holding every district.
        const inPlace = shown(db, kind).filter((h) => placeName !== '' && db.placeName(h.placeID) === placeName)
        return envelope(1, '', { LikeList: pageOf(inPlace, f).map(likeItem) })
      })

      app.get(PATHS[`${kind}Detail`], async (req) => {
        // the sale details too are asked under houseRentID
        const h = listingOf(db, kind, fieldsOf(req).houseRentID ?? '')
        if (!h) return refused('房源不存在')
        return envelope(1, '', { [kind === 'rent' ? 'houseRentInfo' : 'houseSaleInfo']: detailRecord(h, db.users.get(h.ownerID), ctx.urls.app) })
      })

      const idField = kind === 'rent' ? 'houseRentID' : 'houseSaleID'
      // Prefix of the form fields in steps 2 to 4: `houseRent` + `Area` is read as
      // `houseRentArea`.
      const pre = kind === 'rent' ? 'houseRent' : 'houseSale'
      const [step1, step2, step3, step4] = STEP_PATHS[kind]

      app.post(step1, async (req) => {
        const f = fieldsOf(req)
        const u = userOf(req)
        const title = (f.houseName ?? '').trim()
        const price = (f.housePrice ?? '').trim()
        if (title === '' || price === '') return refused('请填写完整')
        if (title.length > MAX_TEXT) return refused('标题过长')
        // '2500' and '2500.50' pass; '-1', '2500.' and '1.234' do not. The price stays text from
        // here on.
        if (!/^\d{1,9}(\.\d{1,2})?$/.test(price)) return refused('价格有误')
        const pictures = textList(f.houseImages, MAX_PICTURES)
        // The closing slash makes the whole host part match; an address that merely begins with
        // the same characters is refused.
        const base = ctx.urls.store + '/'
        // `every` is true for an empty list, so a listing without pictures is accepted.
        if (!pictures || !pictures.every((a) => a.startsWith(base) && !/\s/.test(a))) return refused('图片有误')
        const tags = textList(f.houseTags, MAX_LIST)
        if (!tags) return refused('标签有误')
        const table = houseTable(db)
        // Ids run separately for each kind, and the 0 makes the first one 1. The maximum is taken
        // because step 4 moves rows, so the last row need not have the highest id. With 30004 as
        // the highest rent id, the next is 30005.
        const id = Math.max(0, ...table.filter((h) => h.kind === kind).map((h) => h.id)) + 1
        // State 0 keeps the new row out of `shown` until step 4. The empty fields are filled by
        // the later steps, and `placeID` starts as the user's own district.
        table.push({
          id, kind, ownerID: u.userID, publishedAt: nowText(), state: 0, title, price, tags,
          area: '', side: '', type: '', floor: '', draw: '', moveIn: '', device: [], traffic: '', shopping: '', food: '',
          placeDesc: '', placeID: u.userPlaceID, place: '', pictures, recommended: false,
        })
        return envelope(1, '', { [idField]: { value: String(id) } })
      })

      /** The signed-in user's own listing under the step's id, not withdrawn. */
      const ownListing = (req: FastifyRequest) => {
        const n = Number(fieldsOf(req)[idField] ?? '')
        const u = userOf(req)
        // Searches the whole table, since `shown` would miss drafts. State 1 also matches, so the
        // owner can run the steps again on a published listing. Another user's listing and an
        // unknown id look the same to the caller.
        return houseTable(db).find((h) => h.kind === kind && h.id === n && h.ownerID === u.userID && h.state !== 2 && /^\d{1,12}$/.test(fieldsOf(req)[idField] ?? ''))
      }

      app.post(step2, async (req) => {
        const h = ownListing(req)
        if (!h) return refused('房源不存在')
        const f = fieldsOf(req)
        // The whole group is overwritten each time, so a field left out of the request ends up
        // empty.
        h.area = short(f[`${pre}Area`])
        h.side = short(f[`${pre}Side`])
        h.type = short(f[`${pre}Type`])
        h.floor = short(f[`${pre}Stear`])
        h.draw = short(f[`${pre}Draw`])
        h.moveIn = short(f[`${pre}Time`])
        return envelope(1, '保存成功')
      })

      app.post(step3, async (req) => {
        const h = ownListing(req)
        if (!h) return refused('房源不存在')
        const device = textList(fieldsOf(req)[`${pre}Desc`], MAX_LIST)
        // Refused before the assignment, so the equipment saved earlier stays.
        if (!device) return refused('房屋配置有误')
        h.device = device
        return envelope(1, '保存成功')
      })

      app.post(step4, async (req) => {
        const h = ownListing(req)
        if (!h) return refused('房源不存在')
        const f = fieldsOf(req)
        const text = f[`${pre}PlaceDesc`] ?? ''
        const address = addressOf(text)
        // The limit is 1600 characters: seven values of 200 take 1400, which leaves 200 for keys
        // and punctuation. Nothing has been written yet, so a refused address leaves the listing
        // as it was.
        if (!address || text.length > 8 * MAX_TEXT) return refused('地址有误')
        h.traffic = short(f[`${pre}Traffic`])
        h.shopping = short(f[`${pre}Shopping`])
        h.food = short(f[`${pre}Food`])
        // handed back as received, so the details convert the record themselves
        h.placeDesc = text
        // An empty or unknown district finds no place, and the listing keeps the `placeID` it
        // already had.
        const district = address.area && db.places.find((p) => p.placeName === address.area)
        if (district) h.placeID = district.placeID
        // Area '历下区' and `postion` '"阳光"小区' give '历下区"阳光"小区', the place text shown in the lists.
        h.place = address.area + address.postion
        h.state = 1
        h.recommended = true
        h.publishedAt = nowText()
        // the newest listing leads the strip and the suggestions
        const table = houseTable(db)
        // The row has to be taken out before it is put in front, or it would be listed twice.
        // `indexOf` finds it by identity, because `ownListing` returns the table's own object, and
        // both calls change the shared array in place.
        table.splice(table.indexOf(h), 1)
        table.unshift(h)
        return envelope(1, '发布成功')
      })
    }
  },
}

export default mod
