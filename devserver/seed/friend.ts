// The local circle of the demo city: posts of the demo users and merchants with
// pictures, likes, comments and answers, timed back from the moment of seeding;
// and the initial under which the local users directory files each demo user.

const MEMBER = 10001
const SHOP = 10002

export interface SeedCircleComment {
  userID: number
  text: string
  /** an answer: the index, within the post, of the comment it answers */
  answers?: number
  /** the notice it gives stays unread */
  unread?: boolean
}

export interface SeedCirclePost {
  postID: number
  userID: number
  text: string
  /** drawn pictures /demo/circle/<postID>-<n>.png */
  pictures: number
  likes: number
  /** minutes before the seeding */
  minutesAgo: number
  comments: SeedCircleComment[]
}

// prettier-ignore
export const seedCirclePosts: SeedCirclePost[] = [
  { postID: 5001, userID: SHOP, text: '今天新到的手工拉面，汤底熬了八个小时，欢迎街坊们来尝尝！', pictures: 2, likes: 12, minutesAgo: 35, comments: [
    { userID: MEMBER, text: '昨天去吃了，味道真不错' },
    { userID: SHOP, text: '谢谢捧场，下次给您加个蛋', answers: 0 },
    { userID: 20007, text: '同行来学习一下', unread: true },
  ] },
  { postID: 5002, userID: MEMBER, text: '周末去大明湖走了一圈，荷花开得正好。', pictures: 3, likes: 5, minutesAgo: 95, comments: [
    { userID: 20102, text: '拍得真好看' },
  ] },
  { postID: 5003, userID: 20027, text: '新书上架：本周推荐《济南的冬天》，会员九折。', pictures: 1, likes: 8, minutesAgo: 180, comments: [] },
  { postID: 5004, userID: 20001, text: '夏季烫染季，预约立减30元，名额有限。', pictures: 4, likes: 0, minutesAgo: 260, comments: [] },
  { postID: 5005, userID: 20101, text: '招牌把子肉今天卖完了，明天请早～', pictures: 0, likes: 3, minutesAgo: 340, comments: [
    { userID: MEMBER, text: '明天一早就去' },
  ] },
  { postID: 5006, userID: 20011, text: '周五晚上狼人杀局还差三个人，有兴趣的街坊私信我。', pictures: 0, likes: 0, minutesAgo: 480, comments: [
    { userID: SHOP, text: '算我一个' },
    { userID: 20011, text: '好的，七点见', answers: 0 },
  ] },
  { postID: 5007, userID: MEMBER, text: '楼下的早餐摊搬到了芙蓉街口，找了半天。', pictures: 0, likes: 1, minutesAgo: 600, comments: [] },
  { postID: 5008, userID: 20035, text: '本月新人拍摄作品分享，感谢信任！', pictures: 9, likes: 20, minutesAgo: 720, comments: [] },
  { postID: 5009, userID: 20102, text: '芒果班戟新品上市，第二份半价。', pictures: 2, likes: 6, minutesAgo: 900, comments: [
    { userID: SHOP, text: '看着就好吃' },
  ] },
  { postID: 5010, userID: 20021, text: '雨后洗车八折，今天一天有效。', pictures: 1, likes: 0, minutesAgo: 1100, comments: [] },
  { postID: 5011, userID: SHOP, text: '店里招一名拉面师傅，有意者店里详谈。', pictures: 0, likes: 2, minutesAgo: 1500, comments: [
    { userID: MEMBER, text: '帮你转发了', unread: true },
  ] },
  { postID: 5012, userID: 20030, text: '千佛山一日游，周六出发，报名从速。', pictures: 6, likes: 4, minutesAgo: 2000, comments: [] },
  { postID: 5013, userID: 20107, text: '黄河鲤鱼今日到店，糖醋做法最地道。', pictures: 3, likes: 9, minutesAgo: 2600, comments: [
    { userID: 20101, text: '同是做菜的，给你点赞' },
    { userID: 20107, text: '欢迎来店里交流', answers: 0 },
  ] },
]

export const seedCirclePost = (postID: number) => seedCirclePosts.find((p) => p.postID === postID)

/**
 * The letter the directory files a demo user under (the pinyin initial of the name),
 * for the users of two districts: 历下区 (370102) and 市中区 (370103). A user with no
 * name, or none listed here, is filed under "#".
 */
// prettier-ignore
export const directoryInitials: Readonly<Record<number, string>> = {
  // 历下区
  10001: 'W', 20001: 'Y', 20002: 'S', 20006: 'C', 20007: 'C', 20010: 'Q', 20011: 'D', 20015: 'H', 20017: 'J',
  20020: 'C', 20025: 'Y', 20027: 'Q', 20030: 'Q', 20034: 'J', 20035: 'M', 20040: 'S', 20042: 'R', 20101: 'L',
  20102: 'Q', 20104: 'H', 20107: 'M', 20109: 'Q', 20112: 'K', 20114: 'F', 30001: 'Z', 30006: 'Z', 30011: 'H',
  // 市中区
  10002: 'L', 20003: 'Z', 20012: 'X', 20021: 'J', 20026: 'T', 20031: 'Q', 20036: 'W', 20041: 'Q', 20103: 'L',
  20106: 'J', 20111: 'W', 30002: 'L', 30007: 'W',
}
