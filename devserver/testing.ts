// Demo accounts by role, for tests.
import type { Host } from './context'
import type { DevServer } from './server'
import { seedUsers } from './seed/users'

export const demoAccounts = {
  member: seedUsers.find((u) => u.note === '会员')!,
  merchant: seedUsers.find((u) => u.note === '商家')!,
  unfinished: seedUsers.find((u) => u.note === '注册未完成')!,
}

/**
 * `fetch` for a server built by `buildDevServer`: the request goes to the app server or
 * the neighbour whose address it names through Fastify's `inject`, no socket involved.
 */
export function injectFetch(s: DevServer): typeof fetch {
  return async (input, init) => {
    const req = new Request(input, init)
    const url = new URL(req.url)
    const host = (Object.keys(s.urls) as Host[]).find((h) => s.urls[h] === url.origin)
    if (!host) throw new Error(`no stand-in at ${url.origin}`)
    const body = req.body ? Buffer.from(await req.arrayBuffer()) : undefined
    const res = await s.apps[host].inject({
      method: req.method as 'GET',
      url: url.pathname + url.search,
      headers: Object.fromEntries(req.headers),
      payload: body,
    })
    const headers = new Headers()
    for (const [k, v] of Object.entries(res.headers)) for (const one of [v].flat()) if (one !== undefined) headers.append(k, String(one))
    const empty = res.statusCode === 204 || res.statusCode === 304 || req.method === 'HEAD'
    return new Response(empty ? null : new Uint8Array(res.rawPayload), { status: res.statusCode, headers })
  }
}

export type Fields = Record<string, string | number | boolean>

/** Form fields as the app sends them. */
export const form = (f: Fields): string => new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)])).toString()

/** The session cookie a reply set, '' where it set none. */
export const sessionOf = (r: Response): string => (r.headers.get('set-cookie') ?? '').split(';')[0]

/**
 * Requests to the app server of whichever server `server()` gives now, by inject: form
 * fields in, the reply's JSON out, a session cookie where one is given. `always` goes
 * with every request (`crossDomain`).
 */
export function appClient(server: () => DevServer, always: Fields = {}) {
  const request: typeof fetch = (input, init) => injectFetch(server())(input, init)
  const app = (path: string) => server().urls.app + path
  /** the replies as they came, for their headers or a page */
  const reply = {
    /** `get(path, cookie)`, or with fields: `get(path, fields, cookie)` */
    get(path: string, fieldsOrCookie: Fields | string = {}, cookie = ''): Promise<Response> {
      if (typeof fieldsOrCookie === 'string') [fieldsOrCookie, cookie] = [{}, fieldsOrCookie]
      const query = form({ ...always, ...fieldsOrCookie })
      return request(app(path) + (query ? (path.includes('?') ? '&' : '?') + query : ''), { headers: { cookie } })
    },
    /** the fields, or a form body as it stands */
    post(path: string, body: Fields | string = {}, cookie = ''): Promise<Response> {
      const text = typeof body === 'string' ? body : form({ ...always, ...body })
      return request(app(path), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, body: text })
    },
  }
  return {
    request,
    reply,
    get: (...a: Parameters<typeof reply.get>): Promise<any> => reply.get(...a).then((r) => r.json()),
    post: (...a: Parameters<typeof reply.post>): Promise<any> => reply.post(...a).then((r) => r.json()),
    /** logs in (the member, unless told whom); the session cookie */
    async signIn(who: { userTel: string; password?: string } | string = demoAccounts.member, password = 'demo123'): Promise<string> {
      const userTel = typeof who === 'string' ? who : who.userTel
      const userPass = typeof who === 'string' ? password : (who.password ?? password)
      return sessionOf(await reply.post('/users/user.Login', { userTel, userPass }))
    },
  }
}
