// Ride sharing around the demo city: riders and car owners (users of their own, who log
// in with password demo123), passenger and car-owner trips, past trips, and ratings.
// 王小明 (10001) has trips of his own but starts without the car-owner certification.
import type { User } from '../db'
import { hashSecret } from '../lib/secrets'

export interface SeedRider {
  /**
   * Seeded riders use 30001 to 30012, apart from the merchants' ids in shoppers.ts. Trips and
   * ratings refer to riders by this number, so changing one means changing it there as well.
   */
  userID: number
  userTel: string
  userName: string
  userSex: '男' | '女'
  /**
   * A district id from places.ts, not the city's; riderUsers copies it to userPlaceID.
   */
  placeID: string
  /** brand, model, colour, plate: a certified car owner */
  car?: [string, string, string, string]
}

/**
 * The first five riders have a car, and the car-owner trips and rated owners below use only their
 * ids. The last rider has an empty name, which riderUsers passes on unchanged, so code that shows
 * a rider has to cope with a blank one.
 */
export const seedRiders: SeedRider[] = [
  { userID: 30001, userTel: '13705310001', userName: '张师傅', userSex: '男', placeID: '370102', car: ['大众', '朗逸', '白色', '鲁A8K2M6'] },
  { userID: 30002, userTel: '13705310002', userName: '刘女士', userSex: '女', placeID: '370103', car: ['丰田', '卡罗拉', '银色', '鲁A3F7Q1'] },
  { userID: 30003, userTel: '13705310003', userName: '陈师傅', userSex: '男', placeID: '370104', car: ['比亚迪', '秦PLUS', '蓝色', '鲁AD12345'] },
  { userID: 30004, userTel: '13705310004', userName: '赵师傅', userSex: '男', placeID: '370112', car: ['本田', '雅阁', '黑色', '鲁A6N9P2'] },
  { userID: 30005, userTel: '13705310005', userName: '孙师傅', userSex: '男', placeID: '370105', car: ['吉利', '帝豪', '红色', '鲁AB7Z38'] },
  { userID: 30006, userTel: '13705310006', userName: '周晓雨', userSex: '女', placeID: '370102' },
  { userID: 30007, userTel: '13705310007', userName: '吴昊', userSex: '男', placeID: '370103' },
  { userID: 30008, userTel: '13705310008', userName: '郑佳怡', userSex: '女', placeID: '370104' },
  { userID: 30009, userTel: '13705310009', userName: '王磊', userSex: '男', placeID: '370105' },
  { userID: 30010, userTel: '13705310010', userName: '冯雪', userSex: '女', placeID: '370112' },
  { userID: 30011, userTel: '13705310011', userName: '何宇航', userSex: '男', placeID: '370102' },
  { userID: 30012, userTel: '13705310012', userName: '', userSex: '女', placeID: '370103' },
]

/**
 * Empty means not hashed yet. These caches are separate from the ones of the same name in
 * shoppers.ts, so each module hashes once for itself.
 */
let passHash = ''
let payPassHash = ''

/** The riders as users of the app; hashed once per process so resets stay fast. */
export function riderUsers(): User[] {
  // The ||= assigns only while the cache is still empty; later calls skip the hashing and reuse
  // the string, which all riders share.
  passHash ||= hashSecret('demo123')
  payPassHash ||= hashSecret('888888')
  // Each call builds new user objects, so changes to a returned user don't reach seedRiders. The
  // car is not copied: a User made here doesn't show who is a car owner, and that has to be read
  // from seedRiders.
  return seedRiders.map((r) => ({
    userID: r.userID, userTel: r.userTel, passHash, payPassHash, userName: r.userName, userHead: '', userSex: r.userSex,
    userPlaceID: r.placeID, userType: 1, userState: 0, userWallet: 0, userCharge: 0, userIntegral: 0, userLY: 0, userLB: 0,
    userBankName: '', userBankDetail: '', userBankCard: '', userBankCardName: '', userParentTel: '', registered: true,
  }))
}

export interface SeedTrip {
  userID: number
  /** 2 passenger, 1 car owner */
  kind: 1 | 2
  /**
   * Free text as a rider would type it, not a place id; a return trip is simply a second entry
   * with from and to swapped.
   */
  from: string
  to: string
  /**
   * The meaning follows kind: people travelling for a passenger trip (a family of four has 4),
   * seats offered for a car owner's (room for four has 4).
   */
  count: number
  message: string
  /** departure, in hours from the seed's time (past trips are negative) */
  leaves: number
  /** when it was published, in hours before the seed's time */
  published: number
}

/**
 * This account is not in seedRiders, so riderUsers doesn't create it; the id must match a user
 * seeded elsewhere. Its trips are all of kind 2, in keeping with having no certification.
 */
const ME = 10001

// under way: 14 passenger trips (two pages) and 7 car-owner trips
const passengerTrips: SeedTrip[] = [
  { userID: 30006, kind: 2, from: '泉城广场', to: '济南西站', count: 1, message: '带一个行李箱，谢谢', leaves: 3, published: 1 },
  { userID: 30007, kind: 2, from: '山东大学中心校区', to: '遥墙机场', count: 2, message: '赶早班飞机，可加钱', leaves: 15, published: 2 },
  { userID: 30008, kind: 2, from: '大明湖', to: '泰安东站', count: 1, message: '', leaves: 26, published: 3 },
  { userID: 30009, kind: 2, from: '奥体中心', to: '章丘明水', count: 3, message: '三人同行，时间可商量', leaves: 8, published: 4 },
  { userID: 30010, kind: 2, from: '长清大学城', to: '济南站', count: 1, message: '周五下午放学回家', leaves: 50, published: 5 },
  { userID: 30011, kind: 2, from: '千佛山', to: '淄博张店', count: 2, message: '可以分摊油费', leaves: 30, published: 6 },
  { userID: 30012, kind: 2, from: '历城区政府', to: '青岛北站', count: 1, message: '第一次拼车，请多关照', leaves: 72, published: 7 },
  { userID: ME, kind: 2, from: '经十路燕山立交', to: '济南西站', count: 1, message: '下午的高铁', leaves: 20, published: 8 },
  { userID: 30006, kind: 2, from: '济南西站', to: '泉城广场', count: 1, message: '返程也求顺路车', leaves: 75, published: 9 },
  { userID: 30008, kind: 2, from: '芙蓉街', to: '济南东站', count: 2, message: '', leaves: 12, published: 10 },
  { userID: 30009, kind: 2, from: '华山湖', to: '商河县城', count: 1, message: '带一只小狗，装在箱子里', leaves: 40, published: 11 },
  { userID: 30007, kind: 2, from: '遥墙机场', to: '山东大学中心校区', count: 2, message: '晚上十点落地', leaves: 60, published: 12 },
  { userID: 30010, kind: 2, from: '济南站', to: '长清大学城', count: 1, message: '周日晚返校', leaves: 98, published: 13 },
  { userID: 30011, kind: 2, from: '洪楼广场', to: '聊城东昌府', count: 4, message: '一家四口，行李不多', leaves: 46, published: 14 },
]

/**
 * The half hours place these between the passenger trips when ordered by publication: 1, 1.5, 2,
 * 2.5 and so on, with no ties among the trips under way.
 */
const ownerTrips: SeedTrip[] = [
  { userID: 30001, kind: 1, from: '泉城广场', to: '泰安', count: 3, message: '每天早七点出发，准时', leaves: 16, published: 1.5 },
  { userID: 30002, kind: 1, from: '济南西站', to: '淄博', count: 2, message: '车内禁烟', leaves: 6, published: 2.5 },
  { userID: 30003, kind: 1, from: '高新区齐鲁软件园', to: '章丘', count: 4, message: '下班顺路，可带四人', leaves: 9, published: 3.5 },
  { userID: 30004, kind: 1, from: '长清大学城', to: '济南站', count: 3, message: '', leaves: 28, published: 4.5 },
  { userID: 30001, kind: 1, from: '泰安', to: '泉城广场', count: 3, message: '返程，晚六点', leaves: 26, published: 5.5 },
  { userID: 30005, kind: 1, from: '历下区政府', to: '青岛', count: 3, message: '周末去青岛，行李箱放得下', leaves: 54, published: 6.5 },
  { userID: 30003, kind: 1, from: '章丘', to: '高新区齐鲁软件园', count: 4, message: '早八点前到', leaves: 33, published: 7.5 },
]

// already over: the owners' past trips and 王小明's own
const pastTrips: SeedTrip[] = [
  { userID: 30001, kind: 1, from: '泉城广场', to: '泰安', count: 3, message: '', leaves: -30, published: 40 },
  { userID: 30001, kind: 1, from: '泰安', to: '泉城广场', count: 2, message: '', leaves: -70, published: 80 },
  { userID: 30002, kind: 1, from: '济南西站', to: '淄博', count: 2, message: '', leaves: -50, published: 60 },
  { userID: 30003, kind: 1, from: '高新区齐鲁软件园', to: '章丘', count: 4, message: '', leaves: -20, published: 30 },
  { userID: 30004, kind: 1, from: '济南站', to: '长清大学城', count: 3, message: '', leaves: -100, published: 110 },
  { userID: ME, kind: 2, from: '泉城广场', to: '遥墙机场', count: 1, message: '', leaves: -48, published: 60 },
  { userID: ME, kind: 2, from: '济南西站', to: '大明湖', count: 2, message: '', leaves: -120, published: 130 },
]

/**
 * The ended flag comes from the list a trip is in, not from the sign of leaves, so a trip moved
 * between lists needs its hours changed too. A past trip must also be published before it left:
 * leaves -30 with published 40 means it was posted ten hours ahead. The result is grouped by list,
 * not sorted by time.
 */
export const seedTrips: { trip: SeedTrip; ended: boolean }[] = [
  ...passengerTrips.map((trip) => ({ trip, ended: false })),
  ...ownerTrips.map((trip) => ({ trip, ended: false })),
  ...pastTrips.map((trip) => ({ trip, ended: true })),
]

/**
 * A rating names the owner and the rater but no trip, so it can't be traced to a particular ride.
 */
export interface SeedRating {
  ownerID: number
  raterID: number
  grade: number
  /**
   * May be empty: a grade can be given without words.
   */
  message: string
  /** hours before the seed's time */
  hoursAgo: number
}

/**
 * Owner 30001 has grades 5 and 4, and 30003 has 4 and 3, so their means are not whole numbers (4.5
 * and 3.5). Owner 30005 has no rating at all, which covers the empty case. Entries are grouped by
 * owner, not ordered by time.
 */
export const seedRatings: SeedRating[] = [
  { ownerID: 30001, raterID: 30006, grade: 5, message: '师傅开车很稳，还帮忙搬行李', hoursAgo: 20 },
  { ownerID: 30001, raterID: 30007, grade: 4, message: '准时出发，车里很干净', hoursAgo: 60 },
  { ownerID: 30002, raterID: 30008, grade: 5, message: '人很好，一路聊得很开心', hoursAgo: 40 },
  { ownerID: 30003, raterID: 30009, grade: 4, message: '', hoursAgo: 10 },
  { ownerID: 30003, raterID: 30012, grade: 3, message: '稍微晚到了十分钟', hoursAgo: 90 },
  { ownerID: 30004, raterID: 30010, grade: 5, message: '好评，下次还坐', hoursAgo: 95 },
]
