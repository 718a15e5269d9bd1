// /users module: login, the signed-in user's record, places.
import type { AppServerClient, FailureKind, ServerReply } from '../shell/server'
import { isEnvelope, unbox, unboxNumber, unboxText } from '../shell/server'
import { readWrite, type Outcome, type WriteResult } from './envelope'

export interface LoginFields {
  userTel: string
  userPass: string
  userCID: string
}

export function login(c: AppServerClient, f: LoginFields, onReply: (r: ServerReply) => void, onFail: (k: FailureKind) => void): void {
  c.call(
    {
      path: '/users/user.Login',
      method: 'POST',
      fields: [
        ['userTel', f.userTel],
        ['userPass', f.userPass],
        ['crossDomain', true],
        ['userCID', f.userCID],
      ],
    },
    onReply,
    onFail,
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
  if (!isEnvelope(reply) || !reply.userInfo || typeof reply.userInfo !== 'object') return null
  const u = reply.userInfo
  const idRaw = unbox<unknown>(u, 'userID', null)
  const id = idRaw === null || idRaw === '' ? null : Number(idRaw)
  const numOrNull = (f: string) => {
    const v = unbox<unknown>(u, f, null)
    return v === null || v === '' || !Number.isFinite(Number(v)) ? null : Number(v)
  }
  const list = unbox<unknown>(u, 'userAddressList', null)
  return {
    userID: id !== null && Number.isFinite(id) ? id : null,
    userName: unboxText(u, 'userName'),
    userHead: unboxText(u, 'userHead'),
    userSex: unboxText(u, 'userSex'),
    userTel: unboxText(u, 'userTel'),
    userPlace: unboxText(u, 'userPlace'),
    userPlaceID: unboxText(u, 'userPlaceID'),
    userType: numOrNull('userType'),
    userState: numOrNull('userState'),
    userCharge: unboxText(u, 'userCharge'),
    userWallet: unboxText(u, 'userWallet'),
    userIntegral: unboxText(u, 'userIntegral'),
    userLY: unboxText(u, 'userLY'),
    userLB: unboxText(u, 'userLB'),
    userBankName: unboxText(u, 'userBankName'),
    userBankDetail: unboxText(u, 'userBankDetail'),
    userBankCard: unboxText(u, 'userBankCard'),
    userBankCardName: unboxText(u, 'userBankCardName'),
    userAddressList: Array.isArray(list) ? list : [],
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
export function getUserInfo(
  c: AppServerClient,
  opts: { crossDomain?: boolean; timeout?: number },
  onUser: (u: UserInfo | null, reply: ServerReply) => void,
  onFail?: (k: FailureKind) => void,
): void {
  c.call(
    { path: '/users/user.GetUserInfo', fields: opts.crossDomain ? [['crossDomain', true]] : [], timeout: opts.timeout },
    (r) => onUser(readUserInfo(r), r),
    onFail,
  )
}

export interface Place {
  placeID: string
  placeName: string
}

export function readPlaceList(reply: ServerReply): Place[] {
  if (!isEnvelope(reply) || !Array.isArray(reply.placeList)) return []
  return reply.placeList
    .filter((p: unknown) => p && typeof p === 'object')
    .map((p: Record<string, unknown>) => ({ placeID: String(unbox(p, 'placeID', '')), placeName: String(unbox(p, 'placeName', '')) }))
}

export function getPlaceList(c: AppServerClient, placeID: string | number, onList: (l: Place[]) => void, onFail?: (k: FailureKind) => void): void {
  c.call({ path: '/users/user.GetPlaceList', fields: [['placeID', placeID]] }, (r) => onList(readPlaceList(r)), onFail)
}

export interface PlaceNode {
  value: string
  text: string
  children: PlaceNode[]
}

/** The three-level tree as received; anything but an array reads as no data. */
export function readPlaceTree(reply: ServerReply): PlaceNode[] {
  const walk = (nodes: unknown): PlaceNode[] =>
    Array.isArray(nodes)
      ? nodes
          .filter((n) => n && typeof n === 'object')
          .map((n: Record<string, unknown>) => ({ value: String(n.value ?? ''), text: String(n.text ?? ''), children: walk(n.children) }))
      : []
  return walk(reply)
}

export function getPlaceTree(c: AppServerClient, onTree: (t: PlaceNode[]) => void, onFail?: (k: FailureKind) => void): void {
  c.call({ path: '/users/user.GetPlaceList2' }, (r) => onTree(readPlaceTree(r)), onFail)
}


/** The user id under a phone number from a `/users/user.GetUserInfoByTel` reply; null when nobody is registered under it. */
export function readUserIDByTel(reply: ServerReply): string | null {
  const d = isEnvelope(reply) ? reply.CheckDetail : null
  const id = d && typeof d === 'object' ? unbox<unknown>(d, 'userID', null) : null
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '') ? String(id) : null
}

/** GET /users/user.GetUserInfoByTel with the number exactly as typed. */
export function getUserIDByTel(c: AppServerClient, userTel: string, onUser: (userID: string | null) => void, onFail?: (k: FailureKind) => void): void {
  c.call({ path: '/users/user.GetUserInfoByTel', fields: [['userTel', userTel], ['crossDomain', true]] }, (r) => onUser(readUserIDByTel(r)), onFail)
}

/** POST one of the account forms' requests; the screens read `CheckStatus` and `CheckDetail` themselves. */
function postAccount(c: AppServerClient, path: string, fields: [string, string | boolean][], onReply: (r: ServerReply) => void, onFail: (k: FailureKind) => void): void {
  c.call({ path, method: 'POST', fields }, onReply, onFail)
}

/** The registration's SMS code. */
export function sendRegisterCode(c: AppServerClient, userTel: string, onReply: (r: ServerReply) => void, onFail: (k: FailureKind) => void): void {
  postAccount(c, '/users/user.SendMessage', [['userTel', userTel]], onReply, onFail)
}

export interface RegisterFields {
  userTel: string
  userPass: string
  userCode: string
  userHead: string
}

/** Creates the account; the reply carries a plain `userID`. */
export function registerUser(c: AppServerClient, f: RegisterFields, onReply: (r: ServerReply) => void, onFail: (k: FailureKind) => void): void {
  postAccount(c, '/users/user.Register', [['userTel', f.userTel], ['userPass', f.userPass], ['userCode', f.userCode], ['userHead', f.userHead]], onReply, onFail)
}

/** Finishes the registration with the home district and an optional referrer's number. */
export function setUserPlace(c: AppServerClient, f: { userPlace: string; userParentTel: string; userID: string }, onReply: (r: ServerReply) => void, onFail: (k: FailureKind) => void): void {
  postAccount(c, '/users/user.SetUserPlace', [['userPlace', f.userPlace], ['userParentTel', f.userParentTel], ['userID', f.userID], ['crossDomain', true]], onReply, onFail)
}

/** The password reset's SMS code; the server keeps the number in the session. */
export function sendForgetCode(c: AppServerClient, userTel: string, onReply: (r: ServerReply) => void, onFail: (k: FailureKind) => void): void {
  postAccount(c, '/users/user.SendMessageForget', [['userTel', userTel]], onReply, onFail)
}

/** Checks the reset code against the number that the session asked it for. */
export function checkForgetCode(c: AppServerClient, userForgetCode: string, onReply: (r: ServerReply) => void, onFail: (k: FailureKind) => void): void {
  postAccount(c, '/users/user.ModifyPass', [['userForgetCode', userForgetCode]], onReply, onFail)
}

/** Sets the new password of the number whose code was checked. */
export function changeForgottenPass(c: AppServerClient, userTel: string, userNewPass: string, onReply: (r: ServerReply) => void, onFail: (k: FailureKind) => void): void {
  postAccount(c, '/users/user.ChangePassForget', [['userTel', userTel], ['userNewPass', userNewPass]], onReply, onFail)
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
