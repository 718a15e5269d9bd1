// /second: the second-hand market. Goods lists of the two tabs (the newest, and the
// goods near the signed-in user), one goods ad with its comments and recommended
// goods, a seller's record, and the writes: a comment and a new goods ad, each by
// a signed-in user on goods that exist.
import type { RouteModule, ServerContext } from '../context'
import type { Db, User } from '../db'
import { box, envelope, fieldsOf, ok, refused } from '../lib/reply'
import { userOf } from '../lib/session'
import { goodsTypeIds, seedGoods } from '../seed/second'
import { demoCity } from '../seed/places'

export interface Comment {
  userID: number
  text: string
  at: number
}

export interface Goods {
  goodID: number
  sellerID: number
  goodType: string
  placeID: string
  title: string
  desc: string
  price: string
  oldPrice: string
  sendPrice: string
  /** full addresses, or paths on the app server for the seed's drawn pictures */
  images: string[]
  likes: number
  sold: boolean
  at: number
  comments: Comment[]
}

interface MarketState {
  goods: Goods[]
  nextID: number
}

const HOUR = 3600_000
export const LIST_PAGE = 10
export const MAX_PICTURES = 9
const MAX_TITLE = 60
const MAX_TEXT = 2000
const MAX_COMMENT = 500
const MAX_ADDRESS = 500

export function market(db: Db): MarketState {
  return db.table<MarketState>('second', () => {
    const now = Date.now()
    const goods = seedGoods.map((g) => ({
      goodID: g.goodID, sellerID: g.sellerID, goodType: g.goodType, placeID: g.placeID, title: g.title, desc: g.desc,
      price: g.price, oldPrice: g.oldPrice, sendPrice: g.sendPrice,
      images: Array.from({ length: g.pictures }, (_, i) => `/demo/goods/${g.goodID}-${i + 1}.png`),
      likes: g.likes, sold: g.sold, at: now - g.hoursAgo * HOUR,
      comments: g.comments.map((c) => ({ userID: c.userID, text: c.text, at: now - g.hoursAgo * HOUR + c.after * 60_000 })),
    }))
    return { goods, nextID: Math.max(...goods.map((g) => g.goodID)) + 1 }
  })
}

const newestFirst = (a: Goods, b: Goods) => b.at - a.at || b.goodID - a.goodID

/** A user as the market names them: a user without a name is "用户" and the id. */
function nameOf(u: User | undefined, id: number): string {
  return u?.userName || '用户' + id
}

function headOf(ctx: ServerContext, u: User | undefined, id: number): string {
  return u?.userHead || `${ctx.urls.app}/demo/avatar/${id}.png`
}

const address = (ctx: ServerContext, a: string) => (a.startsWith('/') ? ctx.urls.app + a : a)

const two = (n: number) => String(n).padStart(2, '0')
function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** A `GoodItem` of the lists: every field boxed, the pictures a boxed list of boxed addresses. */
function goodItem(ctx: ServerContext, g: Goods) {
  const seller = ctx.db.users.get(g.sellerID)
  return box({
    goodID: g.goodID,
    goodUserID: g.sellerID,
    goodUserHead: headOf(ctx, seller, g.sellerID),
    goodUserName: nameOf(seller, g.sellerID),
    goodTitle: g.title,
    goodPrice: g.price,
    goodDesc: g.desc,
    goodSaleLike: g.likes,
    goodEvaluateCount: g.comments.length,
    goodImages: g.images.map((a) => box({ imageUrl: address(ctx, a) })),
  })
}

/** The city a district belongs to, by the place table. */
function cityOf(db: Db, placeID: string): string {
  return db.places.find((p) => p.placeID === placeID)?.parentID ?? ''
}

/**
 * The nearby tab: goods of the viewer's own district first, then of the rest of
 * its city, each newest first. A visitor or a user without a place sees the demo city.
 */
function nearby(db: Db, onSale: Goods[], viewer: User | undefined): Goods[] {
  const district = viewer?.userPlaceID ?? ''
  const city = cityOf(db, district) || demoCity.placeID
  const rank = (g: Goods) => (g.placeID === district ? 0 : cityOf(db, g.placeID) === city ? 1 : 2)
  return onSale.filter((g) => rank(g) < 2).sort((a, b) => rank(a) - rank(b) || newestFirst(a, b))
}

const idOf = (v: string | undefined): number | null => (v !== undefined && /^\d{1,12}$/.test(v.trim()) ? Number(v) : null)

/** Yuan as typed: digits with at most two decimals. */
const PRICE = /^\d{1,7}(\.\d{1,2})?$/

/** The picture list of a new goods ad: 1 to 9 addresses of pictures in the object store. */
function picturesOf(ctx: ServerContext, text: string): string[] | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(v) || v.length < 1 || v.length > MAX_PICTURES) return null
  const base = ctx.urls.store + '/'
  if (!v.every((a) => typeof a === 'string' && a.length <= MAX_ADDRESS && a.startsWith(base) && !/\s/.test(a))) return null
  return v as string[]
}

const mod: RouteModule = {
  prefix: '/second/',
  visitors: ['/second/second.GetSecondList', '/second/second.GetSecondDetail', '/second/second.GetSalerInfo'],
  register(app, ctx) {
    const { db } = ctx
    const goodsOf = (id: string | undefined) => {
      const n = idOf(id)
      return n === null ? undefined : market(db).goods.find((g) => g.goodID === n)
    }

    app.get('/second/second.GetSecondList', async (req) => {
      const f = fieldsOf(req)
      const onSale = market(db).goods.filter((g) => !g.sold)
      let list: Goods[]
      if (f.secondType === '1') list = [...onSale].sort(newestFirst)
      else if (f.secondType === '2') list = nearby(db, onSale, ctx.sessionUser(req))
      else return refused('类型有误')
      const page = Math.max(1, Math.floor(Number(f.currentPage) || 1))
      const size = Math.max(1, Math.min(LIST_PAGE, Math.floor(Number(f.countPerPage) || LIST_PAGE)))
      return envelope(1, '', { goodList: list.slice((page - 1) * size, page * size).map((g) => goodItem(ctx, g)) })
    })

    app.get('/second/second.GetSecondDetail', async (req) => {
      const g = goodsOf(fieldsOf(req).secondID)
      if (!g) return refused('商品不存在')
      const seller = db.users.get(g.sellerID)
      const top = g.goodType.slice(0, -2)
      const others = market(db).goods.filter((x) => !x.sold && x.goodID !== g.goodID).sort(newestFirst)
      // the same kind of goods first, then the newest
      const liked = [...others.filter((x) => x.goodType.slice(0, -2) === top), ...others.filter((x) => x.goodType.slice(0, -2) !== top)].slice(0, 4)
      const goodInfo = box({
        goodID: g.goodID,
        goodUserID: g.sellerID,
        goodTitle: g.title,
        goodDesc: g.desc,
        goodPrice: g.price,
        goodOldPrice: g.oldPrice,
        goodSendPrice: g.sendPrice,
        goodUserName: nameOf(seller, g.sellerID),
        goodUserHead: headOf(ctx, seller, g.sellerID),
        goodSaleLike: g.likes,
        goodEvaluateCount: g.comments.length,
        goodCreateTime: timeText(g.at),
        goodPlace: db.placeName(g.placeID),
        goodImages: g.images.map((a) => box({ imageUrl: address(ctx, a) })),
        goodEvaluateList: g.comments.map((c) => {
          const u = db.users.get(c.userID)
          return box({ goodEvaluateText: c.text, goodUserName: nameOf(u, c.userID), goodUserHead: headOf(ctx, u, c.userID) })
        }),
      })
      return envelope(1, '', { goodInfo, goodList: { value: liked.map((x) => goodItem(ctx, x)) } })
    })

    app.get('/second/second.GetSalerInfo', async (req) => {
      const id = idOf(fieldsOf(req).salerID)
      const u = id === null ? undefined : db.users.get(id)
      if (!u || id === null) return refused('用户不存在')
      const own = market(db).goods.filter((g) => g.sellerID === id).sort(newestFirst)
      const onSale = own.filter((g) => !g.sold)
      const TotalInfo = {
        value: {
          userInfo: { value: box({ userID: id, userName: nameOf(u, id), userHeaderIMG: headOf(ctx, u, id) }) },
          likeTotal: { value: own.reduce((n, g) => n + g.likes, 0) },
          ONSaleCount: { value: onSale.length },
          OFFSaleCount: { value: own.length - onSale.length },
          saleONList: {
            value: onSale.map((g) =>
              box({
                saleID: g.goodID,
                saleName: g.title,
                salePrice: g.price,
                saleImages: g.images.map((a) => ({ goods_sale_image_url: address(ctx, a) })),
                saleDesc: g.desc,
                saleLike: g.likes,
                saleEvaluateCount: g.comments.length,
              }),
            ),
          },
        },
      }
      return envelope(1, '', { TotalInfo })
    })

    app.post('/second/second.SetEvaluate', async (req) => {
      const f = fieldsOf(req)
      const u = userOf(req)
      const g = goodsOf(f.saleID)
      if (!g) return refused('商品不存在')
      const text = f.evaluateText ?? ''
      if ([...text].length > MAX_COMMENT) return refused(`留言不能超过${MAX_COMMENT}字`)
      g.comments.push({ userID: u.userID, text, at: Date.now() })
      return ok('留言成功')
    })

    app.post('/second/second.SetSecondItem', async (req) => {
      const f = fieldsOf(req)
      const u = userOf(req)
      const title = f.secondTitle ?? ''
      if (title === '' || [...title].length > MAX_TITLE) return refused('请填写标题')
      const desc = f.secondText ?? ''
      if ([...desc].length > MAX_TEXT) return refused(`描述不能超过${MAX_TEXT}字`)
      if (!PRICE.test(f.secondPrice ?? '')) return refused('价格有误')
      for (const k of ['secondOldPrice', 'secondSendPrice']) if (f[k] && !PRICE.test(f[k])) return refused('价格有误')
      const images = picturesOf(ctx, f.secondImages ?? '')
      if (!images) return refused('图片有误')
      if (!goodsTypeIds.has(f.secondType ?? '')) return refused('请选择商品分类')
      const state = market(db)
      const g: Goods = {
        goodID: state.nextID++, sellerID: u.userID, goodType: f.secondType, placeID: u.userPlaceID, title, desc,
        price: f.secondPrice, oldPrice: f.secondOldPrice ?? '', sendPrice: f.secondSendPrice ?? '',
        images, likes: 0, sold: false, at: Date.now(), comments: [],
      }
      state.goods.push(g)
      return ok('发布成功', { goodID: g.goodID })
    })
  },
}

export default mod
