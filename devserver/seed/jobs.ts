// Demo companies of the city and their job ads, newest first. Each company belongs to
// a merchant account whose company certification has passed.
export interface JobSection {
  obligation: string
  vule: string
}

export interface SeedCompany {
  companyID: number
  /** the user whose certified company it is */
  ownerID: number
  companyName: string
  companyType: string
  companyMember: string
  companyPlaceDesc: string
  companySampleDesc: string
  companyHistory: string
  /** how many banner and gallery pictures it has */
  banners: number
  gallery: number
}

export interface SeedJob {
  recruitmentID: number
  companyID: number
  recruitmentTitle: string
  recruitmentMoney: string
  recruitmentPlace: string
  recruitmentYear: string
  recruitmentStudy: string
  recruitmentTag: string[]
  recruitmentNumber: string
  /** a list of sections; one ad has a text, one none */
  recruitmentDesc: JobSection[] | string | null
  /** local "YYYY-MM-DD HH:mm" */
  recruitmentTime: string
}

// prettier-ignore
export const seedCompanies: SeedCompany[] = [
  {
    companyID: 5001, ownerID: 10002, companyName: '李记餐饮管理有限公司', companyType: '餐饮', companyMember: '50-150人',
    companyPlaceDesc: '济南市市中区经二路76号',
    companySampleDesc: '李记餐饮始于一碗手擀牛肉面，现经营李记面馆及两家社区早餐店，坚持现擀现煮、骨汤慢熬，每天为上千位街坊供应早餐和正餐。',
    companyHistory: '2009年经二路第一家面馆开业；2015年成立李记餐饮管理有限公司；2019年开设社区早餐店；2023年入驻街坊网，开通到店扫码付款。',
    banners: 3, gallery: 4,
  },
  {
    companyID: 5002, ownerID: 20017, companyName: '泉城网络科技有限公司', companyType: '互联网', companyMember: '150-500人',
    companyPlaceDesc: '济南市历下区经十路9777号鲁商国奥城',
    companySampleDesc: '泉城网络科技专注本地生活服务的软件研发，为商户提供收银、会员和线上店铺系统，服务济南及周边三千余家商户。',
    companyHistory: '2012年在齐鲁软件园创立；2016年完成首轮融资；2018年商户系统上线；2021年迁入鲁商国奥城新办公区。',
    banners: 3, gallery: 4,
  },
  {
    companyID: 5003, ownerID: 20011, companyName: '大明湖文化传媒有限公司', companyType: '文化传媒', companyMember: '20-50人',
    companyPlaceDesc: '济南市历下区大明湖路205号',
    companySampleDesc: '大明湖文化传媒承接城市宣传片、商户短视频和活动策划，团队熟悉泉城的老街巷，擅长讲济南的故事。',
    companyHistory: '2017年成立；2019年为荷花节拍摄官方宣传片；2022年开设短视频代运营业务。',
    banners: 2, gallery: 3,
  },
  {
    companyID: 5004, ownerID: 20026, companyName: '统一银座商业有限公司', companyType: '零售', companyMember: '500-2000人',
    companyPlaceDesc: '济南市市中区经四路金街',
    companySampleDesc: '统一银座在济南经营二十余家超市和便利店，生鲜直采、社区到家配送，是街坊们身边的菜篮子。',
    companyHistory: '2004年第一家门店开业；2011年建成生鲜配送中心；2020年上线社区到家服务。',
    banners: 3, gallery: 4,
  },
  {
    companyID: 5005, ownerID: 20040, companyName: '舜耕山庄酒店管理有限公司', companyType: '酒店', companyMember: '150-500人',
    companyPlaceDesc: '济南市历下区舜耕路28号',
    companySampleDesc: '舜耕山庄依千佛山而建，拥有客房三百余间和多个宴会厅，承接商务会议、婚宴和团队接待。',
    companyHistory: '1996年开业；2010年完成整体翻新；2018年成立酒店管理公司，输出管理服务。',
    banners: 1, gallery: 2,
  },
]

const duty = (t: string): JobSection[] => [
  { obligation: '岗位职责', vule: t },
  { obligation: '任职资格', vule: '身体健康，责任心强，能吃苦耐劳，有相关经验者优先。' },
  { obligation: '工作时间', vule: '做六休一，每天8小时，节假日轮休。' },
  { obligation: '薪资福利', vule: '五险一金，带薪年假，节日福利，工作餐。' },
]

type Row = [id: number, company: number, title: string, money: string, place: string, year: string, study: string, tags: string[], number: string, desc: JobSection[] | string | null, time: string]

// prettier-ignore
const rows: Row[] = [
  [7024, 5002, '前端开发工程师', '10k-15k', '历下区', '3-5年', '本科', ['五险一金', '双休', '弹性工作'], '3', [
    { obligation: '岗位职责', vule: '负责商户系统的网页和移动端开发，与设计、后端一起完成需求。' },
    { obligation: '任职资格', vule: '熟悉Vue或React，有移动端页面经验。' },
  ], '2024-07-08 10:20'],
  [7023, 5001, '面点师傅', '5k-7k', '市中区', '3-5年', '不限', ['包吃', '包住', '五险'], '2', duty('负责手擀面、包子和花卷的制作，把控面点品质。'), '2024-07-08 09:05'],
  [7022, 5004, '收银员', '3.5k-4.5k', '市中区', '1年以下', '高中', ['包吃', '排班灵活'], '6', duty('负责门店收银、开具发票和会员办理。'), '2024-07-07 16:40'],
  [7021, 5003, '新媒体运营', '5k-8k', '历下区', '1-3年', '大专', ['双休', '下午茶'], '2', duty('负责商户短视频账号的内容排期和数据复盘。'), '2024-07-07 11:30'],
  [7020, 5005, '前台接待', '4k-5k', '历下区', '1年以下', '大专', ['包吃', '包住', '五险一金'], '4', '面议，详情请到酒店人事部了解。', '2024-07-07 09:15'],
  [7019, 5002, 'Java后端工程师', '12k-18k', '历下区', '3-5年', '本科', ['五险一金', '年终奖', '双休'], '2', duty('负责收银和会员系统的服务端开发与维护。'), '2024-07-06 17:50'],
  [7018, 5001, '服务员', '3.5k-4.5k', '市中区', '1年以下', '不限', ['包吃', '月休四天'], '5', duty('负责点餐、上菜和餐厅清洁，热情接待街坊。'), '2024-07-06 10:10'],
  [7017, 5004, '理货员', '3.5k-4k', '槐荫区', '1年以下', '不限', ['包吃', '五险'], '8', null, '2024-07-05 15:25'],
  [7016, 5002, 'UI设计师', '8k-12k', '历下区', '1-3年', '本科', ['双休', '弹性工作'], '1', duty('负责商户系统的界面设计和设计规范维护。'), '2024-07-05 09:40'],
  [7015, 5003, '视频剪辑', '5k-7k', '历下区', '1-3年', '大专', ['双休'], '2', duty('负责宣传片和短视频的剪辑、调色与字幕。'), '2024-07-04 18:05'],
  [7014, 5005, '客房服务员', '3.5k-4.5k', '历下区', '1年以下', '不限', ['包吃', '包住'], '10', duty('负责客房清洁和布草更换，按标准完成查房。'), '2024-07-04 10:30'],
  [7013, 5001, '店长', '6k-9k', '市中区', '5-10年', '大专', ['五险一金', '季度奖金'], '1', duty('负责门店经营、人员排班和食品安全管理。'), '2024-07-03 14:20'],
  [7012, 5004, '生鲜主管', '6k-8k', '历城区', '3-5年', '大专', ['五险一金', '包吃'], '2', duty('负责生鲜区的订货、陈列和损耗控制。'), '2024-07-03 09:00'],
  [7011, 5002, '产品经理', '12k-20k', '历下区', '3-5年', '本科', ['五险一金', '股票期权'], '1', duty('负责商户产品的规划、需求分析和上线跟进。'), '2024-07-02 16:15'],
  [7010, 5003, '摄影师', '6k-9k', '历下区', '3-5年', '不限', ['双休', '器材补贴'], '1', duty('负责商户门店和产品的拍摄，兼顾活动跟拍。'), '2024-07-02 11:45'],
  [7009, 5005, '大堂经理', '6k-8k', '历下区', '3-5年', '本科', ['五险一金', '包吃', '包住'], '1', duty('负责大堂接待管理和宾客投诉处理。'), '2024-07-01 15:35'],
  [7008, 5004, '采购专员', '5k-8k', '市中区', '1-3年', '本科', ['五险一金', '双休'], '2', duty('负责日用百货的供应商对接与比价采购。'), '2024-07-01 10:05'],
  [7007, 5001, '后厨帮工', '3.5k-4k', '市中区', '1年以下', '不限', ['包吃', '包住'], '3', duty('负责洗菜、切配和后厨卫生。'), '2024-06-30 13:50'],
  [7006, 5002, '测试工程师', '7k-10k', '历下区', '1-3年', '本科', [], '2', duty('负责商户系统的功能测试和自动化用例维护。'), '2024-06-30 09:25'],
  [7005, 5003, '文案策划', '5k-8k', '历下区', '1-3年', '本科', ['双休', '下午茶'], '1', duty('负责宣传片脚本、活动方案和商户推文的撰写。'), '2024-06-29 17:10'],
  [7004, 5004, '店长助理', '5k-7k', '天桥区', '1-3年', '大专', ['五险一金'], '2', duty('协助店长管理门店运营和员工排班。'), '2024-06-29 10:40'],
  [7003, 5005, '厨师', '6k-9k', '历下区', '5-10年', '不限', ['包吃', '包住', '五险一金'], '2', duty('负责宴会和中餐厅的热菜制作。'), '2024-06-28 14:30'],
  [7002, 5002, '安卓开发', '10k-16k', '历下区', '3-5年', '本科', ['五险一金', '双休', '年终奖'], '2', duty('负责商户收银App的安卓端开发。'), '2024-06-28 09:50'],
  [7001, 5001, '外卖配送员', '5k-8k', '市中区', '1年以下', '不限', ['多劳多得', '包吃'], '4', duty('负责附近三公里内的外卖配送。'), '2024-06-27 11:00'],
]

export const seedJobs: SeedJob[] = rows.map(([id, company, title, money, place, year, study, tags, number, desc, time]) => ({
  recruitmentID: id,
  companyID: company,
  recruitmentTitle: title,
  recruitmentMoney: money,
  recruitmentPlace: place,
  recruitmentYear: year,
  recruitmentStudy: study,
  recruitmentTag: tags,
  recruitmentNumber: number,
  recruitmentDesc: desc,
  recruitmentTime: time,
}))

export const companyById = (id: number) => seedCompanies.find((c) => c.companyID === id)
