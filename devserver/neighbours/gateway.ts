// The payment gateway's stand-in, on the app server under /gateway: its own page
// where the user confirms or cancels a bill, then hands the outcome back to the
// app that framed it. Like a real gateway it also tells the merchant's server of
// every bill it takes, in a signed notice, so a report the app never sends (a
// reload at the wrong moment) loses no money. The app server believes a payment
// report only for a bill this gateway really took.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import type { Neighbour } from '../context'
import type { Db } from '../db'
import { fieldsOf } from '../lib/reply'

export interface Bill {
  billNo: string
  appID: string
  title: string
  /** fen */
  fee: number
  returnUrl: string
  expires: number
  status: 'open' | 'paid' | 'cancelled'
  /** the merchant's own fields, handed back in the notice (a JSON object of texts) */
  optional: string
}

export const TITLE_MAX_BYTES = 32
export const OPTIONAL_MAX_BYTES = 256
/** where the app server hears of the bills taken */
export const NOTICE_PATH = '/stores/shopper.GatewayNotify'

// the app's secret with the gateway, one per run (both sides live in this process)
const NOTICE_SECRET = randomBytes(32)
const noticeSign = (f: Record<string, string>) =>
  createHmac('sha256', NOTICE_SECRET).update([f.bill_no, f.total_fee, f.optional, f.timestamp].join('|')).digest('hex')

/** The signed notice of a bill the gateway took. */
export function billNotice(bill: Bill, now = Date.now()): Record<string, string> {
  const f = { bill_no: bill.billNo, total_fee: String(bill.fee), optional: bill.optional, timestamp: String(now) }
  return { ...f, sign: noticeSign(f) }
}

/** Whether a notice carries the gateway's signature. */
export function noticeSigned(f: Record<string, string>): boolean {
  const want = Buffer.from(noticeSign(f), 'hex')
  const got = Buffer.from(/^[0-9a-f]{64}$/.test(f.sign ?? '') ? f.sign : '', 'hex')
  return got.length === want.length && timingSafeEqual(got, want)
}

/** The merchant's fields of a bill: a JSON object of texts; null for anything else. */
export function optionalOf(text: string): Record<string, string> | null {
  try {
    const v: unknown = JSON.parse(text)
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null
    return Object.values(v).every((x) => typeof x === 'string') ? (v as Record<string, string>) : null
  } catch {
    return null
  }
}

export function gatewayBills(db: Db): Map<string, Bill> {
  return db.table('gatewayBills', () => new Map<string, Bill>())
}

/** The gateway's answer to a merchant's query: the bill, when it was paid. */
export function paidBill(db: Db, billNo: string): Bill | undefined {
  const b = gatewayBills(db).get(billNo)
  return b && b.status === 'paid' ? b : undefined
}

/** Checks a pay request by the gateway's rules; the first broken one, or null. */
export function payRequestFault(f: Record<string, string>): string | null {
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(f.app_id ?? '')) return 'app_id 无效'
  if (f.channel !== 'ALI_APP') return '不支持的渠道'
  const title = f.title ?? ''
  if (!title || Buffer.byteLength(title, 'utf8') > TITLE_MAX_BYTES) return 'title 须为 1 到 32 字节'
  if (!/^[1-9]\d{0,9}$/.test(f.total_fee ?? '')) return 'total_fee 须为正整数（分）'
  if (!/^[A-Za-z0-9]{8,32}$/.test(f.bill_no ?? '')) return 'bill_no 须为 8 到 32 位字母或数字'
  if (f.bill_timeout !== undefined && f.bill_timeout !== '' && !(/^\d+$/.test(f.bill_timeout) && Number(f.bill_timeout) > 360)) return 'bill_timeout 须大于 360'
  if (f.return_url && !/^https?:\/\//i.test(f.return_url)) return 'return_url 无效'
  if (f.optional && (Buffer.byteLength(f.optional, 'utf8') > OPTIONAL_MAX_BYTES || !optionalOf(f.optional))) return 'optional 须为不超过 256 字节的 JSON 对象'
  return null
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
/** JSON for an inline script: nothing in it can end the script element */
const js = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c').replace(/\u2028|\u2029/g, '')
const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

function page(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'")
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>
body{margin:0;font-family:sans-serif;background:#f2f3f5;color:#333}
.gw-head{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px}
.gw-card{background:#fff;margin:16px;border-radius:10px;padding:24px 16px;text-align:center}
.gw-title{font-size:15px;color:#666;word-break:break-all}.gw-fee{font-size:34px;font-weight:600;margin:12px 0 4px}
.gw-note{font-size:13px;color:#999}form{margin:0 16px}
button{display:block;width:100%;height:46px;border:0;border-radius:23px;font-size:16px;margin-top:14px;cursor:pointer}
.gw-pay{background:#1677ff;color:#fff}.gw-cancel{background:#fff;color:#666}
</style></head><body><div class="gw-head">支付宝 · 收银台（演示）</div>${body}</body></html>`)
}

/** The result page: tells the framing app, or, opened on its own, returns to the merchant's site. */
function resultPage(reply: FastifyReply, bill: { billNo: string; returnUrl: string }, result: 'success' | 'failure', text: string) {
  const back = result === 'success' ? bill.returnUrl : ''
  return page(
    reply,
    text,
    `<div class="gw-card gw-result" data-result="${result}"><div class="gw-fee">${esc(text)}</div><div class="gw-note">正在返回…</div></div>
<script>(function(){var m={type:'gateway',bill_no:${js(bill.billNo)},result:${js(result)}};
if(window.parent!==window){window.parent.postMessage(m,'*')}else if(${js(back)}){location.replace(${js(back)})}})()</script>`,
  )
}

const mod: Neighbour = {
  register(app, ctx) {
    const { db } = ctx

    app.get('/gateway/pay', async (req, reply) => {
      const f = fieldsOf(req)
      const fault = payRequestFault(f)
      const bills = gatewayBills(db)
      if (fault) return resultPage(reply, { billNo: f.bill_no ?? '', returnUrl: '' }, 'failure', '支付请求无效：' + fault)
      const known = bills.get(f.bill_no)
      if (known && known.status !== 'open') return resultPage(reply, { billNo: known.billNo, returnUrl: '' }, 'failure', '该账单已处理')
      const timeout = f.bill_timeout ? Number(f.bill_timeout) : 7200
      const bill: Bill = known ?? {
        billNo: f.bill_no,
        appID: f.app_id,
        title: f.title,
        fee: Number(f.total_fee),
        returnUrl: f.return_url ?? '',
        expires: Date.now() + timeout * 1000,
        status: 'open',
        optional: f.optional ?? '',
      }
      bills.set(bill.billNo, bill)
      const form = (decision: string, cls: string, label: string) =>
        `<form method="post" action="pay/confirm"><input type="hidden" name="bill_no" value="${esc(bill.billNo)}"><input type="hidden" name="decision" value="${decision}"><button class="${cls}" type="submit">${label}</button></form>`
      return page(
        reply,
        '确认付款',
        `<div class="gw-card"><div class="gw-title">${esc(bill.title)}</div><div class="gw-fee">¥${yuan(bill.fee)}</div><div class="gw-note">订单号 ${esc(bill.billNo)}</div></div>
${form('pay', 'gw-pay', '确认付款')}${form('cancel', 'gw-cancel', '取消')}`,
      )
    })

    app.post('/gateway/pay/confirm', async (req, reply) => {
      const f = fieldsOf(req)
      const bill = gatewayBills(db).get(f.bill_no ?? '')
      if (!bill) return resultPage(reply, { billNo: f.bill_no ?? '', returnUrl: '' }, 'failure', '账单不存在')
      if (bill.status !== 'open') return resultPage(reply, bill, bill.status === 'paid' ? 'success' : 'failure', bill.status === 'paid' ? '支付成功' : '已取消')
      if (Date.now() > bill.expires) {
        bill.status = 'cancelled'
        return resultPage(reply, bill, 'failure', '账单已过期')
      }
      if (f.decision !== 'pay') {
        bill.status = 'cancelled'
        return resultPage(reply, bill, 'failure', '已取消')
      }
      bill.status = 'paid'
      ctx.log('gateway took bill', bill.billNo, bill.fee, 'fen')
      try {
        const answer = (await ctx.postToApp(NOTICE_PATH, billNotice(bill))) as { CheckStatus?: unknown; CheckDetail?: unknown } | null
        if (answer?.CheckStatus !== 1) ctx.log('gateway notice of', bill.billNo, 'not taken:', answer?.CheckDetail)
      } catch (e) {
        ctx.log('gateway notice of', bill.billNo, 'failed:', (e as Error).message)
      }
      return resultPage(reply, bill, 'success', '支付成功')
    })
  },
}

export default mod
