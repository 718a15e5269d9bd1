/*
 * Checks the ride readers on hand-built replies, with no client or network involved. Raw records,
 * with members boxed as { value } or left bare, go in, and the plain rows that come out are
 * compared with literal ones. The two time splitters and the trip state are tested alone first,
 * then again through the readers that call them. The shared inputs are not written to by the tests
 * here, so the blocks do not depend on their order.
 */
import { describe, expect, test } from 'vitest'
import { isOngoing, readCarOwnerProfile, readCarRoads, readRoadHistory, splitLeaveTime, splitRoadTime } from './hitchhiking'

/**
 * Boxes the top-level members only: { a: 1 } becomes { a: { value: 1 } }. A list given as a member
 * is boxed whole, so its entries need a call of their own.
 */
const boxed = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
/** decoded from the wire: String() and Number() throw on it */
const hostile = JSON.parse('{"toString":1,"valueOf":1}')

describe('time texts', () => {
  // The third row has two blanks, so the split gives three parts and the last is dropped. Empty
  // text splits into one empty part, and the absent second part falls back to ''.
  test.each([
    ['2017-09-20 14:30', '2017-09-20', '14:30'],
    ['2017-09-20', '2017-09-20', ''],
    ['2017-09-20 14:30 明早', '2017-09-20', '14:30'],
    ['', '', ''],
  ])('the ride list splits %j at its blanks', (text, dateTime, hTime) => {
    expect(splitLeaveTime(text)).toEqual({ dateTime, hTime })
  })

  // For 'a,b,c' the comma is at index 1, so the parts are 'a' and everything from index 2, 'b,c'.
  // Without a comma the whole text is the date, even when it holds a blank.
  test.each([
    ['2017-09-20,14:30', ['2017-09-20', '14:30']],
    ['2017-09-20 14:30', ['2017-09-20 14:30', '']],
    ['a,b,c', ['a', 'b,c']],
  ])('the profile splits %j at the first comma', (text, parts) => {
    expect(splitRoadTime(text)).toEqual(parts)
  })
})

describe('trip states', () => {
  // 0 and '' have ended although they are falsy like null, so the state cannot be tested by
  // truthiness.
  test.each([
    [1, true],
    ['1', true],
    [null, true],
    [undefined, true],
    [2, false],
    ['2', false],
    [0, false],
    ['', false],
  ])('state %j is under way: %s', (state, ongoing) => {
    expect(isOngoing(state)).toBe(ongoing)
  })

  test('history entries read boxed, with a null state under way; at most a page', () => {
    const entry = (state: unknown) => boxed({ startPlace: 'A', endPlace: 'B', carRoadTime: '2017-09-20 14:30', carRoadState: state })
    // Fifteen entries, fourteen of them records. Ten rows must come back, so the text entry is
    // skipped without using up a place and the rest is cut.
    const rows = readRoadHistory({ roadList: [entry(null), entry(2), 'junk', ...Array.from({ length: 12 }, () => entry(1))] })!
    expect(rows).toHaveLength(10)
    expect(rows.slice(0, 2)).toEqual([
      { startPlace: 'A', endPlace: 'B', carRoadTime: '2017-09-20 14:30', ongoing: true },
      { startPlace: 'A', endPlace: 'B', carRoadTime: '2017-09-20 14:30', ongoing: false },
    ])
    // A refusal has no roadList and gives null, which keeps it apart from the [] of an empty
    // history.
    expect(readRoadHistory({ CheckStatus: -1, CheckDetail: '请先登录' })).toBeNull()
  })
})

describe('ride list reader', () => {
  test('reads only the kind’s member, boxed or bare, the placeholder for an empty avatar, ten at most', () => {
    // The default address applies when the second argument is left out; an explicit '' is passed
    // on as an empty picture.
    const trip = (i: number, image: unknown = `http://img/${i}.png`) =>
      boxed({
        carRoadCustomerID: i, carRoadCustomerUserID: 500 + i, carRoadCustomerUserImage: image, carRoadCustomerUserName: '张' + i,
        carRoadCustomerUserTel: '13900000000', carRoadCustomerStartPlace: '甲', carRoadCustomerEndPlace: '乙', carRoadCustomerUserCount: 3,
        carRoadMessage: '<b>hi</b>', carRoadLeaveTime: '2017-09-20 14:30',
      })
    // Fourteen trips: a boxed one with an empty picture, a bare one with a null picture, and
    // twelve more to run past the page of ten.
    const reply = { carRoadCustomerList: [trip(1, ''), { carRoadCustomerID: 2, carRoadCustomerUserImage: null }, ...Array.from({ length: 12 }, (_, i) => trip(3 + i))] }
    const rows = readCarRoads(reply, 2, 'PH')!
    expect(rows).toHaveLength(10)
    // Numbers come out as text, 500 + 1 as '501', and the markup in the message is passed through
    // unchanged.
    expect(rows[0]).toEqual({
      id: '1', userID: '501', headerImg: 'PH', username: '张1', userTell: '13900000000', origin: '甲', destination: '乙', numpeople: '3',
      leaveword: '<b>hi</b>', dateTime: '2017-09-20', hTime: '14:30',
    })
    expect([rows[1].id, rows[1].headerImg, rows[1].username]).toEqual(['2', 'PH', ''])
    // The same reply asked for kind 1 looks for carRoadOwnerList, which is absent, so the
    // passenger trips are not returned in its place.
    expect(readCarRoads(reply, 1, 'PH')).toBeNull()
  })

  test.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', '//evil.test/a.png'])('an avatar %j shows the placeholder', (src) => {
    // Both readers get '' for the refused address. The list then swaps in its placeholder, while
    // the profile has none to swap in and keeps ''.
    expect(readCarRoads({ carRoadOwnerList: [{ carRoadCustomerUserImage: { value: src } }] }, 1, 'PH')![0].headerImg).toBe('PH')
    expect(readCarOwnerProfile({ carOwner: { carOwnerUserHeadIMG: { value: src } } })!.carOwnerUserHeadIMG).toBe('')
  })

  test('odd values read as their fallbacks without throwing', () => {
    // The unconvertible object is tried bare and boxed, and the picture is a list instead of a
    // text.
    const rows = readCarRoads({ carRoadOwnerList: [{ carRoadCustomerUserName: hostile, carRoadLeaveTime: { value: hostile }, carRoadCustomerUserImage: [1] }] }, 1, 'PH')!
    expect([rows[0].username, rows[0].dateTime, rows[0].headerImg]).toEqual(['', '', 'PH'])
  })
})

describe('owner profile reader', () => {
  test('boxed lists and entries; grades as whole stars; no carOwner reads as null', () => {
    // Trips are boxed here and the list holding them is boxed again below, so two layers have to
    // come off.
    const trip = boxed({ roadNowTime: '2017-09-20,14:30', roadNowStartPlace: '甲', roadNowEndPlace: '乙' })
    const p = readCarOwnerProfile({
      CheckStatus: 1,
      carOwner: boxed({
        carOwnerUserName: '张师傅', carOwnerUserHeadIMG: 'http://img/a.png', carOwnerTel: '139', carOwnerCertification: '大众',
        carOwnerRoadNow: [trip, trip], carOwnerRoadHistory: null,
        carOwnerEvaluate: [boxed({ evaluateUserName: '周', evaluateGrade: '4', evaluateMessage: '好', evaluateTime: 't' }), boxed({ evaluateGrade: hostile })],
      }),
    })!
    expect(p.carOwnerRoadNow).toEqual([{ date: '2017-09-20', time: '14:30', startPlace: '甲', endPlace: '乙' }, { date: '2017-09-20', time: '14:30', startPlace: '甲', endPlace: '乙' }])
    expect(p.carOwnerRoadHistory).toEqual([])
    // The text '4' becomes the number 4; the unconvertible grade becomes 0, below the lowest real
    // rating of 1.
    expect(p.carOwnerEvaluate.map((r) => r.evaluateGrade)).toEqual([4, 0])
    expect(readCarOwnerProfile({ CheckStatus: -1, CheckDetail: '车主不存在' })).toBeNull()
    // A bare array is no envelope, so it is turned away before carOwner is looked up.
    expect(readCarOwnerProfile([1, 2])).toBeNull()
  })
})
