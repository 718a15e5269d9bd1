/*
 * Pins what the reply readers of the second-hand market make of server data, with no request sent:
 * each test hands a literal or a fixture reply straight to a reader and compares the result. The
 * readers share one contract: a reply without its main record or list gives null, or an empty list
 * for the categories, while a bad member inside a usable record falls back to '', '0' or [] and
 * leaves the rest readable. Fixture builders take overrides, so a table row names just the members
 * it bends. The payment cases check how a status number becomes an outcome.
 */
import { describe, expect, test } from 'vitest'
import { goodsCard, readGoodList, readGoodsDetail, readOrderInfo, readSalerInfo, readSecondPay } from './second'
import { readProductTypes } from './stores'
import { boxed, goodInfo, goodItem, pics, sale, salerReply } from '../insidePages/secondHand/goodsFixture'
import { orderReply } from '../insidePages/secondHand/orderFixture'

describe('goods cards', () => {
  test('a market entry fills every card field; pictures keep their order', () => {
    expect(goodsCard(goodItem(7))).toEqual({
      id: '7', avatar: 'http://s/u7.png', name: '卖家7', price: '12.50', productImgs: ['http://s/7-1.png', 'http://s/7-2.png'],
      productText: '九成新', likesCount: '3', messagesCount: '2',
    })
  })

  // An entry without an address reads as '', which `pictures` filters out, so the carousel gets no
  // blank slide.
  test.each([
    ['an empty list', { goodImages: [] }],
    ['no list', { goodImages: null }],
    ['entries without an address', { goodImages: [boxed({ imageUrl: null }), {}, 'x'] }],
  ])('%s gives no pictures', (_n, over) => {
    expect(goodsCard(goodItem(1, over)).productImgs).toEqual([])
  })

  test('picture addresses of another scheme are dropped', () => {
    // A refused avatar stays as '', since the card always has that field, while refused list
    // entries vanish: three pictures go in and one comes out.
    const c = goodsCard(goodItem(1, { goodUserHead: 'javascript:alert(1)', goodImages: pics('http://s/ok.png', 'javascript:alert(1)', 'data:text/html,x') }))
    expect([c.avatar, c.productImgs]).toEqual(['', ['http://s/ok.png']])
  })

  test('odd members read as their fallbacks instead of failing', () => {
    // Turning this object into a string throws a TypeError, because its own `toString` is a number
    // and the inherited `valueOf` returns the object itself. It shows that the readers never
    // convert a member blindly.
    const odd = { toString: 5 }
    // The odd value comes both boxed under `value` and bare, as either form can reach the reader.
    const c = goodsCard({ goodID: { value: odd }, goodPrice: odd, goodSaleLike: null, goodImages: { value: [{ imageUrl: { value: odd } }] } })
    expect(c).toMatchObject({ id: '', price: '', likesCount: '0', messagesCount: '0', productImgs: [] })
  })
})

describe('market reply', () => {
  test('a plain goodList reads in order, at most ten', () => {
    // Two entries more than `MARKET_PAGE`, so the cards must stop at id 10 even when the server
    // sends more than was asked for.
    const list = Array.from({ length: 12 }, (_, i) => goodItem(i + 1))
    const cards = readGoodList({ CheckStatus: 1, goodList: list })!
    expect(cards.map((c) => c.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
  })

  // null and [] must stay apart: the first means the reply had no list, the second a list with
  // nothing in it.
  test.each([
    ['no goodList', { CheckStatus: -1, CheckDetail: '类型有误' }, null],
    ['goodList not a list', { goodList: 'x' }, null],
    ['not an envelope', [goodItem(1)], null],
    ['an empty goodList', { goodList: [] }, []],
  ])('%s', (_n, reply, want) => {
    expect(readGoodList(reply)).toEqual(want)
  })
})

describe('detail reply', () => {
  test('goodInfo and a boxed goodList', () => {
    // `goodList` is boxed here but plain in the market reply, and both forms have to read.
    const d = readGoodsDetail({ goodInfo: goodInfo(), goodList: { value: [goodItem(3), goodItem(4)] } })!
    expect(d).toMatchObject({ goodPrice: '30.00', goodOldPrice: '80.00', goodUserID: '10001', goodEvaluateCount: '2', goodPlace: '历下区', goodImages: ['http://s/a.png', 'http://s/b.png'] })
    expect(d.goodEvaluateList).toEqual([{ text: '还在吗', name: '甲', avatar: 'http://s/1.png' }, { text: '', name: '乙', avatar: '' }])
    expect(d.recommended.map((c) => c.id)).toEqual(['3', '4'])
  })

  test('a goods without pictures or recommendations still reads', () => {
    const d = readGoodsDetail({ goodInfo: goodInfo({ goodImages: [], goodEvaluateList: null }) })!
    expect([d.goodImages, d.goodEvaluateList, d.recommended, d.goodDesc]).toEqual([[], [], [], '好用'])
  })

  // An array is also an object to `typeof`, so the list row guards the explicit array check in
  // `record`.
  test.each([
    ['no goodInfo', { CheckStatus: -1, CheckDetail: '商品不存在' }],
    ['goodInfo a list', { goodInfo: [] }],
    ['no envelope', 'oops'],
  ])('%s reads as nothing to show', (_n, reply) => {
    expect(readGoodsDetail(reply)).toBeNull()
  })
})

describe('seller reply', () => {
  test('TotalInfo: the seller, the counts and the goods on sale as cards without avatar', () => {
    const s = readSalerInfo(salerReply([sale(5, [{ goods_sale_image_url: 'http://s/5a.png' }, { goods_sale_image_url: 'http://s/5b.png' }]), sale(6, null)]))!
    expect(s).toMatchObject({ userName: '李记面馆', userHeaderIMG: 'http://s/l.png', likeTotal: '12', ONSaleCount: '2', OFFSaleCount: '1' })
    expect(s.cards).toEqual([
      { id: '5', avatar: '', name: '物品5', price: '9.90', productImgs: ['http://s/5a.png', 'http://s/5b.png'], productText: '描述', likesCount: '4', messagesCount: '1' },
      { id: '6', avatar: '', name: '物品6', price: '9.90', productImgs: [], productText: '描述', likesCount: '4', messagesCount: '1' },
    ])
  })

  test.each([['no TotalInfo', { CheckStatus: -1 }], ['a bare array', []]])('%s reads as nothing', (_n, reply) => {
    expect(readSalerInfo(reply)).toBeNull()
  })
})

describe('goods categories', () => {
  test('two levels of the bare array; deeper levels and odd nodes are dropped', () => {
    // The numeric 0 must come out as '0' and not be lost as a falsy value. A node that is no
    // record is dropped, but a record with an unreadable value stays, with ''.
    const reply = [
      { value: 0, text: '全部', children: [] },
      { value: '1', text: '服装', children: [{ value: '101', text: '男装', children: [{ value: 'x', text: 'y' }] }, null] },
      'odd',
      { value: { toString: 1 }, text: '数码' },
    ]
    expect(readProductTypes(reply)).toEqual([
      { value: '0', text: '全部', children: [] },
      { value: '1', text: '服装', children: [{ value: '101', text: '男装', children: [] }] },
      { value: '', text: '数码', children: [] },
    ])
  })

  // The last row is a string holding JSON, which is not parsed.
  test.each([[{ CheckStatus: -1 }], [null], ['[]']])('%j reads as none', (reply) => {
    expect(readProductTypes(reply)).toEqual([])
  })
})

describe('order record', () => {
  test('every shown field of a boxed orderInfo reads as text; the first picture is the one shown', () => {
    expect(readOrderInfo(orderReply())).toEqual({
      orderID: '800001', goodTime: '2024-05-01 10:20', salerName: '李记面馆', salerTel: '13800000002', buyyerName: '王小明',
      addressUserName: '王小明', addressName: '山东省济南市历下区', addressUserTel: '13800000001', productName: '多功能电煮锅',
      productPrice: '99.9', productOldPrice: '259.00', productSendPrice: '10.2', productImage: 'http://s/26-1.png',
    })
  })

  // The picture shown is the first usable one, not the first listed: with the refused address
  // filtered out, the second entry moves to index 0.
  test.each([
    ['null freight and former price, no pictures', { productSendPrice: null, productOldPrice: null, productImages: [] }, { productSendPrice: '', productOldPrice: '', productImage: '' }],
    ['pictures of another scheme are skipped', { productImages: [{ goods_sale_image_url: 'javascript:alert(1)' }, { goods_sale_image_url: 'http://s/ok.png' }] }, { productImage: 'http://s/ok.png' }],
    ['odd members', { orderID: { toString: 1 }, productPrice: [], productImages: { value: 'x' } }, { orderID: '', productPrice: '', productImage: '' }],
  ])('%s', (_n, over, want) => {
    expect(readOrderInfo(orderReply(over))).toMatchObject(want)
  })

  test.each([
    ['a refusal', { CheckStatus: -1, CheckDetail: '订单不存在' }],
    ['a bare array', []],
    ['orderInfo that is no record', { orderInfo: 'x' }],
  ])('%s reads as no record', (_n, reply) => {
    expect(readOrderInfo(reply)).toBeNull()
  })
})

describe('second-hand payment outcome', () => {
  // The status alone decides: '1' as text counts as 1, while a success text without a status stays
  // 'unknown'. So do 0 and 2, which have no entry in `PAY_OUTCOMES`, so an unexpected reply is
  // never shown as paid.
  test.each([
    [{ CheckStatus: 1, CheckDetail: '支付成功' }, 'paid'],
    [{ CheckStatus: '1' }, 'paid'],
    [{ CheckStatus: -3, CheckDetail: '支付密码错误' }, 'wrongPassword'],
    [{ CheckStatus: -2 }, 'wrongChannel'],
    [{ CheckStatus: -1, CheckDetail: '余额不足' }, 'refused'],
    [{ CheckStatus: 0 }, 'unknown'],
    [{ CheckStatus: 2 }, 'unknown'],
    [{ CheckDetail: '支付成功' }, 'unknown'],
    [{ CheckStatus: { toString: 1 } }, 'unknown'],
    [[1], 'unknown'],
    [null, 'unknown'],
  ])('%j reads as %s', (reply, outcome) => {
    expect(readSecondPay(reply).outcome).toBe(outcome)
  })
})
