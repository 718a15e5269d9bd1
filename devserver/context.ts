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
  /** a neighbour's call to the app server (the gateway's notices): form fields in, the decoded reply out */
  postToApp(path: string, fields: Record<string, string>): Promise<unknown>
}

/** Where a neighbour's routes go: the app server or an origin of its own. */
export type Host = 'app' | 'mall' | 'store'

/**
 * One app-server module (routes/<module>.ts): it answers every path under its prefix and
 * nothing else but test hooks. Each path needs a signed-in session unless it is listed
 * among `visitors`; the loader checks that before the handler runs.
 */
export interface RouteModule {
  /** "/users/" for /users/*; "/shopper." for the home's /shopper.* paths */
  prefix: string
  /** full paths a visitor (no signed-in user) may call, or 'all' */
  visitors: readonly string[] | 'all'
  register(app: FastifyInstance, ctx: ServerContext): void | Promise<void>
}

/** An outside service (neighbours/<service>.ts) on the app server's origin or its own. */
export interface Neighbour {
  host?: Host
  register(app: FastifyInstance, ctx: ServerContext): void | Promise<void>
}
