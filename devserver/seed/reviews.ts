// Reviews of the demo merchants: several for some, one for some, none for others.
// Every food merchant has at least one, so the food list always leads to reviews.
export interface SeedReview {
  /** avatar path on the app server; '' for a reviewer without one */
  head: string
  name: string
  time: string
  desc: string
}

const reviewers: [name: string, head: string][] = [
  ['泉城小吃货', '/demo/more/u1.png'], ['大明湖畔', '/demo/more/u2.png'], ['济南老王', ''], ['趵突泉边的猫', '/demo/more/u3.png'],
  ['千佛山下', '/demo/more/u4.png'], ['历下阿姨', ''], ['芙蓉街常客', '/demo/more/u5.png'], ['黄河以北', '/demo/more/u6.png'],
]

const texts = [
  '味道很正宗，老板人也热情，下次还来。',
  '环境干净，服务周到，性价比挺高的。',
  '排队有点久，不过值得等。',
  '朋友推荐来的，果然没让人失望。',
  '价格实惠，分量足，适合街坊们常来。',
  '停车不太方便，其他都挺好。',
  '第二次来了，一如既往的好。',
  '店面不大但很温馨，推荐给大家。',
  '用了街坊的优惠券，很划算！',
  '服务员态度很好，上菜也快。',
]

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** How many reviews a merchant has: food always some; elsewhere none, one or several. */
export function reviewCount(shopperID: number, shopperType: number): number {
  if (shopperType === 2) return 1 + (shopperID % 4)
  const r = shopperID % 5
  return r === 0 || r === 3 ? 0 : r === 1 ? 1 : r + 2
}

/** The reviews of a merchant, newest first, the same on every start. */
export function reviewsOf(shopperID: number, shopperType: number): SeedReview[] {
  return Array.from({ length: reviewCount(shopperID, shopperType) }, (_, k) => {
    const [name, head] = reviewers[(shopperID + k * 3) % reviewers.length]
    const month = 12 - ((shopperID + k) % 6) - k
    const day = 1 + ((shopperID * 7 + k * 11) % 27)
    return { head, name, time: `2024-${pad(Math.max(1, month))}-${pad(day)} ${pad(9 + ((shopperID + k) % 12))}:${pad((shopperID * 13 + k * 7) % 60)}`, desc: texts[(shopperID + k * 7) % texts.length] }
  })
}

/** Members of a merchant's record that differ from its listing: shops that left fields unset. */
export const detailOverrides: Record<number, { hours?: null; phone?: '' | null; head?: null }> = {
  // a new shop: no hours and no phone yet
  20005: { hours: null, phone: '' },
  // no storefront photo uploaded
  20018: { head: null },
  20039: { phone: null },
}
