// /house module: rent and sale listings, their strips of recommendations, the paged
// suggestions and district lists, and one listing's details. No reply's status is read.
import type { AppServerClient, ServerReply } from '../shell/server'
import { readWrite, type Outcome, type WriteResult } from './envelope'
import { cutText, entryText, isEnvelope, isRecord, takeEach, takeRecords, unbox, unboxCut, unboxList, textOf, unboxFigure, unboxText } from '../shell/server'
import { pictureSrc } from '../shell/pictures'
import { DETAIL_TEXT_MAX, DEVICES_MAX, HOUSE_PAGE, HOUSE_STRIP_MAX, LINE_TEXT_MAX, PICTURES_MAX, TAGS_MAX } from './limits'

export type HouseKind = 'rent' | 'sale'

/** a suggestion or district page holds 10 listings */
export const HOUSE_PAGE_SIZE = HOUSE_PAGE

/** `HouseSummary`: one listing of a strip (`/house/house.GetHouseRentIndex`, `GetHouseSaleIndex`). */
export interface HouseSummary {
  pubID: string
  pubName: string
  pubPrice: string
  pubPlace: string
  /** the picture addresses, in order; [] when the listing has none */
  pubImage: string[]
}

/** `HouseLikeItem`: one listing of a `LikeList` (suggestions, district lists). */
export interface HouseLikeItem {
  likeID: string
  likeName: string
  likePrice: string
  likePlace: string
  likeImage: string[]
}

/** `HouseListing` as the detail screens read it; `title` and `tags` are `houseRentTitle`/`houseSaleTitle` and `houseRentTags`/`houseSaleTags`. */
export interface HouseListing {
  title: string
  tags: string[]
  houseArea: string
  houseSide: string
  houseType: string
  houseStare: string
  houseDevice: string[]
  /** the address as the server sent it: plain text, or the JSON text of an address record */
  housePlaceDesc: string
  houseTraffic: string
  houseShopping: string
  houseFood: string
  houseImages: string[]
  houseOwnerID: string
  houseOwnerTel: string
  /** rent only; '' for a sale listing */
  houseOwnerName: string
  houseOwnerHeadIMG: string
}

const pictureField = (kind: HouseKind) => (kind === 'rent' ? 'house_rent_image_url' : 'house_sale_image_url')

/** The addresses of a list of plain picture entries; entries without a usable one are left out. */
function pictures(rec: unknown, field: string, kind: HouseKind): string[] {
  return takeEach(unboxList(rec, field), PICTURES_MAX, (e) => pictureSrc(unboxText(e, pictureField(kind))))
}

const texts = (rec: unknown, field: string, max: number) => takeEach(unboxList(rec, field), max, (e) => cutText(entryText(e), LINE_TEXT_MAX))
const line = (rec: unknown, field: string) => unboxCut(rec, field, LINE_TEXT_MAX)
/** a price, an area or a floor as the server writes it */
const figure = (rec: unknown, field: string) => cutText(unboxFigure(rec, field), LINE_TEXT_MAX)

/** The bare array of a strip reply; null when the reply is no array. */
export function readHouseSummaries(reply: ServerReply, kind: HouseKind): HouseSummary[] | null {
  if (!Array.isArray(reply)) return null
  return takeRecords(reply, HOUSE_STRIP_MAX).map((e) => ({
    pubID: unboxText(e, 'pubID'),
    pubName: line(e, 'pubName'),
    pubPrice: figure(e, 'pubPrice'),
    pubPlace: line(e, 'pubPlace'),
    pubImage: pictures(e, 'pubImage', kind),
  }))
}

/** The `LikeList` of a reply, at most one page; null when the reply carries none. */
export function readLikeList(reply: ServerReply, kind: HouseKind): HouseLikeItem[] | null {
  if (!isEnvelope(reply)) return null
  const list = unbox<unknown>(reply, 'LikeList', null)
  if (!Array.isArray(list)) return null
  return takeRecords(list, HOUSE_PAGE_SIZE).map((e) => ({
    likeID: unboxText(e, 'likeID'),
    likeName: line(e, 'likeName'),
    likePrice: figure(e, 'likePrice'),
    likePlace: line(e, 'likePlace'),
    likeImage: pictures(e, 'likeImage', kind),
  }))
}

/** The text of `housePlaceDesc`: a record sent as such is written back as its JSON text. */
function placeDescOf(info: unknown): string {
  const v = unbox<unknown>(info, 'housePlaceDesc', null)
  if (isRecord(v)) {
    try {
      return JSON.stringify(v)
    } catch {
      return ''
    }
  }
  return typeof v === 'string' || typeof v === 'number' ? cutText(textOf(v), DETAIL_TEXT_MAX) : ''
}

/** `houseRentInfo` or `houseSaleInfo` of a detail reply; null when the member is missing. */
export function readHouseListing(reply: ServerReply, kind: HouseKind): HouseListing | null {
  if (!isEnvelope(reply)) return null
  const info = reply[kind === 'rent' ? 'houseRentInfo' : 'houseSaleInfo']
  if (!isRecord(info)) return null
  const t = (f: string) => line(info, f)
  const long = (f: string) => unboxCut(info, f, DETAIL_TEXT_MAX)
  return {
    title: long(kind === 'rent' ? 'houseRentTitle' : 'houseSaleTitle'),
    tags: texts(info, kind === 'rent' ? 'houseRentTags' : 'houseSaleTags', TAGS_MAX),
    houseArea: figure(info, 'houseArea'),
    houseSide: t('houseSide'),
    houseType: t('houseType'),
    houseStare: figure(info, 'houseStare'),
    houseDevice: texts(info, 'houseDevice', DEVICES_MAX),
    housePlaceDesc: placeDescOf(info),
    houseTraffic: long('houseTraffic'),
    houseShopping: long('houseShopping'),
    houseFood: long('houseFood'),
    houseImages: pictures(info, 'houseImages', kind),
    houseOwnerID: unboxText(info, 'houseOwnerID'),
    houseOwnerTel: t('houseOwnerTel'),
    houseOwnerName: kind === 'rent' ? t('houseOwnerName') : '',
    houseOwnerHeadIMG: kind === 'rent' ? pictureSrc(unboxText(info, 'houseOwnerHeadIMG')) : '',
  }
}

/** the parts of a published address record that make its address text, in this order */
const ADDRESS_PARTS = ['provice', 'city', 'area', 'postion', 'houseNum'] as const
/** what publishing writes into an empty building number */
const BUILDING_SUFFIX = '号楼'

/**
 * The address text a route search takes: a plain address as sent, or, for the JSON
 * text of an address record (as publishing sends it), its province, city, district,
 * community and building joined; '' when nothing of an address is left.
 */
export function houseAddressText(placeDesc: string): string {
  const t = placeDesc.trim()
  if (!t.startsWith('{')) return t
  let rec: unknown
  try {
    rec = JSON.parse(t)
  } catch {
    return t
  }
  if (!isRecord(rec)) return ''
  const parts = ADDRESS_PARTS.map((k) => {
    const v = rec[k]
    const s = typeof v === 'string' || typeof v === 'number' ? textOf(v).trim() : ''
    return k === 'houseNum' && s === BUILDING_SUFFIX ? '' : s
  })
  return cutText(parts.join(''), DETAIL_TEXT_MAX)
}

/** GET /house/house.GetHouseRentIndex or GetHouseSaleIndex: the strip; null when the reply is no array. */
export function getHouseIndex(c: AppServerClient, o: { kind: HouseKind } & Outcome<HouseSummary[] | null>): void {
  const path = o.kind === 'rent' ? '/house/house.GetHouseRentIndex' : '/house/house.GetHouseSaleIndex'
  c.call({ path, fields: [['crossDomain', true]] }, (r) => o.onDone(readHouseSummaries(r, o.kind)), o.onFail)
}

/** GET /house/house.GetHouseRentLikeIndex or GetHouseSaleLikeIndex: one page of suggestions. */
export function getHouseLikeIndex(c: AppServerClient, o: { kind: HouseKind; currentPage: number } & Outcome<HouseLikeItem[] | null>): void {
  const path = o.kind === 'rent' ? '/house/house.GetHouseRentLikeIndex' : '/house/house.GetHouseSaleLikeIndex'
  c.call(
    { path, fields: [['countPerPage', HOUSE_PAGE_SIZE], ['currentPage', o.currentPage], ['crossDomain', true]] },
    (r) => o.onDone(readLikeList(r, o.kind)),
    o.onFail,
  )
}

/** GET /house/house.GetHouseRentList or GetHouseSaleList: one page of a district's listings. */
export function getHouseList(c: AppServerClient, o: { kind: HouseKind; currentPage: number; placeName: string } & Outcome<HouseLikeItem[] | null>): void {
  const path = o.kind === 'rent' ? '/house/house.GetHouseRentList' : '/house/house.GetHouseSaleList'
  c.call(
    { path, fields: [['countPerPage', HOUSE_PAGE_SIZE], ['currentPage', o.currentPage], ['placeName', o.placeName]] },
    (r) => o.onDone(readLikeList(r, o.kind)),
    o.onFail,
  )
}

/** GET /house/house.GetHouseRentInfoDetail or GetHouseSaleInfoDetail; the sale one also names the id `houseRentID`. */
export function getHouseInfoDetail(c: AppServerClient, o: { kind: HouseKind; houseRentID: string } & Outcome<HouseListing | null>): void {
  const path = o.kind === 'rent' ? '/house/house.GetHouseRentInfoDetail' : '/house/house.GetHouseSaleInfoDetail'
  c.call({ path, fields: [['houseRentID', o.houseRentID], ['crossDomain', true]] }, (r) => o.onDone(readHouseListing(r, o.kind)), o.onFail)
}

/** The fields of the four publishing steps (the sale flow's step 2-4 names say `houseSale`). */
export interface HouseStep1 { houseName: string; housePrice: string; houseImages: string[]; houseTags: string[] }
export interface HouseStep2 { area: string; side: string; type: string; stear: string; draw: string; time: string }
export interface HouseStep4 { traffic: string; shopping: string; food: string; placeDesc: HouseAddress }

/** `HouseAddress`: key order and spellings as the server reads them. */
export interface HouseAddress { provice: string; city: string; area: string; postion: string; houseNum: string; unitNum: string; doorNum: string }

const K = (kind: HouseKind) => (kind === 'rent' ? 'Rent' : 'Sale')
const stepPath = (kind: HouseKind, n: number) => `/house/house.SetHouse${K(kind)}Step_${n}`
export const houseIdField = (kind: HouseKind) => (kind === 'rent' ? 'houseRentID' : 'houseSaleID')

/** POST step 1: creates the listing; the id is the boxed id member's value as text, null when the reply has none. */
export function setHouseStep1(c: AppServerClient, o: { kind: HouseKind } & HouseStep1 & Outcome<{ id: string | null; write: WriteResult }>): void {
  const fields = { houseName: o.houseName, housePrice: o.housePrice, houseImages: JSON.stringify(o.houseImages), houseTags: JSON.stringify(o.houseTags) }
  c.call(
    { path: stepPath(o.kind, 1), method: 'POST', fields },
    (r) => {
      const write = readWrite(r)
      const has = isEnvelope(r) && r[houseIdField(o.kind)] != null
      const id = has ? unboxText(r, houseIdField(o.kind)) : ''
      o.onDone({ id: id === '' ? null : id, write })
    },
    o.onFail,
  )
}

/** POST step 2: the room information of the listing. */
export function setHouseStep2(c: AppServerClient, o: { kind: HouseKind; id: string } & HouseStep2 & Outcome<WriteResult>): void {
  const p = o.kind === 'rent' ? 'houseRent' : 'houseSale'
  const fields = {
    [houseIdField(o.kind)]: o.id, [p + 'Area']: o.area, [p + 'Side']: o.side, [p + 'Type']: o.type,
    [p + 'Stear']: o.stear, [p + 'Draw']: o.draw, [p + 'Time']: o.time,
  }
  c.call({ path: stepPath(o.kind, 2), method: 'POST', fields }, (r) => o.onDone(readWrite(r)), o.onFail)
}

/** POST step 3: the configuration and description list. */
export function setHouseStep3(c: AppServerClient, o: { kind: HouseKind; id: string; desc: string[] } & Outcome<WriteResult>): void {
  const p = o.kind === 'rent' ? 'houseRent' : 'houseSale'
  c.call({ path: stepPath(o.kind, 3), method: 'POST', fields: { [houseIdField(o.kind)]: o.id, [p + 'Desc']: JSON.stringify(o.desc) } }, (r) => o.onDone(readWrite(r)), o.onFail)
}

/** POST step 4: the surroundings and the address record; ends the publishing. */
export function setHouseStep4(c: AppServerClient, o: { kind: HouseKind; id: string } & HouseStep4 & Outcome<WriteResult>): void {
  const p = o.kind === 'rent' ? 'houseRent' : 'houseSale'
  const fields = {
    [houseIdField(o.kind)]: o.id, [p + 'Traffic']: o.traffic, [p + 'Shopping']: o.shopping, [p + 'Food']: o.food,
    [p + 'PlaceDesc']: JSON.stringify(o.placeDesc),
  }
  c.call({ path: stepPath(o.kind, 4), method: 'POST', fields }, (r) => o.onDone(readWrite(r)), o.onFail)
}
