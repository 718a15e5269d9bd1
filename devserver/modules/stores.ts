// /stores: the merchants of a category around a position, page by page, and one
// merchant's full record with its reviews.
import type { DevModule } from '../context'
import { box, envelope, fieldsOf, pageOf, refused } from '../reply'
import { byDistance, demoUrl, positionOf, seedShoppers, shopperSummary, type SeedShopper } from '../seed/shoppers'
import { moreShoppers } from '../seed/moreShoppers'
import { detailOverrides, reviewsOf } from '../seed/reviews'
import { pictureSvg, sendPng } from './demoImages'

/**
 * The seedShoppers entries come first, so a lookup by id finds them before any moreShoppers entry
 * with the same id.
 */
export const allShoppers: SeedShopper[] = [...seedShoppers, ...moreShoppers]

/**
 * Takes the raw request text: one to twelve digits keep the number exact, and anything else, the
 * empty string included, gives undefined. Leading zeros are accepted, so "007" looks up id 7.
 */
export function shopperOf(id: string): SeedShopper | undefined {
  if (!/^\d{1,12}$/.test(id)) return undefined
  const n = Number(id)
  return allShoppers.find((s) => s.shopperID === n)
}

/** The reply member `shopperInfo`: every member boxed, the reviews a boxed list of boxed records. */
export function shopperInfoRecord(s: SeedShopper, app: string) {
  // Overrides work per field. A null head or hours makes that member null, and any other value
  // leaves the seed's own in place. The phone is replaced by whatever the override holds, null
  // included, and falls back to the seed only when undefined.
  const o = detailOverrides[s.shopperID] ?? {}
  return box({
    userID: s.shopperID,
    userImagesPlaceHead: o.head === null ? null : demoUrl(app, s.image),
    userImagesPlaceIN: demoUrl(app, s.placeImages[0] ?? ''),
    userImagesProduct: demoUrl(app, s.productImages[0] ?? ''),
    userShopperName: s.name,
    userShopperPay: String(s.spend),
    userShopperWorkTime: o.hours === null ? null : s.hours,
    userTel: o.phone !== undefined ? o.phone : s.phone,
    userShopperPlaceDesc: s.address,
    shopperEvaluateList: reviewsOf(s.shopperID, s.shopperType).map((r) =>
      box({
        shopper_evaluate_userHead: demoUrl(app, r.head),
        shopper_evaluate_userName: r.name,
        shopper_evaluate_time: r.time,
        shopper_evaluate_desc: r.desc,
      }),
    ),
  })
}

const PALETTE = ['#e8615a', '#f39c34', '#5bb974', '#3d8fd6', '#7e6bd6', '#d6609c']

const mod: DevModule = {
  register(app, ctx) {
    const { db } = ctx

    app.get('/stores/shopper.GetShopperByType', async (req) => {
      const f = fieldsOf(req)
      const type = Number(f.shopperType)
      // A missing type becomes NaN and an empty one 0, so both are refused here along with
      // fractions such as 2.5.
      if (!Number.isInteger(type) || type < 1 || type > 9) return refused('商家类型有误')
      const from = positionOf(f)
      // The whole category goes through byDistance before pageOf cuts it, so consecutive pages
      // continue one ordering. With the default size, page 2 holds entries 11 to 20; a page past
      // the end is an empty list, still with status 1.
      const list = byDistance(allShoppers.filter((s) => s.shopperType === type), from)
      return envelope(1, pageOf(list, f).map((s) => shopperSummary(s, ctx.urls.app, from)))
    })

    app.get('/stores/shopper.GetShopperInfo', async (req) => {
      const s = shopperOf(fieldsOf(req).shopperID ?? '')
      if (!s) return refused('商家不存在')
      return envelope(1, '', { shopperInfo: shopperInfoRecord(s, ctx.urls.app) })
    })

    // pictures of the added merchants and of the reviewers
    app.get<{ Params: { file: string } }>('/demo/more/:file', async (req, reply) => {
      // Accepts a merchant's "<id>.png", "<id>-in.png" or "<id>-p.png", or a reviewer's
      // "u<digit>.png". For "u7.png" only the third group is set, and 7 % 6 picks PALETTE[1]. An
      // id not in moreShoppers, or a name of another form, leaves the picture null.
      const m = /^(?:(\d+)(?:-(in|p))?|u(\d))\.png$/.exec(req.params.file)
      const s = m?.[1] ? moreShoppers.find((x) => x.shopperID === Number(m[1])) : undefined
      const svg = s
        ? pictureSvg(s.name, m![2] === 'in' ? '店内环境' : m![2] === 'p' ? '招牌产品' : '美食', PALETTE[s.shopperID % PALETTE.length])
        : m?.[3]
          ? pictureSvg('街坊', '', PALETTE[Number(m[3]) % PALETTE.length])
          : null
      return sendPng(reply, svg)
    })
  },
}

export default mod
