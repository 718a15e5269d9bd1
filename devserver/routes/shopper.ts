// /shopper.*: the home's merchant lists, recommended near the fix, and nearby page by page.
import type { RouteModule } from '../context'
import type { Db } from '../db'
import { envelope, fieldsOf, pageOf } from '../lib/reply'
import { byDistance, positionOf, seedShoppers, shopSpot, shopperSummary, type SeedShopper } from '../seed/shoppers'
import { moreShoppers } from '../seed/moreShoppers'

/** every demo merchant: the home lists them all */
const everyShopper: SeedShopper[] = [...seedShoppers, ...moreShoppers]

/** Whether a shop stands in the place: the place itself or one of the places above it. */
export function inPlace(db: Db, shopPlace: string, placeID: string): boolean {
  for (let at: string | undefined = shopPlace, hops = 0; at && at !== '0' && hops < 5; hops++) {
    if (at === placeID) return true
    at = db.places.find((p) => p.placeID === at)?.parentID
  }
  return false
}

const mod: RouteModule = {
  prefix: '/shopper.',
  visitors: 'all',
  register(app, ctx) {
    app.get('/shopper.GetShopperPublish', async (req) => {
      const from = positionOf(fieldsOf(req))
      const at = shopSpot(ctx.db)
      const list = byDistance(everyShopper.filter((s) => s.recommended), from, at)
      return envelope(1, list.map((s) => shopperSummary(s, ctx.urls.app, from, at)))
    })

    app.get('/shopper.GetShopperLocal', async (req) => {
      const f = fieldsOf(req)
      const from = positionOf(f)
      const place = (f.userPlaceID ?? '').trim()
      const here = place ? everyShopper.filter((s) => inPlace(ctx.db, s.placeID, place)) : everyShopper
      // a place without merchants answers the empty object, as the real server does
      if (!here.length) return {}
      const at = shopSpot(ctx.db)
      return envelope(1, pageOf(byDistance(here, from, at), f).map((s) => shopperSummary(s, ctx.urls.app, from, at)))
    })
  },
}

export default mod
