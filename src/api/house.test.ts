/*
 * Gives hand-built replies to the housing readers and compares the plain records they return, then
 * checks the address text made from a listing. A strip arrives as a bare array, while suggestion
 * pages and details sit in an envelope, so each reader is also handed the wrong shape and must
 * answer null. The kind argument selects the picture, title and tag members. One case joins both
 * halves: the listing reader turns an address record into JSON text, which houseAddressText then
 * reads back.
 */
import { describe, expect, test } from 'vitest'
import { houseAddressText, readHouseListing, readHouseSummaries, readLikeList } from './house'

/**
 * Neither member is callable, so String() and Number() throw a TypeError on this object.
 */
const weird = { toString: 7, valueOf: 7 }
const b = (value: unknown) => ({ value })

describe('housing readers', () => {
  test('strip entries: boxed fields, plain picture entries of the kind, the ones without an address left out', () => {
    // Of the four picture entries one has the sale member, one a script address and one is no
    // picture record, which leaves a single address. The second record is kept with empty fields,
    // but null and 'x' are no records and give no row.
    const list = readHouseSummaries(
      [
        { pubID: b(7), pubName: b('两居'), pubPrice: b(2300), pubPlace: '历下区', pubImage: b([{ house_sale_image_url: 'x' }, { house_rent_image_url: 'javascript:alert(1)' }, { house_rent_image_url: 'http://s/1.jpg' }, weird]) },
        { pubID: b(weird), pubName: b(null), pubImage: b(weird) },
        null,
        'x',
      ],
      'rent',
    )
    expect(list).toEqual([
      { pubID: '7', pubName: '两居', pubPrice: '2300', pubPlace: '历下区', pubImage: ['http://s/1.jpg'] },
      { pubID: '', pubName: '', pubPrice: '', pubPlace: '', pubImage: [] },
    ])
  })

  // null here means no strip came at all; an empty array would read as a strip without listings.
  test.each([
    ['an envelope instead of an array', { CheckStatus: 1 }],
    ['nothing', null],
    ['an object whose toString is no function', weird],
  ])('a strip reply of %s reads as none', (_n, reply) => {
    expect(readHouseSummaries(reply, 'sale')).toBeNull()
  })

  test('a LikeList reads at most one page; a missing or boxed-wrong one reads as none', () => {
    // The pictures use the sale member, so these pages must be read as 'sale'. 's3' is a relative
    // address and is kept.
    const item = (i: number) => ({ likeID: b(i), likeName: b('n' + i), likePrice: b('1'), likePlace: b('p'), likeImage: b([{ house_sale_image_url: `s${i}` }]) })
    const page = readLikeList({ LikeList: Array.from({ length: 12 }, (_, i) => item(i)) }, 'sale')!
    expect(page).toHaveLength(10)
    expect(page[3]).toEqual({ likeID: '3', likeName: 'n3', likePrice: '1', likePlace: 'p', likeImage: ['s3'] })
    // LikeList may itself be boxed, so it is unboxed before the check for an array.
    expect(readLikeList({ LikeList: b([item(1)]) }, 'sale')).toHaveLength(1)
    // entries that are no record do not take a place of the page
    expect(readLikeList({ LikeList: [null, 'x', ...Array.from({ length: 10 }, (_, i) => item(i))] }, 'sale')).toHaveLength(10)
    for (const r of [{ CheckStatus: 1 }, { LikeList: weird }, [item(1)], null]) expect(readLikeList(r, 'sale')).toBeNull()
  })

  test('a rent listing: its own title and tag members, owner, an address record sent as a record', () => {
    // Both titles are sent, so reading the wrong kind's member would show up as the other text.
    // The tags mix boxed, bare, unreadable and empty entries.
    const l = readHouseListing(
      {
        houseRentInfo: {
          houseRentTitle: b('精装两居'), houseSaleTitle: b('不是这个'), houseRentTags: b([b('近地铁'), '精装修', weird, '']), houseArea: b(86),
          houseDevice: b(['床', 3]), housePlaceDesc: b({ provice: '山东省', city: '济南市' }), houseImages: b([{ house_rent_image_url: 'http://s/1.jpg' }]),
          houseOwnerTel: b(13705310201), houseOwnerName: b('张女士'), houseOwnerHeadIMG: b(null),
        },
      },
      'rent',
    )!
    expect(l.title).toBe('精装两居')
    // The unreadable tag turns into '' and is dropped along with the empty one, leaving two of
    // four.
    expect(l.tags).toEqual(['近地铁', '精装修'])
    expect(l.houseArea).toBe('86')
    expect(l.houseDevice).toEqual(['床', '3'])
    expect(l.houseImages).toEqual(['http://s/1.jpg'])
    expect(l.houseOwnerTel).toBe('13705310201')
    expect([l.houseOwnerName, l.houseOwnerHeadIMG]).toEqual(['张女士', ''])
    // The record was sent as an object, so this passes only if the reader stored its JSON text.
    // Parts missing from it add nothing.
    expect(houseAddressText(l.housePlaceDesc)).toBe('山东省济南市')
  })

  // The sale reader looks for houseSaleInfo and ignores the rent member. `as const` keeps the
  // kinds as literal types that fit the reader's parameter.
  test.each([
    ['a rent member in a sale reply', { houseRentInfo: {} }, 'sale'],
    ['no member', { CheckStatus: -1, CheckDetail: '房源不存在' }, 'rent'],
    ['a member that is no record', { houseRentInfo: 'x' }, 'rent'],
    ['a list', [{}], 'rent'],
  ] as const)('%s reads as no listing', (_n, reply, kind) => {
    expect(readHouseListing(reply, kind)).toBeNull()
  })
})

describe('the address text a route search takes', () => {
  // Overrides are spread last and so win. The unit and door numbers are in every record but never
  // appear in the expected text.
  const rec = (over: Record<string, unknown> = {}) =>
    JSON.stringify({ provice: '山东省', city: '济南市', area: '历下区', postion: '燕子山小区', houseNum: '3号楼', unitNum: '2单元', doorNum: '501', ...over })
  // A city that is an object is dropped, while the number 12 is kept as text and runs into '3号楼',
  // giving '123号楼'. A building of just '号楼' counts as empty. Text that fails to parse comes back
  // as sent, but '{}' parses and holds no parts, so it gives ''.
  test.each([
    ['plain text as sent', ' 济南市历下区文化东路59号 ', '济南市历下区文化东路59号'],
    ['an address record: province, city, district, community, building', rec(), '山东省济南市历下区燕子山小区3号楼'],
    ['a record of empty inputs searches nothing', rec({ provice: '', city: '', area: '', postion: '', houseNum: '号楼', unitNum: '单元', doorNum: '' }), ''],
    ['a record without a building', rec({ houseNum: '号楼' }), '山东省济南市历下区燕子山小区'],
    ['a record with values that are no text', rec({ city: { toString: 1 }, postion: 12 }), '山东省历下区123号楼'],
    ['a JSON text that is no record', '{"0":1', '{"0":1'],
    ['a JSON value that is no record', '{}', ''],
    ['text that only looks like a record', '{济南市历下区', '{济南市历下区'],
    ['empty', '', ''],
  ])('%s', (_n, desc, want) => {
    expect(houseAddressText(desc)).toBe(want)
  })
})
