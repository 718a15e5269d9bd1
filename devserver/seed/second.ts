// Second-hand goods of the demo city: several sellers (both demo accounts among
// them), prices with fen, freight or none, pictures or none, comments, a few sold.
// The goods categories of the publish form's picker live here too.

export interface ProductTypeNode {
  value: string
  text: string
  children?: ProductTypeNode[]
}

/** The category picker's tree; the first entry is the list's "all" head, which the form drops. */
export const productTypes: ProductTypeNode[] = [
  { value: '0', text: '全部分类', children: [] },
  { value: '1', text: '服装鞋包', children: [{ value: '101', text: '男装' }, { value: '102', text: '女装' }, { value: '103', text: '男鞋' }, { value: '104', text: '女鞋' }, { value: '105', text: '箱包配饰' }] },
  { value: '2', text: '数码产品', children: [{ value: '201', text: '手机' }, { value: '202', text: '电脑' }, { value: '203', text: '相机' }, { value: '204', text: '数码配件' }] },
  { value: '3', text: '家用电器', children: [{ value: '301', text: '大家电' }, { value: '302', text: '厨房电器' }, { value: '303', text: '生活电器' }] },
  { value: '4', text: '家具家居', children: [{ value: '401', text: '家具' }, { value: '402', text: '家纺' }, { value: '403', text: '装饰摆件' }] },
  { value: '5', text: '母婴玩具', children: [{ value: '501', text: '童装童鞋' }, { value: '502', text: '玩具' }, { value: '503', text: '婴儿用品' }] },
  { value: '6', text: '图书文具', children: [{ value: '601', text: '图书' }, { value: '602', text: '文具' }] },
  { value: '7', text: '运动户外', children: [{ value: '701', text: '自行车' }, { value: '702', text: '健身器材' }, { value: '703', text: '户外装备' }] },
  { value: '8', text: '宠物用品', children: [{ value: '801', text: '猫狗用品' }, { value: '802', text: '水族' }] },
  { value: '9', text: '钟表首饰', children: [{ value: '901', text: '钟表' }, { value: '902', text: '首饰' }] },
]

/** The sub-category values a goods ad may be filed under. */
export const goodsTypeIds: ReadonlySet<string> = new Set(productTypes.slice(1).flatMap((c) => (c.children ?? []).map((s) => s.value)))

export interface SeedComment {
  userID: number
  text: string
  /** minutes after the goods was published */
  after: number
}

export interface SeedGoods {
  goodID: number
  sellerID: number
  /** a sub-category value */
  goodType: string
  /** the district it was published in */
  placeID: string
  title: string
  desc: string
  /** yuan as the seller typed them */
  price: string
  oldPrice: string
  /** '' for free freight */
  sendPrice: string
  /** pictures drawn by the stand-in */
  pictures: number
  likes: number
  sold: boolean
  /** hours before the seed's time */
  hoursAgo: number
  comments: SeedComment[]
}

const ME = 10001
const SHOP = 10002

// prettier-ignore
const rows: [id: number, seller: number, type: string, place: string, title: string, desc: string, price: string, old: string, send: string, pictures: number, likes: number, sold: boolean, hoursAgo: number][] = [
  [1, ME, '701', '370102', '捷安特山地车', '骑了两年，变速正常，送车锁和打气筒。', '680.00', '1899.00', '', 3, 12, false, 400],
  [2, 20027, '601', '370102', '一套《平凡的世界》', '三册全，九成新，无笔记。', '35.50', '108.00', '6.00', 2, 4, false, 380],
  [3, 20015, '401', '370102', '实木书桌', '1.2米长，桌面有轻微划痕，需自提。', '260.00', '799.00', '', 2, 7, false, 360],
  [4, SHOP, '302', '370103', '九阳豆浆机', '店里换了商用款，这台家用的闲置了。', '89.90', '399.00', '10.00', 2, 3, false, 340],
  [5, 20021, '204', '370103', '车载手机支架', '全新未拆封，买多了。', '19.90', '59.00', '0.00', 1, 1, false, 320],
  [6, 20027, '602', '370102', '钢笔礼盒', '朋友送的，用不上。', '45.00', '128.00', '', 2, 2, false, 300],
  [7, ME, '201', '370102', '旧手机一部', '屏幕完好，电池有些老化，适合当备用机。', '320.00', '2499.00', '8.00', 2, 9, false, 280],
  [8, 20008, '303', '370105', '小米空气净化器', '滤芯刚换，附说明书。', '299.00', '899.00', '', 3, 6, false, 260],
  [9, 20029, '801', '370112', '猫爬架', '家里猫咪不爱玩，几乎全新。', '75.00', '199.00', '15.00', 2, 5, false, 240],
  [10, 20015, '403', '370102', '北欧风落地灯', '暖光可调，灯罩无破损。', '120.00', '368.00', '', 2, 8, false, 220],
  [11, 20038, '203', '370104', '佳能入门单反', '快门次数约八千，带18-55镜头。', '1500.00', '3999.00', '', 3, 15, true, 210],
  [12, ME, '103', '370102', '运动跑鞋 42码', '只穿过两次，不合脚。', '150.00', '599.00', '8.00', 2, 3, false, 200],
  [13, 20027, '601', '370102', '考研英语资料', '一整套，有少量笔记。', '40.00', '', '5.00', 1, 2, false, 180],
  [14, SHOP, '401', '370103', '折叠餐桌', '店面装修换下来的，结实耐用。', '110.00', '280.00', '', 2, 4, false, 170],
  [15, 20038, '502', '370104', '儿童积木一箱', '三百多块，颗粒完整，已消毒。', '60.00', '199.00', '10.00', 2, 6, false, 150],
  [16, 20021, '702', '370103', '哑铃一对', '每只10公斤，包胶不伤地板。', '80.00', '160.00', '', 1, 2, false, 130],
  [17, ME, '105', '370102', '双肩背包', '通勤用了一年，拉链顺滑。', '49.00', '299.00', '', 0, 1, false, 120],
  [18, 20008, '301', '370105', '双门冰箱', '搬家转让，制冷正常，需自提。', '450.00', '2199.00', '', 2, 5, false, 100],
  [19, 20029, '902', '370112', '银手镯', '足银，附购买凭证。', '199.00', '460.00', '0.00', 2, 10, false, 80],
  [20, SHOP, '302', '370103', '电饼铛', '双面加热，九成新。', '68.50', '229.00', '8.00', 2, 3, false, 60],
  [21, 20015, '402', '370102', '四件套 1.8米', '全棉，洗过一次。', '88.00', '269.00', '', 1, 2, false, 40],
  [22, 20038, '901', '370104', '机械手表', '走时准确，表带有使用痕迹。', '350.00', '1280.00', '12.00', 3, 11, false, 30],
  [23, 20021, '703', '370103', '露营帐篷', '三到四人，用过一次。', '210.00', '599.00', '15.00', 2, 7, false, 20],
  [24, 20029, '102', '370112', '连衣裙 M码', '吊牌还在，颜色不合适。', '79.90', '259.00', '', 2, 4, false, 10],
  [25, ME, '202', '370102', '旧笔记本电脑', '办公够用，电池续航两小时。', '900.00', '4999.00', '', 2, 6, true, 500],
  // the newest: a price with one decimal and freight with one, as the seller typed them
  [26, SHOP, '302', '370103', '多功能电煮锅', '店里换了大号的，这口锅八成新，带蒸笼。', '99.9', '259.00', '10.2', 2, 2, false, 5],
]

const comments: Record<number, SeedComment[]> = {
  1: [{ userID: SHOP, text: '车子还在吗？周末能看车吗？', after: 90 }, { userID: ME, text: '在的，周六下午都行。', after: 130 }],
  4: [{ userID: ME, text: '豆浆机能便宜点吗？', after: 45 }],
  8: [{ userID: 20027, text: '滤芯是原装的吗？', after: 30 }, { userID: 20008, text: '是原装的。', after: 60 }, { userID: ME, text: '我想要，怎么交易？', after: 200 }],
  22: [{ userID: 20015, text: '有购买凭证吗？', after: 15 }],
}

export const seedGoods: SeedGoods[] = rows.map(([goodID, sellerID, goodType, placeID, title, desc, price, oldPrice, sendPrice, pictures, likes, sold, hoursAgo]) => ({
  goodID, sellerID, goodType, placeID, title, desc, price, oldPrice, sendPrice, pictures, likes, sold, hoursAgo, comments: comments[goodID] ?? [],
}))
