// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts } from '../testing'
import { seedRiders } from '../seed/trips'

const { member } = demoAccounts
/**
 * The two seeded riders stand for the two roles: one with a car, who can be rated and has a
 * profile, and one without. The seed has to keep at least one of each.
 */
const owner = seedRiders.find((r) => r.car)!
const passenger = seedRiders.find((r) => !r.car)!
let s: DevServer
/**
 * The client gets a function because `s` is still unset when this line runs and is replaced before
 * each test.
 */
const { get, post, signIn } = appClient(() => s)

// A new server for each test keeps trips, certifications and ratings apart. Several tests count on
// the member not being certified yet at their start.
beforeEach(async () => {
  s = await buildDevServer({ quiet: true, testHooks: true })
})
afterEach(() => s.close())

/**
 * Record fields arrive wrapped as { value: ... }; this takes one out.
 */
const value = (rec: Record<string, { value: unknown }>, k: string) => rec[k].value
/**
 * Type 1 asks for car owners' trips, type 2 for passengers'. An empty cookie makes the request a
 * visitor's.
 */
const page = (cookie: string, type: 1 | 2, currentPage: number) => get('/hitchhiking/road.GetCarRoadByType', { carRoadType: type, countPerPage: 10, currentPage }, cookie)
/**
 * A passenger trip that is accepted as it stands. `over` is spread last, so a test names just the
 * field it is about.
 */
const trip = (over: Record<string, string | number> = {}) => ({
  userType: 2, startPlace: '泉城广场', endPlace: '济南西站', startTime: '2030-05-01 08:30', customerCount: 2, customerMessage: '', crossDomain: 'true', ...over,
})
/**
 * An application that passes as it stands, so a refusal comes from the overridden field. The
 * licence picture carries a processing suffix with a '|' in it, which has to be accepted as well.
 */
const application = (over: Record<string, string> = {}) => ({
  carOwnerName: '王小明', carOwnerCard: '37010219900101123X', carOwnerImage: 'http://img.test/o_a.png?imageView2/1/w/200/h/200/q/75|imageslim',
  carType: '大众', carSize: '朗逸', carColor: '白色', carID: '浙B12345', carImage: 'http://img.test/o_b.png', ...over,
})

describe('trip lists', () => {
  test('passenger trips come in two pages of boxed records with avatars and names; owner trips in their own member', async () => {
    const c = await signIn(member)
    const p1 = await page(c, 2, 1)
    const p2 = await page(c, 2, 2)
    // Ten, then one to nine: the seed must hold between 11 and 19 passenger trips for this to
    // pass.
    expect(p1.carRoadCustomerList).toHaveLength(10)
    expect(p2.carRoadCustomerList.length).toBeGreaterThan(0)
    expect(p2.carRoadCustomerList.length).toBeLessThan(10)
    // The seeded passenger needs a trip recent enough to be on page 1.
    const rider = p1.carRoadCustomerList.find((t: never) => value(t, 'carRoadCustomerUserID') === passenger.userID)
    expect(value(rider, 'carRoadCustomerUserName')).toBe(passenger.userName)
    expect(value(rider, 'carRoadCustomerUserImage')).toMatch(/\/demo\/avatar\/\d+\.png$/)
    expect(value(rider, 'carRoadLeaveTime')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    const owners = await page(c, 1, 1)
    expect(owners.carRoadCustomerList).toBeUndefined()
    expect(owners.carRoadOwnerList.length).toBeGreaterThan(0)
    expect(await page('', 2, 1)).toMatchObject({ CheckStatus: -1 })
  })
})

describe('publishing', () => {
  test('a passenger trip is listed first; a car-owner trip waits for the certification, which passes at once', async () => {
    const c = await signIn(member)
    expect(await post('/hitchhiking/road.SetMyRoadByType', trip({ customerMessage: '求顺路' }), c)).toMatchObject({ CheckStatus: 1 })
    // The new trip has to be entry 0 even though seeded trips exist. The member has no avatar,
    // which shows as '' and not as a missing field.
    const first = (await page(c, 2, 1)).carRoadCustomerList[0]
    expect([value(first, 'carRoadCustomerUserID'), value(first, 'carRoadMessage'), value(first, 'carRoadCustomerUserImage')]).toEqual([member.userID, '求顺路', ''])

    // -1 is the answer that asks for the certification; faulty trip fields give 0 instead, as the
    // table below checks.
    expect(await post('/hitchhiking/road.SetMyRoadByType', trip({ userType: 1 }), c)).toMatchObject({ CheckStatus: -1 })
    expect(await post('/hitchhiking/road.SetCarOwnerInfo', application(), c)).toMatchObject({ CheckStatus: 1 })
    // Nothing happens between the application and this trip, so the certification must hold as
    // soon as it is accepted.
    expect(await post('/hitchhiking/road.SetMyRoadByType', trip({ userType: 1, endPlace: '泰安' }), c)).toMatchObject({ CheckStatus: 1 })
    const own = (await page(c, 1, 1)).carRoadOwnerList[0]
    expect([value(own, 'carRoadCustomerUserID'), value(own, 'carRoadCustomerEndPlace')]).toEqual([member.userID, '泰安'])
  })

  // Some rows look valid to a loose check: 2030-02-30 has the right shape but is no day of the
  // calendar, '2e1' is 20 to Number(), and ' ' is not an empty string.
  test.each([
    ['no destination', { endPlace: ' ' }],
    ['no time', { startTime: '' }],
    ['a time of no date', { startTime: '2030-02-30 08:00' }],
    ['nobody', { customerCount: 0 }],
    ['a count of no number', { customerCount: '2e1' }],
    ['an unknown kind', { userType: 3 }],
  ])('%s is refused without the certification answer', async (_name, over) => {
    const c = await signIn(member)
    const r = await post('/hitchhiking/road.SetMyRoadByType', trip(over), c)
    expect(r.CheckStatus).toBe(0)
    expect(r.CheckDetail).not.toBe('')
  })
})

describe('certification', () => {
  // Each row spoils one field of a valid application. The card number has 10 characters, the plate
  // lacks its leading province sign and letter, and the last picture is an address, but not a web
  // one.
  test.each([
    ['carOwnerName', '', '请填写真实姓名'],
    ['carOwnerCard', '3701021990', '驾驶证号应为15位或18位'],
    ['carID', '12345', '车牌号码不对'],
    ['carOwnerImage', '', '请上传驾驶证照片'],
    ['carImage', 'javascript:alert(1)', '请上传行驶证照片'],
  ])('%s %j is refused with a reason and certifies nothing', async (field, v, reason) => {
    const c = await signIn(member)
    expect(await post('/hitchhiking/road.SetCarOwnerInfo', application({ [field]: v }), c)).toEqual({ CheckStatus: -1, CheckDetail: reason })
    // A car-owner trip is still turned away, which shows that the refused application left nothing
    // behind.
    expect((await post('/hitchhiking/road.SetMyRoadByType', trip({ userType: 1 }), c)).CheckStatus).toBe(-1)
  })

  test('a lower-case licence ending in x and a plate with a dot pass', async () => {
    const c = await signIn(member)
    // The default application covers the upper-case X and the plate without a dot; this one covers
    // the other spelling of both.
    expect((await post('/hitchhiking/road.SetCarOwnerInfo', application({ carOwnerCard: '37010219900101123x', carID: '浙B·12345' }), c)).CheckStatus).toBe(1)
  })
})

describe('history', () => {
  test('the signed-in user’s own trips, newest first, with their states', async () => {
    const c = await signIn(member)
    await post('/hitchhiking/road.SetMyRoadByType', trip({ startPlace: '新的出发地' }), c)
    const r = await get('/hitchhiking/road.GetRoadListHistory', { countPerPage: 10, currentPage: 1, crossDomain: 'true' }, c)
    const rows = r.roadList.map((e: never) => [value(e, 'startPlace'), value(e, 'carRoadState')])
    // A fresh trip is in state 1. The next check needs a seeded trip of the member in state 2.
    expect(rows[0]).toEqual(['新的出发地', 1])
    expect(rows.map((x: unknown[]) => x[1])).toContain(2)
    const o = await signIn(owner)
    const theirs = await get('/hitchhiking/road.GetRoadListHistory', { countPerPage: 10, currentPage: 1 }, o)
    expect(theirs.roadList.map((e: never) => value(e, 'startPlace'))).not.toContain('新的出发地')
  })
})

describe('profiles and ratings', () => {
  const profile = (c: string, id: number) => get('/hitchhiking/road.GetCarOwnerInfo', { carOwnerID: id }, c)
  // The grade may be text, so that '4.5' reaches the server exactly as written.
  const rate = (c: string, id: number, grade: number | string, text = '') => post('/hitchhiking/road.SetCarOwnerEvaluate', { carOwnerID: id, evaluateGrade: grade, evaluateMessage: text }, c)

  test('boxed lists of current and past trips with comma times, and ratings newest first', async () => {
    const c = await signIn(member)
    const o = (await profile(c, owner.userID)).carOwner
    expect(value(o, 'carOwnerUserName')).toBe(owner.userName)
    const now = value(o, 'carOwnerRoadNow') as Record<string, { value: string }>[]
    expect(now.length).toBeGreaterThan(0)
    // Profile times have a comma where the trip lists have a space, as in 2030-05-01,08:30.
    expect(now[0].roadNowTime.value).toMatch(/^\d{4}-\d\d-\d\d,\d\d:\d\d$/)
    expect((value(o, 'carOwnerRoadHistory') as unknown[]).length).toBeGreaterThan(0)

    expect(await rate(c, owner.userID, 4, '很准时')).toMatchObject({ CheckStatus: 1 })
    // The rating just sent must come before the seeded ones, and its grade must come back as the
    // number 4, not as text.
    const first = (value((await profile(c, owner.userID)).carOwner, 'carOwnerEvaluate') as Record<string, { value: unknown }>[])[0]
    expect([first.evaluateUserName.value, first.evaluateGrade.value, first.evaluateMessage.value]).toEqual([member.userName, 4, '很准时'])
  })

  // 0 and 6 lie just outside the range 1 to 5, and 4.5 lies inside it but is not whole. The last
  // row has a valid grade, so only the rated person can cause the refusal.
  test.each([
    ['a grade of 0', (id: number) => [id, 0]],
    ['a grade of 6', (id: number) => [id, 6]],
    ['a grade of 4.5', (id: number) => [id, '4.5']],
    ['someone who is no car owner', () => [passenger.userID, 5]],
  ] as const)('%s is refused', async (_name, args) => {
    const c = await signIn(member)
    const [id, grade] = args(owner.userID)
    expect((await rate(c, id as number, grade)).CheckStatus).toBe(-1)
  })

  test('nobody rates themselves; an unknown owner has no profile', async () => {
    const o = await signIn(owner)
    expect(await rate(o, owner.userID, 5)).toEqual({ CheckStatus: -1, CheckDetail: '不能评价自己' })
    // An unknown id is told by the missing carOwner member.
    expect((await profile(o, 99999)).carOwner).toBeUndefined()
  })
})
