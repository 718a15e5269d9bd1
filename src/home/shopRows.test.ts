// One table of merchant summaries, read by the shared card and by both home lists.
import { expect, test } from 'vitest'
import { makeShopItem } from '../components/shopCard'
import type { ShopperSummary } from '../api/stores'
import { thumbnailSuffix } from '../shell/imageUploader'
import { nearbyRow, recommendedRow } from './shopRows'

/**
 * All three builders get this placeholder. A null or empty picture must come out as this address
 * plus thumbnailSuffix, so the placeholder is expected to carry the thumbnail query just as a real
 * picture does.
 */
const DEFAULT = 'http://app.test/demo/default.png'
/**
 * Boxes one level deep: { shopperID: 57 } becomes { shopperID: { value: 57 } }. A null turns into
 * { value: null }, a member that is present but holds nothing, which differs from the absent
 * members of the empty summary case. Entries inside a list are not touched, so a case that wants
 * boxed offers has to box each one itself.
 */
const boxed = (rec: Record<string, unknown>): ShopperSummary =>
  Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
/**
 * The overrides are spread last and before boxing, so a case passes plain values and differs from
 * the full summary only in the members it names. A list given here replaces the default list as a
 * whole.
 */
const summary = (over: Record<string, unknown> = {}) =>
  boxed({
    shopperID: 57,
    shopperName: '李记面馆',
    shopperImage: 'http://img.test/57.png',
    shopperEvalaute: 4.5,
    shopperDis: 2.5,
    shopperActivityList: [{ value: '满100减20' }],
    shopperTicketList: [],
    ...over,
  })

/**
 * The three expectations are partial objects, since toMatchObject ignores members they leave out;
 * a case lists only what it is about. Arrays inside them must still match in length, so an empty
 * texts list proves that no offer is shown.
 */
type Case = { name: string; summary: ShopperSummary; card: object; recommended: object; nearby: object }

/**
 * Most cases change one member and state what each builder makes of it, which keeps the
 * differences side by side. The spread blocks build cases whose outcome is the same for all three,
 * and JSON.stringify keeps the titles of the null and the empty picture apart.
 */
const cases: Case[] = [
  {
    name: 'a full summary',
    summary: summary(),
    card: { id: 57, name: '李记面馆', imgSrc: 'http://img.test/57.png' + thumbnailSuffix, rate: 4.5, distance: 2.5, discounts: ['满100减20'] },
    recommended: { shopperID: 57, shopperName: '李记面馆', shopperDis: 2.5, score: '4.5', stars: 4, shopperActivityList: ['满100减20'] },
    nearby: { shopperID: 57, shopperName: '李记面馆', shopperDis: 2.5, score: '4', stars: 4, shopperActivityList: ['满100减20'] },
  },
  // ratings
  { name: 'rating "NaN"', summary: summary({ shopperEvalaute: 'NaN' }), card: { rate: 5 }, recommended: { score: '5', stars: 5 }, nearby: { score: '5', stars: 5 } },
  { name: 'rating null', summary: summary({ shopperEvalaute: null }), card: { rate: 5 }, recommended: { score: '5', stars: 5 }, nearby: { score: '5', stars: 5 } },
  { name: 'rating empty', summary: summary({ shopperEvalaute: '' }), card: { rate: 5 }, recommended: { score: '5' }, nearby: { score: '5' } },
  { name: 'rating "4.6" as text', summary: summary({ shopperEvalaute: '4.6' }), card: { rate: '4.6' }, recommended: { score: '4.6', stars: 4 }, nearby: { score: '4', stars: 4 } },
  { name: 'rating 3', summary: summary({ shopperEvalaute: 3 }), card: { rate: 3 }, recommended: { score: '3', stars: 3 }, nearby: { score: '3', stars: 3 } },
  { name: 'rating 0', summary: summary({ shopperEvalaute: 0 }), card: { rate: 0 }, recommended: { score: '0', stars: 0 }, nearby: { score: '0', stars: 0 } },
  // distances: the card's limit is 1000, the nearby list's 10000, the recommended list has none
  { name: 'distance 1000', summary: summary({ shopperDis: 1000 }), card: { distance: 1000 }, recommended: { shopperDis: 1000 }, nearby: { shopperDis: 1000 } },
  { name: 'distance 1000.7', summary: summary({ shopperDis: 1000.7 }), card: { distance: 1000.7 }, recommended: { shopperDis: 1000.7 }, nearby: { shopperDis: 1000.7 } },
  { name: 'distance "1001"', summary: summary({ shopperDis: '1001' }), card: { distance: '>1000' }, recommended: { shopperDis: '1001' }, nearby: { shopperDis: '1001' } },
  { name: 'distance 10000.5', summary: summary({ shopperDis: 10000.5 }), card: { distance: '>1000' }, recommended: { shopperDis: 10000.5 }, nearby: { shopperDis: 10000.5 } },
  { name: 'distance 12000', summary: summary({ shopperDis: 12000 }), card: { distance: '>1000' }, recommended: { shopperDis: 12000 }, nearby: { shopperDis: ' >10000' } },
  { name: 'distance null', summary: summary({ shopperDis: null }), card: { distance: null }, recommended: { shopperDis: ' >10000' }, nearby: { shopperDis: ' >10000' } },
  { name: 'distance 0', summary: summary({ shopperDis: 0 }), card: { distance: 0 }, recommended: { shopperDis: ' >10000' }, nearby: { shopperDis: 0 } },
  // a distance that reads as no finite number is missing
  { name: 'distance "near"', summary: summary({ shopperDis: 'near' }), card: { distance: null }, recommended: { shopperDis: ' >10000' }, nearby: { shopperDis: ' >10000' } },
  // names and pictures
  { name: 'name null', summary: summary({ shopperName: null }), card: { name: '未设置店铺名称' }, recommended: { shopperName: '' }, nearby: { shopperName: '' } },
  { name: 'name empty', summary: summary({ shopperName: '' }), card: { name: '' }, recommended: { shopperName: '' }, nearby: { shopperName: '' } },
  ...[null, ''].map((img) => ({
    name: `picture ${JSON.stringify(img)}`,
    summary: summary({ shopperImage: img }),
    card: { imgSrc: DEFAULT + thumbnailSuffix },
    recommended: { shopperImage: DEFAULT + thumbnailSuffix },
    nearby: { shopperImage: DEFAULT + thumbnailSuffix },
  })),
  // offers: boxed entries show their text, never "[object Object]"
  ...[
    { name: 'offers boxed', offers: [{ value: '满100减20' }, { value: '周末8折' }], texts: ['满100减20', '周末8折'] },
    { name: 'offers bare', offers: ['新客立减5元'], texts: ['新客立减5元'] },
    { name: 'offers absent', offers: null, texts: [] },
    { name: 'an offer boxed around null', offers: [{ value: null }, { value: '买一送一' }], texts: ['买一送一'] },
  ].map(({ name, offers, texts }) => ({
    name,
    summary: summary({ shopperActivityList: offers }),
    card: { discounts: texts },
    recommended: { shopperActivityList: texts },
    nearby: { shopperActivityList: texts },
  })),
  {
    name: 'members sent bare, not boxed',
    summary: { shopperID: '9', shopperName: '小馆', shopperImage: 'p.png', shopperEvalaute: '4', shopperDis: '3.2', shopperActivityList: ['a'] },
    card: { id: '9', name: '小馆', imgSrc: 'p.png' + thumbnailSuffix, rate: '4', distance: '3.2', discounts: ['a'] },
    recommended: { shopperID: '9', shopperDis: '3.2', score: '4' },
    nearby: { shopperID: '9', shopperDis: '3.2', score: '4' },
  },
  {
    name: 'an empty summary',
    summary: {},
    card: { id: null, name: '未设置店铺名称', rate: 5, distance: null, discounts: [], imgSrc: DEFAULT + thumbnailSuffix },
    recommended: { shopperID: null, shopperName: '', score: '5', shopperDis: ' >10000', shopperActivityList: [] },
    nearby: { shopperID: null, shopperName: '', score: '5', shopperDis: ' >10000', shopperActivityList: [] },
  },
]

// The summary is renamed to s because the helper above already has that name. The checks run in
// order, so a failing card expectation hides the results of the two rows for that case.
test.each(cases)('$name', ({ summary: s, card, recommended, nearby }) => {
  // The card has field names and texts of its own: a far distance reads '>1000' without a leading
  // space. A null name gets the fallback text, while an empty name stays empty.
  expect(makeShopItem(s, DEFAULT)).toMatchObject(card)
  // Here the score is the rating turned into text, so 4.5 gives '4.5' while stars is 4. A distance
  // of 0 counts as missing and becomes ' >10000', yet 12000 is kept.
  expect(recommendedRow(s, DEFAULT)).toMatchObject(recommended)
  // The score is cut to a whole number, 4.5 to '4'. The limit is compared with the leading
  // integer: 10000.5 counts as 10000 and stays as sent, 12000 becomes ' >10000', and 0 is kept.
  expect(nearbyRow(s, DEFAULT)).toMatchObject(nearby)
})
