// Test fixture for the category lists: a category of `total` merchants served page by page.
import { flushPromises } from '@vue/test-utils'
import type { TestRuntime } from '../../runtime/testing'

export const BY_TYPE = '/stores/shopper.GetShopperByType'

const boxed = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))

export function summary(i: number, over: Record<string, unknown> = {}) {
  return boxed({
    shopperID: 100 + i, shopperName: '商家' + i, shopperImage: `http://s/${i}.jpg`, shopperEvalaute: 4.5, shopperDis: 1.2,
    shopperActivityList: [{ value: '满100减10' }], shopperTicketList: [{ value: '50元代金券' }], ...over,
  })
}

export interface ServeOptions {
  /** pages whose first request fails on the way */
  failOnce?: number[]
  /** the whole reply for a page, instead of the category's rows */
  reply?: (page: number) => unknown
}

export function serveCategory(rt: TestRuntime, total: number, opts: ServeOptions = {}) {
  const failing = new Set(opts.failOnce ?? [])
  rt.net.on(BY_TYPE, (r) => {
    const p = Number(r.query.get('currentPage'))
    if (failing.delete(p)) return { fail: true }
    if (opts.reply) return { json: opts.reply(p) }
    const n = Math.max(0, Math.min(10, total - (p - 1) * 10))
    return { json: { CheckStatus: 1, CheckDetail: Array.from({ length: n }, (_, k) => summary((p - 1) * 10 + k)) } }
  })
  return {
    pages: () => rt.net.to(BY_TYPE).map((r) => Number(r.query.get('currentPage'))),
    requests: () => rt.net.to(BY_TYPE),
  }
}

/** Lets replies in flight arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}

/** A scroll of the page at its bottom (the document's metrics are all 0 under happy-dom). */
export function scrollWindow(): void {
  window.dispatchEvent(new Event('scroll'))
}
