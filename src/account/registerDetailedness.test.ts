/*
 * Checks the last registration step, in which province, city and district are picked in turn and
 * sent with an optional referrer. A small table of places answers the list requests by parent id,
 * and helpers tap a field, read the open list and confirm an entry, so a test can walk down the
 * levels in order. The screen gets its user from the window's extras, as the earlier screens hand
 * it over. An accepted place saves the login from those extras and opens the home, while a refusal
 * or failure leaves the choices standing.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../shell/testing'
import { holdAnswer, type Answer } from '../runtime/testing/net'
import Details from './registerDetailedness.vue'

/**
 * Keyed by the parent's id, with '0' for the provinces. '37' leads to '3701' and '3702', and
 * '3701' to its two districts.
 */
const PLACES: Record<string, [string, string][]> = {
  '0': [['37', '山东省'], ['41', '河南省']],
  '37': [['3701', '济南市'], ['3702', '青岛市']],
  '41': [['4101', '郑州市']],
  '3701': [['370102', '历下区'], ['370103', '市中区']],
  '3702': [['370202', '市南区']],
}
/**
 * An id without an entry, such as '4101', answers an empty list with a successful status, not a
 * failure.
 */
const placeAnswer = (id: string): Answer => ({ json: { CheckStatus: 1, placeList: (PLACES[id] ?? []).map(([placeID, placeName]) => ({ placeID, placeName })) } })

let rt: TestRuntime
const user = { userID: 10100, userTel: '13900000009', userPass: 'pw1' }
beforeEach(() => {
  rt = createTestRuntime()
  rt.net.on('/users/user.GetPlaceList', (r) => placeAnswer(r.query.get('placeID')!))
  rt.net.on('/users/user.SetUserPlace', { json: { CheckStatus: 1, CheckDetail: '注册成功' } })
})
afterEach(() => {
  document.body.replaceChildren()
})

async function open() {
  const m = await mountPageInWindow(rt, Details, 'registerDetailedness', { user })
  return m.wrapper
}

/**
 * The index is the level: 0 province, 1 city, 2 district.
 */
const IDS = ['#showCityPickerOne', '#showCityPickerTwo', '#showCityPickerThr']
const field = (w: VueWrapper, level: number) => (w.find(IDS[level]).element as HTMLInputElement).value

/**
 * The picker component may exist while its popup is hidden, so it counts as open only when the
 * popup is shown as well.
 */
function picker(w: VueWrapper) {
  const p = w.findComponent({ name: 'van-picker' })
  return p.exists() && w.findComponent({ name: 'van-popup' }).props('show') ? p : null
}
/** the one list a field's picker shows */
const options = (p: NonNullable<ReturnType<typeof picker>>) => (p.props('columns') as { text: string; value: string }[][])[0] ?? []
/**
 * Null means that no list is open, which differs from an empty array for an open list without
 * entries.
 */
const listed = (w: VueWrapper) => {
  const p = picker(w)
  return p ? options(p).map((c) => c.text) : null
}

async function tap(w: VueWrapper, level: number) {
  await w.find(IDS[level]).trigger('click')
  await flushPromises()
}

/**
 * Raises the picker's confirm event directly, without scrolling a wheel. The text must be in the
 * open list, or the option is undefined; selectedIndexes stays at 0 whatever is chosen, so the
 * option and its value carry the choice.
 */
async function choose(w: VueWrapper, text: string) {
  const p = picker(w)!
  const opt = options(p).find((c) => c.text === text)
  p.vm.$emit('confirm', { selectedOptions: [opt], selectedValues: [opt?.value], selectedIndexes: [0] })
  await flushPromises()
}

/**
 * Names go from the top down, because a lower field does nothing until the level above it has an
 * id.
 */
async function chooseAll(w: VueWrapper, ...names: string[]) {
  for (const [level, name] of names.entries()) {
    await tap(w, level)
    await choose(w, name)
  }
}

describe('place choice', () => {
  test('the province field does nothing until the provinces have come, then lists them', async () => {
    // The request never gets an answer, so the provinces stay unset and the tap has nothing to
    // show.
    rt.net.on('/users/user.GetPlaceList', { hang: true })
    const w = await open()
    await tap(w, 0)
    expect(listed(w)).toBeNull()
    rt.net.on('/users/user.GetPlaceList', (r) => placeAnswer(r.query.get('placeID')!))
    // The provinces are asked for once, at load, so the new answer only reaches a newly mounted
    // screen.
    const w2 = await open()
    expect(rt.net.to('/users/user.GetPlaceList').at(-1)!.query.get('placeID')).toBe('0')
    await tap(w2, 0)
    expect(listed(w2)).toEqual(['山东省', '河南省'])
  })

  test('city and district do nothing before the level above is chosen; each tap asks again and lists each place once', async () => {
    const w = await open()
    const asked = () => rt.net.to('/users/user.GetPlaceList').map((r) => r.query.get('placeID'))
    await tap(w, 1)
    await tap(w, 2)
    // The single '0' is the request made at load; the two early taps added none.
    expect(asked()).toEqual(['0'])
    await tap(w, 0)
    await choose(w, '山东省')
    // Two taps without a choice between them send two requests for '37', yet the list must hold
    // the two cities once, not four entries.
    await tap(w, 1)
    await tap(w, 1)
    expect(asked()).toEqual(['0', '37', '37'])
    expect(listed(w)).toEqual(['济南市', '青岛市'])
    await choose(w, '济南市')
    await tap(w, 2)
    expect(asked().at(-1)).toBe('3701')
    await choose(w, '市中区')
    expect([0, 1, 2].map((l) => field(w, l))).toEqual(['山东省', '济南市', '市中区'])
  })

  test('another province empties city and district, so no district outside the shown city is sent', async () => {
    const w = await open()
    await chooseAll(w, '山东省', '济南市', '历下区')
    await tap(w, 0)
    // The new id '41' differs from the held '37', and that difference is what empties the two
    // lower levels.
    await choose(w, '河南省')
    expect([0, 1, 2].map((l) => field(w, l))).toEqual(['河南省', '', ''])
    await w.find('.af-finish').trigger('click')
    expect(rt.dialogs.toasts).toEqual(['请填入市区'])
    expect(rt.net.to('/users/user.SetUserPlace')).toEqual([])
  })

  test('choosing the same province again keeps the levels below', async () => {
    const w = await open()
    await chooseAll(w, '山东省', '济南市', '历下区')
    await tap(w, 0)
    // The id is '37' again, so the levels below are left as they are.
    await choose(w, '山东省')
    expect(field(w, 2)).toBe('历下区')
  })

  test('a city list asked under the earlier province is dropped when it arrives after a change', async () => {
    const w = await open()
    await tap(w, 0)
    await choose(w, '山东省')
    // Holds back the cities of '37' until release, while other parents are answered at once, so
    // the province can change in between.
    const late = holdAnswer(placeAnswer('37'))
    rt.net.on('/users/user.GetPlaceList', (r) => (r.query.get('placeID') === '37' ? late.answer : placeAnswer(r.query.get('placeID')!)))
    await w.find(IDS[1]).trigger('click')
    await tap(w, 0)
    await choose(w, '河南省')
    // The province tap gave the picker a new question and the choice closed it, so the late cities
    // must not open a list again.
    late.release()
    await flushPromises()
    expect(listed(w)).toBeNull()
  })

  test('the back key closes an open picker first, then the screen', async () => {
    const w = await open()
    await tap(w, 0)
    // The first back key is used up by the open picker; only the second reaches the window.
    rt.windows.backKey()
    await flushPromises()
    expect(listed(w)).toBeNull()
    expect(rt.windows.exists('registerDetailedness')).toBe(true)
    rt.windows.backKey()
    expect(rt.windows.exists('registerDetailedness')).toBe(false)
  })

  test('a place list that cannot be had says 断网了', async () => {
    rt.net.on('/users/user.GetPlaceList', { fail: true })
    // No tap is needed, since the failing request is the one sent at load.
    await open()
    await flushPromises()
    expect(rt.dialogs.toasts).toEqual(['断网了'])
  })
})

describe('finishing', () => {
  // Each row fills one more level, and the message names the first one still empty.
  test.each([
    [[], '请填入省会'],
    [['山东省'], '请填入市区'],
    [['山东省', '济南市'], '请填入区/县'],
  ])('chosen %j: %s and nothing sent', async (names, toast) => {
    const w = await open()
    await chooseAll(w, ...names)
    await w.find('.af-finish').trigger('click')
    expect(rt.dialogs.toasts).toEqual([toast])
    expect(rt.net.to('/users/user.SetUserPlace')).toEqual([])
  })

  test('accepted: district id, referrer and user id sent; 注册成功, the login saved from the extras, the home opened, fields emptied', async () => {
    const w = await open()
    await chooseAll(w, '山东省', '青岛市', '市南区')
    await w.find('#tell').setValue('13800000001')
    await w.find('.af-finish').trigger('click')
    await flushPromises()
    const sent = rt.net.to('/users/user.SetUserPlace')[0]
    expect(sent.method).toBe('POST')
    // Only the district's id goes out for the place, since it implies the city and province above
    // it. The entries are compared in order, and the user id appears as text because form values
    // are texts.
    expect([...sent.form.entries()]).toEqual([['userPlace', '370202'], ['userParentTel', '13800000001'], ['userID', '10100'], ['crossDomain', 'true']])
    expect(rt.dialogs.toasts).toEqual(['注册成功'])
    expect(rt.credentials.dump()).toEqual({ account: '13900000009', passWord: 'pw1' })
    expect(rt.windows.find('index')!.url).toBe('index')
    expect([0, 1, 2].map((l) => field(w, l))).toEqual(['', '', ''])
    expect((w.find('#tell').element as HTMLInputElement).value).toBe('')
    // The login is only stored here; the home opens without a login request.
    expect(rt.net.to('/users/user.Login')).toEqual([])
  })

  test('refused (-1): its message, nothing saved, no home', async () => {
    rt.net.on('/users/user.SetUserPlace', { json: { CheckStatus: -1, CheckDetail: '请先登录' } })
    const w = await open()
    await chooseAll(w, '山东省', '济南市', '历下区')
    await w.find('.af-finish').trigger('click')
    await flushPromises()
    expect(rt.dialogs.toasts).toEqual(['请先登录'])
    expect(rt.credentials.dump()).toEqual({})
    expect(rt.windows.exists('index')).toBe(false)
    // A refusal must not clear the fields, so the user can send again.
    expect(field(w, 2)).toBe('历下区')
  })

  test('unreachable: 断网了, nothing saved, the screen as it was', async () => {
    rt.net.on('/users/user.SetUserPlace', { fail: true })
    const w = await open()
    await chooseAll(w, '山东省', '济南市', '历下区')
    await w.find('#tell').setValue('13800000001')
    await w.find('.af-finish').trigger('click')
    await flushPromises()
    expect(rt.dialogs.toasts).toEqual(['断网了'])
    expect(rt.credentials.dump()).toEqual({})
    expect([0, 1, 2].map((l) => field(w, l))).toEqual(['山东省', '济南市', '历下区'])
    expect((w.find('#tell').element as HTMLInputElement).value).toBe('13800000001')
  })
})

describe('lists on their way', () => {
  test('a place without places under it says so and opens nothing; the back key meanwhile goes to the screen', async () => {
    const w = await open()
    await tap(w, 0)
    await choose(w, '山东省')
    const late = holdAnswer({ json: { CheckStatus: 1, placeList: [] } })
    rt.net.on('/users/user.GetPlaceList', late.answer)
    await tap(w, 1)
    late.release()
    await flushPromises()
    expect([listed(w), rt.dialogs.toasts]).toEqual([null, ['暂无可选地区']])
    rt.net.on('/users/user.GetPlaceList', { hang: true })
    // With the request unanswered no list is open, so a single back key must leave the screen.
    await tap(w, 1)
    rt.windows.backKey()
    expect(rt.windows.exists('registerDetailedness')).toBe(false)
  })
})
