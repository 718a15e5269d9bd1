// /hitchhiking module: the ride trips of both kinds, publishing a trip, the user's own
// trip history, car-owner certification, and a car owner's profile with its ratings.
import type { AppServerClient, ServerReply } from '../shell/server'
import { isEnvelope, isRecord, numberOf, takeRecords, unbox, unboxCount, unboxCut, unboxList, unboxText } from '../shell/server'
import { pictureOr, pictureSrc } from '../shell/pictures'
import { readWrite, type Outcome, type WriteResult } from './envelope'
import { CARD_TEXT_MAX, LINE_TEXT_MAX, OWNER_PROFILE_MAX, TRIP_HISTORY_PAGE, TRIP_PAGE } from './limits'

export { TRIP_PAGE }

/** Trip kinds by their number on the wire: 2 passenger trips, 1 car-owner trips. */
export type TripKind = 1 | 2
export const PASSENGER: TripKind = 2
export const CAR_OWNER: TripKind = 1

/** The reply member that holds each kind's page. */
const KIND_MEMBER: Record<TripKind, string> = { 2: 'carRoadCustomerList', 1: 'carRoadOwnerList' }

export const HISTORY_PAGE = TRIP_HISTORY_PAGE

const line = (rec: unknown, field: string) => unboxCut(rec, field, LINE_TEXT_MAX)

/** A departure time as the ride list shows it: the text before the first blank, and the text between it and a second one. */
export function splitLeaveTime(text: string): { dateTime: string; hTime: string } {
  const parts = text.split(' ')
  return { dateTime: parts[0], hTime: parts[1] ?? '' }
}

/** A profile trip's time: the text before the first comma above the text after it. */
export function splitRoadTime(text: string): [string, string] {
  const i = text.indexOf(',')
  return i < 0 ? [text, ''] : [text.slice(0, i), text.slice(i + 1)]
}

/** One trip as a row of the ride list (`CarRoadItem`, every field unboxed). */
export interface CarRoadRow {
  id: string
  userID: string
  headerImg: string
  username: string
  userTell: string
  origin: string
  destination: string
  numpeople: string
  leaveword: string
  dateTime: string
  hTime: string
}

export function readCarRoad(rec: unknown, placeholder: string): CarRoadRow {
  return {
    id: unboxText(rec, 'carRoadCustomerID'),
    userID: unboxText(rec, 'carRoadCustomerUserID'),
    headerImg: pictureOr(unboxText(rec, 'carRoadCustomerUserImage'), placeholder),
    username: line(rec, 'carRoadCustomerUserName'),
    userTell: line(rec, 'carRoadCustomerUserTel'),
    origin: line(rec, 'carRoadCustomerStartPlace'),
    destination: line(rec, 'carRoadCustomerEndPlace'),
    numpeople: unboxCount(rec, 'carRoadCustomerUserCount'),
    leaveword: unboxCut(rec, 'carRoadMessage', CARD_TEXT_MAX),
    ...splitLeaveTime(line(rec, 'carRoadLeaveTime')),
  }
}

/** The page of trips of the kind; null when the reply carries no list for it (a refusal). */
export function readCarRoads(reply: ServerReply, kind: TripKind, placeholder: string): CarRoadRow[] | null {
  if (!isEnvelope(reply) || !Array.isArray(reply[KIND_MEMBER[kind]])) return null
  return takeRecords(reply[KIND_MEMBER[kind]], TRIP_PAGE).map((r) => readCarRoad(r, placeholder))
}

/** GET /hitchhiking/road.GetCarRoadByType: one page of one kind's trips. */
export function getCarRoadByType(
  c: AppServerClient,
  o: { carRoadType: TripKind; currentPage: number; placeholder: string } & Outcome<CarRoadRow[] | null>,
): void {
  c.call(
    {
      path: '/hitchhiking/road.GetCarRoadByType',
      fields: [
        ['carRoadType', o.carRoadType],
        ['countPerPage', TRIP_PAGE],
        ['currentPage', o.currentPage],
      ],
    },
    (r) => o.onDone(readCarRoads(r, o.carRoadType, o.placeholder)),
    o.onFail,
  )
}

export interface TripFields {
  userType: TripKind
  startPlace: string
  endPlace: string
  startTime: string
  customerCount: string
  customerMessage: string
}

/** POST /hitchhiking/road.SetMyRoadByType; `refused` means the user is no certified car owner. */
export function setMyRoadByType(c: AppServerClient, o: TripFields & Outcome<WriteResult>): void {
  c.call(
    {
      path: '/hitchhiking/road.SetMyRoadByType',
      method: 'POST',
      fields: [
        ['userType', o.userType],
        ['startPlace', o.startPlace],
        ['endPlace', o.endPlace],
        ['startTime', o.startTime],
        ['customerCount', o.customerCount],
        ['customerMessage', o.customerMessage],
        ['crossDomain', true],
      ],
    },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

/** One entry of the user's trip history. */
export interface HistoryRow {
  startPlace: string
  endPlace: string
  carRoadTime: string
  /** the trip is under way: state 1 (number or text) or none */
  ongoing: boolean
}

/** State 1, "1" or null is a trip under way; any other value has ended. */
export function isOngoing(state: unknown): boolean {
  return state === null || state === undefined || state === 1 || state === '1'
}

export function readRoadHistory(reply: ServerReply): HistoryRow[] | null {
  if (!isEnvelope(reply) || !Array.isArray(reply.roadList)) return null
  return takeRecords(reply.roadList, HISTORY_PAGE).map((e) => ({
    startPlace: line(e, 'startPlace'),
    endPlace: line(e, 'endPlace'),
    carRoadTime: line(e, 'carRoadTime'),
    ongoing: isOngoing(unbox<unknown>(e, 'carRoadState', null)),
  }))
}

/** GET /hitchhiking/road.GetRoadListHistory: a page of the signed-in user's own trips. */
export function getRoadListHistory(c: AppServerClient, o: { currentPage: number } & Outcome<HistoryRow[] | null>): void {
  c.call(
    {
      path: '/hitchhiking/road.GetRoadListHistory',
      fields: [
        ['countPerPage', HISTORY_PAGE],
        ['currentPage', o.currentPage],
        ['crossDomain', true],
      ],
    },
    (r) => o.onDone(readRoadHistory(r)),
    o.onFail,
  )
}

export interface CarOwnerFields {
  carOwnerName: string
  carOwnerCard: string
  carOwnerImage: string
  carType: string
  carSize: string
  carColor: string
  carID: string
  carImage: string
}

/** POST /hitchhiking/road.SetCarOwnerInfo: the certification application. */
export function setCarOwnerInfo(c: AppServerClient, o: CarOwnerFields & Outcome<WriteResult>): void {
  c.call(
    {
      path: '/hitchhiking/road.SetCarOwnerInfo',
      method: 'POST',
      fields: [
        ['carOwnerName', o.carOwnerName],
        ['carOwnerCard', o.carOwnerCard],
        ['carOwnerImage', o.carOwnerImage],
        ['carType', o.carType],
        ['carSize', o.carSize],
        ['carColor', o.carColor],
        ['carID', o.carID],
        ['carImage', o.carImage],
      ],
    },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

/** A trip on the owner's profile, its time already split at the first comma. */
export interface OwnerTrip {
  date: string
  time: string
  startPlace: string
  endPlace: string
}

export interface OwnerRating {
  evaluateUserName: string
  evaluateGrade: number
  evaluateMessage: string
  evaluateTime: string
}

/** `CarOwnerProfile`, every datum unboxed. */
export interface CarOwnerProfile {
  carOwnerUserName: string
  carOwnerUserHeadIMG: string
  carOwnerTel: string
  carOwnerCertification: string
  carOwnerRoadNow: OwnerTrip[]
  carOwnerRoadHistory: OwnerTrip[]
  carOwnerEvaluate: OwnerRating[]
}

function readOwnerTrip(e: unknown): OwnerTrip {
  const [date, time] = splitRoadTime(line(e, 'roadNowTime'))
  return { date, time, startPlace: line(e, 'roadNowStartPlace'), endPlace: line(e, 'roadNowEndPlace') }
}

/** A grade as a whole star count 1 to 5; what is no grade reads as 0. */
function gradeOf(v: unknown): number {
  const n = numberOf(v)
  return Number.isFinite(n) ? Math.max(0, Math.min(5, Math.round(n))) : 0
}

/** The reply's `carOwner`; null when it carries none (unknown owner, lost session). */
export function readCarOwnerProfile(reply: ServerReply): CarOwnerProfile | null {
  const o = isEnvelope(reply) ? unbox<unknown>(reply, 'carOwner', null) : null
  if (!isRecord(o)) return null
  return {
    carOwnerUserName: line(o, 'carOwnerUserName'),
    carOwnerUserHeadIMG: pictureSrc(unboxText(o, 'carOwnerUserHeadIMG')),
    carOwnerTel: line(o, 'carOwnerTel'),
    carOwnerCertification: line(o, 'carOwnerCertification'),
    carOwnerRoadNow: takeRecords(unboxList(o, 'carOwnerRoadNow'), OWNER_PROFILE_MAX).map(readOwnerTrip),
    carOwnerRoadHistory: takeRecords(unboxList(o, 'carOwnerRoadHistory'), OWNER_PROFILE_MAX).map(readOwnerTrip),
    carOwnerEvaluate: takeRecords(unboxList(o, 'carOwnerEvaluate'), OWNER_PROFILE_MAX).map((e) => ({
      evaluateUserName: line(e, 'evaluateUserName'),
      evaluateGrade: gradeOf(unbox<unknown>(e, 'evaluateGrade', null)),
      evaluateMessage: unboxCut(e, 'evaluateMessage', CARD_TEXT_MAX),
      evaluateTime: line(e, 'evaluateTime'),
    })),
  }
}

/** GET /hitchhiking/road.GetCarOwnerInfo for one owner. */
export function getCarOwnerInfo(c: AppServerClient, o: { carOwnerID: string } & Outcome<CarOwnerProfile | null>): void {
  c.call({ path: '/hitchhiking/road.GetCarOwnerInfo', fields: [['carOwnerID', o.carOwnerID]] }, (r) => o.onDone(readCarOwnerProfile(r)), o.onFail)
}

/** POST /hitchhiking/road.SetCarOwnerEvaluate: a rating of 1 to 5 stars with an optional text. */
export function setCarOwnerEvaluate(
  c: AppServerClient,
  o: { carOwnerID: string; evaluateGrade: number; evaluateMessage: string } & Outcome<WriteResult>,
): void {
  c.call(
    {
      path: '/hitchhiking/road.SetCarOwnerEvaluate',
      method: 'POST',
      fields: [
        ['carOwnerID', o.carOwnerID],
        ['evaluateGrade', o.evaluateGrade],
        ['evaluateMessage', o.evaluateMessage],
      ],
    },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}
