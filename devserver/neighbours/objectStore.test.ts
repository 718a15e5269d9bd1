// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import sharp from 'sharp'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts, sessionOf } from '../testing'
import { parseView, signUploadToken, verifyUploadToken, BUCKET } from './objectStore'

let s: DevServer
/**
 * The client takes a function instead of the server itself, since s is still unset when this line
 * runs and is filled in by beforeAll.
 */
const { request, signIn } = appClient(() => s)
let png: Buffer
beforeAll(async () => {
  s = await buildDevServer({ quiet: true, testHooks: true })
  // The picture is neither square nor 200 high, so a 200 by 200 result can only come from real
  // scaling and cropping, not from passing the stored picture through.
  png = await sharp({ create: { width: 300, height: 180, channels: 3, background: '#f90' } }).png().toBuffer()
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => s.db.reset())

/**
 * Fetches an upload token and unpacks its policy. The token is three parts joined by colons, and
 * the third is the policy as base64url JSON; it is decoded here without checking the signature.
 * The returned cookie is the session set by the reply, or the one passed in when the reply sets
 * none.
 */
async function token(cookie = ''): Promise<{ uptoken: string; policy: Record<string, unknown>; cookie: string; res: Response }> {
  const res = await request(`${s.urls.app}/token?${Date.now()}`, { headers: cookie ? { cookie } : {} })
  const { uptoken } = await res.json()
  return { uptoken, policy: JSON.parse(Buffer.from(uptoken.split(':')[2], 'base64url').toString()), cookie: sessionOf(res) || cookie, res }
}

function form(fields: Record<string, string | Blob>): FormData {
  const fd = new FormData()
  for (const [k, v] of Object.entries(fields)) fd.append(k, v)
  return fd
}

const post = (path: string, fd: FormData, origin?: string) => request(s.urls.store + path, { method: 'POST', body: fd, headers: origin ? { origin } : {} })
/**
 * The declared type stays image/png unless a caller names another, even when the bytes are
 * something else. The refusal tests below depend on that.
 */
const file = (b: Buffer, type = 'image/png') => new Blob([new Uint8Array(b)], { type })

describe('token call', () => {
  test('a visitor gets a short token for time-named pictures only, and a session to register in', async () => {
    const t = await token()
    expect(t.res.status).toBe(200)
    expect(t.res.headers.get('date')).toBeTruthy()
    expect(t.cookie).toMatch(/^sid=/)
    expect(t.policy).toMatchObject({ scope: BUCKET, insertOnly: 1, endUser: 'visitor', keyPrefix: 'lifeshop_' })
    // The deadline is in seconds since the epoch, so Date.now() is divided by 1000. A visitor's
    // token must have between 10 and 20 minutes left.
    const left = (t.policy.deadline as number) - Date.now() / 1000
    expect(left).toBeGreaterThan(600)
    expect(left).toBeLessThanOrEqual(1200)
  })

  test('a signed-in user gets an hour, for any name', async () => {
    const t = await token(await signIn())
    expect(t.policy.endUser).toBe(String(demoAccounts.member.userID))
    // With no keyPrefix in the policy, the user may choose names outside lifeshop_.
    expect(t.policy.keyPrefix).toBeUndefined()
    expect((t.policy.deadline as number) - Date.now() / 1000).toBeGreaterThan(3500)
  })

  // Each row breaks one thing. The deadline 9e9 lies far in the future, so those rows cannot fail
  // by expiry. The changed policy keeps the old signature but drops keyPrefix and raises
  // fsizeLimit. The last two rows are properly signed, so their refusal has to come from the
  // bucket and the deadline in the policy.
  test.each([
    ['garbage', 'x'],
    ['wrong signature', () => { const [a, , p] = signUploadToken({ scope: BUCKET, deadline: 9e9, insertOnly: 1, fsizeLimit: 1, endUser: 'u' }).split(':'); return `${a}:${Buffer.alloc(20).toString('base64url')}:${p}` }],
    ['policy changed after signing', () => { const [a, sig] = signUploadToken({ scope: BUCKET, deadline: 9e9, insertOnly: 1, fsizeLimit: 1, endUser: 'u', keyPrefix: 'lifeshop_' }).split(':'); return `${a}:${sig}:${Buffer.from(JSON.stringify({ scope: BUCKET, deadline: 9e9, insertOnly: 1, fsizeLimit: 1e9, endUser: 'u' })).toString('base64url')}` }],
    ['another bucket', () => signUploadToken({ scope: 'other', deadline: 9e9, insertOnly: 1, fsizeLimit: 1, endUser: 'u' })],
    ['expired', () => signUploadToken({ scope: BUCKET, deadline: Math.floor(Date.now() / 1000) - 1, insertOnly: 1, fsizeLimit: 1, endUser: 'u' })],
  ])('the store refuses a token: %s', async (_n, make) => {
    const tok = typeof make === 'function' ? make() : make
    expect(verifyUploadToken(tok).ok).toBe(false)
    // The name and the picture would be acceptable with a good token, which leaves the token as
    // the reason for the 401.
    const r = await post('/', form({ token: tok, key: 'lifeshop_1.png', file: file(png) }))
    expect(r.status).toBe(401)
  })
})

describe('uploads', () => {
  test('stored under its name, served as stored and as the 200 by 200 thumbnail crop', async () => {
    const { uptoken } = await token()
    const r = await post('/', form({ token: uptoken, key: 'lifeshop_20170907090503.png', file: file(png) }))
    expect(r.status).toBe(200)
    const body = await r.json()
    expect(body).toEqual({ key: 'lifeshop_20170907090503.png', hash: expect.any(String) })

    const raw = await request(`${s.urls.store}/lifeshop_20170907090503.png`)
    expect(raw.headers.get('content-type')).toBe('image/png')
    // The stored picture must come back byte for byte, not re-encoded.
    expect(Buffer.from(await raw.arrayBuffer()).equals(png)).toBe(true)

    // Without a format part the thumbnail stays in the stored format, PNG; format/jpg turns it
    // into a JPEG, which sharp reports as jpeg.
    for (const [q, format] of [['imageView2/1/w/200/h/200/q/75|imageslim', 'png'], ['imageView2/1/w/200/h/200/q/75/format/jpg', 'jpeg']]) {
      const th = await request(`${s.urls.store}/lifeshop_20170907090503.png?${q}`)
      expect(th.status).toBe(200)
      const meta = await sharp(Buffer.from(await th.arrayBuffer())).metadata()
      expect([meta.width, meta.height, meta.format]).toEqual([200, 200, format])
    }
  })

  test('a name already taken is refused and the first picture stays', async () => {
    const other = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#00f' } }).png().toBuffer()
    const { uptoken } = await token()
    expect((await post('/', form({ token: uptoken, key: 'lifeshop_1.png', file: file(png) }))).status).toBe(200)
    // The second upload uses a signed-in user's token, which has no name prefix to satisfy, so the
    // 409 is about the taken name and not about the uploader's rights.
    const again = await post('/', form({ token: (await token(await signIn())).uptoken, key: 'lifeshop_1.png', file: file(other) }))
    expect(again.status).toBe(409)
    const kept = Buffer.from(await (await request(`${s.urls.store}/lifeshop_1.png`)).arrayBuffer())
    expect(kept.equals(png)).toBe(true)
  })

  // The statuses separate the causes: 403 for a name the token does not allow, 400 for a malformed
  // name, 415 for content that is not accepted. The last three rows sign in, so the visitor's
  // prefix rule cannot answer first. The text "hello" is sent as a.png with type image/png, so
  // only its bytes can give it away.
  test.each([
    ['a visitor naming outside lifeshop_', 'visitor', { key: 'avatar.png' }, 403],
    ['a visitor leaving the name to the store', 'visitor', {}, 403],
    ['a name with a path in it', 'user', { key: '../x.png' }, 400],
    ['not a picture', 'user', { key: 'a.png', body: Buffer.from('hello') }, 415],
    ['an SVG', 'user', { key: 'a.svg', body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>') }, 415],
  ])('refused: %s', async (_n, who, f: { key?: string; body?: Buffer }, status) => {
    const { uptoken } = await token(who === 'user' ? await signIn() : '')
    const fields: Record<string, string | Blob> = { token: uptoken, file: file(f.body ?? png) }
    if (f.key) fields.key = f.key
    expect((await post('/', form(fields))).status).toBe(status)
  })

  test('a signed-in user without a name gets a store-made one', async () => {
    const { uptoken } = await token(await signIn())
    const fd = new FormData()
    fd.append('token', uptoken)
    // The form is built by hand because append needs its third argument to give the part a file
    // name, which the form helper does not pass.
    fd.append('file', file(png), 'photo.png')
    const body = await (await post('/', fd)).json()
    expect(body.key).toMatch(/^o_[0-9a-f]+\.png$/)
  })

  test('blocks are joined in order under the name; only the uploader that sent them can join them', async () => {
    const user = await token(await signIn())
    // The cuts at 100 and 250 give blocks of 100 and 150 bytes and then the rest. They are sent
    // one after another, so ids keeps the order in which they must be joined.
    const parts = [png.subarray(0, 100), png.subarray(100, 250), png.subarray(250)]
    const ids: string[] = []
    for (const p of parts) {
      const r = await post('/blocks', form({ token: user.uptoken, block: file(Buffer.from(p), 'application/octet-stream') }))
      ids.push((await r.json()).ctx)
    }
    const visitor = await token()
    // The name fits the visitor's prefix and the size is right, so what is left to refuse is that
    // these blocks were sent under another user's token.
    const stolen = await post('/files', form({ token: visitor.uptoken, key: 'lifeshop_x.png', size: String(png.length), blocks: ids.join(',') }))
    expect(stolen.status).toBe(400)
    // A wrong total size is refused without using up the blocks: the same ids are joined
    // successfully right after.
    const wrongSize = await post('/files', form({ token: user.uptoken, key: 'big.png', size: '1', blocks: ids.join(',') }))
    expect(wrongSize.status).toBe(400)
    const done = await post('/files', form({ token: user.uptoken, key: 'big.png', size: String(png.length), blocks: ids.join(',') }))
    expect(done.status).toBe(200)
    expect(Buffer.from(await (await request(`${s.urls.store}/big.png`)).arrayBuffer()).equals(png)).toBe(true)
  })
})

describe('cross-origin', () => {
  test('the app origin may post and read; another origin gets no permission', async () => {
    const pre = await request(s.urls.store + '/', { method: 'OPTIONS', headers: { origin: s.urls.app, 'access-control-request-method': 'POST' } })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe(s.urls.app)
    const { uptoken } = await token()
    // The permission header is needed on the real answer as well as on the preflight, or the
    // browser would keep the reply from the app's script.
    const r = await post('/', form({ token: uptoken, key: 'lifeshop_2.png', file: file(png) }), s.urls.app)
    expect(r.headers.get('access-control-allow-origin')).toBe(s.urls.app)

    const evil = await request(s.urls.store + '/', { method: 'OPTIONS', headers: { origin: 'http://evil.test', 'access-control-request-method': 'POST' } })
    expect(evil.status).toBe(403)
    expect(evil.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('image view queries', () => {
  // No query gives null, and a query that cannot be honoured gives 'bad': a missing height, an
  // unknown mode, a zero width, a quality over 100 or a format not offered. The percent-encoded
  // row must parse just like a plain one. toEqual ignores undefined properties, so rows without a
  // format need not list it.
  test.each([
    ['', null],
    ['imageView2/1/w/200/h/200/q/75|imageslim', { mode: 1, w: 200, h: 200, q: 75, slim: true }],
    ['imageView2/1/w/200/h/200/q/75/format/jpg', { mode: 1, w: 200, h: 200, q: 75, format: 'jpg', slim: false }],
    ['imageView2%2F1%2Fw%2F20%2Fh%2F20%2Fq%2F75%7Cimageslim', { mode: 1, w: 20, h: 20, q: 75, slim: true }],
    ['imageView2/1/w/200', 'bad'],
    ['imageView2/7/w/200/h/200', 'bad'],
    ['imageView2/1/w/0/h/200', 'bad'],
    ['imageView2/1/w/200/h/200/q/101', 'bad'],
    ['imageView2/1/w/200/h/200/format/svg', 'bad'],
  ])('%s', (q, want) => {
    expect(parseView(q)).toEqual(want)
  })
})
