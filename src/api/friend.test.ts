import { describe, expect, test, vi } from 'vitest'
import { createTestRuntime, testPage } from '../shell/testing'
import { flushPromises } from '@vue/test-utils'
import {
  readCommentWrite,
  readFriends,
  readMyMessageList,
  readPlaceMessageList,
  readPost,
  setMessage,
  setToEvaluate,
  wholeNumber,
  DIRECTORY_LETTERS,
} from './friend'
import { getUserInfoByTel, readFoundUser } from './chat'
import { boxed, comment, feedReply, friend, friendsReply, notice, noticesReply, post } from '../insidePages/circleOfFriends/circleFixture'

/**
 * Both members are numbers rather than functions, so String(), Number() or a template literal on
 * this object throws a TypeError. A JSON body can carry such a value, so a reader has to test the
 * type before converting.
 */
const odd = () => JSON.parse('{"toString":1,"valueOf":1}')

describe('feed pages', () => {
  test('a post reads every field; pictures keep their order; comments their names', () => {
    // The record sends numeric ids and a text like count, while the result holds ids as text and
    // likes as a number. The last argument of each comment is the answered user's name, '' for a
    // plain comment.
    const p = readPost(post(1, { messageLike: '3', messageEvaluate: [comment(7, 42, '张三', '好', ''), comment(8, 201, '作者1', '谢谢', '张三')] }, 2))
    expect(p).toEqual({
      id: '101', authorID: '201', head: 'http://s/head1.png', name: '作者1', time: '2024-05-01 10:00', text: '第1条',
      pictures: ['http://s/p1-1.png', 'http://s/p1-2.png'], likes: 3,
      comments: [
        { id: '7', userID: '42', userName: '张三', toUserName: '', text: '好' },
        { id: '8', userID: '201', userName: '作者1', toUserName: '张三', text: '谢谢' },
      ],
    })
  })

  // Fractions are cut, not rounded: '2.7' gives 2, never 3. Whatever yields no finite number
  // becomes 0, so NaN cannot reach the screen.
  test.each([
    [3, 3], ['3', 3], ['12', 12], [' 4 ', 4], ['2.7', 2], ['x', 0], ['', 0], [null, 0], [odd(), 0],
  ])('a like count of %j reads as %i', (sent, whole) => {
    expect(wholeNumber(sent)).toBe(whole)
    // Repeats each value through a whole post, because readPost hands the raw field to wholeNumber
    // without making it text first.
    expect(readPost(post(1, { messageLike: sent })).likes).toBe(whole)
  })

  // Twelve posts are cut to CIRCLE_PAGE. The bare array holds a valid post yet gives an empty
  // page, since posts are looked up only under messageList.
  test('a page holds at most ten posts; a reply without a list has none, and no selfInfo reads as null', () => {
    expect(readPlaceMessageList(feedReply(12)).posts).toHaveLength(10)
    expect(readPlaceMessageList({ CheckStatus: -1, CheckDetail: '请先登录' })).toEqual({ self: null, posts: [] })
    expect(readPlaceMessageList([post(1)])).toEqual({ self: null, posts: [] })
  })

  test('selfInfo: avatar, name and the unread notices', () => {
    const { self } = readPlaceMessageList(feedReply(0, 1, { messageEvaluateLength: '2', messageEvaluateHead: 'http://s/n.png' }))
    expect(self).toEqual({ head: 'http://s/me.png', name: '王小明', unread: 2, unreadHead: 'http://s/n.png' })
  })

  test('pictures: at most nine, other schemes and odd entries dropped; odd fields fall back', () => {
    const many = Array.from({ length: 12 }, (_, k) => ({ friend_circle_image_url: `http://s/${k}.png` }))
    expect(readPost(post(1, { messageImages: many })).pictures).toHaveLength(9)
    // Unusable addresses are filtered out before the cut to nine, so a dropped entry takes no slot
    // from a good one. A comment field that is a record instead of a list reads as no comments.
    const p = readPost(post(1, { messageImages: [{ friend_circle_image_url: 'javascript:alert(1)' }, 'x', null, { friend_circle_image_url: 'http://s/ok.png' }], messageUserHead: odd(), messageDesc: odd(), messageEvaluate: odd() }))
    expect(p).toMatchObject({ pictures: ['http://s/ok.png'], head: '', text: '', comments: [] })
  })
})

describe('comment writes', () => {
  // The id comes from messageInfo alone, whatever CheckStatus says; the refused row gives null
  // because it carries no messageInfo. A missing id is null, not '', so callers can test for it.
  test.each([
    [{ CheckStatus: 1, messageInfo: { friend_circle_id: 77 } }, '77'],
    [{ CheckStatus: 1, messageInfo: { friend_circle_id: '78' } }, '78'],
    [{ CheckStatus: -1, CheckDetail: '动态不存在' }, null],
    [{ messageInfo: { friend_circle_id: odd() } }, null],
    [{ messageInfo: 'x' }, null],
  ])('%j gives the comment id %j', (reply, id) => {
    expect(readCommentWrite(reply).commentID).toBe(id)
  })

  test('an answer names the answered comment by its id; a post sends its pictures as a JSON list, "[]" for none', async () => {
    const rt = createTestRuntime()
    rt.net.on('/friend/friend.SetToEvaluate', { json: { CheckStatus: 1 } }).on('/friend/friend.SetMessage', { json: { CheckStatus: 1 } })
    const page = testPage(rt)
    setToEvaluate(page.server, { messageID: '8', messageText: '谢谢', onDone: () => {} })
    setMessage(page.server, { messageText: '', messageImages: [], onDone: () => {} })
    setMessage(page.server, { messageText: ' a ', messageImages: ['http://s/1.png', 'http://s/2.png'], onDone: () => {} })
    // Lets the queued requests go out before the recorded forms are read.
    await flushPromises()
    expect(Object.fromEntries(rt.net.to('/friend/friend.SetToEvaluate')[0].form)).toEqual({ messageID: '8', messageText: '谢谢', crossDomain: 'true' })
    // Form values are text, and the requests are listed in call order. An empty text is still
    // sent, and ' a ' keeps its spaces.
    expect(rt.net.to('/friend/friend.SetMessage').map((r) => [r.form.get('messageText'), r.form.get('messageImages')])).toEqual([
      ['', '[]'],
      [' a ', '["http://s/1.png","http://s/2.png"]'],
    ])
  })
})

describe('notices', () => {
  test('each tab reads its own boxed list in reply order', () => {
    const reply = noticesReply([notice(1), notice(2, { publishHead: '' })], [notice(3)])
    expect(readMyMessageList(reply, 'unread').map((n) => [n.name, n.head, n.messageID])).toEqual([
      ['街坊1', 'http://s/n1.png', '901'],
      ['街坊2', '', '902'],
    ])
    expect(readMyMessageList(reply, 'read').map((n) => n.text)).toEqual(['评论3'])
  })

  // A reply may give no rows or rows of fallbacks; the check accepts both, as every() is true for
  // an empty list. What matters is that nothing throws and no stray value shows.
  test.each([[{}], [{ UnReadMessageList: 'x' }], [null], [{ UnReadMessageList: { value: [odd(), 5] } }]])('%j reads as no rows or fallbacks', (reply) => {
    const rows = readMyMessageList(reply, 'unread')
    expect(rows.every((r) => r.name === '' && r.messageID === '')).toBe(true)
  })
})

describe('the directory', () => {
  test('22 groups in letter order; I, O, U, V, "#" and other names are left out; entries keep reply order', () => {
    // Z is filed first here, yet its entry comes out last, because the groups follow
    // DIRECTORY_LETTERS and not the reply's key order. Lower-case 'a' is not folded into A.
    const reply = friendsReply({
      Z: [friend(9, '赵')],
      A: [friend(1, '安'), friend(2, '艾', 'http://s/2.png')],
      I: [friend(3, 'i')],
      O: [friend(4, 'o')],
      U: [friend(5, 'u')],
      V: [friend(6, 'v')],
      '#': [friend(7, '#')],
      a: [friend(8, 'a')],
    })
    const groups = readFriends(reply)
    expect(groups.map((g) => g.letter).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    expect(DIRECTORY_LETTERS).toHaveLength(22)
    expect(groups[0].entries).toEqual([
      { userID: '1', userName: '安', userHead: '' },
      { userID: '2', userName: '艾', userHead: 'http://s/2.png' },
    ])
    expect(groups.at(-1)!.entries.map((e) => e.userName)).toEqual(['赵'])
    expect(groups.flatMap((g) => g.entries).map((e) => e.userID)).toEqual(['1', '2', '9'])
  })

  // JSON.parse stores "__proto__" as an ordinary own key, so in the last row friendList has no own
  // member A and that group stays empty.
  test.each([
    ['no friendList', { CheckStatus: 1 }],
    ['friendList a list', { friendList: [friend(1, 'a')] }],
    ['a letter that is no list', { friendList: { A: 'x', B: odd() } }],
    ['a bare array', [friend(1, 'a')]],
    ['a letter from the prototype only', JSON.parse('{"friendList":{"__proto__":{"A":[{"friendID":1}]}}}')],
  ])('%s shows no entries, every header still there', (_n, reply) => {
    const groups = readFriends(reply)
    expect(groups).toHaveLength(22)
    expect(groups.every((g) => g.entries.length === 0)).toBe(true)
  })

  // A group that is no array goes through unboxList, which opens the { value: [...] } wrapper. B
  // is the second directory letter, hence index 1.
  test('a boxed group reads too', () => {
    expect(readFriends(friendsReply({ B: { value: [friend(1, '白')] } as unknown as unknown[] }))[1].entries[0].userName).toBe('白')
  })
})

describe('a user found by phone number', () => {
  // A status of '1' counts like 1, and userID keeps the type it was sent with. Status 1 without a
  // usable id still reads as not found, and a boxed record is not opened here.
  test.each([
    [{ CheckStatus: 1, CheckDetail: { userID: 10002, userName: '李记面馆', userHeaderIMG: 'http://s/h.png' } }, { found: true, user: { userID: 10002, userName: '李记面馆', userHeaderIMG: 'http://s/h.png' } }],
    [{ CheckStatus: '1', CheckDetail: { userID: '7', userName: null, userHeaderIMG: 'javascript:x' } }, { found: true, user: { userID: '7', userName: '', userHeaderIMG: '' } }],
    [{ CheckStatus: -1, CheckDetail: '该用户不存在' }, { found: false, detail: '该用户不存在' }],
    [{ CheckStatus: 1, CheckDetail: { userID: odd() } }, { found: false, detail: '' }],
    [{ CheckStatus: 1, CheckDetail: boxed({ userID: 3 }) }, { found: false, detail: '' }],
    ['x', { found: false, detail: '' }],
  ])('%j', (reply, want) => {
    expect(readFoundUser(reply)).toEqual(want)
  })

  test('sends the number as typed and the listed ids as JSON text; gives up after 1000 ms', async () => {
    const rt = createTestRuntime()
    rt.net.on('/chat/chat.GetUserInfoByTel', { hang: true })
    const page = testPage(rt)
    const failures: string[] = []
    // The fake clock has to be in place before the call, so that the request's timeout is set on
    // it. The answer hangs, leaving the timeout as the only way to finish: nothing at 999 ms, one
    // failure at 1000.
    vi.useFakeTimers()
    try {
      getUserInfoByTel(page.server, { userTel: ' 138 ', userIDList: [0], onDone: () => {}, onFail: (k) => failures.push(k) })
      await vi.advanceTimersByTimeAsync(999)
      expect(failures).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
    } finally {
      // Restored even when an assertion throws, or later tests would wait on a clock that never
      // moves.
      vi.useRealTimers()
    }
    expect(Object.fromEntries(rt.net.to('/chat/chat.GetUserInfoByTel')[0].query)).toEqual({ userTel: ' 138 ', userIDList: '[0]' })
    expect(failures).toEqual(['timeout'])
  })
})
