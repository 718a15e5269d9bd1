// /second: the second-hand market. Goods lists of the two tabs (the newest, and the
// goods near the signed-in user), one goods ad with its comments and recommended
// goods, a seller's record, and the writes: a comment and a new goods ad, each by
// a signed-in user on goods that exist. And the escrow orders: a buyer orders a
// goods and pays price and freight from one wallet channel into escrow; the seller
// ships; the buyer's receipt releases the money to the seller's goods money, a
// refund returns it to the buyer's channel, and the seller may close the deal.
import type { FastifyRequest } from 'fastify'
import type { RouteModule, ServerContext } from '../context'
import type { Db, User } from '../db'
import { box, envelope, fieldsOf, ok, pageOf, refused } from '../lib/reply'
import { userOf } from '../lib/session'
import { checkSecret } from '../lib/secrets'
import { fenToYuan, toFen, toYuan, yuanToFen } from '../lib/money'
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
  /** taken off the market by its seller */
  withdrawn?: true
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

/** The address id of a same-city trade, handed over in person. */
const SAME_CITY = '-1'

/** Order states: 0 to 3 as the lists label them; 4 and 5 end an order without a label. */
export const ORDER = { unpaid: 0, paid: 1, shipped: 2, received: 3, refunded: 4, closed: 5 } as const
export type OrderState = (typeof ORDER)[keyof typeof ORDER]

export interface Order {
  orderID: number
  goodID: number
  buyerID: number
  sellerID: number
  /** the buyer's place id for shipping, '-1' for a same-city trade */
  addressID: string
  state: OrderState
  /** the channel paid from (1 balance, 2 邻元, 3 邻宝, 4 total spent); 0 before paying */
  payType: number
  /** what was paid (price, and freight when shipped), held in escrow until receipt or refund */
  fen: number
  orderMove: string
  at: number
}

interface OrderBook {
  orders: Order[]
  nextID: number
}

/** Order ids lie far above goods ids, so an id the checkout sends names one or the other. */
const FIRST_ORDER_ID = 800001

export function orderBook(db: Db): OrderBook {
  return db.table<OrderBook>('second.orders', () => ({ orders: [], nextID: FIRST_ORDER_ID }))
}

/** The wallet channels of a payment: the user field each draws on and its name. */
const CHANNELS: Record<string, { field: 'userWallet' | 'userLY' | 'userLB' | 'userIntegral'; label: string }> = {
  '1': { field: 'userWallet', label: '余额' },
  '2': { field: 'userLY', label: '邻元' },
  '3': { field: 'userLB', label: '邻宝' },
  '4': { field: 'userIntegral', label: '消费总额' },
}

/** Why an order in this state cannot take an act that needs another. */
const STATE_REFUSAL: Record<OrderState, string> = {
  0: '订单尚未付款',
  1: '卖家尚未发货',
  2: '卖家已发货',
  3: '订单已完成',
  4: '订单已退款',
  5: '交易已关闭',
}

const isOpen = (o: Order) => o.state <= ORDER.received

/** The order's charge in fen: the price, and the freight when the goods are shipped; a same-city trade is handed over in person. */
export const chargeOf = (g: Goods, addressID: string) => yuanToFen(g.price) + (g.sendPrice && addressID !== SAME_CITY ? yuanToFen(g.sendPrice) : 0)

export const newestFirst = (a: Goods, b: Goods) => b.at - a.at || b.goodID - a.goodID

/** The goods the market shows and sells: all but the withdrawn. Orders still reach the others. */
export const shownGoods = (db: Db) => market(db).goods.filter((g) => !g.withdrawn)

/**
 * The seller withdraws a goods ad: it leaves the market and can no longer be ordered,
 * while the orders it had keep it. A refusal, or null.
 */
export function withdrawGoods(db: Db, sellerID: number, goodID: number): string | null {
  const g = shownGoods(db).find((x) => x.goodID === goodID)
  if (!g) return '商品不存在'
  if (g.sellerID !== sellerID) return '只能删除自己发布的商品'
  if (g.sold) return '已售出的商品不能删除'
  if (orderBook(db).orders.some((o) => o.goodID === goodID && o.state < ORDER.received)) return '该宝贝有进行中的订单'
  g.withdrawn = true
  return null
}

/** A user as the market names them: a user without a name is "用户" and the id. */
export function nameOf(u: User | undefined, id: number): string {
  return u?.userName || '用户' + id
}

export function headOf(ctx: ServerContext, u: User | undefined, id: number): string {
  return u?.userHead || `${ctx.urls.app}/demo/avatar/${id}.png`
}

export const address = (ctx: ServerContext, a: string) => (a.startsWith('/') ? ctx.urls.app + a : a)

const two = (n: number) => String(n).padStart(2, '0')
export function timeText(ms: number): string {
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

/** The district's full name: province, city and district. */
function placePath(db: Db, placeID: string): string {
  const names: string[] = []
  let id = placeID
  for (let i = 0; i < 3 && id && id !== '0'; i++) {
    const p = db.places.find((x) => x.placeID === id)
    if (!p) break
    names.unshift(p.placeName)
    id = p.parentID
  }
  return names.join('')
}


/** A place of the third level: its parent is a city, whose parent is a province. */
function isDistrict(db: Db, placeID: string): boolean {
  const city = cityOf(db, placeID)
  return city !== '' && city !== '0' && cityOf(db, city) !== '0' && cityOf(db, city) !== ''
}

function addressText(db: Db, addressID: string): string {
  return addressID === SAME_CITY ? '同城交易，当面交付' : placePath(db, addressID)
}

const priceOrNull = (t: string) => (t === '' ? null : t)

/** The freight an order shows: none once a same-city trade has been paid, since none was charged. */
function freightOf(g: Goods, o: Order | null): string {
  return o && o.addressID === SAME_CITY && o.state !== ORDER.unpaid ? '' : g.sendPrice
}

/** `OrderInfo`: every field boxed; an order not made yet (the checkout's first look) carries the goods id. */
function orderInfo(ctx: ServerContext, g: Goods, buyer: User, o: Order | null) {
  const seller = ctx.db.users.get(g.sellerID)
  return box({
    orderID: o ? o.orderID : g.goodID,
    goodTime: o ? timeText(o.at) : '',
    salerName: nameOf(seller, g.sellerID),
    salerTel: seller?.userTel ?? '',
    salerHead: seller?.userHead || null,
    buyyerName: nameOf(buyer, buyer.userID),
    buyyerHead: buyer.userHead || null,
    buyyerID: buyer.userID,
    addressUserName: nameOf(buyer, buyer.userID),
    addressName: addressText(ctx.db, o ? o.addressID : buyer.userPlaceID),
    addressUserTel: buyer.userTel,
    productName: g.title,
    productDesc: g.desc,
    productPrice: g.price,
    productOldPrice: priceOrNull(g.oldPrice),
    productSendPrice: priceOrNull(freightOf(g, o)),
    productImages: g.images.map((a) => ({ goods_sale_image_url: address(ctx, a) })),
  })
}

/** The address the stand-in's placeholder goods picture has; the lists name it for goods without pictures. */
export const placeholderPicture = (ctx: ServerContext) => ctx.urls.app + '/demo/default.png'

/** An `OrderItem` of `/users/user.GetMyOrder`: boxed fields, the pictures a boxed list of plain entries. */
export function orderItem(ctx: ServerContext, o: Order) {
  const g = market(ctx.db).goods.find((x) => x.goodID === o.goodID)
  const pictures = g && g.images.length ? g.images.map((a) => address(ctx, a)) : [placeholderPicture(ctx)]
  return box({
    productName: g?.title ?? '',
    productPrice: g?.price ?? '',
    orderState: o.state,
    salerID: o.sellerID,
    orderID: o.orderID,
    productImage: pictures.map((a) => ({ goods_sale_image_url: a })),
  })
}

/** One page of the user's orders as buyer (1) or seller (2), newest first; null for another kind. */
export function ordersOf(db: Db, u: User, orderType: string, f: Record<string, string>): Order[] | null {
  const side = orderType === '1' ? 'buyerID' : orderType === '2' ? 'sellerID' : null
  if (!side) return null
  const mine = orderBook(db).orders.filter((o) => o[side] === u.userID).sort((a, b) => b.at - a.at || b.orderID - a.orderID)
  return pageOf(mine, f, LIST_PAGE)
}

const mod: RouteModule = {
  prefix: '/second/',
  visitors: ['/second/second.GetSecondList', '/second/second.GetSecondDetail', '/second/second.GetSalerInfo'],
  register(app, ctx) {
    const { db } = ctx
    const goodsOf = (id: string | undefined) => {
      const n = idOf(id)
      return n === null ? undefined : shownGoods(db).find((g) => g.goodID === n)
    }

    app.get('/second/second.GetSecondList', async (req) => {
      const f = fieldsOf(req)
      const onSale = shownGoods(db).filter((g) => !g.sold)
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
      const others = shownGoods(db).filter((x) => !x.sold && x.goodID !== g.goodID).sort(newestFirst)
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
      const own = shownGoods(db).filter((g) => g.sellerID === id).sort(newestFirst)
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

    /** An order by its id, when the user is its buyer or seller. */
    const orderOf = (u: User, id: string | undefined) => {
      const n = idOf(id)
      return n === null ? undefined : orderBook(db).orders.find((o) => o.orderID === n && (o.buyerID === u.userID || o.sellerID === u.userID))
    }
    /** The buyer's open order of a goods, the newest. */
    const openOrderOf = (u: User, g: Goods) =>
      orderBook(db).orders.filter((o) => o.goodID === g.goodID && o.buyerID === u.userID && isOpen(o)).sort((a, b) => b.orderID - a.orderID)[0]
    /** The checkout names the order by the goods id, the order screens by the order id. */
    const orderByEither = (u: User, id: string | undefined): Order | undefined => {
      const byID = orderOf(u, id)
      if (byID) return byID
      const g = goodsOf(id)
      return g && openOrderOf(u, g)
    }
    /** Why a buyer may not order this goods now, or null. */
    const whyNotForSale = (u: User, g: Goods | undefined): string | null => {
      if (!g) return '商品不存在'
      if (g.sellerID === u.userID) return '不能购买自己发布的宝贝'
      if (g.sold) return '宝贝已售出'
      return null
    }

    app.get('/second/second.GetSecondOrder', async (req) => {
      const u = userOf(req)
      const id = fieldsOf(req).orderID
      const o = orderByEither(u, id)
      if (o) {
        const g = market(db).goods.find((x) => x.goodID === o.goodID)
        const buyer = db.users.get(o.buyerID)
        if (!g || !buyer) return refused('订单不存在')
        return envelope(1, '', { orderInfo: orderInfo(ctx, g, buyer, o) })
      }
      // no order yet: what the checkout would order, with the signed-in user as the buyer
      const g = goodsOf(id)
      if (!g) return refused('订单不存在')
      return envelope(1, '', { orderInfo: orderInfo(ctx, g, u, null) })
    })

    app.post('/second/second.SetSecondOrder', async (req) => {
      const f = fieldsOf(req)
      const u = userOf(req)
      const g = goodsOf(f.secondID)
      const open = g && openOrderOf(u, g)
      if (open && open.state !== ORDER.unpaid) return refused('您已购买该宝贝')
      const why = whyNotForSale(u, g)
      if (why) return refused(why)
      const addressID = (f.addressID ?? '').trim()
      if (addressID !== SAME_CITY && !isDistrict(db, addressID)) return refused('收货地址有误')
      // ordering again before paying changes the address of the same order
      if (open) {
        open.addressID = addressID
        return ok('下单成功', { orderID: open.orderID })
      }
      const book = orderBook(db)
      const o: Order = { orderID: book.nextID++, goodID: g!.goodID, buyerID: u.userID, sellerID: g!.sellerID, addressID, state: ORDER.unpaid, payType: 0, fen: 0, orderMove: '', at: Date.now() }
      book.orders.push(o)
      return ok('下单成功', { orderID: o.orderID })
    })

    // the charge goes from the buyer's channel into escrow, once
    app.post('/second/second.PaySecondOrder', async (req) => {
      const f = fieldsOf(req)
      const u = userOf(req)
      const o = orderByEither(u, f.orderID)
      if (!o || o.buyerID !== u.userID) {
        const g = goodsOf(f.orderID)
        return refused((g && whyNotForSale(u, g)) || '请先下单')
      }
      if (o.state !== ORDER.unpaid) return refused('订单已付款')
      const g = market(db).goods.find((x) => x.goodID === o.goodID)
      if (!g || g.sold) return refused('宝贝已售出')
      const channel = CHANNELS[(f.payType ?? '').trim()]
      if (!channel) return envelope(-2, '消费渠道有误')
      if (!checkSecret(f.payPass ?? '', u.payPassHash)) return envelope(-3, '支付密码错误')
      const fen = chargeOf(g, o.addressID)
      const have = toFen(u[channel.field])
      if (have < fen) return refused(`${channel.label}不足，还差${fenToYuan(fen - have)}元`)
      u[channel.field] = toYuan(have - fen)
      Object.assign(o, { state: ORDER.paid, payType: Number(f.payType), fen })
      g.sold = true
      return ok('支付成功')
    })

    /** The order an act names, when the user is on the side that may take it and it is in the state it needs. */
    const actOn = (req: FastifyRequest, side: 'buyerID' | 'sellerID', needs: OrderState): { order: Order } | { refusal: string } => {
      const u = userOf(req)
      const o = orderOf(u, fieldsOf(req).orderID)
      if (!o) return { refusal: '订单不存在' }
      if (o[side] !== u.userID) return { refusal: side === 'buyerID' ? '只有买家可以操作' : '只有卖家可以操作' }
      if (o.state !== needs) return { refusal: STATE_REFUSAL[o.state] }
      return { order: o }
    }
    /** The held money back to the buyer's channel; the goods is on sale again. */
    const giveBack = (o: Order, state: OrderState) => {
      const buyer = db.users.get(o.buyerID)
      const channel = CHANNELS[String(o.payType)]
      if (buyer && channel && o.fen > 0) buyer[channel.field] = toYuan(toFen(buyer[channel.field]) + o.fen)
      const g = market(db).goods.find((x) => x.goodID === o.goodID)
      if (g) g.sold = false
      Object.assign(o, { state, fen: 0 })
    }

    app.post('/second/second.BuyyerCancelSecondOrder', async (req) => {
      const a = actOn(req, 'buyerID', ORDER.paid)
      if ('refusal' in a) return refused(a.refusal === STATE_REFUSAL[ORDER.shipped] ? '卖家已发货，请联系卖家退货' : a.refusal)
      giveBack(a.order, ORDER.refunded)
      return ok('退款成功，货款已退回')
    })

    app.post('/second/second.SalerGetSecondOrderMoney', async (req) => {
      const a = actOn(req, 'buyerID', ORDER.shipped)
      if ('refusal' in a) return refused(a.refusal)
      const o = a.order
      const seller = db.users.get(o.sellerID)
      if (!seller) return refused('卖家不存在')
      seller.userCharge = toYuan(toFen(seller.userCharge) + o.fen)
      Object.assign(o, { state: ORDER.received, fen: 0 })
      return ok('确认收货成功，货款已转给卖家')
    })

    app.post('/second/second.SendSecondOrder', async (req) => {
      const move = (fieldsOf(req).orderMove ?? '').trim()
      const a = actOn(req, 'sellerID', ORDER.paid)
      if ('refusal' in a) return refused(a.refusal === STATE_REFUSAL[ORDER.shipped] ? '订单已发货' : a.refusal)
      if (move === '') return refused('请输入快递单号')
      if (!/^[A-Za-z0-9-]{1,40}$/.test(move)) return refused('快递单号有误')
      Object.assign(a.order, { state: ORDER.shipped, orderMove: move })
      return ok('发货成功')
    })

    // the seller backs out: before payment nothing moves; after it the buyer gets the money back
    app.post('/second/second.CloseOrder', async (req) => {
      const u = userOf(req)
      const o = orderOf(u, fieldsOf(req).orderID)
      if (!o) return refused('订单不存在')
      if (o.sellerID !== u.userID) return refused('只有卖家可以操作')
      if (o.state === ORDER.shipped) return refused('已发货的订单不能关闭')
      if (!(o.state === ORDER.unpaid || o.state === ORDER.paid)) return refused(STATE_REFUSAL[o.state])
      if (o.state === ORDER.paid) giveBack(o, ORDER.closed)
      else o.state = ORDER.closed
      return ok('交易已关闭')
    })
  },
}

export default mod
