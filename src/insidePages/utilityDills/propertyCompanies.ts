// The property pages' fixed sample companies.
export const PROPERTY_COMPANIES: readonly { name: string; place: string }[] = [
  { name: '泉城物业服务有限公司', place: '历下区泉城路' },
  { name: '舜耕物业管理有限公司', place: '市中区舜耕路' },
  { name: '大明湖物业服务中心', place: '历下区明湖东路' },
]

/** The property-fee form of the company at this place of the list. */
export const propertyPage = (i: number) => `insidePages/utilityDills/propertyPayment?id=${i + 1}`
