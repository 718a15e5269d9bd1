// GET /token: the app server's upload token for the object store. A signed-in
// user gets an hour; a visitor on the register screen (no account yet, only a
// session) gets a shorter token that only takes time-named pictures.
import type { RouteModule } from '../context'
import { sessionOf } from '../lib/session'
import { BUCKET, signUploadToken, type UploadPolicy } from '../neighbours/objectStore'

export const USER_TOKEN_S = 3600
export const VISITOR_TOKEN_S = 1200

const mod: RouteModule = {
  prefix: '/token',
  // a visitor's token is a narrower one
  visitors: 'all',
  register(app, ctx) {
    app.get('/token', async (req, reply) => {
      const u = ctx.sessionUser(req)
      const now = Math.floor(Date.now() / 1000)
      let policy: UploadPolicy
      if (u) {
        policy = { scope: BUCKET, deadline: now + USER_TOKEN_S, insertOnly: 1, fsizeLimit: 20 * 1024 * 1024, endUser: String(u.userID) }
      } else {
        sessionOf(ctx, req, reply)
        policy = { scope: BUCKET, deadline: now + VISITOR_TOKEN_S, insertOnly: 1, fsizeLimit: 10 * 1024 * 1024, endUser: 'visitor', keyPrefix: 'lifeshop_' }
      }
      return reply.header('Cache-Control', 'no-store').send({ uptoken: signUploadToken(policy) })
    })
  },
}

export default mod
