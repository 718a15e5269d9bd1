// Test fixture for the market screens: replies of the second module in the server's shapes.
export const LIST = '/second/second.GetSecondList'
export const DETAIL = '/second/second.GetSecondDetail'
export const EVALUATE = '/second/second.SetEvaluate'
export const SALER = '/second/second.GetSalerInfo'
export const PUBLISH = '/second/second.SetSecondItem'
export const TYPES = '/stores/shopper.GetProductTypes'
export const USER = '/users/user.GetUserInfo'

/**
 * Wraps one level deep: `boxed({ a: [1] })` gives `{ a: { value: [1] } }`. Records inside a list
 * must be boxed themselves, and a null stays as `{ value: null }` with its key kept.
 */
export const boxed = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
export const pics = (...urls: string[]) => urls.map((u) => boxed({ imageUrl: u }))

/** A market entry, every field boxed, with two pictures unless told otherwise. */
export const goodItem = (id: number, over: Record<string, unknown> = {}) =>
  boxed({
    goodID: id, goodUserHead: `http://s/u${id}.png`, goodUserName: '卖家' + id, goodPrice: '12.50', goodDesc: '九成新',
    goodSaleLike: 3, goodEvaluateCount: 2, goodImages: pics(`http://s/${id}-1.png`, `http://s/${id}-2.png`), ...over,
  })

/**
 * The list sits directly under `goodList` here, while `detailReply` puts its own inside a `value`
 * box.
 */
export const listReply = (ids: number[]) => ({ CheckStatus: 1, goodList: ids.map((i) => goodItem(i)) })

/**
 * Overrides are given plain: they are spread last and boxed with the rest, so a list passed in
 * replaces the default list whole. The second default comment has an empty text and an empty
 * picture.
 */
export const goodInfo = (over: Record<string, unknown> = {}) =>
  boxed({
    goodTitle: '台灯', goodDesc: '好用', goodPrice: '30.00', goodOldPrice: '80.00', goodUserName: '王小明', goodUserHead: 'http://s/h.png',
    goodUserID: 10001, goodSaleLike: 1, goodEvaluateCount: 2, goodCreateTime: '2024-05-01', goodPlace: '历下区',
    goodImages: pics('http://s/a.png', 'http://s/b.png'),
    goodEvaluateList: [boxed({ goodEvaluateText: '还在吗', goodUserName: '甲', goodUserHead: 'http://s/1.png' }), boxed({ goodEvaluateText: '', goodUserName: '乙', goodUserHead: '' })],
    ...over,
  })

/**
 * `over` reaches the goods record alone; the recommended entries are replaced through the second
 * argument.
 */
export const detailReply = (over: Record<string, unknown> = {}, recommended = [goodItem(3), goodItem(4)]) => ({ CheckStatus: 1, goodInfo: goodInfo(over), goodList: { value: recommended } })

/**
 * The picture entries stay unboxed, unlike those of `pics`. `images` is `unknown` so that a caller
 * can pass any shape.
 */
export const sale = (id: number, images: unknown = [{ goods_sale_image_url: `http://s/${id}a.png` }]) =>
  boxed({ saleID: id, saleName: '物品' + id, salePrice: '9.90', saleImages: images, saleDesc: '描述', saleLike: 4, saleEvaluateCount: 1 })

/**
 * `ONSaleCount` follows the list, so the two default sales give 2, while `OFFSaleCount` stays 1
 * whatever is passed.
 */
export const salerReply = (sales = [sale(5), sale(6)]) => ({
  CheckStatus: 1,
  TotalInfo: {
    value: {
      userInfo: { value: boxed({ userName: '李记面馆', userHeaderIMG: 'http://s/l.png' }) },
      likeTotal: { value: 12 }, ONSaleCount: { value: sales.length }, OFFSaleCount: { value: 1 },
      saleONList: { value: sales },
    },
  },
})

/**
 * The fields are boxed, but `userInfo` itself is not, unlike the one in `salerReply`.
 */
export const userReply = (over: Record<string, unknown> = {}) => ({ CheckStatus: 1, userInfo: boxed({ userID: 10002, userName: '李记面馆', userHead: 'http://s/me.png', userPlace: '市中区', ...over }) })

/**
 * Two levels, with the values as text; the first entry has an empty `children`, the case of a type
 * without subtypes.
 */
export const typesReply = [
  { value: '0', text: '全部分类', children: [] },
  { value: '1', text: '服装', children: [{ value: '101', text: '男装' }, { value: '102', text: '女装' }] },
  { value: '2', text: '数码', children: [{ value: '201', text: '手机' }] },
]
