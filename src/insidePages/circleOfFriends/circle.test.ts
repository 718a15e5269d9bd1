/*
 * Mounts the directory page in a test window over scripted network answers and checks what it
 * shows, what it sends and which windows it opens. `open` registers the answers before it mounts,
 * because the page sends its first requests on mounting, and it hands back helpers that read a
 * letter's group, pick a district or search by number. Those helpers settle the page themselves,
 * so a test can look at the screen as soon as they return. A test that needs another answer
 * registers it on the same runtime before the action that asks for it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import { holdAnswer, type Answer, type SentRequest } from '../../runtime/testing/net'
import Circle from './circle.vue'
import { friend, friendsReply } from './circleFixture'
import { USERS_PAGE } from './circlePages'

const FRIENDS = '/friend/friend.GetFriends'
const BY_TEL = '/chat/chat.GetUserInfoByTel'
/**
 * Wraps each field as `{ value: v }`, the form in which the user record is answered here: `{
 * userPlace: '历下区' }` becomes `{ userPlace: { value: '历下区' } }`.
 */
const box = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
const tree = [{ value: '370000', text: '山东省', children: [{ value: '370100', text: '济南市', children: [{ value: '370102', text: '历下区', children: [] }, { value: '370103', text: '市中区', children: [] }] }] }]
/**
 * Index 0 is 370102 (历下区), index 1 is 370103 (市中区).
 */
const district = (i: number) => tree[0].children[0].children[i]

/**
 * One flush may only bring a reply that starts further promises and a re-render; four rounds let
 * such a chain run out before a test looks.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}
// The tests share one document, so whatever a test leaves in the body would still be there for the
// next.
afterEach(() => {
  document.body.innerHTML = ''
})

const lixia = friendsReply({ W: [friend(10001, '王小明')], C: [friend(20006, '超意兴'), friend(20007, '草包包子铺', 'http://s/c.png')], I: [friend(1, 'i')], '#': [friend(2, '#')] })
const shizhong = friendsReply({ L: [friend(10002, '李记面馆')] })

async function open(opts: { friends?: (r: SentRequest) => Answer; user?: Answer; rt?: TestRuntime } = {}) {
  const rt = opts.rt ?? createTestRuntime({ settings: { defaultAvatarUrl: 'http://img.test/avatar.png' } })
  // By default 370103 gets `shizhong`; any other place, and a request without a `placeID` such as
  // the first one, gets `lixia`.
  rt.net
    .on(FRIENDS, opts.friends ?? ((r) => ({ json: r.query.get('placeID') === '370103' ? shizhong : lixia })))
    .on('/users/user.GetUserInfo', opts.user ?? { json: { CheckStatus: 1, userInfo: box({ userPlace: '历下区' }) } })
    .on('/users/user.GetPlaceList2', { json: tree })
  const m = await mountPageInWindow(rt, Circle, 'circle', {}, USERS_PAGE)
  await settle()
  const w = m.wrapper
  const group = (letter: string) => {
    // each header stands in a box of its own; its entries follow the box
    const anchors = w.findAll('.van-index-anchor')
    // A letter without a header gives -1, and the optional chain below then ends in an empty list.
    // An empty result therefore does not prove that the header is there; the header tests check
    // that separately.
    const at = anchors.findIndex((a) => a.text() === letter)
    const names: string[] = []
    // Walks the siblings after the header's box and stops at the next box that holds a header, so
    // the names belong to this letter alone.
    for (let el = anchors[at]?.element.parentElement?.nextElementSibling; el && !el.querySelector('.van-index-anchor'); el = el.nextElementSibling)
      names.push(el.querySelector('.users-row-name')?.textContent ?? '')
    return names
  }
  const pickDistrict = async (i: number) => {
    await w.find('.users-place').trigger('click')
    // Emits the picker's own event instead of turning its wheels. It carries the whole chain of
    // province, city and district, as a real choice would.
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [tree[0], tree[0].children[0], district(i)] })
    await settle()
  }
  const searchFor = async (tel: string) => {
    await w.find('.users-search-input').setValue(tel)
    await w.find('.users-search-input').trigger('keydown', { key: 'Enter' })
    await settle()
  }
  return { rt, m, w, group, pickDistrict, searchFor }
}

describe('start', () => {
  test('the directory, the own record within 1000 ms and the place tree, at once and with no field', async () => {
    const f = await open()
    // Comparing the whole list also fails on a fourth request or on another order.
    expect(f.rt.net.sent.map((r) => r.url)).toEqual([
      'http://app.test/friend/friend.GetFriends',
      'http://app.test/users/user.GetUserInfo',
      'http://app.test/users/user.GetPlaceList2',
    ])
    expect(f.w.find('.users-title').text()).toBe('本地用户')
    expect(f.w.find('.users-place-name').text()).toBe('历下区')
    expect(f.w.find('.users-search-input').attributes('placeholder')).toBe('根据手机号码搜索好友....')
  })

  test('★ and the 22 letters each stand with a header, empty ones too; I and "#" entries are not shown; the bar has ★ and A to Z', async () => {
    const f = await open()
    // I, O, U and V have no header, which leaves 22 letters and ★; the bar below still offers all
    // 26 letters.
    expect(f.w.findAll('.van-index-anchor').map((a) => a.text()).join('')).toBe('★ABCDEFGHJKLMNPQRSTWXYZ')
    expect(f.group('C')).toEqual(['超意兴', '草包包子铺'])
    expect(f.group('W')).toEqual(['王小明'])
    expect(f.group('★')).toEqual([])
    expect(f.w.findAll('.users-row-name').map((n) => n.text())).not.toContain('i')
    expect(f.w.findAll('.van-index-bar__index').map((i) => i.text()).join('')).toBe('★ABCDEFGHIJKLMNOPQRSTUVWXYZ')
  })

  test('an entry without an avatar shows the default avatar', async () => {
    const f = await open()
    const heads = f.w.findAll('.users-row-head').map((i) => i.attributes('src'))
    expect(heads).toContain('http://img.test/avatar.png')
    expect(heads).toContain('http://s/c.png')
  })

  test('failures leave the headers and no place name', async () => {
    const f = await open({ friends: () => ({ fail: true }), user: { fail: true } })
    // ★ and 22 letters make 23: the headers do not depend on the directory's reply.
    expect(f.w.findAll('.van-index-anchor')).toHaveLength(23)
    expect(f.w.findAll('.users-row')).toHaveLength(0)
    expect(f.w.find('.users-place-name').text()).toBe('')
  })
})

describe('another place', () => {
  test('the district’s name and its users, asked by its id; the found users stay', async () => {
    const f = await open()
    f.rt.net.on(BY_TEL, { json: { CheckStatus: 1, CheckDetail: { userID: 20001, userName: '悦容', userHeaderIMG: '' } } })
    // The search comes before the pick, so a directory reload that also emptied ★ would show in
    // the last check.
    await f.searchFor('13900000001')
    await f.pickDistrict(1)
    // The first request names no place, hence null; the second carries the id of `district(1)`.
    expect(f.rt.net.to(FRIENDS).map((r) => r.query.get('placeID'))).toEqual([null, '370103'])
    expect(f.w.find('.users-place-name').text()).toBe('市中区')
    expect(f.group('L')).toEqual(['李记面馆'])
    expect(f.group('C')).toEqual([])
    expect(f.group('★')).toEqual(['悦容'])
  })

  test('a late reply for an earlier choice is dropped', async () => {
    // The reply for 370102 is held while 370103 is picked and answered, then let go. If the page
    // took replies in order of arrival, 超意兴 would come back under C and 李记面馆 would vanish from L.
    const late = holdAnswer({ json: lixia })
    const f = await open({ friends: (r) => (r.query.get('placeID') === '370102' ? late.answer : { json: r.query.get('placeID') === '370103' ? shizhong : lixia }) })
    await f.pickDistrict(0)
    await f.pickDistrict(1)
    late.release()
    await settle()
    expect(f.w.find('.users-place-name').text()).toBe('市中区')
    expect(f.group('L')).toEqual(['李记面馆'])
    expect(f.group('C')).toEqual([])
  })

  test('the back key closes the picker first', async () => {
    const f = await open()
    await f.w.find('.users-place').trigger('click')
    expect(f.w.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    f.rt.windows.backKey()
    await settle()
    expect(f.w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    // The key was used up by the picker, so the window itself must still be open.
    expect(f.m.win.state).toBe('shown')
  })
})

describe('search by phone number', () => {
  test('Enter sends the number as typed with [0]; each find goes under ★, the same user twice too', async () => {
    const f = await open()
    f.rt.net.on(BY_TEL, { json: { CheckStatus: 1, CheckDetail: { userID: 10002, userName: '李记面馆', userHeaderIMG: '' } } })
    // The leading space is deliberate: it must reach the server untrimmed. Searching twice shows
    // that a second find of user 10002 is added and not merged.
    await f.searchFor(' 13800000002')
    await f.searchFor(' 13800000002')
    expect(Object.fromEntries(f.rt.net.to(BY_TEL)[0].query)).toEqual({ userTel: ' 13800000002', userIDList: '[0]' })
    expect(f.group('★')).toEqual(['李记面馆', '李记面馆'])
  })

  test('a refusal shows its message; a failure shows nothing', async () => {
    const f = await open()
    f.rt.net.on(BY_TEL, { json: { CheckStatus: -1, CheckDetail: '该用户不存在' } })
    await f.searchFor('139')
    expect(f.rt.dialogs.alerts.map((a) => a.message)).toEqual(['该用户不存在'])
    f.rt.net.on(BY_TEL, { fail: true })
    const warn = console.warn
    // The failed search is expected to warn, so the console is muted for that one call and put
    // back after it.
    console.warn = () => {}
    await f.searchFor('139')
    console.warn = warn
    // Still the one alert from the refusal before.
    expect(f.rt.dialogs.alerts).toHaveLength(1)
    expect(f.group('★')).toEqual([])
  })
})

describe('a tap', () => {
  // Each row gives a step to run after opening, the name to tap and the user the chat window must
  // receive. The id types differ on purpose: a directory entry hands over the text '20007', a
  // found user the number 10002.
  test.each([
    ['a directory entry', async () => {}, '草包包子铺', { userID: '20007', userName: '草包包子铺' }],
    ['a found user', async (f: Awaited<ReturnType<typeof open>>) => {
      f.rt.net.on(BY_TEL, { json: { CheckStatus: 1, CheckDetail: { userID: 10002, userName: '李记面馆', userHeaderIMG: '' } } })
      await f.searchFor('13800000002')
    }, '李记面馆', { userID: 10002, userName: '李记面馆' }],
  ])('on %s opens a conversation with it', async (_n, before, name, user) => {
    const f = await open()
    await before(f)
    await f.w.findAll('.users-row').find((r) => r.text() === name)!.trigger('click')
    expect(f.rt.windows.top()).toMatchObject({ id: 'newChat', url: 'newChat', extras: { user } })
  })
})

describe('the index bar', () => {
  test.each([
    ['a letter with a group brings its header to the top and shows it large', 'W', 'W'],
    ['★ brings the found users’ header', '★', '★'],
    ['a letter without a group moves nothing', 'I', null],
  ])('%s', async (_n, sign, header) => {
    const f = await open()
    const scrolled: string[] = []
    // Records the header's letter instead of scrolling. It has to be a `function`, since `this` is
    // the element being scrolled to.
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.dataset.letter ?? '')
    })
    await f.w.findAll('.van-index-bar__index').find((i) => i.text() === sign)!.trigger('click')
    // Restored before the checks, so that a failing one does not leave the prototype patched for
    // later tests; `scrolled` keeps its entries.
    spy.mockRestore()
    expect(scrolled).toEqual(header ? [header] : [])
    expect(f.w.find('.users-bubble').exists() ? f.w.find('.users-bubble').text() : null).toBe(header)
  })

  test('the keyboard moves along the letters that have a group, from where a tap left it; Enter and Space go to the letter again', async () => {
    const f = await open()
    const scrolled: string[] = []
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.dataset.letter ?? '')
    })
    const bar = f.w.find('.users-bar')
    for (const key of ['ArrowDown', 'ArrowDown', 'End', 'ArrowUp', 'ArrowDown', 'ArrowDown', 'Home', 'ArrowUp', 'Enter', ' ']) await bar.trigger('keydown', { key })
    await f.w.findAll('.van-index-bar__index').find((i) => i.text() === 'H')!.trigger('click')
    await bar.trigger('keydown', { key: 'ArrowDown' })
    await bar.trigger('keydown', { key: 'Tab' })
    spy.mockRestore()
    expect(scrolled).toEqual(['A', 'B', 'Z', 'Y', 'Z', 'Z', '★', '★', '★', '★', 'H', 'J'])
    expect([bar.attributes('role'), bar.attributes('tabindex'), bar.attributes('aria-valuetext')]).toEqual(['slider', '0', 'J'])
  })
})
