// The stand-in for the app server and its neighbours (web shop, object store),
// each on its own origin, with the built client served by the app server.
import Fastify, { type FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join, resolve } from 'node:path'
import { Db } from './db'
import { SESSION_COOKIE, type DevModule, type Host, type ServerContext, type Urls } from './context'

const here = dirname(fileURLToPath(import.meta.url))

export interface DevServerOptions {
  host?: string
  /** app server port; the neighbours take the next ones. 0 picks free ports */
  port?: number
  /** the built client to serve; none when absent */
  dist?: string
  testHooks?: boolean
  quiet?: boolean
}

export interface DevServer {
  urls: Urls
  db: Db
  ctx: ServerContext
  close(): Promise<void>
}

function makeApp(): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: 12 * 1024 * 1024 })
  app.register(cookie)
  app.register(formbody)
  // the client decodes every body as JSON whatever its type; answer as the real server does
  return app
}

async function loadModules(): Promise<DevModule[]> {
  const dir = join(here, 'modules')
  const files = readdirSync(dir).filter((f) => /\.(ts|js)$/.test(f) && !/\.test\./.test(f) && !f.endsWith('.d.ts')).sort()
  const mods: DevModule[] = []
  for (const f of files) {
    const m = await import(pathToFileURL(join(dir, f)).href)
    const mod = (m.default ?? m) as DevModule
    if (typeof mod.register === 'function') mods.push(mod)
  }
  return mods
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1'
  const db = new Db()
  const apps: Record<Host, FastifyInstance> = { app: makeApp(), mall: makeApp(), store: makeApp() }
  const urls: Urls = { app: '', mall: '', store: '' }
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
  }

  for (const mod of await loadModules()) await mod.register(apps[mod.host ?? 'app'], ctx)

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
      payPath: urls.app + '/gateway',
      pubSubUrl: urls.app.replace(/^http/, 'ws') + '/mqtt',
      defaultImageUrl: urls.app + '/demo/default.png',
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

  const port = opts.port ?? 0
  await app.listen({ host, port })
  urls.app = `http://${host}:${(app.server.address() as { port: number }).port}`
  await apps.mall.listen({ host, port: port ? port + 1 : 0 })
  urls.mall = `http://${host}:${(apps.mall.server.address() as { port: number }).port}`
  await apps.store.listen({ host, port: port ? port + 2 : 0 })
  urls.store = `http://${host}:${(apps.store.server.address() as { port: number }).port}`

  return {
    urls,
    db,
    ctx,
    async close() {
      await Promise.all(Object.values(apps).map((a) => a.close()))
    },
  }
}
