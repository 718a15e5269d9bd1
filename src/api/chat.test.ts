import { describe, expect, test } from 'vitest'
import {
  applyCountChanges,
  buildNotice,
  chatTime,
  encodeLineBreaks,
  noticeText,
  parseChatMessage,
  parseNotice,
  previewOf,
  readChatList,
  readHistory,
  sameId,
  sortRows,
  takeIn,
  textLines,
  voiceCache,
  type ChatRow,
} from './chat'
import { memoryStorage } from '../runtime/storage'

describe('ids', () => {
  test.each([
    [42, '42', true],
    ['42', 42, true],
    [42, 42, true],
    [42, '042', false],
    [42, 43, false],
    ['', '', false],
    [null, 'null', false],
    [undefined, undefined, false],
    [{ id: 1 }, '[object Object]', false],
  ])('%j and %j are the same id: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('line breaks', () => {
  test.each([
    ['一行', '一行'],
    ['第一行\n第二行', '第一行<br/>第二行'],
    ['a\r\nb\rc\n\nd', 'a<br/>b<br/>c<br/><br/>d'],
  ])('%j travels as %j', (typed, sent) => {
    expect(encodeLineBreaks(typed)).toBe(sent)
  })

  test('only "<br/>" breaks a shown line; other markup stays characters', () => {
    expect(textLines('<b>粗</b><br/><br>x<br/>')).toEqual(['<b>粗</b>', '<br>x', ''])
    expect(textLines('')).toEqual([''])
  })
})

describe('what a channel carries', () => {
  test.each([
    ['the Refresh signal', 'Refresh'],
    ['a JSON number', '42'],
    ['a JSON list', '[{"sender":1,"type":"text"}]'],
    ['a record without sender', '{"type":"text","content":"x"}'],
    ['a record without type', '{"sender":1,"content":"x"}'],
    ['the rename signal', '{"sender":"ChangeName","value":"群(3人)"}'],
    ['broken JSON', '{"sender":1,'],
  ])('%s is not a chat message', (_n, text) => {
    expect(parseChatMessage(text)).toBeNull()
    expect(takeIn(text)).toBeNull()
  })

  test.each([
    [{ sender: 42, type: 'text', content: 'hi' }, 'text'],
    [{ sender: '42', type: 'image', content: 'face/ok.gif' }, 'image'],
    [{ sender: 42, type: 'redPack', content: '5.00', redPackID: 9 }, 'redPack'],
    [{ sender: 42, type: 'sound', content: '/local/a.amr', recorder: 'data:audio/amr;base64,AA' }, 'sound'],
    [{ sender: 42, type: 'video', content: 'x', recorder: 'data:audio/amr;base64,AA' }, 'sound'],
    [{ sender: 42, type: 'sound', content: '/local/a.amr' }, null],
    [{ sender: 42, type: 'video', content: 'x' }, null],
  ])('a conversation takes in %j as %s', (msg, kind) => {
    const m = takeIn(JSON.stringify(msg))
    expect(m?.type ?? null).toBe(kind)
    if (m) expect(sameId(m.sender, 42)).toBe(true)
  })

  test('members pass unchanged, a missing content reads as empty', () => {
    expect(parseChatMessage('{"sender":7,"type":"text","reseveUser":8}')).toEqual({ sender: 7, type: 'text', content: '', reseveUser: 8 })
  })
})

describe('notices', () => {
  const msg = (type: string, content = 'c') => ({ sender: 42, type, content })

  test.each([
    ['text', '你好<b>', '用户42:你好<b>'],
    ['image', 'data:image/png;base64,AA', '用户42:给您发了一张图'],
    ['sound', '/l.amr', '用户42:给您发了一条语音信息'],
    ['redPack', '8.00', '用户42:给您发了一个红包'],
  ])('a %s message from a sender without a name reads %j; the payload keeps the content', (type, content, text) => {
    const n = buildNotice(msg(type, content), { userID: 42, userName: '' })!
    expect(noticeText(n)).toBe(text)
    expect(n).toEqual({ userName: '用户42', content, userID: 42, type })
    expect(parseNotice(JSON.stringify(n))).toEqual(n)
  })

  test('a named sender, and a type that is notified never', () => {
    expect(noticeText(buildNotice(msg('text', 'hi'), { userID: '7', userName: '李记面馆' })!)).toBe('李记面馆:hi')
    expect(buildNotice(msg('video'), { userID: 42, userName: 'x' })).toBeNull()
  })

  test.each(['Refresh', '{"userName":"x"}', '[1]', 'null'])('payload %j is no chat notice', (p) => {
    expect(parseNotice(p)).toBeNull()
  })
})

describe('history and the voice cache', () => {
  test('a page is a bare array; anything else is an empty page', () => {
    expect(readHistory({ CheckStatus: -1 })).toEqual([])
    const [r] = readHistory([{ chatID: 5, type: 'sound', content: '', record: 'data:audio/amr;base64,AA', sender: 1, sendUser: 2, sendUserHead: '' }, null])
    expect(r).toMatchObject({ chatID: '5', sender: '1', sendUser: '2', record: 'data:audio/amr;base64,AA' })
  })

  test('voice files are kept by record id, apart from the pages’ keys', () => {
    const store = memoryStorage()
    const cache = voiceCache(store)
    cache.set('17', 'file:///audio/1.amr')
    expect(cache.get('17')).toBe('file:///audio/1.amr')
    expect(cache.get('18')).toBeNull()
    expect(store.getItem('17')).toBeNull()
  })
})

describe('conversation list', () => {
  const row = (type: 1 | 2, id: string, chatTime: string, count = 0): ChatRow => ({ type, id, userName: id, userHead: '', chatTime, lasttext: null, count })

  test('times read as local "MM月DD日 HH:mm" from ISO text or epoch ms', () => {
    const d = new Date(2024, 0, 2, 9, 5)
    expect(chatTime(d.toISOString())).toBe('01月02日 09:05')
    expect(chatTime(d.getTime())).toBe('01月02日 09:05')
    expect(chatTime(String(d.getTime()))).toBe('01月02日 09:05')
    expect(chatTime(null)).toBe('')
    expect(chatTime('soon')).toBe('')
  })

  test('rows stand latest first by the time text alone: December above the following January', () => {
    const rows = [row(1, 'jan', '01月02日 10:00'), row(1, 'dec', '12月31日 23:59'), row(2, 'mid', '06月15日 08:00'), row(1, 'none', '')]
    expect(sortRows(rows).map((r) => r.id)).toEqual(['dec', 'mid', 'jan', 'none'])
  })

  test('rows from a reply: names, avatars and counts with their fallbacks', () => {
    const pics = { avatar: 'default.svg', group: 'group.svg' }
    const { users, groups } = readChatList(
      {
        result: [
          { chat_from_user_id: 10003, userName: '', userHeaderIMG: '', chat_text: '{"sender":10003,"type":"image","content":"x"}', count: 2, updatedAt: 0 },
          { chat_from_user_id: 10002, userName: '李记面馆', userHeaderIMG: 'http://img/a.png', chat_text: 'not json', count: 0 },
        ],
        resultList: [{ group_id: 10003, group_name: '街坊邻里群', lasttext: '{"sender":1,"type":"text","content":"<i>hi</i>"}' }],
      },
      pics,
    )
    expect(users.map((u) => [u.userName, u.userHead, u.count, previewOf(u.lasttext)])).toEqual([
      ['用户10003', 'default.svg', 2, '[图片]'],
      ['李记面馆', 'http://img/a.png', 0, ''],
    ])
    expect(groups).toEqual([{ type: 2, id: '10003', userName: '街坊邻里群', userHead: 'group.svg', chatTime: '', lasttext: expect.anything(), count: 0 }])
    expect(previewOf(groups[0].lasttext)).toBe('<i>hi</i>')
    expect(readChatList({}, pics)).toEqual({ users: [], groups: [] })
  })

  test.each([
    ['text', 'a<br/>b', 'a<br/>b'],
    ['sound', '/x.amr', '[语音信息]'],
    ['image', 'face/ok.gif', '[图片]'],
    ['redPack', '5', '[红包]'],
    ['video', 'x', ''],
  ])('a last %s message previews as %j', (type, content, shown) => {
    expect(previewOf({ sender: 1, type, content })).toBe(shown)
  })

  test('changed counts move their rows to the top, the lower one ending first; others keep their place', () => {
    const shown = [row(1, 'a', 't', 0), row(1, 'b', 't', 1), row(1, 'c', 't', 0), row(1, 'd', 't', 3)]
    const fresh = [row(1, 'a', 'new', 0), row(1, 'b', 'new', 2), row(1, 'c', 'new', 0), row(1, 'd', 'new', 0), row(1, 'e', 'new', 9)]
    const out = applyCountChanges(shown, fresh)
    expect(out.map((r) => `${r.id}${r.count}`)).toEqual(['d0', 'b2', 'a0', 'c0'])
    // unchanged rows keep their old time
    expect(out.find((r) => r.id === 'a')!.chatTime).toBe('t')
  })

  test('a group and a user with the same id: only the user’s row moves', () => {
    const shown = [row(2, '7', 't'), row(1, '8', 't'), row(1, '7', 't', 0)]
    const out = applyCountChanges(shown, [row(2, '7', 'n'), row(1, '8', 'n'), row(1, '7', 'n', 1)])
    expect(out.map((r) => `${r.type}:${r.id}`)).toEqual(['1:7', '2:7', '1:8'])
  })
})
