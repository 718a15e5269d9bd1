/*
 * Mounts the notices screen in a test window with scripted server replies, then checks the rows,
 * dialogs and requests that follow. Tests go through `open`, which registers the replies, mounts
 * the page and returns readers over the live screen and the runtime's request log. The replies
 * must stand before the mount, because the list is asked for at start. List and mark-as-read
 * requests are compared as one ordered log, so a request too many, too few or out of turn fails.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import { holdAnswer, type Answer } from '../../runtime/testing/net'
import MessageList from './messageList.vue'
import { notice, noticesReply } from './circleFixture'
import { FEED_PAGE, NOTICES_PAGE, USERS_PAGE } from './circlePages'

const LIST = '/friend/friend.GetMyMessageList'
const READ = '/friend/friend.ReadMessage'

/**
 * One reply can start the next request, as the list does with ReadMessage, so a single flush could
 * stop halfway through the chain.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * By default two notices are unread and one is read; the second has an empty avatar for the
 * placeholder test. A test that needs other windows beneath the screen passes its own runtime,
 * prepared beforehand.
 */
async function open(list: Answer = { json: noticesReply([notice(1), notice(2, { publishHead: '' })], [notice(3)]) }, rt: TestRuntime = createTestRuntime()) {
  rt.net.on(LIST, list).on(READ, { json: { CheckStatus: 1 } }).on('/friend/friend.SetToEvaluate', { json: { CheckStatus: 1 } })
  const m = await mountPageInWindow(rt, MessageList, 'messageList', {}, NOTICES_PAGE)
  await settle()
  const w = m.wrapper
  return {
    rt,
    m,
    w,
    names: () => w.findAll('.notice-name').map((n) => n.text()),
    // Paths in the order sent, so a comparison covers both the sequence and the absence of further
    // requests.
    paths: () => rt.net.sent.map((r) => r.path),
    tab: async (which: '.notices-unread' | '.notices-read') => {
      await w.find(which).trigger('click')
      await settle()
    },
  }
}

describe('tabs', () => {
  test('the unread tab at start, then one ReadMessage after its list; the read tab sends none; each unread load sends another', async () => {
    const f = await open()
    expect(f.names()).toEqual(['街坊1', '街坊2'])
    expect(f.paths()).toEqual([LIST, READ])
    await f.tab('.notices-read')
    expect(f.names()).toEqual(['街坊3'])
    expect(f.paths()).toEqual([LIST, READ, LIST])
    await f.tab('.notices-unread')
    await f.tab('.notices-unread')
    // The start gives LIST, READ; the read tab adds LIST; each of the two unread taps adds LIST,
    // READ, which makes seven. The second tap falls on the tab already open and still loads again.
    expect(f.paths()).toEqual([LIST, READ, LIST, LIST, READ, LIST, READ])
  })

  test('an empty unread list is marked read too; a failed list leaves no rows and marks nothing', async () => {
    const f = await open({ json: noticesReply([]) })
    expect(f.paths()).toEqual([LIST, READ])
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // This screen has a runtime of its own, so its log starts empty and holds the failed list
    // request alone.
    const g = await open({ fail: true })
    expect(g.paths()).toEqual([LIST])
    expect(g.names()).toEqual([])
    vi.mocked(console.warn).mockRestore()
  })

  test('a row: avatar, name, text and time; an empty avatar shows the placeholder picture', async () => {
    const f = await open()
    const rows = f.w.findAll('.notice-row')
    expect(rows[0].find('.notice-head').attributes('src')).toBe('http://s/n1.png')
    expect(rows[1].find('.notice-head').attributes('src')).toBe('http://img.test/default.png')
    // The texts run together without a gap: the name 街坊1, the text 评论1, then the time, so the 1
    // before 2024 belongs to the text.
    expect(rows[0].text()).toBe('街坊1评论12024-05-01 10:00')
  })
})

describe('answering a notice', () => {
  test('"回复:" and the name; empty: a toast and nothing sent; else the notice’s id; the rows stay, the bar hides and empties', async () => {
    const f = await open()
    await f.w.findAll('.notice-row')[1].trigger('click')
    expect(f.w.find('.comment-bar').isVisible()).toBe(true)
    expect(f.w.find('.comment-bar-input').attributes('placeholder')).toBe('回复:街坊2')
    await f.w.find('.comment-bar-send').trigger('click')
    expect(f.rt.dialogs.toasts).toEqual(['请输入想说的话'])
    await f.w.find('.comment-bar-input').setValue('谢谢')
    await f.w.find('.comment-bar-send').trigger('click')
    await settle()
    // The whole form is compared, so an extra field would fail too. The values are strings because
    // they are read back from the sent form, hence 'true' for crossDomain.
    expect(Object.fromEntries(f.rt.net.to('/friend/friend.SetToEvaluate')[0].form)).toEqual({ messageID: '902', messageText: '谢谢', crossDomain: 'true' })
    expect(f.names()).toEqual(['街坊1', '街坊2'])
    expect(f.w.find('.comment-bar').isVisible()).toBe(false)
    // The field can still be found after the bar has gone from view: the bar is hidden, not
    // removed, so its text has to be emptied explicitly.
    expect((f.w.find('.comment-bar-input').element as HTMLInputElement).value).toBe('')
  })

  test('the bar stays while the focus moves from its field to its send button, and goes when the focus leaves the bar', async () => {
    const f = await open()
    await f.w.findAll('.notice-row')[1].trigger('click')
    // The elements' own focus() and blur() are called, so that the document really moves the focus
    // from one to the other. If the bar hid when its field lost the focus, a tap on the send
    // button would take the button away.
    const [input, send] = [f.w.find('.comment-bar-input').element, f.w.find('.comment-bar-send').element] as HTMLElement[]
    input.focus()
    send.focus()
    await settle()
    expect(f.w.find('.comment-bar').isVisible()).toBe(true)
    send.blur()
    await settle()
    expect(f.w.find('.comment-bar').isVisible()).toBe(false)
  })

  test.each([
    ['refused with its words', { json: { CheckStatus: -1, CheckDetail: '评论不存在' } }, ['评论不存在']],
    ['refused without words', { json: { CheckStatus: -1 } }, ['回复失败']],
    ['lost on the way', { fail: true }, ['断网了']],
  ] as [string, Answer, string[]][])('an answer %s says so and keeps the bar with the text; a tap while it is out sends nothing more', async (_n, answer, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = await open()
    const reply = holdAnswer(answer)
    // Replaces the accepting reply that `open` registered. It is held until release(), so the
    // second tap falls while the first answer is still out.
    f.rt.net.on('/friend/friend.SetToEvaluate', reply.answer)
    await f.w.findAll('.notice-row')[0].trigger('click')
    await f.w.find('.comment-bar-input').setValue('谢谢')
    await f.w.find('.comment-bar-send').trigger('click')
    await f.w.find('.comment-bar-send').trigger('click')
    reply.release()
    await settle()
    expect(f.rt.net.to('/friend/friend.SetToEvaluate')).toHaveLength(1)
    expect(f.rt.dialogs.toasts).toEqual(toasts)
    expect(f.w.find('.comment-bar').isVisible()).toBe(true)
    expect((f.w.find('.comment-bar-input').element as HTMLInputElement).value).toBe('谢谢')
    // The field keeps its limit of 300 after a failed answer.
    expect(f.w.find('.comment-bar-input').attributes('maxlength')).toBe('300')
    vi.mocked(console.warn).mockRestore()
  })
})

describe('hiding a notice', () => {
  test('"确认" hides it on this screen only; it is back with the next load of its tab', async () => {
    const f = await open()
    // Scripted answers are button indexes: 0 is 确认 and 1 is 取消, in the order of the buttons
    // checked below.
    f.rt.dialogs.confirmAnswers = [0]
    await f.w.findAll('.notice-delete')[0].trigger('click')
    await settle()
    expect(f.rt.dialogs.confirms).toEqual([{ message: '确认删除该条记录？', title: undefined, buttons: ['确认', '取消'] }])
    expect(f.names()).toEqual(['街坊2'])
    // The list request is not a POST, so the filter drops it. ReadMessage alone is left, which
    // shows that hiding a notice sends nothing to the server.
    expect(f.rt.net.sent.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([READ])
    await f.tab('.notices-unread')
    expect(f.names()).toEqual(['街坊1', '街坊2'])
  })

  test('a second tap while the question stands asks no second one', async () => {
    const f = await open()
    // The question stays open until the test calls `choose`, which leaves time for a second tap.
    // That tap is on another row, so one open question blocks the whole list, not just its own
    // notice.
    let choose: (button: number) => void = () => {}
    const asked = vi.spyOn(f.rt.dialogs, 'confirm').mockImplementation(() => new Promise((r) => (choose = r)))
    await f.w.findAll('.notice-delete')[0].trigger('click')
    await f.w.findAll('.notice-delete')[1].trigger('click')
    await settle()
    expect(asked).toHaveBeenCalledTimes(1)
    choose(1)
    await settle()
    expect(f.names()).toEqual(['街坊1', '街坊2'])
    // Cancelling must release the block as well, or no notice could be hidden after a first 取消.
    await f.w.findAll('.notice-delete')[1].trigger('click')
    expect(asked).toHaveBeenCalledTimes(2)
  })

  test('"取消" keeps it', async () => {
    const f = await open()
    f.rt.dialogs.confirmAnswers = [1]
    await f.w.findAll('.notice-delete')[0].trigger('click')
    await settle()
    expect(f.names()).toEqual(['街坊1', '街坊2'])
  })
})

describe('leaving', () => {
  test('the back key reloads the feed, not the local users window opened after it, then closes', async () => {
    // The feed and the local users directory share the id 'circle', and the directory is opened
    // later. A reload that went by the id alone could reach the wrong one, so both windows exist
    // before the notices screen mounts.
    const rt = createTestRuntime()
    const feed = rt.windows.create(FEED_PAGE, 'circle')
    const users = rt.windows.create(USERS_PAGE, 'circle')
    rt.windows.show(feed)
    rt.windows.show(users)
    rt.windows.swipeBack()
    const f = await open(undefined, rt)
    rt.windows.backKey()
    // The pair is feed, then directory: one reload for the feed, none for the directory.
    expect([(feed as { reloads: number }).reloads, (users as { reloads: number }).reloads]).toEqual([1, 0])
    expect(f.m.win.state).toBe('closed')
  })
})
