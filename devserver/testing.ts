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
