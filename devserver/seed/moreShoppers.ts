// More food merchants, so that the food list runs to a second page. Each is a
// merchant user as well, like the other demo merchants.
import { demoCity } from './places'
import { districtCentres, type SeedShopper } from './shoppers'

/**
 * An unrated shop carries the text 'NaN', not the number, so check for it before doing arithmetic
 * on score.
 */
type Row = [id: number, place: string, name: string, street: string, score: number | 'NaN', spend: number, offers: string[], tickets: string[], hours: string]

// prettier-ignore
const rows: Row[] = [
  [20101, '370102', '鲁味坊家常菜', '芙蓉街21号', 4.6, 58, ['家常套餐立减8元'], ['满100减15'], '10:30-21:30'],
  [20102, '370102', '泉城甜品屋', '曲水亭街6号', 4.8, 28, ['甜品第二份半价'], [], '11:00-22:00'],
  [20103, '370103', '老街馄饨', '经三路41号', 4.2, 15, ['早餐时段馄饨立减2元'], [], '06:00-14:00'],
  [20104, '370102', '黑虎泉豆腐脑', '黑虎泉北路10号', 4.5, 12, [], ['3元代金券'], '05:30-11:00'],
  [20105, '370112', '山大南路煎饼', '山大南路27号', 4.3, 10, ['煎饼加蛋免费'], [], '06:00-13:00'],
  [20106, '370103', '九转大肠老店', '经五路66号', 4.7, 88, ['招牌菜8.8折'], ['满200减30'], '11:00-21:00'],
  [20107, '370102', '明湖鱼馆', '大明湖南门西侧', 4.4, 120, ['黄河鲤鱼立减20元'], [], '11:00-21:30'],
  [20108, '370105', '北园羊汤', '北园大街120号', 4.1, 25, ['羊汤加饼免费'], [], '06:00-20:00'],
  [20109, '370102', '泉水茶餐厅', '泉城路300号', 'NaN', 45, ['新店开业全场9折'], [], '09:00-22:00'],
  [20110, '370112', '花园路烤鸭', '花园路45号', 4.6, 98, ['整只烤鸭立减15元'], ['满150减20'], '10:30-21:30'],
  [20111, '370103', '万达美食城牛排', '万达广场3楼', 4.0, 138, ['双人套餐立减30元'], [], '10:00-22:00'],
  [20112, '370102', '宽窄巷子米线', '县西巷18号', 4.3, 22, ['米线加料免费'], [], '10:00-21:00'],
  [20113, '370104', '槐荫锅贴', '经十路25000号', 4.4, 18, ['锅贴买二十送五'], [], '06:30-19:30'],
  [20114, '370102', '芙蓉街臭豆腐', '芙蓉街58号', 3.9, 15, [], [], '10:00-23:00'],
]

/**
 * Derives a repeatable offset in degrees from the id, so a shop keeps its place across restarts.
 * Subtracting the floor leaves a fraction from 0 up to 1, also for negative a or b; after centring
 * and scaling, latitude moves by at most 0.02 and longitude by at most 0.025.
 */
function scatter(id: number): [number, number] {
  const a = Math.sin(id * 7.137) * 24634.6345
  const b = Math.sin(id * 3.771) * 91731.2271
  return [(a - Math.floor(a) - 0.5) * 0.04, (b - Math.floor(b) - 0.5) * 0.05]
}

export const moreShoppers: SeedShopper[] = rows.map(([id, place, name, street, score, spend, offers, tickets, hours]) => {
  // place must be a key of districtCentres; an unknown one would throw on c.lat while the module
  // loads.
  const c = districtCentres[place]
  const [dLat, dLng] = scatter(id)
  // For id 20101 the tail is "0101": phone pads it to "7770101", and userTel appends it as it is.
  // Ids that share their last four digits would therefore share a login number, so keep those
  // digits distinct when adding rows.
  const tail = String(id).slice(-4)
  return {
    shopperID: id,
    name,
    shopperType: 2,
    placeID: place,
    lat: Math.round((c.lat + dLat) * 1e6) / 1e6,
    lng: Math.round((c.lng + dLng) * 1e6) / 1e6,
    image: `/demo/more/${id}.png`,
    placeImages: [`/demo/more/${id}-in.png`],
    productImages: [`/demo/more/${id}-p.png`],
    score,
    offers,
    tickets,
    hours,
    phone: `0531-8${tail.padStart(7, '7')}`,
    userTel: `1390532${tail}`,
    address: `${demoCity.name}${c.name}${street}`,
    spend,
    desc: `${name}位于${c.name}${street}。`,
    recommended: false,
  }
})

