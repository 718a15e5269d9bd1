// Demo merchants around the demo city, five of each of the nine categories. A
// merchant's shop id is its user id, so each one is also a merchant user.
import type { Db, User } from '../db'
import { box } from '../lib/reply'
import { hashSecret } from '../lib/secrets'
import { demoCity } from './places'

export interface SeedShopper {
  /** also the merchant's user id */
  shopperID: number
  name: string
  /** category code 1-9 */
  shopperType: 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9
  /** the district the shop stands in */
  placeID: string
  lat: number
  lng: number
  /** head picture, a path on the app server ('' for none) */
  image: string
  /** photos of the premises and of the products, paths on the app server */
  placeImages: string[]
  productImages: string[]
  /** average rating out of 5; 'NaN' while nobody has rated the shop */
  score: number | 'NaN'
  offers: string[]
  tickets: string[]
  hours: string
  /** the shop's counter phone */
  phone: string
  /** the merchant account's mobile number (login) */
  userTel: string
  address: string
  /** spend per person, yuan */
  spend: number
  desc: string
  /** listed among the home's recommended merchants */
  recommended: boolean
}

export const categoryLabels: Record<SeedShopper['shopperType'], string> = {
  1: '丽人', 2: '美食', 3: '休闲娱乐', 4: '建材家居', 5: '汽车服务', 6: '综合零售', 7: '旅游', 8: '婚纱摄影', 9: '酒店',
}

/** Rough centres of the demo city's districts. */
export const districtCentres: Record<string, { name: string; lat: number; lng: number }> = {
  '370102': { name: '历下区', lat: 36.6668, lng: 117.0766 },
  '370103': { name: '市中区', lat: 36.651, lng: 116.9972 },
  '370104': { name: '槐荫区', lat: 36.6515, lng: 116.901 },
  '370105': { name: '天桥区', lat: 36.678, lng: 116.987 },
  '370112': { name: '历城区', lat: 36.681, lng: 117.065 },
}

type Row = [id: number, type: SeedShopper['shopperType'], place: string, name: string, street: string, score: number | 'NaN', spend: number, offers: string[], tickets: string[], hours: string, recommended?: boolean]

// prettier-ignore
const rows: Row[] = [
  [20001, 1, '370102', '悦容美发沙龙', '泉城路188号', 4.8, 88, ['洗剪吹立减20元', '烫染套餐8折'], ['满200减30'], '10:00-22:00', true],
  [20002, 1, '370102', '丝域养发馆', '解放路32号', 4.5, 168, ['首次养发体验39元'], ['满300减50'], '09:30-21:30'],
  [20003, 1, '370103', '指尖美甲小铺', '经四路115号', 4.2, 75, ['美甲满100减15'], [], '11:00-21:00'],
  [20004, 1, '370112', '泉韵SPA会所', '花园路66号', 4.9, 298, ['周二会员日全场9折'], ['满500减100'], '10:00-23:00'],
  [20005, 1, '370104', '蔻美美容院', '经七路588号', 'NaN', 120, ['新店开业首单立减30元'], [], '09:00-20:00'],
  [10002, 2, '370103', '李记面馆', '经二路76号', 4.6, 22, ['满30减5', '牛肉面第二碗半价'], ['5元代金券'], '06:30-21:00', true],
  [20006, 2, '370102', '超意兴快餐(泉城路店)', '泉城路267号', 4.3, 18, ['套餐满25减3'], [], '07:00-21:00'],
  [20007, 2, '370102', '草包包子铺', '普利街9号', 4.7, 25, ['灌汤包买十送二'], ['满50减8'], '06:00-20:30', true],
  [20008, 2, '370105', '老济南把子肉', '北园大街301号', 4.4, 30, ['把子肉套餐立减4元'], [], '10:30-21:00'],
  [20009, 2, '370112', '宽厚里烧烤', '宽厚里街区12号', 4.1, 65, ['夜宵时段啤酒买二送一'], ['满100减15'], '17:00-02:00'],
  [20010, 3, '370102', '泉城印象KTV', '泉城广场东侧', 4.4, 90, ['下午场欢唱8折'], ['满200减40'], '12:00-02:00'],
  [20011, 3, '370102', '大明湖桌游吧', '大明湖路205号', 4.6, 45, ['周末通宵场每人立减10元'], [], '13:00-24:00'],
  [20012, 3, '370103', '星空影城', '万达广场5楼', 4.5, 50, ['工作日观影9.9元起'], ['爆米花兑换券'], '09:30-24:00', true],
  [20013, 3, '370112', '足道养生馆', '二环东路3966号', 4.0, 128, ['足疗60分钟立减20元'], [], '11:00-01:00'],
  [20014, 3, '370104', '趵突泉茶社', '趵突泉南路1号', 4.8, 60, ['品茗听曲套餐8.5折'], [], '09:00-22:00'],
  [20015, 4, '370102', '红星家居馆', '经十路12111号', 4.3, 2000, ['全屋定制满万减千'], ['满5000减300'], '09:00-18:00'],
  [20016, 4, '370105', '鲁班建材城', '无影山中路55号', 4.1, 800, ['瓷砖地板批发价'], [], '08:00-18:00'],
  [20017, 4, '370102', '简居软装工作室', '文化西路77号', 4.7, 1500, ['免费上门量尺设计'], ['软装满3000减200'], '09:30-19:00'],
  [20018, 4, '370104', '东方瓷砖', '张庄路188号', 'NaN', 600, ['样品砖清仓5折'], [], '08:30-17:30'],
  [20019, 4, '370112', '好邻居五金', '洪家楼南路8号', 4.5, 35, ['上门安装水龙头免工费'], [], '08:00-20:00'],
  [20020, 5, '370102', '车之家养车(经十路店)', '经十路16008号', 4.6, 260, ['小保养套餐立减50元'], ['轮胎满4条减100'], '08:30-18:30', true],
  [20021, 5, '370103', '洁车坊洗车', '英雄山路129号', 4.2, 30, ['普洗会员价19元'], [], '08:00-20:00'],
  [20022, 5, '370105', '顺达汽修', '济泺路170号', 4.0, 300, ['免费检测底盘'], [], '08:00-18:00'],
  [20023, 5, '370112', '车e族美容', '工业北路23号', 4.4, 180, ['镀晶套餐8折'], ['满500减60'], '09:00-19:00'],
  [20024, 5, '370104', '金牌驾校报名点', '经十路西首', 4.3, 3800, ['学车报名立减300元'], [], '08:00-17:00'],
  [20025, 6, '370102', '银座便利店(泉城路店)', '泉城路银座商城一楼', 4.5, 20, ['满39减5'], [], '00:00-24:00'],
  [20026, 6, '370103', '统一银座超市', '经四路金街', 4.4, 60, ['会员日生鲜9折'], ['满100减10'], '08:00-22:00'],
  [20027, 6, '370102', '泉城书店', '泉城路286号', 4.8, 50, ['图书满100减20'], [], '09:00-21:00', true],
  [20028, 6, '370105', '百货小站', '堤口路88号', 4.0, 25, ['日用品第二件半价'], [], '07:30-22:00'],
  [20029, 6, '370112', '鲜果时光水果店', '山大路47号', 4.6, 30, ['水果满50减8'], ['满99减15'], '07:00-23:00'],
  [20030, 7, '370102', '泉城国旅', '黑虎泉西路139号', 4.5, 1200, ['泰山一日游立减40元'], [], '09:00-18:00'],
  [20031, 7, '370103', '齐鲁假日旅行社', '纬二路58号', 4.3, 2600, ['海南五日游早鸟价'], ['满3000减200'], '09:00-18:00'],
  [20032, 7, '370112', '千佛山户外俱乐部', '千佛山南门', 4.7, 80, ['周末徒步活动报名9折'], [], '08:00-20:00'],
  [20033, 7, '370105', '黄河游船码头', '泺口黄河浮桥东', 4.1, 60, ['游船两人同行一人半价'], [], '08:30-17:30'],
  [20034, 7, '370102', '济南城市一日游', '泉城广场游客中心', 4.6, 150, ['三大名胜联票立减30元'], [], '08:00-17:00'],
  [20035, 8, '370102', '米兰婚纱摄影', '泉城路东首', 4.7, 6800, ['婚纱照套系立减1000元'], ['满8000减800'], '09:00-20:00', true],
  [20036, 8, '370103', '唯一视觉', '经七路纬一路口', 4.5, 5800, ['预约拍摄送相册'], [], '09:00-19:00'],
  [20037, 8, '370112', '金夫人婚纱', '花园路101号', 4.4, 4999, ['情侣写真特价1999元'], [], '09:00-19:00'],
  [20038, 8, '370104', '小时光儿童摄影', '经十路22799号', 4.8, 699, ['百天照套餐立减100元'], ['满600减60'], '09:30-18:30'],
  [20039, 8, '370105', '花嫁礼服馆', '北园大街488号', 'NaN', 1200, ['礼服租赁8折'], [], '10:00-20:00'],
  [20040, 9, '370102', '舜耕山庄', '舜耕路28号', 4.8, 680, ['连住两晚立减100元'], [], '00:00-24:00', true],
  [20041, 9, '370103', '泉城大酒店', '南门大街2号', 4.5, 420, ['商务房含双早'], ['满800减80'], '00:00-24:00'],
  [20042, 9, '370102', '如家快捷(大明湖店)', '明湖东路12号', 4.2, 199, ['会员价立减20元'], [], '00:00-24:00'],
  [20043, 9, '370112', '银座佳驿酒店', '华龙路1825号', 4.3, 229, ['周末特惠房179元起'], [], '00:00-24:00'],
  [20044, 9, '370104', '西客站商务酒店', '齐鲁大道6号', 4.0, 168, ['高铁旅客延迟退房至14点'], [], '00:00-24:00'],
]

// a fixed scatter, so positions are the same on every start
function scatter(id: number): [number, number] {
  const a = Math.sin(id * 12.9898) * 43758.5453
  const b = Math.sin(id * 78.233) * 12543.1234
  return [(a - Math.floor(a) - 0.5) * 0.05, (b - Math.floor(b) - 0.5) * 0.06]
}

export const seedShoppers: SeedShopper[] = rows.map(([id, type, place, name, street, score, spend, offers, tickets, hours, recommended]) => {
  const c = districtCentres[place]
  const [dLat, dLng] = scatter(id)
  const phoneTail = String(id).slice(-4)
  return {
    shopperID: id,
    name,
    shopperType: type,
    placeID: place,
    lat: Math.round((c.lat + dLat) * 1e6) / 1e6,
    lng: Math.round((c.lng + dLng) * 1e6) / 1e6,
    // one shop has not uploaded a picture yet
    image: id === 20018 ? '' : `/demo/shop/${id}.png`,
    placeImages: [1, 2, 3].map((k) => `/demo/shop/${id}-in${k}.png`),
    productImages: [1, 2].map((k) => `/demo/shop/${id}-p${k}.png`),
    score,
    offers,
    tickets,
    hours,
    phone: `0531-8${phoneTail.padStart(7, '6')}`,
    userTel: id === 10002 ? '13800000002' : `1390531${phoneTail}`,
    address: `${demoCity.name}${c.name}${street}`,
    spend,
    desc: `${name}位于${c.name}${street}，${categoryLabels[type]}好店，欢迎街坊们光临。`,
    recommended: !!recommended,
  }
})

export function shopperById(id: number | string): SeedShopper | undefined {
  const n = Number(id)
  return seedShoppers.find((s) => s.shopperID === n)
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** A position from request fields; null when either number is missing or not a coordinate. */
export function positionOf(f: { lat?: string; lng?: string }): { lat: number; lng: number } | null {
  if (!f.lat || !f.lng) return null
  const lat = Number(f.lat)
  const lng = Number(f.lng)
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null
}

/** A picture path as an address on the app server. */
export const demoUrl = (app: string, path: string) => (path ? app + path : '')

export interface Spot {
  lat: number
  lng: number
}

/** Where a shop stands: its seeded spot, until its merchant stores another. */
export type ShopSpot = (s: SeedShopper) => Spot

/** The spots merchants stored, by shop id; a reset forgets them. */
export function storedSpots(db: Db): Map<number, Spot> {
  return db.table('shopSpots', () => new Map<number, Spot>())
}

export const shopSpot = (db: Db): ShopSpot => (s) => storedSpots(db).get(s.shopperID) ?? s

const seededSpot: ShopSpot = (s) => s

/** The list-reply summary of a merchant: every member boxed, offers and coupons boxed entries. */
export function shopperSummary(s: SeedShopper, app: string, from: Spot | null, at: ShopSpot = seededSpot) {
  const here = at(s)
  return box({
    shopperID: s.shopperID,
    shopperName: s.name,
    shopperImage: demoUrl(app, s.image),
    shopperEvalaute: s.score,
    shopperDis: from ? Math.round(distanceKm(from.lat, from.lng, here.lat, here.lng) * 100) / 100 : null,
    shopperActivityList: s.offers.map((value) => ({ value })),
    shopperTicketList: s.tickets.map((value) => ({ value })),
  })
}

/** Merchants sorted by distance from a position, nearest first; by shop id without one. */
export function byDistance(list: SeedShopper[], from: Spot | null, at: ShopSpot = seededSpot): SeedShopper[] {
  if (!from) return [...list].sort((a, b) => a.shopperID - b.shopperID)
  const d = (s: SeedShopper) => {
    const here = at(s)
    return distanceKm(from.lat, from.lng, here.lat, here.lng)
  }
  return [...list].sort((a, b) => d(a) - d(b) || a.shopperID - b.shopperID)
}

let passHash = ''
let payPassHash = ''

/** Merchants as users of type 2 in full standing (demo123 / 888888); the seeded users keep their own records. */
export function merchantUsers(list: SeedShopper[] = seedShoppers): User[] {
  // hashed once per process: resets stay fast
  passHash ||= hashSecret('demo123')
  payPassHash ||= hashSecret('888888')
  return list.map((s) => ({
    userID: s.shopperID, userTel: s.userTel, passHash, payPassHash, userName: s.name, userHead: '', userSex: '',
    userPlaceID: s.placeID, userType: 2, userState: 0, userWallet: 0, userCharge: 0, userIntegral: 0, userLY: 0, userLB: 0,
    userBankName: '', userBankDetail: '', userBankCard: '', userBankCardName: '', userParentTel: '', registered: true,
  }))
}
