// Sessions as the route modules see them: the one refusal for a missing sign-in, the
// check the loader runs before every route that needs it, and the visitor's session.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { SESSION_COOKIE, type RouteModule, type ServerContext } from '../context'
import type { User } from '../db'
import { refused } from './reply'

export const PLEASE_SIGN_IN = '请先登录'

const signedInUsers = new WeakMap<FastifyRequest, User>()

/** The signed-in user of a route that is not open to visitors (the pre-handler found it). */
export function userOf(req: FastifyRequest): User {
  const u = signedInUsers.get(req)
  if (!u) throw new Error(`${req.url}: the route is open to visitors; read ctx.sessionUser instead`)
  return u
}

/** Installs the module's session check on its own (encapsulated) instance. */
export function guardPrefix(app: FastifyInstance, ctx: ServerContext, mod: RouteModule): void {
  const open = mod.visitors === 'all' ? null : new Set(mod.visitors)
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(mod.prefix) && !route.url.startsWith('/__test/')) {
      throw new Error(`${route.url} is outside its module's prefix ${mod.prefix}`)
    }
  })
  if (!open) return
  app.addHook('preHandler', async (req, reply) => {
    const path = req.routeOptions.url ?? ''
    if (!path.startsWith(mod.prefix) || open.has(path)) return
    const u = ctx.sessionUser(req)
    if (!u) return reply.send(refused(PLEASE_SIGN_IN))
    signedInUsers.set(req, u)
  })
}

/** The request's session id; a visitor without one gets a session of nobody's (user 0). */
export function sessionOf(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): string {
  const sid = req.cookies?.[SESSION_COOKIE]
  if (sid && ctx.db.sessions.has(sid)) return sid
  return ctx.signIn(reply, 0)
}
