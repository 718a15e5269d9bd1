// The object store on its own origin: form uploads with a token that the app
// server signed, large files in blocks joined at the end, no object ever
// replaced, and stored pictures served as stored or through the image view
// (the 200 by 200 thumbnail crop among its renditions).
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import sharp from 'sharp'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Neighbour, ServerContext } from '../context'
import type { Db } from '../db'
import { appOrigins } from '../lib/origins'

export const BUCKET = 'lifeshop'
const ACCESS_KEY = 'stand-in'
// one secret per run, shared with the token call of the app server (same process)
const SECRET = randomBytes(32)
export const BLOCK_SIZE = 5 * 1024 * 1024
const BLOCK_TTL_MS = 3600_000

export interface UploadPolicy {
  scope: string
  /** Unix seconds */
  deadline: number
  /** a name already taken is refused, never replaced */
  insertOnly: 1
  /** bytes */
  fsizeLimit: number
  /** the uploader: a user id, or "visitor" for a session that is registering */
  endUser: string
  /** names must start with this */
  keyPrefix?: string
}

const b64url = (b: Buffer) => b.toString('base64url')

/**
 * The HMAC covers the encoded text, not the JSON, so checking never depends on serialising the
 * policy the same way twice.
 */
export function signUploadToken(policy: UploadPolicy): string {
  const encoded = b64url(Buffer.from(JSON.stringify(policy)))
  const sign = b64url(createHmac('sha1', SECRET).update(encoded).digest())
  return `${ACCESS_KEY}:${sign}:${encoded}`
}

export type TokenCheck = { ok: true; policy: UploadPolicy } | { ok: false; error: string }

/**
 * The signature is compared before the payload is decoded, so the policy is parsed only from text
 * signed with this run's secret; a token from an earlier run fails here.
 */
export function verifyUploadToken(token: string, now = Date.now()): TokenCheck {
  const [ak, sign, encoded, ...rest] = String(token ?? '').split(':')
  if (ak !== ACCESS_KEY || !sign || !encoded || rest.length) return { ok: false, error: 'bad token' }
  const want = createHmac('sha1', SECRET).update(encoded).digest()
  const got = Buffer.from(sign, 'base64url')
  // timingSafeEqual throws when the lengths differ, so the length test has to come first; a SHA-1
  // digest is 20 bytes.
  if (got.length !== want.length || !timingSafeEqual(got, want)) return { ok: false, error: 'bad token' }
  let policy: UploadPolicy
  try {
    policy = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'))
  } catch {
    return { ok: false, error: 'bad token' }
  }
  if (policy.scope !== BUCKET) return { ok: false, error: 'bad token' }
  // The negated comparison makes a missing or non-numeric deadline, which gives NaN, count as
  // expired. A deadline of 1000 seconds becomes 1,000,000 ms, and at exactly that moment the token
  // is already refused.
  if (!(policy.deadline * 1000 > now)) return { ok: false, error: 'expired token' }
  return { ok: true, policy }
}

interface StoredObject {
  data: Buffer
  type: string
  hash: string
  endUser: string
}

interface Block {
  data: Buffer
  endUser: string
  created: number
}

const objects = (db: Db) => db.table('store.objects', () => new Map<string, StoredObject>())
const blocks = (db: Db) => db.table('store.blocks', () => new Map<string, Block>())
const renditions = (db: Db) => db.table('store.renditions', () => new Map<string, { data: Buffer; type: string }>())

const KEY_FORM = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/
/**
 * Keyed by the format names sharp reports. The map is also the allow list for uploads: a format
 * that sharp can read but that is not here, such as svg, is refused by store.
 */
const FORMATS: Record<string, string> = { png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' }

/** For seed data of other modules: a picture stored under a name, as an upload would. */
export async function putObject(db: Db, key: string, data: Buffer): Promise<void> {
  const meta = await sharp(data).metadata()
  objects(db).set(key, { data, type: FORMATS[meta.format ?? ''] ?? 'application/octet-stream', hash: hashOf(data), endUser: 'seed' })
}

function hashOf(data: Buffer): string {
  return b64url(createHash('sha1').update(data).digest())
}

type Outcome = { status: number; body: Record<string, unknown> }

/** Checks and stores one whole file under its name (or a store-made one). */
async function store(db: Db, policy: UploadPolicy, keyField: string | null, data: Buffer, ext = ''): Promise<Outcome> {
  let key = keyField ?? ''
  // A missing and an empty key field both lead here. Under a policy with a prefix the uploader has
  // to choose the name, since the generated form takes no account of the prefix.
  if (!key) {
    if (policy.keyPrefix) return { status: 403, body: { error: 'key required' } }
    key = `o_${randomBytes(12).toString('hex')}${ext}`
  }
  // KEY_FORM allows dots, so a name like a..b passes the pattern and needs the second test.
  if (!KEY_FORM.test(key) || key.includes('..')) return { status: 400, body: { error: 'bad key' } }
  if (policy.keyPrefix && !key.startsWith(policy.keyPrefix)) return { status: 403, body: { error: 'key not allowed' } }
  if (data.length > policy.fsizeLimit) return { status: 413, body: { error: 'file too large' } }
  let format = ''
  try {
    // The format comes from the bytes themselves, not from the file name or the type the client
    // declared. Unreadable data leaves it empty, which FORMATS does not hold.
    format = (await sharp(data).metadata()).format ?? ''
  } catch {
    /* not a picture */
  }
  if (!FORMATS[format]) return { status: 415, body: { error: 'not a picture' } }
  const table = objects(db)
  // No await stands between this test and the set below, so of two simultaneous uploads under one
  // name the second finds the first and gets 409. Moving the test above the metadata call would
  // let both through.
  if (table.has(key)) return { status: 409, body: { error: 'file exists' } }
  const hash = hashOf(data)
  table.set(key, { data, type: FORMATS[format], hash, endUser: policy.endUser })
  return { status: 200, body: { key, hash } }
}

async function formOf(req: FastifyRequest): Promise<FormData | null> {
  try {
    // Response does the multipart parsing and needs the original content type, which carries the
    // boundary. A parse failure becomes null, which the routes answer as a bad token.
    return await new Response(new Uint8Array(req.body as Buffer), { headers: { 'content-type': String(req.headers['content-type'] ?? '') } }).formData()
  } catch {
    return null
  }
}

const text = (fd: FormData, name: string): string | null => {
  const v = fd.get(name)
  return typeof v === 'string' ? v : null
}

async function bytes(fd: FormData, name: string): Promise<Buffer | null> {
  const v = fd.get(name)
  return v && typeof v === 'object' ? Buffer.from(await (v as Blob).arrayBuffer()) : null
}

function extOf(fd: FormData): string {
  const v = fd.get('file')
  const m = v && typeof v === 'object' ? /\.([a-z0-9]{1,5})$/i.exec((v as File).name ?? '') : null
  return m ? '.' + m[1].toLowerCase() : ''
}

/** Parsed image-view query: `imageView2/<mode>/w/<w>/h/<h>/q/<q>[/format/<f>]` with an optional `|imageslim`. */
export interface ViewOp {
  mode: number
  w?: number
  h?: number
  q: number
  format?: 'jpg' | 'png' | 'webp'
  slim: boolean
}

/**
 * null means serve the stored bytes, for an empty query or one that is no view request; 'bad' is
 * for a query that cannot be decoded or a view request with wrong values, and becomes a 400. A
 * bare |imageslim gives mode 0, which re-encodes without resizing.
 */
export function parseView(query: string): ViewOp | null | 'bad' {
  if (!query) return null
  let raw: string
  try {
    raw = decodeURIComponent(query)
  } catch {
    return 'bad'
  }
  const [op, ...pipes] = raw.split('|')
  const slim = pipes.includes('imageslim')
  if (!op.startsWith('imageView2/')) return slim ? { mode: 0, q: 75, slim } : null
  const seg = op.split('/').slice(1)
  const mode = Number(seg.shift())
  if (mode !== 1 && mode !== 2) return 'bad'
  const v: ViewOp = { mode, q: 75, slim }
  for (let i = 0; i + 1 < seg.length; i += 2) {
    const [name, val] = [seg[i], seg[i + 1]]
    const n = Number(val)
    if (name === 'w' || name === 'h' || name === 'q') {
      if (!Number.isInteger(n) || n < 1 || n > (name === 'q' ? 100 : 4000)) return 'bad'
      v[name] = n
    } else if (name === 'format') {
      if (val !== 'jpg' && val !== 'png' && val !== 'webp') return 'bad'
      v.format = val
    } else return 'bad'
  }
  // A crop needs both sides. Mode 2 may have one side, or none, in which case the size stays as it
  // is.
  if (mode === 1 && (!v.w || !v.h)) return 'bad'
  return v
}

export async function render(obj: { data: Buffer; type: string }, v: ViewOp): Promise<{ data: Buffer; type: string }> {
  let img = sharp(obj.data)
  // Cover fills the whole box and cuts the overhang evenly: 400 by 300 into 200 by 200 is scaled
  // to about 267 by 200, then trimmed left and right.
  if (v.mode === 1) img = img.resize(v.w, v.h, { fit: 'cover', position: 'centre' })
  // Inside keeps the whole picture: 400 by 300 into 200 by 200 gives 200 by 150, and a picture
  // smaller than the box keeps its size.
  if (v.mode === 2) img = img.resize(v.w, v.h, { fit: 'inside', withoutEnlargement: true })
  const own = obj.type === 'image/jpeg' ? 'jpg' : obj.type === 'image/webp' ? 'webp' : 'png'
  const format = v.format ?? own
  if (format === 'jpg') return { data: await img.jpeg({ quality: v.q, mozjpeg: v.slim }).toBuffer(), type: 'image/jpeg' }
  if (format === 'webp') return { data: await img.webp({ quality: v.q }).toBuffer(), type: 'image/webp' }
  // q has no part in png output; slim only chooses the stronger compression level.
  return { data: await img.png({ compressionLevel: v.slim ? 9 : 6 }).toBuffer(), type: 'image/png' }
}

function sendOutcome(reply: FastifyReply, o: Outcome) {
  return reply.code(o.status).header('Cache-Control', 'no-store').send(o.body)
}

const mod: Neighbour = {
  host: 'store',
  register(app, ctx) {
    const { db } = ctx
    app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))

    app.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin
      if (origin && appOrigins(ctx.urls).includes(origin)) reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Vary', 'Origin')
    })
    app.options('/*', async (req, reply) => {
      // Relies on the onRequest hook having run first: the header is there only for an app origin,
      // so its absence means the preflight is refused.
      if (!reply.getHeader('Access-Control-Allow-Origin')) return reply.code(403).send()
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send()
    })

    /** The form's token, checked; a refusal is answered here. */
    const tokenOf = (fd: FormData | null, reply: FastifyReply): UploadPolicy | null => {
      // A body that was no form is checked as an empty token and so also ends as 401; a returned
      // policy therefore implies that the form exists.
      const check = verifyUploadToken(fd ? text(fd, 'token') ?? '' : '')
      if (check.ok) return check.policy
      void sendOutcome(reply, { status: 401, body: { error: check.error } })
      return null
    }

    app.post('/', async (req, reply) => {
      const fd = await formOf(req)
      const policy = tokenOf(fd, reply)
      // tokenOf has already sent the refusal, and returning reply tells Fastify that the answer is
      // taken care of.
      if (!policy || !fd) return reply
      const data = await bytes(fd, 'file')
      if (!data) return sendOutcome(reply, { status: 400, body: { error: 'no file' } })
      return sendOutcome(reply, await store(db, policy, text(fd, 'key'), data, extOf(fd)))
    })

    app.post('/blocks', async (req, reply) => {
      const fd = await formOf(req)
      const policy = tokenOf(fd, reply)
      if (!policy || !fd) return reply
      const data = await bytes(fd, 'block')
      if (!data || data.length === 0) return sendOutcome(reply, { status: 400, body: { error: 'no block' } })
      if (data.length > BLOCK_SIZE) return sendOutcome(reply, { status: 413, body: { error: 'block too large' } })
      const table = blocks(db)
      const now = Date.now()
      // Old blocks are dropped only when a new one arrives; no timer runs. The age limit is
      // 3,600,000 ms, one hour.
      for (const [id, b] of table) if (now - b.created > BLOCK_TTL_MS) table.delete(id)
      const id = randomBytes(16).toString('base64url')
      table.set(id, { data, endUser: policy.endUser, created: now })
      return sendOutcome(reply, { status: 200, body: { ctx: id } })
    })

    app.post('/files', async (req, reply) => {
      const fd = await formOf(req)
      const policy = tokenOf(fd, reply)
      if (!policy || !fd) return reply
      const ids = (text(fd, 'blocks') ?? '').split(',').filter(Boolean)
      const table = blocks(db)
      // The order of the list decides the order of the bytes, whatever order the blocks arrived
      // in.
      const parts = ids.map((id) => table.get(id))
      // blocks are joined only by the uploader that sent them
      if (!ids.length || parts.some((b) => !b || b.endUser !== policy.endUser)) return sendOutcome(reply, { status: 400, body: { error: 'unknown block' } })
      const data = Buffer.concat(parts.map((b) => b!.data))
      // Compared as decimal text, so two full blocks must be declared as exactly 10485760; a
      // left-out block shows up here.
      if (String(data.length) !== text(fd, 'size')) return sendOutcome(reply, { status: 400, body: { error: 'size mismatch' } })
      const out = await store(db, policy, text(fd, 'key'), data)
      // Blocks are released only after success, so a refused join, for example on a taken name,
      // can be tried again with the same ids.
      if (out.status === 200) for (const id of ids) table.delete(id)
      return sendOutcome(reply, out)
    })

    app.get('/:key', async (req, reply) => {
      const { key } = req.params as { key: string }
      const obj = objects(db).get(key)
      if (!obj) return reply.code(404).send({ error: 'no such file' })
      const q = req.url.indexOf('?')
      const query = q >= 0 ? req.url.slice(q + 1) : ''
      const view = parseView(query)
      if (view === 'bad') return reply.code(400).send({ error: 'bad image view' })
      let out: { data: Buffer; type: string } = obj
      if (view) {
        const cache = renditions(db)
        // The key is the query as written, so two spellings of the same view are rendered and kept
        // separately. A failing render throws before anything is cached.
        const id = `${key}?${query}`
        out = cache.get(id) ?? (await render(obj, view))
        cache.set(id, out)
      }
      return reply
        .header('Content-Type', out.type)
        .header('Cache-Control', 'public, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .header('ETag', `"${obj.hash}"`)
        .send(out.data)
    })
  },
}

export default mod
