// /users: login, the signed-in user's record, the place lists, who is registered
// under a number, registration and password reset, the web shop's sign-on ticket, a
// merchant's shop position, goods money converted into the balance or withdrawn, the
// user's second-hand orders as buyer and as seller, and the personal center's lists: the
// certification states, what the user published (and its withdrawal) and what it collected.
// SMS codes are printed to the console in place of a text message; they run out, can
// be asked once a minute and allow a few wrong tries. The reset is bound to the session
// whose code was checked, so a change of password only reaches the number that proved itself.
import { randomInt } from 'node:crypto'
import type { RouteModule, ServerContext } from '../context'
import type { Db, User } from '../db'
import { box, envelope, fieldsOf, ok, refused } from '../lib/reply'
import { checkSecret, hashSecret } from '../lib/secrets'
import { sessionOf, userOf } from '../lib/session'
import { issueMallTicket } from '../lib/tickets'
import { toFen, toYuan, yuanToFen } from '../lib/money'
import { positionOf, storedSpots } from '../seed/shoppers'
import { orderItem, ordersOf } from './second'
import { companyCertified } from './company'
import { isCarOwner } from './hitchhiking'
import { canclePublish, myCollect, myPublish } from '../lib/publications'

export function userInfoRecord(db: Db, u: User) {
  return box({
    userID: u.userID,
    userName: u.userName,
    userHead: u.userHead,
    userSex: u.userSex,
    userTel: u.userTel,
    userPlace: db.placeName(u.userPlaceID),
    userPlaceID: u.userPlaceID,
    userType: u.userType,
    userState: u.userState,
    userCharge: u.userCharge.toFixed(2),
    userWallet: u.userWallet.toFixed(2),
    userIntegral: u.userIntegral.toFixed(2),
    userLY: u.userLY,
    userLB: u.userLB,
    userBankName: u.userBankName,
    userBankDetail: u.userBankDetail,
    userBankCard: u.userBankCard,
    userBankCardName: u.userBankCardName,
    userAddressList: [],
  })
}

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const MAX_TRIES = 5
/** how long a checked reset code lets the password be changed */
export const RESET_TTL_MS = 10 * 60_000

/** The phone numbers the client's forms let through: 11, 7 or 8 digits. */
export const PHONE = /^(?:\d{11}|\d{7,8})$/

interface SentCode {
  code: string
  sent: number
  tries: number
}

interface ResetState {
  tel: string
  /** set once the code was right; until when the change is allowed */
  verifiedUntil: number
}

const codes = (db: Db) => db.table('account.codes', () => new Map<string, SentCode>())
const resets = (db: Db) => db.table('account.resets', () => new Map<string, ResetState>())
const lastCodes = (db: Db) => db.table('account.lastCodes', () => new Map<string, string>())

type Purpose = 'register' | 'forget'

function sendCode(ctx: ServerContext, purpose: Purpose, tel: string): string | null {
  const table = codes(ctx.db)
  const id = `${purpose}:${tel}`
  const prev = table.get(id)
  const now = Date.now()
  if (prev && now - prev.sent < RESEND_MS) return '验证码发送过于频繁，请稍后再试'
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  table.set(id, { code, sent: now, tries: 0 })
  lastCodes(ctx.db).set(tel, code)
  ctx.log(`SMS to ${tel}: your code is ${code}`)
  return null
}

/** Checks a code; a right one is used up, and too many wrong ones void it. */
function takeCode(db: Db, purpose: Purpose, tel: string, code: string): string | null {
  const table = codes(db)
  const id = `${purpose}:${tel}`
  const c = table.get(id)
  if (!c) return '请先获取验证码'
  if (Date.now() - c.sent > CODE_TTL_MS) {
    table.delete(id)
    return '验证码已过期，请重新获取'
  }
  if (c.code !== code) {
    if (++c.tries >= MAX_TRIES) table.delete(id)
    return '验证码错误'
  }
  table.delete(id)
  return null
}

/** The form's phone number, when it is one. */
const telOf = (f: Record<string, string>) => (PHONE.test(f.userTel ?? '') ? f.userTel : null)

/** An avatar is a web address of a picture, or none. */
const headOk = (h: string) => h === '' || (/^https?:\/\/[^\s]+$/i.test(h) && h.length <= 500)

export interface Withdrawal {
  userID: number
  fen: number
  bankCard: string
  at: number
}

export function withdrawals(db: Db): Withdrawal[] {
  return db.table('withdrawals', () => [] as Withdrawal[])
}

/** Above 0, at most two decimals, no exponent or sign: the amount in fen, else null. */
export function goodsAmount(text: string): number | null {
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null
  const fen = yuanToFen(text)
  return fen >= 1 ? fen : null
}

const hasBankAccount = (u: User) => [u.userBankName, u.userBankCard, u.userBankCardName].every((v) => v.trim() !== '')

/** The checks both goods-money moves share, after the payment password: a refusal, or the amount in fen. */
function goodsMoney(u: User, f: Record<string, string>): { refusal: string } | { fen: number } {
  const fen = goodsAmount((f.userMoney ?? '').trim())
  if (fen === null) return { refusal: '请输入正确的金额' }
  if (!checkSecret(f.userPass ?? '', u.payPassHash)) return { refusal: '支付密码错误' }
  if (fen > toFen(u.userCharge)) return { refusal: '可用货款不足' }
  return { fen }
}

const mod: RouteModule = {
  prefix: '/users/',
  visitors: [
    '/users/user.Login',
    '/users/user.GetPlaceList',
    '/users/user.GetPlaceList2',
    '/users/user.SendMessage',
    '/users/user.Register',
    '/users/user.SendMessageForget',
    '/users/user.ModifyPass',
    '/users/user.ChangePassForget',
  ],
  register(app, ctx) {
    const { db } = ctx
    app.post('/users/user.Login', async (req, reply) => {
      const f = fieldsOf(req)
      const u = db.userByTel(f.userTel ?? '')
      if (!u || !checkSecret(f.userPass ?? '', u.passHash)) return refused('账号或密码错误')
      ctx.signIn(reply, u.userID)
      // the right password for an account whose place step never happened
      if (!u.registered) return envelope(-1000, '注册未完成', { userID: u.userID })
      return envelope(1, '登录成功', { userID: u.userID })
    })

    app.get('/users/user.GetUserInfo', async (req) => {
      return envelope(1, '', { userInfo: userInfoRecord(db, userOf(req)) })
    })

    app.get('/users/user.GetPlaceList', async (req) => {
      const parent = String(fieldsOf(req).placeID ?? '0') || '0'
      const placeList = db.places.filter((p) => p.parentID === parent).map((p) => ({ placeID: p.placeID, placeName: p.placeName }))
      return envelope(1, '', { placeList })
    })

    app.get('/users/user.GetPlaceList2', async () => {
      const kids = (parent: string): { value: string; text: string; children: unknown[] }[] =>
        db.places.filter((p) => p.parentID === parent).map((p) => ({ value: p.placeID, text: p.placeName, children: kids(p.placeID) }))
      return kids('0')
    })

    // only signed-in users may look people up by number (the home's merchant search)
    app.get('/users/user.GetUserInfoByTel', async (req) => {
      const u = db.userByTel(fieldsOf(req).userTel ?? '')
      if (!u) return refused('该用户不存在')
      return envelope(1, { userID: u.userID, userName: u.userName, userType: u.userType })
    })

    // the proof of this session that the web shop redeems at its sign-on
    app.post('/users/user.GetMallTicket', async (req) => ok('', { ticket: issueMallTicket(db, userOf(req).userID) }))

    app.post('/users/user.SendMessage', async (req) => {
      const tel = telOf(fieldsOf(req))
      if (!tel) return refused('手机号码输入有误')
      if (db.userByTel(tel)) return refused('该手机号已注册')
      const busy = sendCode(ctx, 'register', tel)
      return busy ? refused(busy) : ok('验证码已发送')
    })

    app.post('/users/user.Register', async (req, reply) => {
      const f = fieldsOf(req)
      const tel = telOf(f)
      if (!tel) return refused('手机号码输入有误')
      if (db.userByTel(tel)) return refused('该手机号已注册')
      if (!f.userPass) return refused('请输入密码')
      const head = (f.userHead ?? '').trim()
      if (!headOk(head)) return refused('头像地址有误')
      const wrong = takeCode(db, 'register', tel, f.userCode ?? '')
      if (wrong) return refused(wrong)
      const userID = db.nextUserID++
      db.users.set(userID, {
        userID, userTel: tel, passHash: hashSecret(f.userPass), payPassHash: '', userName: '用户' + tel.slice(-4), userHead: head,
        userSex: '', userPlaceID: '', userType: 1, userState: 0, userWallet: 0, userCharge: 0, userIntegral: 0, userLY: 0, userLB: 0,
        userBankName: '', userBankDetail: '', userBankCard: '', userBankCardName: '', userParentTel: '', registered: false,
      })
      // the place step and the home screen run on this session
      ctx.signIn(reply, userID)
      return ok('验证成功，请选择所在地区', { userID })
    })

    app.post('/users/user.SetUserPlace', async (req) => {
      const f = fieldsOf(req)
      const u = userOf(req)
      if (String(u.userID) !== f.userID) return refused('只能设置自己的地区')
      if (u.registered) return refused('注册已完成')
      const place = db.places.find((p) => p.placeID === f.userPlace)
      const city = place && db.places.find((p) => p.placeID === place.parentID)
      // a district: its parent is a city, whose parent is a province
      if (!place || !city || city.parentID === '0') return refused('请选择区/县')
      u.userPlaceID = place.placeID
      u.userParentTel = (f.userParentTel ?? '').trim().slice(0, 20)
      u.registered = true
      return ok('注册成功')
    })

    app.post('/users/user.SendMessageForget', async (req, reply) => {
      const tel = telOf(fieldsOf(req))
      if (!tel) return refused('手机号码输入有误')
      if (!db.userByTel(tel)) return refused('该手机号未注册')
      const busy = sendCode(ctx, 'forget', tel)
      if (busy) return refused(busy)
      resets(db).set(sessionOf(ctx, req, reply), { tel, verifiedUntil: 0 })
      return ok('验证码已发送')
    })

    app.post('/users/user.ModifyPass', async (req, reply) => {
      const f = fieldsOf(req)
      const r = resets(db).get(sessionOf(ctx, req, reply))
      if (!r) return refused('请先获取验证码')
      const wrong = takeCode(db, 'forget', r.tel, f.userForgetCode ?? '')
      if (wrong) return refused(wrong)
      r.verifiedUntil = Date.now() + RESET_TTL_MS
      return ok('验证成功')
    })

    app.post('/users/user.ChangePassForget', async (req, reply) => {
      const f = fieldsOf(req)
      const sid = sessionOf(ctx, req, reply)
      const r = resets(db).get(sid)
      if (!r || r.verifiedUntil < Date.now() || r.tel !== f.userTel) return refused('请先验证手机号')
      if (!f.userNewPass) return refused('请输入密码')
      const u = db.userByTel(r.tel)
      if (!u) return refused('该手机号未注册')
      u.passHash = hashSecret(f.userNewPass)
      // one verified code, one change
      resets(db).delete(sid)
      return envelope(1, '密码修改成功，请重新登录')
    })

    app.post('/users/user.UpdateShopperLat', async (req) => {
      const u = userOf(req)
      if (u.userType !== 2) return refused('只有商家可以设置店铺位置')
      const spot = positionOf(fieldsOf(req))
      if (!spot) return refused('位置有误')
      // the shop id is the merchant's user id; the merchant lists measure from here on
      storedSpots(db).set(u.userID, spot)
      return ok('更新成功')
    })

    // goods money moves in whole fen, once per accepted request
    app.post('/users/user.ChangeUserMoneyToWallet', async (req) => {
      const u = userOf(req)
      const o = goodsMoney(u, fieldsOf(req))
      if ('refusal' in o) return refused(o.refusal)
      u.userCharge = toYuan(toFen(u.userCharge) - o.fen)
      u.userWallet = toYuan(toFen(u.userWallet) + o.fen)
      return ok('兑换成功')
    })

    app.post('/users/user.DrawUserCharge', async (req) => {
      const u = userOf(req)
      if (!hasBankAccount(u)) return refused('请先绑定银行卡')
      const o = goodsMoney(u, fieldsOf(req))
      if ('refusal' in o) return refused(o.refusal)
      u.userCharge = toYuan(toFen(u.userCharge) - o.fen)
      withdrawals(db).push({ userID: u.userID, fen: o.fen, bankCard: u.userBankCard, at: Date.now() })
      return ok('提现申请已提交，预计1-3个工作日到账')
    })

    app.get('/users/user.GetMyOrder', async (req) => {
      const f = fieldsOf(req)
      const page = ordersOf(db, userOf(req), f.orderType ?? '', f)
      if (!page) return refused('订单类型有误')
      return envelope(1, '', { orderList: page.map((o) => orderItem(ctx, o)) })
    })

    app.get('/users/user.GetAuthState', async (req) => {
      const u = userOf(req)
      return envelope(1, '', { isCompany: { value: companyCertified(db, u.userID) }, isCarOwner: { value: isCarOwner(db, u.userID) } })
    })

    app.get('/users/user.GetMyPublish', async (req) => {
      const lists = myPublish(ctx, userOf(req).userID, fieldsOf(req).publishType ?? '')
      return lists ? envelope(1, '', lists) : refused('参数有误')
    })

    // only the user's own items; the item leaves its market
    app.post('/users/user.CanclePublish', async (req) => {
      const f = fieldsOf(req)
      const refusal = canclePublish(db, userOf(req).userID, f.publishType ?? '', f.publishID ?? '')
      return refusal ? refused(refusal) : ok('删除成功')
    })

    app.get('/users/user.GetCollect', async (req) => {
      const lists = myCollect(ctx, userOf(req).userID, fieldsOf(req).collectionType ?? '')
      return lists ? envelope(1, '', lists) : refused('参数有误')
    })

    if (ctx.testHooks) {
      // the code last sent to a number, for browser tests
      app.get('/__test/smsCode', async (req, reply) => {
        const code = lastCodes(db).get(fieldsOf(req).userTel ?? '')
        return code ? { code } : reply.code(404).send({ error: 'no code' })
      })
    }
  },
}

export default mod
