// Demo housing listings in the demo city's districts, and the landlords who own them.
// Each listing keeps its owner, its publication time and its state, so the lists of
// one user's publications can be drawn from the same table.
import { hashSecret } from '../lib/secrets'
import type { User } from '../db'

export type HouseKind = 'rent' | 'sale'

/** 0 while the four publishing steps are under way, 1 shown, 2 withdrawn by its owner */
export type HouseState = 0 | 1 | 2

export interface SeedHouse {
  /** a rent listing's id in the rent lists, a sale listing's in the sale lists */
  id: number
  kind: HouseKind
  ownerID: number
  /** local time "YYYY-MM-DD HH:mm:ss" */
  publishedAt: string
  state: HouseState
  title: string
  /** as the owner typed it */
  price: string
  tags: string[]
  /** square metres, as typed */
  area: string
  side: string
  type: string
  floor: string
  /** decoration and move-in time: kept, not shown by the details */
  draw: string
  moveIn: string
  /** the equipment names, then the owner's own words where given */
  device: string[]
  traffic: string
  shopping: string
  food: string
  /** the address: plain text, or the JSON text of the address record publishing sends */
  placeDesc: string
  /** the district (a place id of the demo city) that searches find it under */
  placeID: string
  /** the place line of the cards */
  place: string
  /** picture paths on the app server, in order; [] for none */
  pictures: string[]
  /** in the strip "为你推荐" */
  recommended: boolean
}

/** The picture the app server puts where a listing has no picture of its own. */
export const HOUSE_PLACEHOLDER = '/demo/house/none.png'

export interface Landlord {
  userID: number
  userTel: string
  userName: string
  userHead: string
  userPlaceID: string
}

export const landlords: Landlord[] = [
  { userID: 10201, userTel: '13705310201', userName: '张女士', userHead: '/demo/house/owner-10201.png', userPlaceID: '370104' },
  { userID: 10202, userTel: '13705310202', userName: '刘先生', userHead: '/demo/house/owner-10202.png', userPlaceID: '370105' },
  // has not uploaded an avatar
  { userID: 10203, userTel: '13705310203', userName: '赵阿姨', userHead: '', userPlaceID: '370112' },
]

let passHash = ''
let payPassHash = ''

/** Landlords as member users (demo123 / 888888). */
export function landlordUsers(): User[] {
  passHash ||= hashSecret('demo123')
  payPassHash ||= hashSecret('888888')
  return landlords.map((l) => ({
    userID: l.userID, userTel: l.userTel, passHash, payPassHash, userName: l.userName, userHead: l.userHead, userSex: '',
    userPlaceID: l.userPlaceID, userType: 1, userState: 0, userWallet: 0, userCharge: 0, userIntegral: 0, userLY: 0, userLB: 0,
    userBankName: '', userBankDetail: '', userBankCard: '', userBankCardName: '', userParentTel: '', registered: true,
  }))
}

const DISTRICT: Record<string, string> = { '370102': '历下区', '370103': '市中区', '370104': '槐荫区', '370105': '天桥区', '370112': '历城区' }

/** The address record publishing's last step sends, as its JSON text. */
const addressRecord = (placeID: string, community: string, building: string, unit: string, door: string) =>
  JSON.stringify({ provice: '山东省', city: '济南市', area: DISTRICT[placeID], postion: community, houseNum: building + '号楼', unitNum: unit + '单元', doorNum: door })

type Row = [
  id: number, kind: HouseKind, owner: number, place: string, community: string, title: string, price: string, area: string, side: string,
  type: string, floor: string, tags: string[], device: string[], pictures: number, recommended: boolean, address: string,
]

const plain = (placeID: string, street: string) => `济南市${DISTRICT[placeID]}${street}`

// prettier-ignore
const rows: Row[] = [
  [30001, 'rent', 10201, '370102', '燕子山小区', '燕子山小区精装两居 拎包入住', '2300', '86', '南', '2室1厅1卫', '6', ['近地铁', '精装修'], ['床', '衣柜', '沙发', '电视', '冰箱', '洗衣机', '空调', '热水器', '宽带'], 3, true, plain('370102', '燕子山路12号')],
  [30002, 'rent', 10202, '370103', '万达广场公寓', '万达商圈单身公寓', '1500', '42', '东', '1室0厅1卫', '15', ['独立卫浴', '押一付一'], ['床', '空调', '热水器', '宽带', '独立卫生间'], 2, true, addressRecord('370103', '万达广场公寓', '2', '1', '1502')],
  // no pictures yet
  [30003, 'rent', 10203, '370112', '洪家楼南区', '洪家楼老小区三居', '2800', '105', '南北', '3室1厅1卫', '4', ['学区房'], [], 0, true, plain('370112', '洪家楼南路8号')],
  [30004, 'rent', 10001, '370102', '泉城花园', '泉城路步行街旁一居室', '1900', '55', '西南', '1室1厅1卫', '9', ['近商圈'], ['床', '衣柜', '空调', '拎包入住，家电齐全'], 2, true, plain('370102', '泉城路188号泉城花园')],
  [30005, 'rent', 10201, '370105', '北园小区', '北园大街两室 采光好', '1700', '78', '南', '2室1厅1卫', '3', ['采光好'], ['床', '阳台', '厨房', '热水器'], 1, true, addressRecord('370105', '北园小区', '7', '3', '301')],
  [30006, 'rent', 10202, '370104', '经七路小区', '经七路整租两居', '2100', '80', '东南', '2室1厅1卫', '5', ['整租'], ['床', '衣柜', '冰箱', '洗衣机'], 2, false, plain('370104', '经七路588号')],
  [30007, 'rent', 10203, '370112', '山大路宿舍', '山大路合租主卧', '900', '20', '北', '1室0厅0卫', '2', ['合租'], ['床', '宽带'], 1, false, plain('370112', '山大路47号')],
  [30008, 'rent', 10201, '370102', '文化东路小区', '文化东路三居 家电全', '3200', '120', '南北', '3室2厅1卫', '11', ['家电全'], ['沙发', '电视', '空调', '床', '冰箱', '洗衣机', '独立卫生间', '阳台', '衣柜', '热水器', '宽带', '厨房'], 3, false, plain('370102', '文化东路59号')],
  // the owner's address lies outside the demo city: no route is found
  [30009, 'rent', 10202, '370103', '经四路公寓', '经四路精品公寓', '1600', '48', '东', '1室1厅1卫', '8', ['精品'], ['空调', '热水器'], 1, false, '宁波市鄞州区天童南路1号'],
  [30010, 'rent', 10201, '370105', '无影山小区', '无影山中路两居', '1800', '70', '西', '2室1厅1卫', '6', [], ['床', '衣柜'], 0, false, addressRecord('370105', '无影山小区', '12', '2', '602')],
  [30011, 'rent', 10203, '370112', '花园路小区', '花园路电梯房', '2500', '90', '南', '2室2厅1卫', '16', ['电梯房'], ['电视', '空调', '冰箱'], 2, false, plain('370112', '花园路66号')],
  [30012, 'rent', 10202, '370104', '张庄路小区', '张庄路一居室', '1200', '45', '北', '1室1厅1卫', '2', [], ['床'], 1, false, plain('370104', '张庄路188号')],
  [30013, 'rent', 10201, '370102', '解放路小区', '解放路近学校两居', '2400', '82', '南', '2室1厅1卫', '7', ['近学校'], ['床', '沙发', '宽带'], 2, false, plain('370102', '解放路32号')],
  [40001, 'sale', 10202, '370102', '燕山新居', '燕山新居南北通透三居', '215万', '128', '南北', '3室2厅2卫', '10', ['满五唯一', '南北通透'], ['空调', '厨房', '阳台'], 3, true, plain('370102', '燕山立交桥东')],
  [40002, 'sale', 10201, '370103', '英雄山小区', '英雄山学区两居', '168万', '76', '南', '2室1厅1卫', '5', ['学区房'], ['厨房'], 2, true, addressRecord('370103', '英雄山小区', '5', '1', '502')],
  // the server's own placeholder stands for its missing pictures
  [40003, 'sale', 10203, '370112', '华龙路小区', '华龙路电梯两居', '132万', '89', '东南', '2室2厅1卫', '18', ['电梯房'], ['空调'], -1, true, plain('370112', '华龙路1825号')],
  // no pictures at all
  [40004, 'sale', 10001, '370105', '堤口路小区', '堤口路一居 急售', '86万', '52', '北', '1室1厅1卫', '3', ['急售'], [], 0, true, plain('370105', '堤口路88号')],
  [40005, 'sale', 10202, '370102', '甸柳新村', '甸柳新村老两居', '145万', '65', '南', '2室1厅1卫', '4', [], ['厨房', '热水器'], 2, false, plain('370102', '甸柳新村三区')],
  [40006, 'sale', 10201, '370104', '经十路小区', '经十路大三居', '260万', '140', '南北', '3室2厅2卫', '12', ['大户型'], ['空调', '厨房'], 1, false, plain('370104', '经十路22799号')],
  [40007, 'sale', 10203, '370102', '千佛山小区', '千佛山脚下花园洋房', '390万', '168', '南', '4室2厅2卫', '2', ['花园洋房'], ['阳台', '厨房'], 2, false, addressRecord('370102', '千佛山小区', '1', '1', '101')],
  [40008, 'sale', 10202, '370112', '二环东路小区', '二环东路两居', '118万', '80', '西南', '2室1厅1卫', '9', [], ['厨房'], 1, false, plain('370112', '二环东路3966号')],
]

const AROUND: Record<string, [string, string, string]> = {
  '370102': ['步行5分钟到公交站，地铁2号线近在咫尺', '银座商城、贵和购物中心', '芙蓉街小吃、宽厚里'],
  '370103': ['公交K51、K52直达', '万达广场、统一银座', '经四路美食街'],
  '370104': ['西客站、BRT站点附近', '大润发超市', '经七路夜市'],
  '370105': ['北园高架、公交站在楼下', '北园银座', '北园大街小吃一条街'],
  '370112': ['山大路公交枢纽', '洪家楼银座、家乐福', '山大南路美食街'],
}

// a fixed spread over the last weeks, newest last
const publishedAt = (i: number) => {
  const day = 1 + ((i * 7) % 27)
  return `2024-05-${String(day).padStart(2, '0')} ${String(8 + (i % 12)).padStart(2, '0')}:${String((i * 13) % 60).padStart(2, '0')}:00`
}

export const seedHouses: SeedHouse[] = rows.map(([id, kind, owner, placeID, community, title, price, area, side, type, floor, tags, device, pictures, recommended, address], i) => {
  const [traffic, shopping, food] = AROUND[placeID]
  return {
    id, kind, ownerID: owner, publishedAt: publishedAt(i), state: 1, title, price, tags, area, side, type, floor,
    draw: '简装', moveIn: '', device, traffic, shopping, food, placeDesc: address, placeID,
    place: `${DISTRICT[placeID]}·${community}`,
    pictures: pictures < 0 ? [HOUSE_PLACEHOLDER] : Array.from({ length: pictures }, (_, k) => `/demo/house/${id}-${k + 1}.png`),
    recommended,
  }
})
