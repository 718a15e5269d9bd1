// /users module: login, the signed-in user's record, places, the account forms, the
// shop position, goods money, the user's second-hand orders, and the personal center's
// lists: certification states, publications and collections.
import type { AppServerClient, ServerReply } from '../shell/server'
import { cutText, isEnvelope, isRecord, numberOf, takeRecords, textOf, unbox, unboxCount, unboxCut, unboxList, takeEach, unboxFigure, unboxText } from '../shell/server'
import { pictureSrc } from '../shell/pictures'
import { readWrite, type Outcome, type WriteResult } from './envelope'
import { ADDRESSES_MAX, CARD_TEXT_MAX, LINE_TEXT_MAX, MINE_MAX, ORDER_PAGE, PICTURES_MAX, PLACES_MAX } from './limits'

export { MINE_MAX, ORDER_PAGE, PLACES_MAX }

const line = (rec: unknown, field: string) => unboxCut(rec, field, LINE_TEXT_MAX)
/** an amount of money or a price as the server writes it; one that is no finite number is missing */
const price = (rec: unknown, field: string) => cutText(unboxFigure(rec, field), LINE_TEXT_MAX)

export interface LoginFields {
  userTel: string
  userPass: string
  userCID: string
}

/** The login's envelope; an unfinished registration (-1000) names its `userID` beside it. */
export interface LoginResult extends WriteResult {
  userID: string | number | undefined
}

/** A plain id member beside an envelope; anything but a number or text reads as undefined. */
function plainID(reply: ServerReply): string | number | undefined {
  const id = isEnvelope(reply) ? reply.userID : undefined
  return (typeof id === 'number' && Number.isFinite(id)) || typeof id === 'string' ? id : undefined
}

export function login(c: AppServerClient, o: LoginFields & Outcome<LoginResult>): void {
  c.call(
    {
      path: '/users/user.Login',
      method: 'POST',
      fields: [
        ['userTel', o.userTel],
        ['userPass', o.userPass],
        ['crossDomain', true],
        ['userCID', o.userCID],
      ],
    },
    (r) => o.onDone({ ...readWrite(r), userID: plainID(r) }),
    o.onFail,
  )
}

/** The signed-in user's record as screens read it; every datum unboxed, null where absent. */
export interface UserInfo {
  userID: number | null
  userName: string
  userHead: string
  userSex: string
  userTel: string
  userPlace: string
  userPlaceID: string
  userType: number | null
  userState: number | null
  userCharge: string
  userWallet: string
  userIntegral: string
  userLY: string
  userLB: string
  userBankName: string
  userBankDetail: string
  userBankCard: string
  userBankCardName: string
  userAddressList: unknown[]
}

/** Reads `userInfo` out of a reply; null when the reply carries none (no session, refusal). */
export function readUserInfo(reply: ServerReply): UserInfo | null {
  if (!isEnvelope(reply) || !isRecord(reply.userInfo)) return null
  const u = reply.userInfo
  const numOrNull = (f: string) => {
    const n = numberOf(unbox<unknown>(u, f, null))
    return Number.isFinite(n) ? n : null
  }
  return {
    userID: numOrNull('userID'),
    userName: line(u, 'userName'),
    userHead: pictureSrc(unboxText(u, 'userHead')),
    userSex: line(u, 'userSex'),
    userTel: line(u, 'userTel'),
    userPlace: line(u, 'userPlace'),
    userPlaceID: unboxText(u, 'userPlaceID'),
    userType: numOrNull('userType'),
    userState: numOrNull('userState'),
    userCharge: price(u, 'userCharge'),
    userWallet: price(u, 'userWallet'),
    userIntegral: price(u, 'userIntegral'),
    userLY: price(u, 'userLY'),
    userLB: price(u, 'userLB'),
    userBankName: line(u, 'userBankName'),
    userBankDetail: line(u, 'userBankDetail'),
    userBankCard: line(u, 'userBankCard'),
    userBankCardName: line(u, 'userBankCardName'),
    userAddressList: unboxList(u, 'userAddressList').slice(0, ADDRESSES_MAX),
  }
}

/** A type-2 user is a merchant in full only with `userState` 0. */
export function isFullMerchant(u: Pick<UserInfo, 'userType' | 'userState'>): boolean {
  return u.userType === 2 && u.userState === 0
}

export type MemberLabel = '街坊会员' | '街坊商家' | '街坊合伙人' | '街坊游客'

export function memberLabel(u: Pick<UserInfo, 'userType' | 'userState'>): MemberLabel {
  if (u.userType === 1) return '街坊会员'
  if (u.userType === 2) return isFullMerchant(u) ? '街坊商家' : '街坊会员'
  if (u.userType === 3) return '街坊合伙人'
  return '街坊游客'
}

/** GET /users/user.GetUserInfo; `crossDomain` only where the caller's screen sends it. */
export function getUserInfo(c: AppServerClient, o: { crossDomain?: boolean; timeout?: number } & Outcome<UserInfo | null>): void {
  c.call(
    { path: '/users/user.GetUserInfo', fields: o.crossDomain ? [['crossDomain', true]] : [], timeout: o.timeout },
    (r) => o.onDone(readUserInfo(r)),
    o.onFail,
  )
}

export interface Place {
  placeID: string
  placeName: string
}

export function readPlaceList(reply: ServerReply): Place[] {
  if (!isEnvelope(reply)) return []
  return takeRecords(reply.placeList, PLACES_MAX).map((p) => ({ placeID: textOf(unbox(p, 'placeID', '')), placeName: cutText(textOf(unbox(p, 'placeName', '')), LINE_TEXT_MAX) }))
}

export function getPlaceList(c: AppServerClient, o: { placeID: string | number } & Outcome<Place[]>): void {
  c.call({ path: '/users/user.GetPlaceList', fields: [['placeID', o.placeID]] }, (r) => o.onDone(readPlaceList(r)), o.onFail)
}

export interface PlaceNode {
  value: string
  text: string
  children: PlaceNode[]
}

/** The three-level tree as received; anything but an array reads as no data. */
export function readPlaceTree(reply: ServerReply): PlaceNode[] {
  // three levels: provinces, cities, districts; anything deeper is dropped
  const walk = (nodes: unknown, depth: number): PlaceNode[] =>
    depth > 3 ? [] : takeRecords(nodes, PLACES_MAX).map((n) => ({ value: textOf(n.value), text: cutText(textOf(n.text), LINE_TEXT_MAX), children: walk(n.children, depth + 1) }))
  return walk(reply, 1)
}

export function getPlaceTree(c: AppServerClient, o: Outcome<PlaceNode[]>): void {
  c.call({ path: '/users/user.GetPlaceList2' }, (r) => o.onDone(readPlaceTree(r)), o.onFail)
}


/** The user id under a phone number from a `/users/user.GetUserInfoByTel` reply; null when nobody is registered under it. */
export function readUserIDByTel(reply: ServerReply): string | null {
  const d = isEnvelope(reply) ? reply.CheckDetail : null
  const id = unbox<unknown>(d, 'userID', null)
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '') ? String(id) : null
}

/** GET /users/user.GetUserInfoByTel with the number exactly as typed. */
export function getUserIDByTel(c: AppServerClient, o: { userTel: string } & Outcome<string | null>): void {
  c.call({ path: '/users/user.GetUserInfoByTel', fields: [['userTel', o.userTel], ['crossDomain', true]] }, (r) => o.onDone(readUserIDByTel(r)), o.onFail)
}

/** POST one of the account forms' requests; the forms read the envelope through `WriteResult`. */
function postAccount(c: AppServerClient, path: string, fields: [string, string | boolean][], o: Outcome<WriteResult>): void {
  c.call({ path, method: 'POST', fields }, (r) => o.onDone(readWrite(r)), o.onFail)
}

/** What the code requests take: the number and the outcome. */
export type CodeRequest = (c: AppServerClient, o: { userTel: string } & Outcome<WriteResult>) => void

/** The registration's SMS code. */
export const sendRegisterCode: CodeRequest = (c, o) => postAccount(c, '/users/user.SendMessage', [['userTel', o.userTel]], o)

export interface RegisterFields {
  userTel: string
  userPass: string
  userCode: string
  userHead: string
}

/** Creates the account; the reply carries a plain `userID`. */
export function registerUser(c: AppServerClient, o: RegisterFields & Outcome<LoginResult>): void {
  c.call(
    { path: '/users/user.Register', method: 'POST', fields: [['userTel', o.userTel], ['userPass', o.userPass], ['userCode', o.userCode], ['userHead', o.userHead]] },
    (r) => o.onDone({ ...readWrite(r), userID: plainID(r) }),
    o.onFail,
  )
}

/** Finishes the registration with the home district and an optional referrer's number. */
export function setUserPlace(c: AppServerClient, o: { userPlace: string; userParentTel: string; userID: string } & Outcome<WriteResult>): void {
  postAccount(c, '/users/user.SetUserPlace', [['userPlace', o.userPlace], ['userParentTel', o.userParentTel], ['userID', o.userID], ['crossDomain', true]], o)
}

/** The password reset's SMS code; the server keeps the number in the session. */
export const sendForgetCode: CodeRequest = (c, o) => postAccount(c, '/users/user.SendMessageForget', [['userTel', o.userTel]], o)

/** Checks the reset code against the number that the session asked it for. */
export function checkForgetCode(c: AppServerClient, o: { userForgetCode: string } & Outcome<WriteResult>): void {
  postAccount(c, '/users/user.ModifyPass', [['userForgetCode', o.userForgetCode]], o)
}

/** Sets the new password of the number whose code was checked. */
export function changeForgottenPass(c: AppServerClient, o: { userTel: string; userNewPass: string } & Outcome<WriteResult>): void {
  postAccount(c, '/users/user.ChangePassForget', [['userTel', o.userTel], ['userNewPass', o.userNewPass]], o)
}

/** POST /users/user.UpdateShopperLat: the signed-in merchant's shop now stands at this position. */
export function updateShopperLat(c: AppServerClient, o: { lat: number; lng: number } & Outcome<WriteResult>): void {
  c.call(
    { path: '/users/user.UpdateShopperLat', method: 'POST', fields: [['lat', o.lat], ['lng', o.lng], ['crossDomain', true]] },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

/** What both goods-money forms send: the amount as typed and the payment password. */
export interface GoodsMoneyFields {
  userMoney: string
  userPass: string
}

/** POST /users/user.ChangeUserMoneyToWallet: goods money into the wallet balance, one to one. */
export function changeUserMoneyToWallet(c: AppServerClient, o: GoodsMoneyFields & Outcome<WriteResult>): void {
  postGoodsMoney(c, '/users/user.ChangeUserMoneyToWallet', o)
}

/** POST /users/user.DrawUserCharge: goods money paid out to the bank account on file. */
export function drawUserCharge(c: AppServerClient, o: GoodsMoneyFields & Outcome<WriteResult>): void {
  postGoodsMoney(c, '/users/user.DrawUserCharge', o)
}

function postGoodsMoney(c: AppServerClient, path: string, o: GoodsMoneyFields & Outcome<WriteResult>): void {
  c.call({ path, method: 'POST', fields: [['userMoney', o.userMoney], ['userPass', o.userPass]] }, (r) => o.onDone(readWrite(r)), o.onFail)
}

/** One order as the orders list shows it (`OrderItem`), every datum as display text but the state. */
export interface OrderRow {
  productName: string
  productPrice: string
  /** null when the entry carries no number */
  orderState: number | null
  salerID: string
  orderID: string
  /** the first picture of `productImage`; '' when there is none */
  productImage: string
}

export function orderRow(item: unknown): OrderRow {
  const state = numberOf(unbox<unknown>(item, 'orderState', null))
  const first = unboxList(item, 'productImage')
    .slice(0, PICTURES_MAX)
    .map((e) => pictureSrc(unboxText(e, 'goods_sale_image_url')))
    .find((a) => a !== '')
  return {
    productName: line(item, 'productName'),
    productPrice: price(item, 'productPrice'),
    orderState: Number.isFinite(state) ? state : null,
    salerID: unboxText(item, 'salerID'),
    orderID: unboxText(item, 'orderID'),
    productImage: first ?? '',
  }
}

/** The rows of a `/users/user.GetMyOrder` reply; null when it carries no `orderList`. */
export function readOrderList(reply: ServerReply): OrderRow[] | null {
  const list = isEnvelope(reply) ? unbox<unknown>(reply, 'orderList', null) : null
  return Array.isArray(list) ? takeRecords(list, ORDER_PAGE).map(orderRow) : null
}

/** The user's orders as buyer (1) or as seller (2). */
export type OrderType = 1 | 2

/** GET /users/user.GetMyOrder: one page of ten. `CheckStatus` is not read. */
export function getMyOrder(c: AppServerClient, o: { orderType: OrderType; currentPage: number } & Outcome<OrderRow[] | null>): void {
  c.call(
    {
      path: '/users/user.GetMyOrder',
      fields: [['orderType', o.orderType], ['countPerPage', ORDER_PAGE], ['currentPage', o.currentPage], ['crossDomain', true]],
    },
    (r) => o.onDone(readOrderList(r)),
    o.onFail,
  )
}

/** The two certifications of `/users/user.GetAuthState`. */
export interface AuthState {
  isCompany: boolean
  isCarOwner: boolean
}

/** false is not passed, and so is a member the reply lacks; any other value has passed. */
function passed(reply: ServerReply, member: string): boolean {
  const v = unbox<unknown>(reply, member, null)
  return v !== null && v !== false
}

export function readAuthState(reply: ServerReply): AuthState {
  return { isCompany: passed(reply, 'isCompany'), isCarOwner: passed(reply, 'isCarOwner') }
}

/** GET /users/user.GetAuthState for the signed-in user. */
export function getAuthState(c: AppServerClient, o: Outcome<AuthState>): void {
  c.call({ path: '/users/user.GetAuthState', fields: [['crossDomain', true]] }, (r) => o.onDone(readAuthState(r)), o.onFail)
}

/** A state that lists a publication: the number 0 or the text "0". */
const isListed = (v: unknown) => v === 0 || v === '0'
/** A collection's state that needs no stamp: 0, "0", empty or missing. */
const isCurrent = (v: unknown) => v === null || v === 0 || v === '0' || v === ''

const stateOf = (rec: unknown, field: string) => unbox<unknown>(rec, field, null)

/** The address of the first entry of a boxed picture list, read from its member; '' when none. */
function firstPicture(rec: unknown, list: string, member: string): string {
  return pictureSrc(unbox<unknown>(unboxList(rec, list)[0], member, null))
}

function allPictures(rec: unknown, list: string, member: string): string[] {
  return takeEach(unboxList(rec, list), PICTURES_MAX, (e) => pictureSrc(unbox<unknown>(e, member, null)))
}

/** The tabs of both lists: 1 houses, 2 goods, 3 jobs, 4 trips. */
export type MineTab = 1 | 2 | 3 | 4

/** The withdrawal kinds: 1 rent, 2 sale, 3 goods, 4 job, 5 owner trip, 6 passenger trip. */
export type WithdrawKind = 1 | 2 | 3 | 4 | 5 | 6

interface PublishBase {
  withdraw: WithdrawKind
  id: string
  published: string
  /** state 0: shown, as "显示中" */
  listed: boolean
}
export interface HousePublish extends PublishBase {
  title: string
  picture: string
}
export interface GoodsPublish extends PublishBase {
  title: string
  picture: string
  price: string
  comments: string
  likes: string
}
export interface JobPublish extends PublishBase {
  title: string
  pay: string
}
export interface TripPublish extends PublishBase {
  start: string
  end: string
  departure: string
}

export interface PublishLists {
  1: HousePublish[]
  2: GoodsPublish[]
  3: JobPublish[]
  4: TripPublish[]
}

/** A reply list of records: a plain array or a boxed one. */
const records = (reply: ServerReply, member: string) => takeRecords(unboxList(reply, member), MINE_MAX)

function readHousePublish(reply: ServerReply): HousePublish[] {
  const sale = records(reply, 'houseSaleList').map((e) => ({
    withdraw: 2 as const,
    id: unboxText(e, 'houseSaleID'),
    title: line(e, 'houseSaleTitle'),
    picture: firstPicture(e, 'houseSaleImages', 'house_sale_image_url'),
    published: line(e, 'houseSaleTime'),
    listed: isListed(stateOf(e, 'houseSaleState')),
  }))
  const rent = records(reply, 'houseRentList').map((e) => ({
    withdraw: 1 as const,
    id: unboxText(e, 'houseRentID'),
    // the reply's own spelling
    title: line(e, 'houseRendTitle'),
    picture: firstPicture(e, 'houseRentImages', 'house_rent_image_url'),
    published: line(e, 'houseRentTime'),
    listed: isListed(stateOf(e, 'houseRentState')),
  }))
  return [...sale, ...rent]
}

function readTripPublish(reply: ServerReply): TripPublish[] {
  const trips = (member: string, idField: string, withdraw: 5 | 6) =>
    records(reply, member).map((e) => ({
      withdraw,
      id: unboxText(e, idField),
      start: line(e, 'startPlace'),
      end: line(e, 'endPlace'),
      departure: line(e, 'carStartTime'),
      published: line(e, 'publishTime'),
      listed: isListed(stateOf(e, 'carRoadState')),
    }))
  return [...trips('carRoadOwnerList', 'carRoadOwnerID', 5), ...trips('carRoadCustomerList', 'carRoadCustomerID', 6)]
}

const PUBLISH_READERS: { [T in MineTab]: (reply: ServerReply) => PublishLists[T] } = {
  1: readHousePublish,
  2: (reply) =>
    records(reply, 'goodSaleList').map((e) => ({
      withdraw: 3 as const,
      id: unboxText(e, 'goodSaleID'),
      title: unboxCut(e, 'goodSaleTitle', CARD_TEXT_MAX),
      picture: firstPicture(e, 'goodSaleImages', 'goods_sale_image_url'),
      price: price(e, 'goodSalePrice'),
      comments: unboxCount(e, 'goodSaleEvaluate', '0'),
      likes: unboxCount(e, 'goodSaleLike', '0'),
      published: line(e, 'goodSaleTime'),
      listed: isListed(stateOf(e, 'goodSaleState')),
    })),
  3: (reply) =>
    records(reply, 'recruitmentList').map((e) => ({
      withdraw: 4 as const,
      // the reply's own spelling
      id: unboxText(e, 'recruimentID'),
      title: line(e, 'recruitmentTitle'),
      pay: price(e, 'recruitmentMoney'),
      published: line(e, 'recruitmentTime'),
      listed: isListed(stateOf(e, 'recruitmentState')),
    })),
  4: readTripPublish,
}

/** The cards of one tab's reply, in the reply's order (houses: sale, then rent; trips: owner, then passenger). */
export function readMyPublish<T extends MineTab>(reply: ServerReply, tab: T): PublishLists[T] {
  return isEnvelope(reply) ? PUBLISH_READERS[tab](reply) : ([] as PublishLists[T])
}

/** GET /users/user.GetMyPublish for one tab. */
export function getMyPublish<T extends MineTab>(c: AppServerClient, o: { publishType: T } & Outcome<PublishLists[T]>): void {
  c.call({ path: '/users/user.GetMyPublish', fields: [['publishType', o.publishType]] }, (r) => o.onDone(readMyPublish(r, o.publishType)), o.onFail)
}

/** POST /users/user.CanclePublish: withdraws one of the user's own publications. */
export function canclePublish(c: AppServerClient, o: { publishType: WithdrawKind; publishID: string } & Outcome<WriteResult>): void {
  c.call(
    { path: '/users/user.CanclePublish', method: 'POST', fields: [['publishType', o.publishType], ['publishID', o.publishID]] },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

export interface HouseCollect {
  title: string
  picture: string
  desc: string
  price: string
  time: string
  expired: boolean
}
export interface GoodsCollect {
  head: string
  name: string
  price: string
  pictures: string[]
  text: string
  place: string
  time: string
  expired: boolean
}
export interface JobCollect {
  title: string
  pay: string
  company: string
  place: string
  time: string
  expired: boolean
}
export interface TripCollect {
  start: string
  end: string
  departure: string
  published: string
  expired: boolean
}

export interface CollectLists {
  1: HouseCollect[]
  2: GoodsCollect[]
  3: JobCollect[]
  4: TripCollect[]
}

const expiredBy = (e: unknown, field: string) => !isCurrent(stateOf(e, field))

const COLLECT_READERS: { [T in MineTab]: (reply: ServerReply) => CollectLists[T] } = {
  1: (reply) =>
    records(reply, 'houseSaleList').map((e) => ({
      title: line(e, 'houseName'),
      picture: firstPicture(e, 'houseSaleImages', 'house_sale_image_url'),
      desc: unboxCut(e, 'houseSaleDesc', CARD_TEXT_MAX),
      price: price(e, 'houseSalePrice'),
      time: line(e, 'houseSaleTime'),
      expired: expiredBy(e, 'houseSaleState'),
    })),
  2: (reply) =>
    records(reply, 'goodList').map((e) => ({
      head: pictureSrc(unbox<unknown>(e, 'userHeaderIMG', null)),
      name: line(e, 'userName'),
      price: price(e, 'goodPrice'),
      pictures: allPictures(e, 'goodImages', 'goods_sale_image_url'),
      text: unboxCut(e, 'goodSaleTitle', CARD_TEXT_MAX),
      place: line(e, 'goodPlace'),
      time: line(e, 'goodTime'),
      expired: expiredBy(e, 'goodState'),
    })),
  3: (reply) =>
    records(reply, 'recruitmentList').map((e) => ({
      title: line(e, 'recruitmentName'),
      pay: price(e, 'recruitmentMoney'),
      company: line(e, 'recruitmentCompanyName'),
      place: line(e, 'recruitmentCompanyPlace'),
      time: line(e, 'recruitmentTime'),
      expired: expiredBy(e, 'recruitmentState'),
    })),
  4: (reply) => {
    const trips = (member: string) =>
      records(reply, member).map((e) => ({
        start: line(e, 'startPlace'),
        end: line(e, 'endPlace'),
        departure: line(e, 'startTime'),
        published: line(e, 'Time'),
        expired: expiredBy(e, 'roadState'),
      }))
    return [...trips('roadOwnerList'), ...trips('carRoadCustomerList')]
  },
}

/** The cards of one tab's reply, every entry (trips: owner, then passenger). */
export function readMyCollect<T extends MineTab>(reply: ServerReply, tab: T): CollectLists[T] {
  return isEnvelope(reply) ? COLLECT_READERS[tab](reply) : ([] as CollectLists[T])
}

/** GET /users/user.GetCollect for one tab. */
export function getCollect<T extends MineTab>(c: AppServerClient, o: { collectionType: T } & Outcome<CollectLists[T]>): void {
  c.call({ path: '/users/user.GetCollect', fields: [['collectionType', o.collectionType]] }, (r) => o.onDone(readMyCollect(r, o.collectionType)), o.onFail)
}
