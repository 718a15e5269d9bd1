// Local news of the demo city, newest first, with a few comments of the neighbours.
export interface SeedNews {
  /**
   * Assigned from the item's position in the list, not stored with the text, so a larger number
   * means an older item.
   */
  messageID: number
  messageTitle: string
  /** a path on the app server */
  messageImage: string
  /** the full text; its paragraphs are separated by line breaks */
  messageText: string
  messageAuthor: string
  /** publication time, local "YYYY-MM-DD HH:mm" */
  messageTime: string
}

/**
 * Comments point at their article through messageID alone, and nothing here checks that the
 * article exists. An article may have several comments (3001 has two) or none.
 */
export interface SeedNewsComment {
  messageID: number
  /**
   * Plain display text with no user id beside it, so two comments by the same neighbour are linked
   * only by the repeated name.
   */
  userName: string
  /** a path on the app server, or '' for none */
  userHeaderIMG: string
  messageEvaluateText: string
  /**
   * Same local format as the article's time, and later than it in each seeded comment: article
   * 3001 is from 09:12, its comments from 10:20 and 12:05.
   */
  messageTime: string
}

// prettier-ignore
const items: [string, string, string, string][] = [
  ['大明湖夏季荷花节开幕，游船夜游延长至22点', '荷花节期间大明湖景区夜游时段延长，游船末班为21点40分，街坊们可就近乘坐公交前往。', '景区在南门、东门各增设一处游船售票点，老人和儿童凭证件购票享半价，节假日建议错峰出行。', '2024-07-06 09:12'],
  ['泉城路步行街周末夜市开市，百家小吃同场', '每周五至周日18点至23点，泉城路步行街开设夜市，汇集本地老字号与特色小吃。', '夜市实行统一保洁和明码标价，街坊网入驻商家在摊位前张贴付款码，扫码付款即可参加满减活动。', '2024-07-05 18:30'],
  ['趵突泉水位持续回升，喷涌景观恢复', '受近期降雨影响，趵突泉地下水位回升，三股水喷涌明显，景区客流随之增长。', '景区提醒游客文明观泉，请勿翻越护栏取水；周边停车位紧张，建议乘坐公共交通前往。', '2024-07-05 10:05'],
  ['历下区新增三处社区便民服务站', '便民服务站提供缴费、代收快递和家电小修服务，开放时间为每日8点至20点。', '三处服务站分别位于文化东路、解放路和燕山立交桥附近，居民可在街坊网便民服务中查看具体位置。', '2024-07-04 15:40'],
  ['济南地铁新线路试运行，沿线商户迎来客流', '试运行期间每日6点至22点运营，沿线多家商户推出乘客专享优惠。', '乘客出示当日乘车记录即可在参与活动的餐饮店享受九折，活动持续到试运行结束。', '2024-07-04 08:20'],
  ['千佛山周末徒步活动报名开启', '本周六上午8点千佛山南门集合，全程约8公里，报名免费，名额100人。', '活动由社区志愿者带队，沿途设两处补给点，请参加者穿着运动鞋并自备饮用水。', '2024-07-03 20:15'],
  ['市中区老旧小区改造完成首批验收', '首批12个小区完成外墙保温、管网更新和停车位规划，居民满意度较高。', '第二批改造计划已进入公示阶段，涉及的小区居民可到所在社区居委会了解施工安排。', '2024-07-03 11:00'],
  ['黄河风景区游船码头恢复开放', '汛期检修结束后码头恢复运营，游船每半小时一班，两人同行有优惠。', '码头新增了救生设备和候船遮阳棚，遇大风或降雨天气游船将暂停，出行前请留意景区通知。', '2024-07-02 16:45'],
  ['泉城书店举办夏季读书会', '读书会每周日下午举行，本期主题为“济南老街巷的故事”，欢迎街坊参加。', '读书会不收取费用，现场提供茶水，参加者可带上家里的老照片，和大家一起讲讲街巷旧事。', '2024-07-02 09:30'],
  ['街坊网商家入驻突破四十家，覆盖九大类目', '丽人、美食、休闲娱乐等九大类目商家已入驻，扫码付款享受商家专属优惠。', '商家可在个人中心展示收款码，街坊们付款后的消费总额会计入账户，后续可参加平台的回馈活动。', '2024-07-01 14:00'],
  ['天桥区开展夏季用电安全检查', '供电部门走进社区检查老旧线路，提醒居民高温天气合理使用空调。', '检查中发现的隐患已登记并安排维修，居民如发现线路老化可拨打供电服务热线报修。', '2024-07-01 10:10'],
  ['芙蓉街老字号小吃评选结果揭晓', '经过市民投票，把子肉、油旋和甜沫位列前三，获奖店铺将挂牌展示。', '主办方表示，评选将每年举办一次，希望借此带动更多年轻人了解和传承济南的传统小吃手艺。', '2024-06-30 19:20'],
  ['历城区新建口袋公园向市民开放', '口袋公园设有健身步道和儿童游乐区，周边居民步行五分钟即可到达。', '公园夜间照明开放到22点，园内禁止遛狗不拴绳，管理方请大家共同爱护公共设施。', '2024-06-30 08:45'],
  ['济南西站新增夜间接驳公交', '夜间接驳公交覆盖主城区主要站点，末班车随最后一班列车到站时间调整。', '接驳公交票价2元，支持刷卡和扫码乘车，具体线路可在车站出口的公交信息屏上查询。', '2024-06-29 17:35'],
  ['泉水人家摄影展在省美术馆开展', '展览展出百余幅反映泉城百姓生活的作品，展期至本月底，免费参观。', '每周六下午有摄影师现场讲解拍摄故事，参观者无需预约，凭身份证入馆即可。', '2024-06-29 09:00'],
]

/**
 * Ids and picture paths come from the array index: the first row gets 3001 and
 * /demo/news/3001.png, the fifteenth 3015. Nothing sorts the rows, so newest first holds only
 * while they are written in that order. A row added at the top moves every later id up by one, and
 * the messageID values in seedNewsComments and the picture names must then move too. The two text
 * columns are joined by one line break, which gives each item two paragraphs.
 */
export const seedNews: SeedNews[] = items.map(([messageTitle, lead, more, messageTime], i) => ({
  messageID: 3001 + i,
  messageTitle,
  messageImage: `/demo/news/${3001 + i}.png`,
  messageText: `${lead}\n${more}`,
  messageAuthor: '街坊网',
  messageTime,
}))

// prettier-ignore
export const seedNewsComments: SeedNewsComment[] = [
  { messageID: 3001, userName: '泉城老李', userHeaderIMG: '', messageEvaluateText: '晚上坐船看荷花，凉快又好看。', messageTime: '2024-07-06 10:20' },
  { messageID: 3001, userName: '小周', userHeaderIMG: '', messageEvaluateText: '周末带孩子去，希望人别太多。', messageTime: '2024-07-06 12:05' },
  { messageID: 3002, userName: '爱吃的阿杰', userHeaderIMG: '', messageEvaluateText: '油旋一定要趁热吃！', messageTime: '2024-07-05 20:11' },
  { messageID: 3004, userName: '张阿姨', userHeaderIMG: '', messageEvaluateText: '家门口就能交水电费，方便多了。', messageTime: '2024-07-04 17:32' },
  { messageID: 3006, userName: '跑步的小王', userHeaderIMG: '', messageEvaluateText: '已报名，周六见。', messageTime: '2024-07-03 21:00' },
  { messageID: 3012, userName: '泉城老李', userHeaderIMG: '', messageEvaluateText: '把子肉实至名归。', messageTime: '2024-06-30 20:48' },
]
