// The three cases of 案例分析, each written in one form: heading, introduction, the
// trade's history in three stages, then paragraphs with charts between them.
import chart1 from '../../assets/questionAnswer/case1-chart.png'
import chart2 from '../../assets/questionAnswer/case2-chart.png'
import chart3 from '../../assets/questionAnswer/case3-chart.png'

/**
 * The stage names common to all articles. `as const` keeps them as a fixed tuple of literal texts,
 * and info.test.ts expects exactly these three in this order.
 */
export const STAGES = ['起步阶段', '快速发展阶段', '稳步发展阶段'] as const

/**
 * The two forms carry no tag, so they are told apart by whether `chart` is present. `alt` repeats
 * the chart's figures in words, and has to change together with the picture.
 */
export type CaseBlock = { text: string } | { chart: string; alt: string }

export interface CaseArticle {
  heading: string
  intro: string
  /**
   * The title above the stages, not their names, which come from STAGES.
   */
  history: string
  /**
   * In reading order; info.test.ts requires at least one chart in each article.
   */
  blocks: CaseBlock[]
}

/**
 * The order here is the order of the tabs, and the first article is the one shown at the start.
 */
export const cases: CaseArticle[] = [
  {
    heading: '社区生鲜店',
    intro: '历下区一家二十平米的生鲜店，开在老小区门口，顾客大多是附近的老人和上班族。店主老王说，以前最怕的是下雨天：没人出门，菜就只能打折处理。',
    history: '社区生鲜的发展历程',
    blocks: [
      { text: '起步阶段，店里只做现场生意，进货全凭经验。入驻街坊网后，老王先做了一件事：把每天的特价菜拍照发到邻里圈，并在收银台贴上收款码。' },
      { text: '快速发展阶段，熟客开始在聊天里提前预订，下班顺路来取。半年下来，月订单从二十多单涨到近百单，雨天的损耗明显减少。' },
      { chart: chart1, alt: '社区生鲜店月订单：1月28单，3月45单，5月71单，7月96单' },
      { text: '如今店铺进入稳步发展阶段，老王按预订量进货，库存周转快了，利润也更稳。他的经验是：先让街坊认识你，再让街坊离不开你。' },
    ],
  },
  {
    heading: '老字号面馆',
    intro: '芙蓉街附近的一家三十年老面馆，味道在街坊中口碑很好，但年轻顾客越来越少。第二代店主决定把老字号“搬”到手机上。',
    history: '老字号餐饮的发展历程',
    blocks: [
      { text: '起步阶段，面馆上线了商家详情页，补齐了店内环境和招牌产品的照片，并把营业时间写清楚，解决了“去了才发现没开门”的老问题。' },
      { chart: chart2, alt: '老字号面馆线上订单占比：2022年8%，2023年19%，2024年34%，目标45%' },
      { text: '快速发展阶段，店主每条评价都亲自回复，差评也不回避。年轻人开始因为评价里的故事专程来吃一碗面，线上订单占比三年翻了四倍。' },
      { text: '进入稳步发展阶段后，面馆没有盲目开分店，而是把精力放在出餐速度和会员回馈上。老味道不变，做生意的方法变了。' },
    ],
  },
  {
    heading: '家政服务社',
    intro: '一家由五位阿姨组成的家政服务社，过去全靠熟人介绍接活，忙闲不均。加入街坊网后，她们把服务项目和价格公开挂了出来。',
    history: '家政服务的发展历程',
    blocks: [
      { text: '起步阶段，服务社只提供保洁一项服务，价格透明是她们最大的卖点：按小时计费，不加隐藏费用，街坊一看就明白。' },
      { text: '快速发展阶段，她们根据街坊的提问，增加了家电清洗和老人陪护，每次服务后请顾客留下评价，好评带来了更多的新顾客。' },
      { chart: chart3, alt: '家政服务回头客比例：首年22%，次年41%，第三年58%，现在66%' },
      { text: '现在服务社进入稳步发展阶段，三成以上的订单来自老顾客的固定预约。负责人说：家政这一行，信任就是最好的招牌。' },
    ],
  },
]
