// Reply shapes of the app server: the envelope and boxed fields.
export type Boxed<T> = { [K in keyof T]: { value: T[K] } }

export function box<T extends Record<string, unknown>>(rec: T): Boxed<T> {
  const out: Record<string, { value: unknown }> = {}
  for (const [k, v] of Object.entries(rec)) out[k] = { value: v === undefined ? null : v }
  return out as Boxed<T>
}

export function envelope(CheckStatus: number, CheckDetail: unknown = '', members: Record<string, unknown> = {}) {
  return { CheckStatus, CheckDetail, ...members }
}

export const ok = (detail: unknown = '成功', members: Record<string, unknown> = {}) => envelope(1, detail, members)
export const refused = (detail: string, members: Record<string, unknown> = {}) => envelope(-1, detail, members)

/** Form or query fields of a request as plain strings. */
export function fieldsOf(req: { query?: unknown; body?: unknown }): Record<string, string> {
  const out: Record<string, string> = {}
  for (const src of [req.query, req.body]) {
    if (src && typeof src === 'object') for (const [k, v] of Object.entries(src)) out[k] = Array.isArray(v) ? String(v[0]) : String(v ?? '')
  }
  return out
}

/** A page of a list: currentPage from 1, countPerPage entries. */
export function pageOf<T>(list: T[], f: Record<string, string>, defaultSize = 10): T[] {
  const page = Math.max(1, Math.floor(Number(f.currentPage) || 1))
  const size = Math.max(1, Math.min(100, Math.floor(Number(f.countPerPage) || defaultSize)))
  return list.slice((page - 1) * size, page * size)
}
