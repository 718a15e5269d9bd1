import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db, User } from './db'

export const SESSION_COOKIE = 'sid'

/** Addresses of the stand-in and its neighbours, as the client's settings name them. */
export interface Urls {
  /** the app server, which also serves the client, the broker and the gateway */
  app: string
  /** the web shop */
  mall: string
  /** the object store's public base */
  store: string
}

export interface ServerContext {
  db: Db
  urls: Urls
  /** test-only endpoints are on */
  testHooks: boolean
  log(...args: unknown[]): void
  /** the signed-in user of the request's session, or undefined */
  sessionUser(req: FastifyRequest): User | undefined
  /** opens a session for the user and sets its cookie; gives the session id */
  signIn(reply: FastifyReply, userID: number): string
}

/** Where a module's routes go: the app server or one of its neighbours. */
export type Host = 'app' | 'mall' | 'store'

export interface DevModule {
  host?: Host
  register(app: FastifyInstance, ctx: ServerContext): void | Promise<void>
}
