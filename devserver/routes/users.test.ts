// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts, sessionOf } from '../testing'

/**
 * The data is not reset between these tests; they log in and read, and leave the user records as
 * seeded.
 */
let s: DevServer
// the replies as they came: their cookies are tested
const { reply: { get, post } } = appClient(() => s)
beforeAll(async () => {
  s = await buildDevServer({ quiet: true })
})
afterAll(() => s.close())


describe('stand-in users module', () => {
  test.each([
    ['a wrong password', demoAccounts.member.userTel, 'nope', -1],
    ['an unknown number', '13999999999', 'demo123', -1],
    ['an unfinished registration', demoAccounts.unfinished.userTel, demoAccounts.unfinished.password, -1000],
    ['the right password', demoAccounts.member.userTel, demoAccounts.member.password, 1],
  ])('login with %s answers %s', async (_n, tel, pass, status) => {
    const r = await post('/users/user.Login', `userTel=${tel}&userPass=${pass}&crossDomain=true&userCID=`)
    const body = await r.json()
    expect(body.CheckStatus).toBe(status)
    // The user id comes along because SetUserPlace, the step still to be done, asks for it.
    if (status === -1000) expect(body.userID).toBe(demoAccounts.unfinished.userID)
    // An unfinished registration gets a session as well, since the login signs in before it looks
    // at `registered`. Without that cookie the place step could not be sent. So -1 is the one
    // status here without a session.
    expect(!!sessionOf(r)).toBe(status !== -1)
  })

  test('the user record comes boxed, only for a session', async () => {
    expect((await (await get('/users/user.GetUserInfo')).json()).userInfo).toBeUndefined()
    const r = await post('/users/user.Login', `userTel=${demoAccounts.member.userTel}&userPass=${demoAccounts.member.password}`)
    const info = (await (await get('/users/user.GetUserInfo?crossDomain=true', sessionOf(r))).json()).userInfo
    expect(info.userID).toEqual({ value: demoAccounts.member.userID })
    // The user row stores just the place id; the name is looked up when the record is built, so
    // the two must agree.
    expect(info.userPlace.value).toBe('历下区')
    expect(info.userPlaceID.value).toBe('370102')
    // Searching the whole serialized record catches the password under any field name.
    expect(JSON.stringify(info)).not.toContain(demoAccounts.member.password)
  })

  test('places: the list by parent in an envelope, the tree as a bare array of three levels', async () => {
    const provinces = (await (await get('/users/user.GetPlaceList?placeID=0')).json()).placeList
    // Parent 0 stands for the top level, so this asks for the provinces.
    expect(provinces).toEqual([{ placeID: '370000', placeName: '山东省' }])
    const cities = (await (await get('/users/user.GetPlaceList?placeID=370000')).json()).placeList
    expect(cities.map((c: { placeName: string }) => c.placeName)).toContain('济南市')
    const tree = await (await get('/users/user.GetPlaceList2')).json()
    expect(Array.isArray(tree)).toBe(true)
    // Province, city, district: the third level still carries `children`, as an empty array,
    // because the recursion finds no places below it.
    expect(tree[0].children[0].children[0]).toMatchObject({ value: '370102', text: '历下区', children: [] })
  })
})
