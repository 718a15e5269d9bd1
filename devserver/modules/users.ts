// /users: login, the signed-in user's record and the place lists.
import type { DevModule } from '../context'
import type { Db, User } from '../db'
import { box, envelope, fieldsOf, refused } from '../reply'
import { checkSecret } from '../secrets'

/**
 * Amounts leave as text with two decimals, so a charge of 5 is sent as "5.00". The place name is
 * looked up from userPlaceID on each call, and the address list is sent empty.
 */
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

const mod: DevModule = {
  register(app, ctx) {
    const { db } = ctx
    app.post('/users/user.Login', async (req, reply) => {
      const f = fieldsOf(req)
      const u = db.userByTel(f.userTel ?? '')
      // An unknown number and a wrong password get the same answer, so the reply does not tell
      // which of the two was wrong.
      if (!u || !checkSecret(f.userPass ?? '', u.passHash)) return refused('账号或密码错误')
      // Signing in comes before the registered check, so a user answered with -1000 is signed in
      // as well.
      ctx.signIn(reply, u.userID)
      // the right password for an account whose place step never happened
      if (!u.registered) return envelope(-1000, '注册未完成', { userID: u.userID })
      return envelope(1, '登录成功', { userID: u.userID })
    })

    app.get('/users/user.GetUserInfo', async (req) => {
      const u = ctx.sessionUser(req)
      if (!u) return refused('请先登录')
      return envelope(1, '', { userInfo: userInfoRecord(db, u) })
    })

    app.get('/users/user.GetPlaceList', async (req) => {
      // A missing and an empty placeID both become '0', the parent of the top-level places.
      const parent = String(fieldsOf(req).placeID ?? '0') || '0'
      const placeList = db.places.filter((p) => p.parentID === parent).map((p) => ({ placeID: p.placeID, placeName: p.placeName }))
      return envelope(1, '', { placeList })
    })

    app.get('/users/user.GetPlaceList2', async () => {
      // Calls itself with each place's ID; a leaf gets an empty children array. The parent links
      // must hold no cycle, or the recursion would not end.
      const kids = (parent: string): { value: string; text: string; children: unknown[] }[] =>
        db.places.filter((p) => p.parentID === parent).map((p) => ({ value: p.placeID, text: p.placeName, children: kids(p.placeID) }))
      // The bare array is the reply here, without the envelope the other routes use.
      return kids('0')
    })
  },
}

export default mod
