// The stand-in for the app server and its neighbours (web shop, object store),
// each on its own origin, with the built client served by the app server.
// routes/ holds one file per app-server module, neighbours/ one per outside service;
// both are picked up from the folders.
import Fastify, { type FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join, resolve } from 'node:path'
import { Db } from './db'
import { SESSION_COOKIE, type Host, type Neighbour, type RouteModule, type ServerContext, type Urls } from './context'
import { guardPrefix } from './lib/session'
import { demoCity } from './seed/places'
import { HOUSE_PLACEHOLDER } from './seed/houses'

const here = dirname(fileURLToPath(import.meta.url))

export interface DevServerOptions {
  host?: string
  /** app server port; the neighbours take the next ones. 0 picks free ports */
  port?: number
  /** the built client to serve; none when absent */
  dist?: string
  testHooks?: boolean
  quiet?: boolean
  /** where chat history is kept across runs; devserver/data/ when absent */
  dataDir?: string
}

export interface DevServer {
  urls: Urls
  db: Db
  ctx: ServerContext
  /** the app server and its neighbours' origins, for `inject` in tests */
  apps: Record<Host, FastifyInstance>
  close(): Promise<void>
}

function makeApp(): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: 12 * 1024 * 1024 })
  app.register(cookie)
  app.register(formbody)
  // the client decodes every body as JSON whatever its type; answer as the real server does
  return app
}

async function loadFolder<T extends { register: unknown }>(folder: string): Promise<T[]> {
  const dir = join(here, folder)
  const files = readdirSync(dir).filter((f) => /\.(ts|js)$/.test(f) && !/\.test\./.test(f) && !f.endsWith('.d.ts')).sort()
  const mods: T[] = []
  for (const f of files) {
    const m = await import(pathToFileURL(join(dir, f)).href)
    const mod = (m.default ?? m) as T
    if (typeof mod.register === 'function') mods.push(mod)
  }
  return mods
}

/** Addresses a server that does not listen answers under (tests that only inject). */
export const UNLISTENED: Urls = { app: 'http://app.test', mall: 'http://mall.test', store: 'http://store.test' }

/** Every module registered and ready, listening on nothing: requests go in by `inject`. */
export async function buildDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const db = new Db(opts.dataDir)
  const apps: Record<Host, FastifyInstance> = { app: makeApp(), mall: makeApp(), store: makeApp() }
  const urls: Urls = { ...UNLISTENED }
  const ctx: ServerContext = {
    db,
    urls,
    testHooks: !!opts.testHooks,
    log: (...a) => {
      if (!opts.quiet) console.log('[devserver]', ...a)
    },
    sessionUser(req) {
      const sid = req.cookies?.[SESSION_COOKIE]
      const s = sid ? db.sessions.get(sid) : undefined
      return s ? db.users.get(s.userID) : undefined
    },
    signIn(reply, userID) {
      const s = db.openSession(userID)
      reply.setCookie(SESSION_COOKIE, s.sid, { path: '/', httpOnly: true, sameSite: 'lax' })
      return s.sid
    },
    // in-process: the same routes and checks as over the wire, whether or not the server listens
    async postToApp(path, fields) {
      const r = await apps.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
      return r.json()
    },
  }

  for (const mod of await loadFolder<RouteModule>('routes')) {
    // its own instance, so its session check runs on its routes only
    apps.app.register(async (scoped) => {
      guardPrefix(scoped, ctx, mod)
      await mod.register(scoped, ctx)
    })
  }
  for (const mod of await loadFolder<Neighbour>('neighbours')) await mod.register(apps[mod.host ?? 'app'], ctx)

  const app = apps.app
  app.get('/settings.json', async (_req, reply) => {
    let base: Record<string, unknown> = {}
    const file = opts.dist ? join(opts.dist, 'settings.json') : ''
    if (file && existsSync(file)) base = JSON.parse(readFileSync(file, 'utf8'))
    // empty addresses point at this stand-in and its neighbours
    const fill: Record<string, string> = {
      netPath: urls.app,
      mallPath: urls.mall,
      sitePath: urls.app + '/site',
      domain: urls.store,
      uploadPath: urls.store,
      mapPath: urls.app + '/map',
      mapTileUrl: urls.app + '/map/tiles/{z}/{x}/{y}.png',
      mapDefaultPoint: `${demoCity.lng},${demoCity.lat}`,
      defaultRegion: '山东|济南市|历下区',
      serverPlaceholderUrl: urls.app + HOUSE_PLACEHOLDER,
      payPath: urls.app + '/gateway',
      pubSubUrl: urls.app.replace(/^http/, 'ws') + '/mqtt',
      defaultImageUrl: urls.app + '/demo/default.png',
      companyLogoUrl: urls.app + '/demo/company/logo.png',
      circleCoverUrl: urls.app + '/demo/circle/cover.png',
      // the orders list shows its own picture where the server names its placeholder
      goodsPlaceholderUrl: urls.app + '/demo/default.png',
      goodsSubstituteUrl: urls.app + '/demo/goods/none.png',
      payAppID: '7d0e5c1a-3b9f-4c62-9a51-2f8e6b4d1c07',
      pubSubKey: 'pk-3f9a1c7e5b2d4806a9e1f3c5b7d90a2e',
    }
    for (const [k, v] of Object.entries(fill)) if (!base[k]) base[k] = v
    reply.header('Cache-Control', 'no-store').send(base)
  })
  if (ctx.testHooks) {
    app.post('/__test/reset', async () => {
      db.reset()
      return { ok: true }
    })
  }
  if (opts.dist && existsSync(opts.dist)) {
    app.register(fastifyStatic, { root: resolve(opts.dist), prefix: '/', index: 'index.html', wildcard: true })
  }

  await Promise.all(Object.values(apps).map((a) => a.ready()))
  return {
    urls,
    db,
    ctx,
    apps,
    async close() {
      await Promise.all(Object.values(apps).map((a) => a.close()))
    },
  }
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1'
  const server = await buildDevServer(opts)
  const { apps, urls } = server
  const port = opts.port ?? 0
  const addr = (a: FastifyInstance) => `http://${host}:${(a.server.address() as { port: number }).port}`
  await apps.app.listen({ host, port })
  urls.app = addr(apps.app)
  await apps.mall.listen({ host, port: port ? port + 1 : 0 })
  urls.mall = addr(apps.mall)
  await apps.store.listen({ host, port: port ? port + 2 : 0 })
  urls.store = addr(apps.store)
  return server
}
