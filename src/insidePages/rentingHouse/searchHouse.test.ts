/*
 * Mounts the housing search screen in a test runtime and checks its labels, cards, foot line and
 * requests against what `datas` holds. `open` stores that text before it mounts, since the screen
 * reads it once at set-up. `settle` lets the replies arrive, then the faked clock is advanced by
 * hand to bring out the cards, which come later than their reply. The last table calls
 * `readHouseSearch` alone, without a screen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import SearchHouse from './searchHouse.vue'
import { path, serveLikes, settle, scrollWindow } from './houseFixture'
import { readHouseSearch } from '../../shell/screens'
import { memoryStorage } from '../../runtime/storage'

beforeEach(() => {
  // Just these two are faked, so promises still resolve as usual while the card delay waits for
  // `advanceTimersByTimeAsync`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(rt: TestRuntime, datas: string | null) {
  // null leaves the key unset, which is the "nothing stored" row; an empty string would be stored.
  if (datas !== null) rt.storage.setItem('datas', datas)
  const m = await mountPageInWindow(rt, SearchHouse, 'searchHouse', {}, 'insidePages/rentingHouse/searchHouse')
  await settle()
  return m
}

type Mounted = Awaited<ReturnType<typeof open>>
const labels = (m: Mounted) => m.wrapper.findAll('.search-label').map((l) => l.text())
const foot = (m: Mounted) => m.wrapper.findAll('.search-foot').map((f) => f.text())

describe('housing search', () => {
  test.each([
    ['nothing stored', null],
    ['not JSON', '{type:0'],
    ['a list', '[0,"历下区"]'],
    ['a kind that is text', '{"type":"0","placeName":"历下区"}'],
    ['no district', '{"type":0}'],
    ['an empty district', '{"type":1,"placeName":" "}'],
    ['a district that is no text', '{"type":1,"placeName":{"toString":1}}'],
  ])('%s: both labels empty, no cards, no request', async (_n, datas) => {
    const rt = createTestRuntime()
    const m = await open(rt, datas)
    // A bottom reach must send nothing either: without a usable search the screen registers no
    // scroll handler.
    scrollWindow()
    await settle()
    expect(labels(m)).toEqual(['', ''])
    expect(m.wrapper.findAll('.search-card')).toHaveLength(0)
    expect(foot(m)).toEqual([])
    expect(rt.net.sent).toEqual([])
  })

  test('a rent search: page 1 without a mark, cards 500 ms after the reply, the mark from a bottom reach until the end', async () => {
    const rt = createTestRuntime()
    const served = serveLikes(rt, path.list('rent'), 'rent', 12)
    const m = await open(rt, JSON.stringify({ type: 0, placeName: '历下区' }))
    expect(labels(m)).toEqual(['房屋出租', '历下区'])
    // The whole query string is compared, so the order of its keys and the encoding of the
    // district count too.
    expect(rt.net.to(path.list('rent'))[0].url.split('?')[1]).toBe(`countPerPage=10&currentPage=1&placeName=${encodeURIComponent('历下区')}`)
    expect(foot(m)).toEqual([])
    expect(m.wrapper.findAll('.search-card')).toHaveLength(0)
    // 499 ms and then 1 ms pin the delay to exactly 500 ms after the reply.
    await vi.advanceTimersByTimeAsync(499)
    expect(m.wrapper.findAll('.search-card')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.wrapper.findAll('.search-card')).toHaveLength(10)
    expect(m.wrapper.find('.search-card').text()).toBe('猜1市中区·小区1￥2001')

    // Two reaches in a row must ask for page 2 once; the page list at the end of the test proves
    // it.
    scrollWindow()
    scrollWindow()
    await nextTick()
    expect(foot(m)).toEqual(['正在加载'])
    await settle()
    // the end shows at the reply, the cards half a second later
    expect(foot(m)).toEqual(['已加载全部'])
    expect(m.wrapper.findAll('.search-card')).toHaveLength(10)
    // Of 12 rows at 10 a page, page 2 brings the last 2.
    await vi.advanceTimersByTimeAsync(500)
    expect(m.wrapper.findAll('.search-card')).toHaveLength(12)
    // A reach after the end asks for no page 3.
    scrollWindow()
    await settle()
    expect(served.pages()).toEqual([1, 2])
  })

  test('a sale search of a district without listings: "已加载全部", no cards; a result opens the sale detail', async () => {
    const rt = createTestRuntime()
    serveLikes(rt, path.list('sale'), 'sale', 0)
    const m = await open(rt, JSON.stringify({ type: 1, placeName: '鄞州区' }))
    expect(labels(m)).toEqual(['房屋出售', '鄞州区'])
    // The empty first page ends the list at the reply, with no scrolling and no clock advance.
    expect(foot(m)).toEqual(['已加载全部'])
    expect(rt.net.to(path.list('rent'))).toHaveLength(0)

    const rt2 = createTestRuntime()
    serveLikes(rt2, path.list('sale'), 'sale', 3, 40)
    const m2 = await open(rt2, JSON.stringify({ type: 1, placeName: '历下区' }))
    await vi.advanceTimersByTimeAsync(500)
    // Three rows numbered from 40 make the second card listing 41.
    await m2.wrapper.findAll('.search-card')[1].trigger('click')
    expect(rt2.storage.getItem('pubID')).toBe('41')
    expect(rt2.windows.withId('houseDetails').map((w) => w.url)).toEqual(['insidePages/rentingHouse/buyhouse'])
  })

  test('a card without pictures shows the placeholder setting', async () => {
    const rt = createTestRuntime()
    // The row holds just an id and an empty picture list, so a card must also stand without its
    // other values.
    rt.net.on(path.list('rent'), { json: { LikeList: [{ likeID: { value: 3 }, likeImage: { value: [] } }] } })
    const m = await open(rt, JSON.stringify({ type: 0, placeName: '历下区' }))
    await vi.advanceTimersByTimeAsync(500)
    expect(m.wrapper.find('.search-picture').attributes('src')).toBe(rt.settings.defaultImageUrl)
  })

  test.each([
    ['{"type":0,"placeName":"历下区"}', { type: 0, placeName: '历下区' }],
    ['{"type":7,"placeName":"历下区","x":1}', { type: 7, placeName: '历下区' }],
    ['null', null],
    ['{"type":null,"placeName":"历下区"}', null],
  ])('reads %s', (text, want) => {
    // Type 7 passes as it is and `x` is dropped; a type that is null gives no search at all.
    expect(readHouseSearch({ storage: memoryStorage({ datas: text }) })).toEqual(want)
  })
})
