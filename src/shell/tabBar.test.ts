/*
 * Mounts the tab bar in a fake window that stands for one of the three top-level windows, taps it,
 * and reads the outcome from what the runtime doubles recorded: windows created, requests sent,
 * permission asks, overlays. The bar helper keeps each mount for the shared afterEach, so no bar
 * stays in the document for the next test. The fan is judged by its inline styles and classes. Tab
 * list and keyboard threshold are plain functions, checked without mounting too.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../shell/testing'
import TabBar from './tabBar.vue'
import { sectorList, shrunkByKeyboard, tabList, type TabHost } from './tabBar'
import { quitOnDoubleBack } from './windows'

const PC_PAGE = 'insidePages/personalCenter/personalCenter'
const TICKET = '/users/user.GetMallTicket'

type Mounted = Awaited<ReturnType<typeof mountPageInWindow>>
/**
 * The splice(0) in the hook below empties this same array while handing over its entries, so no
 * bar is unmounted twice.
 */
let mounted: Mounted[] = []
afterEach(() => {
  for (const m of mounted.splice(0)) m.unmount()
})

/**
 * The wrapper component is needed because mountPageInWindow passes no props. The props are spread
 * inside the render function, so a change to the reactive object renders the bar again; spread in
 * setup they would be read once.
 */
async function bar(rt: TestRuntime, host: TabHost, props: Record<string, unknown> = reactive({})) {
  const Host = defineComponent({ setup: () => () => h(TabBar, { host, userId: '10001', ...props }) })
  const m = await mountPageInWindow(rt, Host, host)
  mounted.push(m)
  return m
}

const tab = (m: Mounted, label: string) => m.wrapper.findAll('.tab-item').find((b) => b.text() === label)!
/**
 * The closed fan stays in the document, so its presence says nothing and the inline display is
 * read instead.
 */
const fanShown = (m: Mounted) => (m.wrapper.find('.tab-fan').element as HTMLElement).style.display !== 'none'
const centre = (m: Mounted) => m.wrapper.find('.tab-centre')
/**
 * Drops the first window created, which is the host's own as long as bar ran before anything else
 * opened a window.
 */
const opened = (rt: TestRuntime) => rt.windows.created.slice(1).map((w) => [w.id, w.url])

describe('tab list', () => {
  test.each([
    ['index', '首页', 'chatList'],
    ['chatList', '聊天', 'circleOfFriends'],
    ['personalCenter', '我的', 'circleOfFriends'],
  ] as const)('on %s the own tab is %s and the chat tab is keyed %s', (host, own, chatId) => {
    const tabs = tabList(host)
    expect(tabs.map((t) => t.label)).toEqual(['首页', '商城', '生活圈', '聊天', '我的'])
    expect(tabs.filter((t) => t.status === 1).map((t) => t.label)).toEqual([own])
    // Index 3 is the chat tab. Both keys lead to the same place: tabAction sends either to the
    // chatList window, except on chatList itself, where the tap does nothing.
    expect(tabs[3].id).toBe(chatId)
  })

  test('the own tab is drawn highlighted', async () => {
    const m = await bar(createTestRuntime(), 'chatList')
    expect(m.wrapper.findAll('.tab-item.active').map((b) => b.text())).toEqual(['聊天'])
  })
})

describe('tab actions per host', () => {
  // what one tap opens: [window id, page] pairs, or the sign-on
  test.each([
    ['index', '首页', []],
    ['index', '商城', 'mall'],
    ['index', '生活圈', []],
    ['index', '聊天', [['chatList', 'chatList']]],
    ['index', '我的', [['personalCenter', PC_PAGE]]],
    ['chatList', '首页', [['index', 'index']]],
    ['chatList', '商城', 'mall'],
    ['chatList', '生活圈', []],
    ['chatList', '聊天', []],
    ['chatList', '我的', [['personalCenter', PC_PAGE]]],
    ['personalCenter', '首页', [['index', 'index']]],
    ['personalCenter', '商城', 'mall'],
    ['personalCenter', '生活圈', []],
    ['personalCenter', '聊天', [['chatList', 'chatList']]],
    ['personalCenter', '我的', []],
  ] as const)('on %s, %s', async (host, label, want) => {
    const rt = createTestRuntime()
    const m = await bar(rt, host)
    await tab(m, label).trigger('click')
    await flushPromises()
    // The string marks a row whose tap sends a request; the other rows list the windows expected,
    // and an empty list means the host stays on top.
    if (want === 'mall') {
      expect(rt.net.to(TICKET)).toHaveLength(1)
      expect(opened(rt)).toEqual([])
    } else {
      expect(opened(rt)).toEqual(want)
      expect(rt.net.sent).toEqual([])
      if (want.length) expect(rt.windows.top()!.id).toBe(want[0][0])
      else expect(rt.windows.top()).toBe(m.win)
    }
  })

  test.each([
    ['index', '聊天', 1],
    ['personalCenter', '聊天', 1],
    ['index', '我的', 0],
    ['index', '首页', 0],
  ] as const)('on %s a tap on %s asks for the notification permission %i time(s)', async (host, label, asked) => {
    const rt = createTestRuntime()
    const m = await bar(rt, host)
    await tab(m, label).trigger('click')
    expect(rt.notifications.asked).toBe(asked)
  })

  test('an open window is brought to the front unchanged, never a second one', async () => {
    const rt = createTestRuntime()
    // Created before the bar's window, so it lies beneath chatList. The second tap comes when it
    // is already on top and must still change nothing.
    const home = rt.windows.create('index', 'index')
    rt.windows.show(home)
    const m = await bar(rt, 'chatList')
    await tab(m, '首页').trigger('click')
    await tab(m, '首页').trigger('click')
    expect(rt.windows.withId('index')).toEqual([home])
    expect(home.reloads).toBe(0)
    expect(rt.windows.top()).toBe(home)
  })

  test('a hidden window comes back: the home creates chatList once, then shows it', async () => {
    const rt = createTestRuntime()
    const m = await bar(rt, 'index')
    await tab(m, '聊天').trigger('click')
    const list = rt.windows.find('chatList')!
    rt.windows.swipeBack()
    expect(list.state).toBe('hidden')
    await tab(m, '聊天').trigger('click')
    expect(rt.windows.withId('chatList')).toEqual([list])
    expect(list.state).toBe('shown')
  })
})

describe('sector fan', () => {
  test('the centre button toggles it; it is closed at start', async () => {
    const m = await bar(createTestRuntime(), 'index')
    expect(fanShown(m)).toBe(false)
    await centre(m).trigger('click')
    expect(fanShown(m)).toBe(true)
    await centre(m).trigger('click')
    expect(fanShown(m)).toBe(false)
    await centre(m).trigger('click')
    expect(fanShown(m)).toBe(true)
  })

  test('open, the sectors stand at 0° to 180° in list order with upright labels; closed, they rest again', async () => {
    const m = await bar(createTestRuntime(), 'index')
    const angles = () => m.wrapper.findAll('.tab-sector-arm').map((a) => (a.element as HTMLElement).style.transform)
    const labels = () => m.wrapper.findAll('.tab-sector').map((b) => (b.element as HTMLElement).style.transform)
    await centre(m).trigger('click')
    // The click already waited one tick. The second leaves room for the sectors to spread after
    // the fan is shown; the closing below is read without it.
    await nextTick()
    expect(m.wrapper.findAll('.tab-sector-label').map((l) => l.text())).toEqual(['便民', '房产', '二手', '求职', '顺风车'])
    expect(angles()).toEqual([0, 45, 90, 135, 180].map((a) => `rotate(${a}deg)`))
    // Each label turns back by its arm's angle: the fourth arm stands at 3 * 45 = 135°, its label
    // at -135°, which adds up to upright.
    expect(labels()).toEqual([0, -45, -90, -135, -180].map((a) => `rotate(${a}deg)`))
    expect(m.wrapper.find('.tab-sectors').classes()).toContain('spread')
    await centre(m).trigger('click')
    expect(angles().every((t) => t === 'rotate(0deg)')).toBe(true)
    expect(m.wrapper.find('.tab-sectors').classes()).not.toContain('spread')
  })

  // On index only the last of these tabs opens a window, so closing must not depend on the tab
  // having an action. If the toggle still took the fan for open, the next centre tap would not
  // show it.
  test.each(['首页', '生活圈', '我的'])('a tap on %s closes the fan first; one tap opens it again', async (label) => {
    const rt = createTestRuntime()
    const m = await bar(rt, 'index')
    await centre(m).trigger('click')
    await tab(m, label).trigger('click')
    expect(fanShown(m)).toBe(false)
    await centre(m).trigger('click')
    expect(fanShown(m)).toBe(true)
  })

  // The pages are matched to sectorList by position, so the two must be reordered together.
  // Written out in full, they check the prefix rule of sectorPage: recruitmentList stays as it is,
  // the other ids gain insidePages/.
  test.each(sectorList.map((s, i) => [s.label, s.id, ['insidePages/peopleService/peopleServiceIndex', 'insidePages/rentingHouse/rentHouseIndex', 'insidePages/secondHand/secondHandIndex', 'recruitmentList', 'insidePages/hitchhiking/route'][i]]))(
    'sector %s opens window %s with page %s, a new one on every tap',
    async (_label, id, page) => {
      const rt = createTestRuntime()
      const m = await bar(rt, 'personalCenter')
      const sector = () => m.wrapper.find(`[data-sector="${id}"]`)
      await centre(m).trigger('click')
      await sector().trigger('click')
      expect(fanShown(m)).toBe(false)
      await centre(m).trigger('click')
      await sector().trigger('click')
      expect(opened(rt)).toEqual([[id, page], [id, page]])
      expect(rt.windows.withId(id)).toHaveLength(2)
      expect(rt.windows.created[1].extras).toEqual({})
    },
  )

  test('the back key closes the open fan first and is no press of the quit rule', async () => {
    const rt = createTestRuntime()
    const m = await bar(rt, 'index')
    quitOnDoubleBack(m.ctx)
    await centre(m).trigger('click')
    rt.windows.backKey()
    await nextTick()
    expect(fanShown(m)).toBe(false)
    expect(m.wrapper.find('.tab-sectors').classes()).not.toContain('spread')
    // the next press is the first of the quit rule, not its second
    rt.windows.backKey()
    // Had the press that closed the fan counted, this one would follow it within a second and quit
    // already.
    expect(rt.windows.quitCount).toBe(0)
    rt.windows.backKey()
    expect(rt.windows.quitCount).toBe(1)
  })

  test('a fan closed by a tab leaves no overlay behind for the back key', async () => {
    const rt = createTestRuntime()
    const m = await bar(rt, 'index')
    await centre(m).trigger('click')
    await tab(m, '生活圈').trigger('click')
    await nextTick()
    expect(rt.dialogs.overlays).toHaveLength(0)
  })

  // With byTab the focus change happens between a Tab keydown and its keyup. The fan closes only
  // when both hold, the Tab key and a target outside the bar; focus moved by a tap leaves it open.
  test.each([
    ['Tab from the bar to the page closes it', 'page', true, false],
    ['Tab within the bar keeps it', 'sector', true, true],
    ['a tap on the page keeps it', 'page', false, true],
  ])('%s', async (_name, to, byTab, stays) => {
    const m = await bar(createTestRuntime(), 'index')
    const outside = document.createElement('button')
    document.body.append(outside)
    await centre(m).trigger('click')
    const target = to === 'page' ? outside : m.wrapper.find('.tab-sector').element
    if (byTab) await centre(m).trigger('keydown', { key: 'Tab' })
    await centre(m).trigger('focusout', { relatedTarget: target })
    if (byTab) await centre(m).trigger('keyup', { key: 'Tab' })
    expect(fanShown(m)).toBe(stays)
    outside.remove()
  })

  test('on the home, scrolling closes it only once the home asks for that', async () => {
    const props = reactive({ closeOnScroll: false })
    const m = await bar(createTestRuntime(), 'index', props)
    await centre(m).trigger('click')
    document.body.dispatchEvent(new Event('scroll'))
    expect(fanShown(m)).toBe(true)
    props.closeOnScroll = true
    await nextTick()
    document.body.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(fanShown(m)).toBe(false)
  })
})

describe('soft keyboard', () => {
  // The limit itself is allowed: 800 - 750 = 50 is not above 50, 800 - 749 = 51 is. A window that
  // grew gives -20 and does not close the fan.
  test.each([
    [800, 750, false],
    [800, 749, true],
    [800, 820, false],
  ])('from %i px to %i px closes the fan: %s', (start, now, closes) => {
    expect(shrunkByKeyboard(start, now)).toBe(closes)
  })

  const resizeTo = (height: number) => {
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
    window.dispatchEvent(new Event('resize'))
  }
  afterEach(() => resizeTo(768))

  test.each([
    ['index', 51, false],
    ['index', 50, true],
    ['chatList', 200, true],
  ] as const)('on %s a shrink of %i px leaves the fan open: %s', async (host, shrink, stays) => {
    // Set before mounting, so that the bar starts from 800 px and a shrink of 51 ends at 749. On
    // chatList even 200 px leaves the fan open: the rule does not apply there.
    resizeTo(800)
    const m = await bar(createTestRuntime(), host)
    await centre(m).trigger('click')
    resizeTo(800 - shrink)
    await nextTick()
    expect(fanShown(m)).toBe(stays)
  })
})
