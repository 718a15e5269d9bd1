// The web shop, on its own origin: the single sign-on that redeems the app
// server's ticket, its own login cookie, and a few plain pages to browse.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Neighbour, ServerContext } from '../context'
import type { Db, User } from '../db'
import { fieldsOf, ok, refused } from '../lib/reply'
import { redeemMallTicket } from '../lib/tickets'

/** The shop's own session cookie; the app's is `sid`, and cookies do not keep ports apart. */
export const MALL_COOKIE = 'mall_sid'

interface Goods {
  id: number
  name: string
  price: string
  note: string
}

const GOODS: Goods[] = [
  { id: 1, name: '有机大米 5kg', price: '59.90', note: '本地农场直供，当季新米。' },
  { id: 2, name: '土鸡蛋 30枚', price: '36.00', note: '散养土鸡，每日新鲜到货。' },
  { id: 3, name: '手工挂面 1kg', price: '18.80', note: '老字号手工晾晒。' },
  { id: 4, name: '花生油 5L', price: '89.00', note: '古法压榨，浓香醇厚。' },
  { id: 5, name: '家用纸巾 12包', price: '29.90', note: '原生木浆，柔软亲肤。' },
]

const sessions = (db: Db) => db.table('mallSessions', () => new Map<string, number>())

function shopUser(ctx: ServerContext, req: FastifyRequest): User | undefined {
  const sid = req.cookies?.[MALL_COOKIE]
  const userID = sid ? sessions(ctx.db).get(sid) : undefined
  return userID === undefined ? undefined : ctx.db.users.get(userID)
}

export function escapeHtml(s: unknown): string {
  return String(s ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * A page of the shop; `body` is markup built with escapeHtml. It tells the app
 * frame its address, and passes on the back key (Escape) pressed while it has the focus.
 */
function page(ctx: ServerContext, reply: FastifyReply, title: string, user: User | undefined, body: string) {
  const who = user ? `当前用户：${escapeHtml(user.userName || '用户' + user.userID)}` : '您尚未登录'
  // the app's frame cannot read a foreign address; only the app's origin is told it
  const appOrigin = JSON.stringify(ctx.urls.app).replace(/</g, '\\u003c')
  reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#fafafa;color:#333}header{padding:12px 16px;background:#fff;border-bottom:1px solid #eee}
h1{font-size:18px;margin:0 0 4px}.who{font-size:13px;color:#888}main{padding:12px 16px}a{color:#e6900a}li{margin:10px 0}</style>
</head><body><header><h1>${escapeHtml(title)}</h1><div class="who">${who}</div></header><main>${body}</main>
<script>addEventListener('load',function(){parent.postMessage({type:'address',href:location.href},${appOrigin})})
addEventListener('keydown',function(e){if(e.key==='Escape'&&!e.defaultPrevented){e.preventDefault();parent.postMessage({type:'back'},${appOrigin})}})</script>
</body></html>`)
}

const goodsLinks = () => `<ul class="goods">${GOODS.map((g) => `<li><a href="/goods/${g.id}">${escapeHtml(g.name)}</a> ¥${escapeHtml(g.price)}</li>`).join('')}</ul>`

const mod: Neighbour = {
  host: 'mall',
  register(app, ctx) {
    // the app calls the sign-on from its own origin, with credentials; nobody else may read the answers
    app.addHook('onRequest', async (req, reply) => {
      if (req.headers.origin !== ctx.urls.app) return
      reply.header('Access-Control-Allow-Origin', ctx.urls.app).header('Access-Control-Allow-Credentials', 'true').header('Vary', 'Origin')
      if (req.method === 'OPTIONS') {
        return reply.header('Access-Control-Allow-Methods', 'POST').header('Access-Control-Allow-Headers', 'Content-Type').code(204).send()
      }
    })

    app.post('/user.SingleLogin', async (req, reply) => {
      // a form posted from another site must not sign its visitor in to someone's account
      const origin = req.headers.origin
      if (origin !== undefined && origin !== ctx.urls.app) return refused('来源不被允许')
      const f = fieldsOf(req)
      const userID = redeemMallTicket(ctx.db, f.ticket ?? '')
      if (userID === undefined) return refused('登录凭证无效，请重新登录')
      if (String(userID) !== (f.userID ?? '')) return refused('用户与登录凭证不符')
      if (!ctx.db.users.has(userID)) return refused('用户不存在')
      const sid = randomBytes(18).toString('base64url')
      sessions(ctx.db).set(sid, userID)
      reply.setCookie(MALL_COOKIE, sid, { path: '/', httpOnly: true, sameSite: 'lax' })
      return ok('登录成功')
    })

    app.get('/', async (req, reply) =>
      page(ctx, reply, '街坊网商城', shopUser(ctx, req), `<p>本周推荐</p>${goodsLinks()}<p><a href="/goods">全部商品</a></p>`),
    )

    app.get('/goods', async (req, reply) =>
      page(ctx, reply, '全部商品', shopUser(ctx, req), `${goodsLinks()}<p><a href="/">返回商城首页</a></p>`),
    )

    app.get<{ Params: { id: string } }>('/goods/:id', async (req, reply) => {
      const g = GOODS.find((x) => String(x.id) === req.params.id)
      if (!g) return reply.code(404).type('text/plain; charset=utf-8').send('没有这件商品')
      return page(ctx, reply, g.name, shopUser(ctx, req), `<p class="price">¥${escapeHtml(g.price)}</p><p>${escapeHtml(g.note)}</p><p><a href="/">返回商城首页</a></p>`)
    })

    app.get('/userInfo', async (req, reply) => {
      const u = shopUser(ctx, req)
      const body = u
        ? `<p class="account">账户：${escapeHtml(u.userName || '用户' + u.userID)}（编号 ${u.userID}）</p><p>积分：${escapeHtml(u.userIntegral.toFixed(2))}</p>`
        : '<p>请从街坊网 App 进入。</p>'
      return page(ctx, reply, '街坊惠系统', u, `${body}<ul><li><a href="/orders">我的订单</a></li><li><a href="/">商城首页</a></li></ul>`)
    })

    app.get('/orders', async (req, reply) => {
      const u = shopUser(ctx, req)
      return page(ctx, reply, '我的订单', u, u ? `<p>暂无订单，去逛逛：</p>${goodsLinks()}` : '<p>请先登录。</p>')
    })
  },
}

export default mod
