// /hitchhiking: ride trips of passengers and car owners, publishing one, the signed-in
// user's own trips, car-owner certification, owner profiles and ratings. Only certified
// car owners publish car-owner trips; a complete application certifies at once.
import type { RouteModule, ServerContext } from '../context'
import type { Db, User } from '../db'
import { box, envelope, fieldsOf, ok, pageOf, refused } from '../lib/reply'
import { userOf } from '../lib/session'
import { seedRatings, seedRiders, seedTrips } from '../seed/trips'

/**
 * The numbers are those the client sends in carRoadType and userType.
 */
export type TripKind = 1 | 2
export const PASSENGER: TripKind = 2
export const CAR_OWNER: TripKind = 1
/** 1 under way, 2 over */
export type TripState = 1 | 2

export interface Trip {
  tripID: number
  /** the publisher */
  userID: number
  kind: TripKind
  startPlace: string
  endPlace: string
  /** the departure as sent: date, one blank, time of day */
  leaveTime: string
  count: number
  message: string
  /** when it was published (ms) */
  at: number
  state: TripState
}

/**
 * An application is stored in its normalized form: licence and plate in upper case, the plate
 * without blanks or dots.
 */
export interface CarOwner {
  userID: number
  name: string
  card: string
  licenceImage: string
  carType: string
  carSize: string
  carColor: string
  plate: string
  carImage: string
  /** when the certification passed (ms) */
  at: number
}

/**
 * Ratings are only appended, so a second one by the same rater stands beside the first.
 */
export interface Rating {
  ownerID: number
  raterID: number
  grade: number
  message: string
  at: number
}

/**
 * owners is keyed by userID, so a user has at most one certification and a new application
 * replaces it.
 */
interface RideState {
  trips: Trip[]
  owners: Map<number, CarOwner>
  ratings: Rating[]
  nextTripID: number
}

const HOUR = 3600_000
const MAX_PLACE = 40
const MAX_MESSAGE = 200
const MAX_COUNT = 50
const MAX_ADDRESS = 500

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Local time of the server process. Seeded departures are written with it, so they have the same
 * form that leaveTimeOk asks of sent ones.
 */
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export function rides(db: Db): RideState {
  return db.table<RideState>('hitchhiking', () => {
    const now = Date.now()
    // on the hour, so the seed's times read like times people pick
    const base = Math.floor(now / HOUR) * HOUR
    // Departures count from the full hour, publishing times from the exact moment. Built at 14:37,
    // a seed that leaves in 3 hours gets 17:00, and one published 2 hours ago gets 12:37. Numbers
    // follow seed order from 1001.
    const trips: Trip[] = seedTrips.map(({ trip, ended }, i) => ({
      tripID: 1001 + i, userID: trip.userID, kind: trip.kind, startPlace: trip.from, endPlace: trip.to,
      leaveTime: timeText(base + trip.leaves * HOUR), count: trip.count, message: trip.message,
      at: now - trip.published * HOUR, state: ended ? 2 : 1,
    }))
    const owners = new Map<number, CarOwner>()
    for (const r of seedRiders) {
      // Riders without a car stay out of the map, and being in it is all that isCarOwner tests.
      if (!r.car) continue
      const [carType, carSize, carColor, plate] = r.car
      owners.set(r.userID, {
        userID: r.userID, name: r.userName, card: `3701021980010${String(r.userID).slice(-4)}X`, licenceImage: '', carType, carSize,
        carColor, plate, carImage: '', at: now - 30 * 24 * HOUR,
      })
    }
    const ratings = seedRatings.map((r) => ({ ownerID: r.ownerID, raterID: r.raterID, grade: r.grade, message: r.message, at: now - r.hoursAgo * HOUR }))
    // Continues after the seed: 20 seeded trips take 1001 to 1020, and the next one published gets
    // 1021.
    return { trips, owners, ratings, nextTripID: 1001 + trips.length }
  })
}

/** The car-owner certification has passed (the certification overview's `isCarOwner`). */
export function isCarOwner(db: Db, userID: number): boolean {
  return rides(db).owners.has(userID)
}

/** A user's own trips, newest published first (the personal center's publications). */
export function tripsOf(db: Db, userID: number): Trip[] {
  // The filter makes a new array, so sorting it does not reorder the stored trips.
  return rides(db).trips.filter((t) => t.userID === userID).sort(newestFirst)
}

/** The publisher withdraws a trip of this kind: it leaves the ride list and the history. A refusal, or null. */
export function withdrawTrip(db: Db, userID: number, tripID: number, kind: TripKind): string | null {
  const list = rides(db).trips
  // The kind must match too, so a passenger trip can't be withdrawn as a car-owner trip even with
  // the right number.
  const at = list.findIndex((t) => t.tripID === tripID && t.kind === kind)
  // Has to come before the owner check, which would otherwise read list[-1] and throw.
  if (at < 0) return '行程不存在'
  if (list[at].userID !== userID) return '只能删除自己发布的行程'
  // Cuts the trip out of the stored array itself; a filtered copy would leave the ride list as it
  // was.
  list.splice(at, 1)
  return null
}

/**
 * Trips published in the same millisecond are ordered by number, the higher and thus later one
 * first.
 */
const newestFirst = (a: Trip, b: Trip) => b.at - a.at || b.tripID - a.tripID

/**
 * The demo avatars go to seeded riders only; headOf uses this set to tell them apart from other
 * users.
 */
const riderIDs = new Set(seedRiders.map((r) => r.userID))

function headOf(ctx: ServerContext, u: User | undefined): string {
  // A head of the user's own wins over the demo avatar. A user with neither, or an unknown one,
  // gets an empty text.
  if (u?.userHead) return u.userHead
  return u && riderIDs.has(u.userID) ? `${ctx.urls.app}/demo/avatar/${u.userID}.png` : ''
}

/**
 * The + binds tighter than ||, so the number is joined to the fallback only. An empty name falls
 * back as well as a missing user: rater 57 would show as 用户57.
 */
const nameOf = (u: User | undefined, id: number) => u?.userName || '用户' + id

/**
 * Twelve digits stay far below the range where Number loses exactness, so two different texts of
 * digits can't blur into one id through rounding.
 */
const idOf = (v: string | undefined): number | null => (v !== undefined && /^\d{1,12}$/.test(v.trim()) ? Number(v) : null)

/** A departure as the picker writes it, for a date that exists. */
function leaveTimeOk(t: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(t)
  if (!m) return false
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi)
  // Date rolls over impossible values instead of failing, so the parts are compared with what went
  // in: 30 February becomes a day in March and is refused. Minutes need their own test, since
  // 08:75 turns into 09:15 on the same date.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60
}

/**
 * Matches a capital X only, so the caller upper-cases the text first.
 */
const LICENCE = /^(?:\d{15}|\d{17}[\dX])$/
// a province character, the city letter, then five or six letters and digits
const PLATE = /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5,6}$/
const pictureOk = (a: string) => /^https?:\/\/\S+$/i.test(a) && a.length <= MAX_ADDRESS

/**
 * Car-owner trips use these carRoadCustomer names too; only the list around them is named
 * differently. A publisher who can't be found gives empty texts, not an error.
 */
function tripRecord(ctx: ServerContext, t: Trip) {
  const u = ctx.db.users.get(t.userID)
  return box({
    carRoadCustomerID: t.tripID,
    carRoadCustomerUserID: t.userID,
    carRoadCustomerUserImage: headOf(ctx, u),
    carRoadCustomerUserName: u?.userName ?? '',
    carRoadCustomerUserTel: u?.userTel ?? '',
    carRoadCustomerStartPlace: t.startPlace,
    carRoadCustomerEndPlace: t.endPlace,
    carRoadCustomerUserCount: t.count,
    carRoadMessage: t.message,
    carRoadLeaveTime: t.leaveTime,
  })
}

/**
 * The stored departure has a single blank, between date and time, and that is the one replaced.
 */
const ownerTrip = (t: Trip) => box({ roadNowTime: t.leaveTime.replace(' ', ','), roadNowStartPlace: t.startPlace, roadNowEndPlace: t.endPlace })

const mod: RouteModule = {
  prefix: '/hitchhiking/',
  visitors: [],
  register(app, ctx) {
    const { db } = ctx

    app.get('/hitchhiking/road.GetCarRoadByType', async (req) => {
      const f = fieldsOf(req)
      // Form values are text, so they are compared as text. A missing or unknown type ends in
      // null.
      const kind = f.carRoadType === '1' ? CAR_OWNER : f.carRoadType === '2' ? PASSENGER : null
      if (kind === null) return refused('参数不对')
      // Trips that are over drop out here but stay in the history and in owner profiles.
      const list = rides(db).trips.filter((t) => t.kind === kind && t.state === 1).sort(newestFirst)
      const page = pageOf(list, f).map((t) => tripRecord(ctx, t))
      return ok('成功', { [kind === PASSENGER ? 'carRoadCustomerList' : 'carRoadOwnerList']: page })
    })

    app.post('/hitchhiking/road.SetMyRoadByType', async (req) => {
      const me = userOf(req)
      const f = fieldsOf(req)
      const kind = f.userType === '1' ? CAR_OWNER : f.userType === '2' ? PASSENGER : null
      // -1 is kept for the missing certification: the client offers it on that answer alone
      if (kind === null) return envelope(0, '参数不对')
      // Comes before the field checks, so an uncertified user gets the -1 answer even when the
      // form is incomplete.
      if (kind === CAR_OWNER && !isCarOwner(db, me.userID)) return refused('请先进行车主认证')
      const startPlace = (f.startPlace ?? '').trim()
      const endPlace = (f.endPlace ?? '').trim()
      if (!startPlace || !endPlace) return envelope(0, '请填写出发地和目的地')
      if (startPlace.length > MAX_PLACE || endPlace.length > MAX_PLACE) return envelope(0, '地点太长了')
      const startTime = (f.startTime ?? '').trim()
      if (!leaveTimeOk(startTime)) return envelope(0, '出发时间不对')
      // Zero stands for anything that is not one to three digits and then fails the range check:
      // "2e1" becomes 0 and is refused, as is "51" for being over the limit.
      const count = /^\d{1,3}$/.test((f.customerCount ?? '').trim()) ? Number(f.customerCount) : 0
      if (count < 1 || count > MAX_COUNT) return envelope(0, '人数应为1到50')
      const message = f.customerMessage ?? ''
      if (message.length > MAX_MESSAGE) return envelope(0, '留言太长了')
      const state = rides(db)
      // The number is taken after all the checks, so a refused trip uses none up.
      state.trips.push({
        tripID: state.nextTripID++, userID: me.userID, kind, startPlace, endPlace, leaveTime: startTime, count, message, at: Date.now(), state: 1,
      })
      return ok('发布成功')
    })

    app.get('/hitchhiking/road.GetRoadListHistory', async (req) => {
      const me = userOf(req)
      const page = pageOf(tripsOf(db, me.userID), fieldsOf(req))
      return ok('成功', {
        roadList: page.map((t) => box({ startPlace: t.startPlace, endPlace: t.endPlace, carRoadTime: t.leaveTime, carRoadState: t.state })),
      })
    })

    app.post('/hitchhiking/road.SetCarOwnerInfo', async (req) => {
      const me = userOf(req)
      const f = fieldsOf(req)
      const text = (k: string) => (f[k] ?? '').trim()
      const name = text('carOwnerName')
      const card = text('carOwnerCard').toUpperCase()
      // Blanks and dots are removed before PLATE is tested, so 浙b·12345 is checked and stored as
      // 浙B12345.
      const plate = text('carID').replace(/[\s·•]/g, '').toUpperCase()
      // All the tests run, but the first failing row gives the answer, so the order of rows
      // decides which reason is shown when several fields are wrong.
      const problems: [boolean, string][] = [
        [!name || name.length > 20, '请填写真实姓名'],
        [!LICENCE.test(card), '驾驶证号应为15位或18位'],
        [!text('carType') || text('carType').length > 20, '请填写车辆品牌'],
        [!text('carSize') || text('carSize').length > 20, '请填写车辆型号'],
        [!text('carColor') || text('carColor').length > 10, '请填写车辆颜色'],
        [!PLATE.test(plate), '车牌号码不对'],
        [!pictureOk(text('carOwnerImage')), '请上传驾驶证照片'],
        [!pictureOk(text('carImage')), '请上传行驶证照片'],
      ]
      const problem = problems.find(([bad]) => bad)
      if (problem) return refused(problem[1])
      // Takes effect at once: the next car-owner trip this user publishes finds the entry through
      // isCarOwner.
      rides(db).owners.set(me.userID, {
        userID: me.userID, name, card, licenceImage: text('carOwnerImage'), carType: text('carType'), carSize: text('carSize'),
        carColor: text('carColor'), plate, carImage: text('carImage'), at: Date.now(),
      })
      return ok('认证成功')
    })

    app.get('/hitchhiking/road.GetCarOwnerInfo', async (req) => {
      const id = idOf(fieldsOf(req).carOwnerID)
      const u = id === null ? undefined : db.users.get(id)
      // Only an unknown user is refused. A user without certification still gets a profile, with
      // an empty certification text.
      if (!u) return refused('车主不存在')
      const state = rides(db)
      const owner = state.owners.get(u.userID)
      // Passenger trips are left out, so someone who is both shows only the rides offered as a
      // driver.
      const own = tripsOf(db, u.userID).filter((t) => t.kind === CAR_OWNER)
      const ratings = state.ratings.filter((r) => r.ownerID === u.userID).sort((a, b) => b.at - a.at)
      return ok('成功', {
        carOwner: box({
          carOwnerUserName: u.userName,
          carOwnerUserHeadIMG: headOf(ctx, u),
          carOwnerTel: u.userTel,
          carOwnerCertification: owner ? `${owner.carType} ${owner.carSize} ${owner.carColor}` : '',
          carOwnerRoadNow: own.filter((t) => t.state === 1).map(ownerTrip),
          carOwnerRoadHistory: own.filter((t) => t.state !== 1).map(ownerTrip),
          carOwnerEvaluate: ratings.map((r) =>
            box({ evaluateUserName: nameOf(db.users.get(r.raterID), r.raterID), evaluateGrade: r.grade, evaluateMessage: r.message, evaluateTime: timeText(r.at) }),
          ),
        }),
      })
    })

    app.post('/hitchhiking/road.SetCarOwnerEvaluate', async (req) => {
      const me = userOf(req)
      const f = fieldsOf(req)
      const id = idOf(f.carOwnerID)
      // The rated user must be certified, a stricter rule than for viewing a profile.
      if (id === null || !isCarOwner(db, id)) return refused('车主不存在')
      if (id === me.userID) return refused('不能评价自己')
      // Zero marks a grade that is not a single digit from 1 to 5, so "0", "6" and "4.5" all end
      // in the refusal below.
      const grade = /^[1-5]$/.test((f.evaluateGrade ?? '').trim()) ? Number(f.evaluateGrade) : 0
      if (!grade) return refused('评分应为1到5星')
      const message = f.evaluateMessage ?? ''
      if (message.length > MAX_MESSAGE) return refused('评价太长了')
      rides(db).ratings.push({ ownerID: id, raterID: me.userID, grade, message, at: Date.now() })
      return ok('评价成功')
    })
  },
}

export default mod
