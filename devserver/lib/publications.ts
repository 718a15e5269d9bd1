// What the personal center lists of a user across the modules: the goods, job ads and
// trips it published (and their withdrawal), and its collections of other people's,
// each in the reply shape of its kind.
import type { ServerContext } from '../context'
import type { Db } from '../db'
import { box } from './reply'
import { address, headOf, market, nameOf, newestFirst, shownGoods, timeText, withdrawGoods, type Goods } from '../routes/second'
import { companies, jobs, withdrawJob, type Job } from '../routes/company'
import { CAR_OWNER, PASSENGER, rides, tripsOf, withdrawTrip, type Trip } from '../routes/hitchhiking'
import { houseTable } from '../routes/house'
import type { HouseKind, SeedHouse } from '../seed/houses'

/** Under way or on sale is 0 in these lists; anything else is 1. */
const listed = (on: boolean) => (on ? 0 : 1)

const goodsPictures = (ctx: ServerContext, g: Goods) => g.images.map((a) => ({ goods_sale_image_url: address(ctx, a) }))

/** GET /users/user.GetMyPublish: the members of one `publishType`, or null for an unknown one. */
export function myPublish(ctx: ServerContext, userID: number, publishType: string): Record<string, unknown> | null {
  const { db } = ctx
  switch (publishType) {
    case '1': {
      // withdrawn listings (state 2) are gone; drafts are listed as not shown
      const own = (kind: HouseKind) => houseTable(db).filter((h) => h.kind === kind && h.ownerID === userID && h.state !== 2)
      // demo pictures are app-server paths, published ones the store's full addresses
      const pictures = (h: SeedHouse, field: string) => h.pictures.map((a) => ({ [field]: a.startsWith('/') ? ctx.urls.app + a : a }))
      return {
        houseSaleList: own('sale').map((h) =>
          box({ houseSaleTitle: h.title, houseSaleImages: pictures(h, 'house_sale_image_url'), houseSaleTime: h.publishedAt, houseSaleID: h.id, houseSaleState: listed(h.state === 1) }),
        ),
        // the reply's own spelling
        houseRentList: own('rent').map((h) =>
          box({ houseRendTitle: h.title, houseRentImages: pictures(h, 'house_rent_image_url'), houseRentTime: h.publishedAt, houseRentID: h.id, houseRentState: listed(h.state === 1) }),
        ),
      }
    }
    case '2':
      return {
        goodSaleList: shownGoods(db)
          .filter((g) => g.sellerID === userID)
          .sort(newestFirst)
          .map((g) =>
            box({
              goodSaleTitle: g.title,
              goodSalePrice: g.price,
              goodSaleImages: goodsPictures(ctx, g),
              goodSaleTime: timeText(g.at),
              goodSaleState: listed(!g.sold),
              goodSaleLike: g.likes,
              goodSaleEvaluate: g.comments.length,
              goodSaleID: g.goodID,
            }),
          ),
      }
    case '3':
      return {
        recruitmentList: jobs(db)
          .filter((j) => j.publisherID === userID)
          .sort((a, b) => b.recruitmentTime.localeCompare(a.recruitmentTime))
          .map((j) =>
            box({
              recruitmentTitle: j.recruitmentTitle,
              recruitmentMoney: j.recruitmentMoney,
              recruitmentTime: j.recruitmentTime,
              recruitmentState: j.recruitmentState,
              // the reply's own spelling
              recruimentID: j.recruitmentID,
            }),
          ),
      }
    case '4': {
      const own = tripsOf(db, userID)
      const trip = (idField: string) => (t: Trip) =>
        box({ startPlace: t.startPlace, endPlace: t.endPlace, carStartTime: t.leaveTime, publishTime: timeText(t.at), carRoadState: listed(t.state === 1), [idField]: t.tripID })
      // the two trip lists are boxed lists
      return {
        carRoadOwnerList: { value: own.filter((t) => t.kind === CAR_OWNER).map(trip('carRoadOwnerID')) },
        carRoadCustomerList: { value: own.filter((t) => t.kind === PASSENGER).map(trip('carRoadCustomerID')) },
      }
    }
    default:
      return null
  }
}

/** POST /users/user.CanclePublish: the user's own item of the withdrawal kind leaves its market. A refusal, or null. */
export function canclePublish(db: Db, userID: number, publishType: string, publishID: string): string | null {
  const id = /^\d{1,12}$/.test(publishID.trim()) ? Number(publishID) : null
  if (id === null) return '参数有误'
  switch (publishType) {
    case '1':
      return withdrawHouse(db, userID, id, 'rent')
    case '2':
      return withdrawHouse(db, userID, id, 'sale')
    case '3':
      return withdrawGoods(db, userID, id)
    case '4':
      return withdrawJob(db, userID, id)
    case '5':
      return withdrawTrip(db, userID, id, CAR_OWNER)
    case '6':
      return withdrawTrip(db, userID, id, PASSENGER)
    default:
      return '参数有误'
  }
}

/** A listing withdrawn by its owner leaves the housing lists (state 2). A refusal, or null. */
function withdrawHouse(db: Db, userID: number, id: number, kind: HouseKind): string | null {
  const h = houseTable(db).find((x) => x.kind === kind && x.id === id && x.state !== 2)
  if (!h) return '房源不存在'
  if (h.ownerID !== userID) return '只能删除自己发布的房源'
  h.state = 2
  return null
}

/** What a user collected, by the collected item's id; the server keeps it, no screen changes it. */
export interface Collection {
  goods: number[]
  jobs: number[]
  trips: number[]
}

/** 王小明's collections: goods, jobs and trips of others, the camera sold and one trip over. */
const seedCollections: Record<number, Collection> = {
  10001: { goods: [4, 8, 11], jobs: [7024, 7019, 7013], trips: [1015, 1022, 1001] },
}

export const collections = (db: Db) =>
  db.table('users.collections', () => new Map(Object.entries(seedCollections).map(([id, c]) => [Number(id), { goods: [...c.goods], jobs: [...c.jobs], trips: [...c.trips] }])))

/** GET /users/user.GetCollect: the members of one `collectionType`, or null for an unknown one. Items gone from their module are left out. */
export function myCollect(ctx: ServerContext, userID: number, collectionType: string): Record<string, unknown> | null {
  const { db } = ctx
  const mine = collections(db).get(userID) ?? { goods: [], jobs: [], trips: [] }
  const found = <T, K>(ids: K[], all: T[], idOf: (x: T) => K) => ids.map((id) => all.find((x) => idOf(x) === id)).filter((x): x is T => x !== undefined)
  switch (collectionType) {
    case '1':
      return { houseSaleList: [] }
    case '2':
      return {
        goodList: found(mine.goods, market(db).goods, (g) => g.goodID).map((g) => {
          const seller = db.users.get(g.sellerID)
          return box({
            userHeaderIMG: headOf(ctx, seller, g.sellerID),
            userName: nameOf(seller, g.sellerID),
            goodPrice: g.price,
            goodImages: goodsPictures(ctx, g),
            goodSaleTitle: g.title,
            goodPlace: db.placeName(g.placeID),
            goodTime: timeText(g.at),
            // sold or withdrawn: expired
            goodState: listed(!g.sold && !g.withdrawn),
          })
        }),
      }
    case '3':
      return {
        recruitmentList: found(mine.jobs, jobs(db), (j: Job) => j.recruitmentID).map((j) => {
          const c = companies(db).get(j.companyID)
          return box({
            recruitmentName: j.recruitmentTitle,
            recruitmentMoney: j.recruitmentMoney,
            recruitmentCompanyName: c?.companyName ?? '',
            recruitmentCompanyPlace: c?.companyPlaceDesc ?? '',
            recruitmentTime: j.recruitmentTime,
            recruitmentState: j.recruitmentState,
            recruitmentID: j.recruitmentID,
          })
        }),
      }
    case '4': {
      const trips = found(mine.trips, rides(db).trips, (t) => t.tripID)
      const trip = (t: Trip) => box({ startPlace: t.startPlace, endPlace: t.endPlace, startTime: t.leaveTime, Time: timeText(t.at), roadState: listed(t.state === 1) })
      return {
        roadOwnerList: trips.filter((t) => t.kind === CAR_OWNER).map(trip),
        carRoadCustomerList: trips.filter((t) => t.kind === PASSENGER).map(trip),
      }
    }
    default:
      return null
  }
}
