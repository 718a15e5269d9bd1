// The one place that talks to the app server (and, for the sign-on, the web shop).
import type { Net } from '../runtime/ports'

export type FieldValue = string | number | boolean | null | undefined
/** Ordered name/value pairs; a record keeps its own insertion order. */
export type Fields = ReadonlyArray<readonly [string, FieldValue]> | Readonly<Record<string, FieldValue>>

export interface ServerRequest {
  /** defaults to the client's base (`netPath`) */
  base?: string
  path: string
  method?: 'GET' | 'POST'
  fields?: Fields
  /** ms; only the calls that name one */
  timeout?: number
}

/** The decoded body: an envelope object or a bare array, handed over as is and read only by the readers. */
export type ServerReply = unknown

export type FailureKind = 'no connection' | 'timeout' | `status ${number}` | 'not json'

export type CallResult = { ok: true; data: ServerReply } | { ok: false, kind: FailureKind }

export function encodeForm(fields: Fields | undefined): string {
  if (!fields) return ''
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields)
  return pairs
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`)
    .join('&')
}

export function buildUrl(base: string, path: string, method: 'GET' | 'POST', fields?: Fields): string {
  const url = base + path
  if (method !== 'GET') return url
  const q = encodeForm(fields)
  return q ? `${url}?${q}` : url
}

export class AppServerClient {
  /** `alive` lets a page drop replies that arrive after it has gone */
  constructor(
    private readonly net: Net,
    readonly base: string,
    private readonly alive: () => boolean = () => true,
  ) {}

  /** Sends once, never retries; exactly one callback runs, and none once the owner is gone. */
  call(req: ServerRequest, onReply: (reply: ServerReply) => void, onFailure?: (kind: FailureKind) => void): void {
    void this.request(req).then((r) => {
      if (!this.alive()) return
      if (r.ok) onReply(r.data)
      else onFailure?.(r.kind)
    })
  }

  async request(req: ServerRequest): Promise<CallResult> {
    const method = req.method ?? 'GET'
    const base = req.base ?? this.base
    const url = buildUrl(base, req.path, method, req.fields)
    const init: RequestInit = { method, credentials: 'include' }
    if (method === 'POST') {
      init.body = encodeForm(req.fields)
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }
    }
    let timer: ReturnType<typeof setTimeout> | undefined
    const ctrl = req.timeout ? new AbortController() : undefined
    if (ctrl) init.signal = ctrl.signal
    const timedOut = new Promise<CallResult>((resolve) => {
      if (req.timeout) timer = setTimeout(() => { ctrl?.abort(); resolve({ ok: false, kind: 'timeout' }) }, req.timeout)
    })
    const exchange = (async (): Promise<CallResult> => {
      let res: Response
      try {
        res = await this.net.fetch(url, init)
      } catch {
        return { ok: false, kind: 'no connection' }
      }
      if (res.status < 200 || res.status > 299) return { ok: false, kind: `status ${res.status}` }
      let text: string
      try {
        text = await res.text()
      } catch {
        return { ok: false, kind: 'no connection' }
      }
      try {
        return { ok: true, data: JSON.parse(text) }
      } catch {
        return { ok: false, kind: 'not json' }
      }
    })()
    try {
      // a late reply loses the race and is dropped
      return await Promise.race([exchange, timedOut])
    } finally {
      clearTimeout(timer)
    }
  }
}

/** A record: an object that is no list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The datum of a boxed field (`{value}`) or of a bare one; null, missing and `{value:null}` give the fallback. */
export function unbox<T>(rec: unknown, field: string, fallback: T): T {
  if (!isRecord(rec)) return fallback
  let v = rec[field]
  if (isRecord(v) && 'value' in v) v = v.value
  return v === null || v === undefined ? fallback : (v as T)
}

/**
 * A datum as a number: numbers and numeric texts; anything else (records, lists,
 * booleans, blank text) is NaN. Never converts a record, so an odd `toString` cannot throw.
 */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string') return v.trim() === '' ? NaN : Number(v)
  return NaN
}

/**
 * A datum as text: texts, finite numbers and booleans; a record, a list, a number
 * that is no finite one (a JSON 1e309 decodes as Infinity) or nothing gives the fallback.
 */
export function textOf(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : fallback
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return fallback
}

/** A boxed field as display text; empty text gives the fallback too. */
export function unboxText(rec: unknown, field: string, fallback = ''): string {
  const v = unbox<unknown>(rec, field, null)
  return v === '' ? fallback : textOf(v, fallback)
}

/** A boxed field as a number; what does not read as a finite one gives the fallback. */
export function unboxNumber(rec: unknown, field: string, fallback = 0): number {
  const n = numberOf(unbox<unknown>(rec, field, null))
  return Number.isFinite(n) ? n : fallback
}

/**
 * A boxed count as display text: a finite number or numeric text, written as a number;
 * anything else (NaN, infinities, words) gives the fallback.
 */
export function unboxCount(rec: unknown, field: string, fallback = ''): string {
  const n = numberOf(unbox<unknown>(rec, field, null))
  return Number.isFinite(n) ? String(n) : fallback
}

/** a text that spells a number which is none: NaN, an infinity, or an exponent past the largest */
const NOT_FINITE = /^[+-]?(nan|inf(inity)?)$/i

/**
 * A boxed figure as display text, as the server writes it: a price, an amount, an area,
 * a floor ("12.50", "215万", "6"); a number or a text that is no finite number (NaN,
 * Infinity, 1e309) gives the fallback.
 */
export function unboxFigure(rec: unknown, field: string, fallback = ''): string {
  const v = unbox<unknown>(rec, field, null)
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : fallback
  if (typeof v !== 'string') return fallback
  const t = v.trim()
  return t === '' || NOT_FINITE.test(t) || Math.abs(numberOf(t)) === Infinity ? fallback : v
}

/**
 * A text cut to at most `max` characters (code points: a surrogate pair is never split),
 * the last of them an ellipsis when anything was cut.
 */
export function cutText(text: string, max: number): string {
  // no more UTF-16 units than the bound: no more characters either
  if (text.length <= max) return text
  const high = (i: number) => { const c = text.charCodeAt(i); return c >= 0xd800 && c <= 0xdbff }
  const low = (i: number) => { const c = text.charCodeAt(i); return c >= 0xdc00 && c <= 0xdfff }
  let end = 0
  let keep = 0
  for (let n = 0; end < text.length; n++) {
    if (n === max - 1) keep = end
    if (n === max) return text.slice(0, keep) + '…'
    end += high(end) && low(end + 1) ? 2 : 1
  }
  return text
}

/** A boxed field as display text cut to `max` characters. */
export function unboxCut(rec: unknown, field: string, max: number, fallback = ''): string {
  return cutText(unboxText(rec, field, fallback), max)
}

/** The records of a reply's list, at most `max` of them (a page); other entries (lists among them) are skipped. */
export function takeRecords<T = Record<string, unknown>>(list: unknown, max: number): T[] {
  const out: T[] = []
  if (!Array.isArray(list)) return out
  for (const e of list) {
    if (out.length >= max) break
    if (isRecord(e)) out.push(e as T)
  }
  return out
}

/**
 * What `read` makes of a list's entries, in order, at most `max` of them; an entry it
 * makes nothing of ('' or null) is skipped. Anything but an array gives [].
 */
export function takeEach<T>(list: unknown, max: number, read: (entry: unknown) => T | '' | null): T[] {
  const out: T[] = []
  if (!Array.isArray(list)) return out
  for (const e of list) {
    if (out.length >= max) break
    const v = read(e)
    if (v !== '' && v !== null) out.push(v)
  }
  return out
}

/** A boxed list; anything but an array gives []. */
export function unboxList(rec: unknown, field: string): unknown[] {
  const v = unbox<unknown>(rec, field, null)
  return Array.isArray(v) ? v : []
}

/** A single entry of a list that may be boxed or plain, as text. */
export function entryText(entry: unknown): string {
  const v = isRecord(entry) && 'value' in entry ? entry.value : entry
  return isRecord(v) || Array.isArray(v) ? '' : textOf(v)
}

export function isEnvelope(reply: unknown): reply is Record<string, unknown> {
  return isRecord(reply)
}

export function checkStatus(reply: unknown): number | undefined {
  if (!isEnvelope(reply)) return undefined
  const n = numberOf(reply.CheckStatus)
  return Number.isFinite(n) ? n : undefined
}

export function checkDetail(reply: unknown): string {
  if (!isEnvelope(reply)) return ''
  const d = reply.CheckDetail
  return typeof d === 'string' || typeof d === 'number' ? textOf(d) : ''
}
