// /users/user.GetUserInfoByTel: who is registered under a phone number (the home's merchant search).
import type { DevModule } from '../context'
import { envelope, fieldsOf, refused } from '../reply'

const mod: DevModule = {
  register(app, ctx) {
    app.get('/users/user.GetUserInfoByTel', async (req) => {
      // only signed-in users may look people up by number
      if (!ctx.sessionUser(req)) return refused('请先登录')
      const u = ctx.db.userByTel(fieldsOf(req).userTel ?? '')
      if (!u) return refused('该用户不存在')
      return envelope(1, { userID: u.userID, userName: u.userName, userType: u.userType })
    })
  },
}

export default mod
