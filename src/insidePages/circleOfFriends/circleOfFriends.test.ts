/*
 * Runs the feed page in a test window against scripted answers and checks paging, the cover, the
 * cards, likes, comments and deletion. `open` answers the list by page number and sets the own
 * user's id, on which the rule about answering oneself depends; the list usually has one page of
 * chosen posts with empty pages after it. Actions on a post go through `strip`, which opens its
 * buttons first, and writes are judged both by the form that was sent and by what the card then
 * shows. Held answers keep a request open while a test taps again.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import { holdAnswer, type Answer, type SentRequest } from '../../runtime/testing/net'
import CircleFeed from './circleOfFriends.vue'
import { comment, feedReply, post } from './circleFixture'
import { FEED_PAGE } from './circlePages'

const LIST = '/friend/friend.GetPlaceMessageList'
/**
 * `{ userID: 42 }` becomes `{ userID: { value: 42 } }`, the form in which the user record is
 * answered here.
 */
const box = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))

/**
 * Several rounds, because a reply can start further promises and a re-render that a single flush
 * would not wait for.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}

// The tests share one document; a page left in the body would still be there for the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

/** The feed over pages the test gives (page number -> answer); the own user is 42. */
async function open(pages: (p: number) => Answer, opts: { ownID?: unknown; rt?: TestRuntime } = {}) {
  const rt = opts.rt ?? createTestRuntime()
  // The answers must stand before the mount, since the page asks for its first page while
  // mounting. `currentPage` arrives as text and is turned into a number for `pages`.
  rt.net
    .on('/users/user.GetUserInfo', { json: { CheckStatus: 1, userInfo: box({ userID: opts.ownID ?? 42 }) } })
    .on(LIST, (r: SentRequest) => pages(Number(r.query.get('currentPage'))))
    .on('/friend/friend.LikeFriendCircle', { json: { CheckStatus: 1 } })
  const m = await mountPageInWindow(rt, CircleFeed, 'circle', {}, FEED_PAGE)
  await settle()
  const w = m.wrapper
  return {
    rt,
    m,
    w,
    // Page numbers as sent, in order and as text; a page asked for twice stands twice.
    asked: () => rt.net.to(LIST).map((r) => r.query.get('currentPage')),
    loader: () => w.find('.circle-loader').text(),
    // Counts from 0, while `post` and `feedReply` number from 1: card 0 is post 1, with id 101.
    card: (i: number) => w.findAll('.circle-post')[i],
  }
}
/**
 * Pages after the first are empty, so a test about single cards gets no more posts however often
 * the feed asks.
 */
const onePage = (reply: unknown) => (p: number): Answer => ({ json: p === 1 ? reply : feedReply(0) })

async function scrollToEnd() {
  // No scroll position is set; in the test document the event alone is enough for the page to see
  // its end reached.
  window.dispatchEvent(new Event('scroll'))
  await settle()
}

describe('pages and the loader line', () => {
  // The page size is 10. No posts at all is an empty feed, 7 is a short page and so the last, and
  // 10 is a full page after which more may come.
  test.each([
    [0, '暂无评论~'],
    [7, '已经没有了~'],
    [10, '正在加载'],
  ])('page 1 with %i posts: %s', async (n, text) => {
    const f = await open(onePage(feedReply(n)))
    expect(f.w.findAll('.circle-post')).toHaveLength(n)
    expect(f.loader()).toBe(text)
  })

  test('a full page stays open; the next short page ends it, and a later end reach asks the next page again', async () => {
    // Ten posts and then four, numbered from 11, make the 14 cards below. Page 2 is short, which
    // changes the loader line but does not stop the next end reach from asking for page 3.
    const f = await open((p) => ({ json: p === 1 ? feedReply(10) : p === 2 ? feedReply(4, 11) : feedReply(0) }))
    expect(f.asked()).toEqual(['1'])
    await scrollToEnd()
    expect(f.w.findAll('.circle-post')).toHaveLength(14)
    expect(f.loader()).toBe('已经没有了~')
    await scrollToEnd()
    expect(f.asked()).toEqual(['1', '2', '3'])
    // Page 3 is empty, yet the line keeps the text for an ended list; "暂无评论~" is for a feed
    // without any posts.
    expect(f.loader()).toBe('已经没有了~')
    // Index 1 is the request for page 2.
    expect(Object.fromEntries(f.rt.net.to(LIST)[1].query)).toEqual({ countPerPage: '10', currentPage: '2', crossDomain: 'true' })
  })

  test('a lost page leaves the pager busy and the loading mark up until the feed reloads', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = await open((p) => (p === 1 ? { json: feedReply(10) } : { fail: true }))
    await scrollToEnd()
    // Sends nothing, as the lost request for page 2 still counts as outstanding; that is why
    // `asked` lists '2' once.
    await scrollToEnd()
    expect(f.asked()).toEqual(['1', '2'])
    expect(f.loader()).toBe('正在加载')
    await f.m.remount()
    await settle()
    // The remounted page has a new pager, which begins at page 1 again.
    expect(f.asked()).toEqual(['1', '2', '1'])
    vi.mocked(console.warn).mockRestore()
  })
})

describe('the cover', () => {
  test('own avatar and the unread box; empty avatars show the placeholder picture', async () => {
    // The count comes as text here and as the number 1 in the window test below; both forms must
    // bring up the box.
    const f = await open(onePage(feedReply(1, 1, { userHeaderIMG: '', messageEvaluateLength: '3', messageEvaluateHead: '' })))
    expect(f.w.find('.circle-own img').attributes('src')).toBe('http://img.test/default.png')
    expect(f.w.find('.circle-unread').text()).toBe('3条未读消息')
    expect(f.w.find('.circle-unread img').attributes('src')).toBe('http://img.test/default.png')
  })

  test('no unread notice, no box', async () => {
    const f = await open(onePage(feedReply(1)))
    expect(f.w.find('.circle-unread').exists()).toBe(false)
  })

  // The unread box exists only with a notice, so the reply in this test carries a count of 1 for
  // the row that taps it.
  test.each([
    ['.circle-own', 'circle', 'insidePages/circleOfFriends/circle'],
    ['.circle-unread', 'messageList', 'insidePages/circleOfFriends/messageList'],
    ['.circle-notices-btn', 'messageList', 'insidePages/circleOfFriends/messageList'],
    ['.circle-compose-btn', 'newPublish', 'insidePages/circleOfFriends/newPublish'],
  ])('%s opens window %s', async (control, id, url) => {
    const f = await open(onePage(feedReply(1, 1, { messageEvaluateLength: 1 })))
    await f.w.find(control).trigger('click')
    expect(f.rt.windows.top()).toMatchObject({ id, url })
  })
})

describe('cards', () => {
  test('pictures three a row in one preview group over the feed; the back key closes the preview first', async () => {
    // The third argument is the number of pictures: two, none and four.
    const reply = { ...feedReply(0), messageList: [post(1, {}, 2), post(2), post(3, {}, 4)] }
    const f = await open(onePage(reply))
    expect(f.card(2).findAll('.circle-post-picture')).toHaveLength(4)
    await f.card(2).findAll('.circle-post-picture')[1].trigger('click')
    const preview = f.w.findComponent({ name: 'van-image-preview' })
    expect(preview.props('images')).toEqual(['http://s/p1-1.png', 'http://s/p1-2.png', 'http://s/p3-1.png', 'http://s/p3-2.png', 'http://s/p3-3.png', 'http://s/p3-4.png'])
    // The group runs through the whole feed: post 1 takes positions 0 and 1, post 2 adds nothing,
    // and post 3 starts at 2. Its second picture is therefore at 2 + 1 = 3.
    expect(preview.props('startPosition')).toBe(3)
    expect(preview.props('show')).toBe(true)
    f.rt.windows.backKey()
    await settle()
    expect(preview.props('show')).toBe(false)
    // The back key was spent on the preview, so the feed's window stays open.
    expect(f.m.win.state).toBe('shown')
  })

  test('an empty text shows no text line; an empty author avatar the placeholder', async () => {
    const f = await open(onePage({ ...feedReply(0), messageList: [post(1, { messageDesc: '', messageUserHead: '' })] }))
    expect(f.card(0).find('.circle-post-text').exists()).toBe(false)
    expect(f.card(0).find('.circle-post-head').attributes('src')).toBe('http://img.test/default.png')
  })

  test('one action strip at a time; a second tap on its "…" closes it', async () => {
    const f = await open(onePage(feedReply(2)))
    const more = (i: number) => f.card(i).find('.circle-more').trigger('click')
    // Opening the second strip has to close the first without another tap on it; the third tap, on
    // the same "…", then closes the second.
    await more(0)
    await more(1)
    expect(f.w.findAll('.circle-strip')).toHaveLength(1)
    expect(f.card(1).find('.circle-strip').exists()).toBe(true)
    await more(1)
    expect(f.w.findAll('.circle-strip')).toHaveLength(0)
  })
})

/** Opens the post's strip and taps one of its buttons. */
async function strip(f: Awaited<ReturnType<typeof open>>, i: number, button: '.circle-like' | '.circle-comment' | '.circle-delete') {
  // The "…" tap toggles, so calling this twice for one post works only because a tap on a button
  // closes the strip again.
  await f.card(i).find('.circle-more').trigger('click')
  await f.card(i).find(button).trigger('click')
  await settle()
}

describe('likes', () => {
  test('a count sent as a digit text goes 3 → 4 → 5; each tap sends its own like', async () => {
    // The count is text on purpose: adding 1 to it without a conversion would give "31" instead of
    // 4.
    const f = await open(onePage({ ...feedReply(0), messageList: [post(1, { messageLike: '3' })] }))
    await strip(f, 0, '.circle-like')
    expect(f.card(0).find('.circle-likes').text()).toBe('4')
    await strip(f, 0, '.circle-like')
    expect(f.card(0).find('.circle-likes').text()).toBe('5')
    expect(f.rt.net.to('/friend/friend.LikeFriendCircle').map((r) => Object.fromEntries(r.form))).toEqual([
      { friendCircleID: '101', crossDomain: 'true' },
      { friendCircleID: '101', crossDomain: 'true' },
    ])
  })

  // A refusal shows the server's words, or "点赞失败" if it sent none, while a lost request has a text
  // of its own. In all three cases the count stays at 3, so it may not be raised before the answer
  // is in.
  test.each([
    ['refused with its words', { json: { CheckStatus: -1, CheckDetail: '动态不存在' } }, ['动态不存在']],
    ['refused without words', { json: { CheckStatus: -1 } }, ['点赞失败']],
    ['lost on the way', { fail: true }, ['断网了']],
  ] as [string, Answer, string[]][])('a like %s says so and adds nothing', async (_n, answer, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = await open(onePage({ ...feedReply(0), messageList: [post(1, { messageLike: '3' })] }))
    // Registered after the page is open, this takes the place of the successful like answer from
    // `open`.
    f.rt.net.on('/friend/friend.LikeFriendCircle', answer)
    await strip(f, 0, '.circle-like')
    expect(f.rt.dialogs.toasts).toEqual(toasts)
    expect(f.card(0).find('.circle-likes').text()).toBe('3')
    vi.mocked(console.warn).mockRestore()
  })

  test('a like on its way takes no second tap on the same post; another post’s like goes out at once', async () => {
    const f = await open(onePage(feedReply(2)))
    // Both posts' likes wait on this one held answer. The second tap on post 1 is dropped and the
    // tap on post 2 goes out, which shows that the lock is held per post and not for the feed.
    const reply = holdAnswer({ json: { CheckStatus: 1 } })
    f.rt.net.on('/friend/friend.LikeFriendCircle', reply.answer)
    await strip(f, 0, '.circle-like')
    await strip(f, 0, '.circle-like')
    await strip(f, 1, '.circle-like')
    expect(f.rt.net.to('/friend/friend.LikeFriendCircle').map((r) => r.form.get('friendCircleID'))).toEqual(['101', '102'])
    reply.release()
    await settle()
    expect(f.w.findAll('.circle-likes').map((l) => l.text())).toEqual(['1', '1'])
    // Once its answer is in, post 1 takes taps again: the third request.
    await strip(f, 0, '.circle-like')
    expect(f.rt.net.to('/friend/friend.LikeFriendCircle')).toHaveLength(3)
  })

  test('no likes and no comments: no box; the first like shows the box with the like row alone', async () => {
    const f = await open(onePage(feedReply(1)))
    expect(f.card(0).find('.circle-box').exists()).toBe(false)
    await strip(f, 0, '.circle-like')
    expect(f.card(0).find('.circle-likes').text()).toBe('1')
    // The box stands for likes or comments, so it can appear without a single comment line in it.
    expect(f.card(0).find('.circle-box-line').exists()).toBe(false)
  })
})

describe('comments and answers', () => {
  // Built anew for each test, so lines added in one cannot show up in another. Comment 7 is by
  // user 55; comment 8 is the own user's answer to 张三, with the author id as text. Post 2 has no
  // comments and serves as the clean target.
  const withComments = () => ({ ...feedReply(0), messageList: [post(1, { messageEvaluate: [comment(7, 55, '张三', '好'), comment(8, '42', '王小明', '同意', '张三')] }), post(2)] })

  // Both write paths get the same answer, so a test must look at the request record to tell a
  // comment from an answer. They can be set after opening because nothing is written until the
  // user acts.
  async function openWithWrites(reply: unknown, writes: Answer = { json: { CheckStatus: 1, messageInfo: { friend_circle_id: 99 } } }, ownID: unknown = 42) {
    const f = await open(onePage(reply), { ownID })
    f.rt.net.on('/friend/friend.SetEvaluate', writes).on('/friend/friend.SetToEvaluate', writes)
    return f
  }
  const type = async (f: Awaited<ReturnType<typeof open>>, text: string) => f.w.find('.comment-bar-input').setValue(text)
  const send = async (f: Awaited<ReturnType<typeof open>>) => {
    await f.w.find('.comment-bar-send').trigger('click')
    await settle()
  }
  // A card's comment lines as shown, likes left out.
  const lines = (f: Awaited<ReturnType<typeof open>>, i: number) => f.card(i).findAll('.circle-line').map((l) => l.text())

  test('a comment line: the name, "回复" and the answered name for an answer, then ": " and the text', async () => {
    const f = await openWithWrites(withComments())
    expect(lines(f, 0)).toEqual(['张三: 好', '王小明回复张三: 同意'])
    expect(f.card(0).find('.circle-line-reply').text()).toBe('回复')
  })

  // The comment's author id is the text '42', so with the number 42 a strict comparison of the raw
  // values would take the own comment for someone else's.
  test.each([42, '42'])('own id %j: a tap on the own comment only toasts', async (ownID) => {
    const f = await openWithWrites(withComments(), undefined, ownID)
    await f.card(0).findAll('.circle-line')[1].trigger('click')
    expect(f.rt.dialogs.toasts).toEqual(['您不能回复您自己'])
    // The bar stays in the document while hidden, so the tests ask whether it is visible and not
    // whether it exists.
    expect(f.w.find('.comment-bar').isVisible()).toBe(false)
  })

  test('an empty field toasts and sends nothing', async () => {
    const f = await openWithWrites(withComments())
    await strip(f, 1, '.circle-comment')
    await send(f)
    expect(f.rt.dialogs.toasts).toEqual(['请输入想说的话'])
    expect(f.rt.net.to('/friend/friend.SetEvaluate')).toHaveLength(0)
  })

  test('a comment on a post: sent with the post id, added under the own name, the bar hidden and emptied; the new line is the own', async () => {
    const f = await openWithWrites(withComments())
    await strip(f, 1, '.circle-comment')
    expect(f.w.find('.comment-bar').isVisible()).toBe(true)
    // A comment on the post itself addresses nobody, hence no hint; an answer shows "回复:" and the
    // name.
    expect(f.w.find('.comment-bar-input').attributes('placeholder')).toBe('')
    await type(f, '不错')
    await send(f)
    expect(Object.fromEntries(f.rt.net.to('/friend/friend.SetEvaluate')[0].form)).toEqual({ messageID: '102', messageText: '不错', crossDomain: 'true' })
    expect(lines(f, 1)).toEqual(['王小明: 不错'])
    expect(f.w.find('.comment-bar').isVisible()).toBe(false)
    expect((f.w.find('.comment-bar-input').element as HTMLInputElement).value).toBe('')
    // Tapping the line just added brings the toast about answering oneself, which proves that it
    // carries the own id as well as the own name.
    await f.card(1).find('.circle-line').trigger('click')
    expect(f.rt.dialogs.toasts).toEqual(['您不能回复您自己'])
  })

  test('an answer is sent with the comment’s id, never the post’s, and shows "回复" and the name', async () => {
    const f = await openWithWrites(withComments())
    await f.card(0).findAll('.circle-line')[0].trigger('click')
    expect(f.w.find('.comment-bar-input').attributes('placeholder')).toBe('回复:张三')
    await type(f, '谢谢')
    await send(f)
    // 7 is the id of 张三's comment; the post's id would be 101.
    expect(Object.fromEntries(f.rt.net.to('/friend/friend.SetToEvaluate')[0].form)).toEqual({ messageID: '7', messageText: '谢谢', crossDomain: 'true' })
    expect(lines(f, 0).at(-1)).toBe('王小明回复张三: 谢谢')
    expect(f.w.find('.comment-bar-input').attributes('placeholder')).toBe('')
  })

  test('only the last target receives "发送"', async () => {
    const f = await openWithWrites(withComments())
    // Two targets are chosen in a row, post 2 and then 张三's comment. The text must go out once, as
    // an answer, and post 2 must gain no line.
    await strip(f, 1, '.circle-comment')
    await f.card(0).findAll('.circle-line')[0].trigger('click')
    await type(f, '嗯')
    await send(f)
    expect(f.rt.net.to('/friend/friend.SetEvaluate')).toHaveLength(0)
    expect(f.rt.net.to('/friend/friend.SetToEvaluate')).toHaveLength(1)
    expect(lines(f, 1)).toEqual([])
  })

  // The middle case shows that a status of 1 is not enough: without `messageInfo` the comment
  // counts as failed. Each case keeps the bar and the text, so the user can send again without
  // retyping.
  test.each([
    ['refused with its words', { json: { CheckStatus: -1, CheckDetail: '内容太长了' } }, ['内容太长了']],
    ['without messageInfo or words', { json: { CheckStatus: 1 } }, ['评论失败']],
    ['lost on the way', { fail: true }, ['断网了']],
  ] as [string, Answer, string[]][])('a comment %s adds no line, says so, keeps the bar and the text, and another tap sends again', async (_n, answer, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = await openWithWrites(withComments(), answer)
    await strip(f, 1, '.circle-comment')
    await type(f, '还在吗')
    await send(f)
    expect(f.rt.dialogs.toasts).toEqual(toasts)
    expect(f.card(1).find('.circle-box').exists()).toBe(false)
    expect(f.w.find('.comment-bar').isVisible()).toBe(true)
    expect((f.w.find('.comment-bar-input').element as HTMLInputElement).value).toBe('还在吗')
    // The failure must have released the send lock, or this tap would add no second request.
    await send(f)
    expect(f.rt.net.to('/friend/friend.SetEvaluate')).toHaveLength(2)
    vi.mocked(console.warn).mockRestore()
  })

  test('the field says its limit, the stand-in’s, and counts what is typed', async () => {
    const f = await openWithWrites(withComments())
    await strip(f, 1, '.circle-comment')
    expect(f.w.find('.comment-bar-input').attributes('maxlength')).toBe('300')
    await type(f, '不错')
    // Two characters typed out of 300.
    expect(f.w.find('.comment-bar-count').text()).toBe('2/300')
  })

  test('a tap while a send is on its way sends nothing more', async () => {
    const reply = holdAnswer({ json: { CheckStatus: 1, messageInfo: { friend_circle_id: 99 } } })
    const f = await openWithWrites(withComments(), reply.answer)
    await strip(f, 1, '.circle-comment')
    await type(f, '一次')
    // The answer is still held when the second tap comes, so that tap falls into the time the lock
    // must cover.
    await f.w.find('.comment-bar-send').trigger('click')
    await f.w.find('.comment-bar-send').trigger('click')
    reply.release()
    await settle()
    expect(f.rt.net.to('/friend/friend.SetEvaluate')).toHaveLength(1)
    expect(lines(f, 1)).toEqual(['王小明: 一次'])
  })

  test('losing the focus hides the bar and keeps the typed text', async () => {
    const f = await openWithWrites(withComments())
    await f.card(0).findAll('.circle-line')[0].trigger('click')
    await type(f, '草稿')
    // Losing the focus forgets whom the answer was for, hence the empty hint, but not the draft.
    await f.w.find('.comment-bar-input').trigger('focusout')
    expect(f.w.find('.comment-bar').isVisible()).toBe(false)
    expect(f.w.find('.comment-bar-input').attributes('placeholder')).toBe('')
    expect((f.w.find('.comment-bar-input').element as HTMLInputElement).value).toBe('草稿')
  })
})

describe('deleting a post', () => {
  test('another’s post: "不能删除好友的" and the card stays', async () => {
    const f = await open(onePage(feedReply(2)))
    f.rt.net.on('/friend/friend.DeleteMessage', { json: { CheckStatus: -1, CheckDetail: '只能删除自己的动态' } })
    await strip(f, 0, '.circle-delete')
    // The server's own words for the refusal are not shown; a fixed text takes their place, unlike
    // with likes and comments.
    expect(f.rt.dialogs.alerts.map((a) => a.message)).toEqual(['不能删除好友的'])
    expect(f.w.findAll('.circle-post')).toHaveLength(2)
    expect(f.m.win.reloads).toBe(0)
  })

  test('lost on the way: "断网了", the card stays, and another tap sends again; a tap while one is out sends nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = await open(onePage(feedReply(2)))
    const reply = holdAnswer({ fail: true })
    f.rt.net.on('/friend/friend.DeleteMessage', reply.answer)
    await strip(f, 0, '.circle-delete')
    // Comes while the first request is held and must send nothing. With the tap after the failure
    // that makes two requests; a third would mean that this one slipped through.
    await strip(f, 0, '.circle-delete')
    reply.release()
    await settle()
    expect(f.rt.dialogs.toasts).toEqual(['断网了'])
    expect(f.w.findAll('.circle-post')).toHaveLength(2)
    await strip(f, 0, '.circle-delete')
    expect(f.rt.net.to('/friend/friend.DeleteMessage')).toHaveLength(2)
    vi.mocked(console.warn).mockRestore()
  })

  test('the own post: sent at once with the post id; "确定删除", and once it is closed the feed reloads', async () => {
    const f = await open(onePage(feedReply(2)))
    // Keeps the alert open until `dismissAlert`, so the test can look at the time between the
    // server's answer and the reload.
    f.rt.dialogs.holdAlerts = true
    f.rt.net.on('/friend/friend.DeleteMessage', { json: { CheckStatus: 1, CheckDetail: '删除成功' } })
    await strip(f, 1, '.circle-delete')
    expect(Object.fromEntries(f.rt.net.to('/friend/friend.DeleteMessage')[0].form)).toEqual({ messageID: '102', crossDomain: 'true' })
    expect(f.rt.dialogs.alerts.map((a) => a.message)).toEqual(['确定删除'])
    // The delete has already been sent and accepted at this point; the open alert holds back only
    // the reload, which follows once it is closed.
    expect(f.m.win.reloads).toBe(0)
    f.rt.dialogs.dismissAlert()
    await settle()
    expect(f.m.win.reloads).toBe(1)
  })
})
