import { describe, expect, test } from 'vitest'
import { readChatList } from '../api/chat'
import { applyCountChanges, chatRows, chatTime, previewOf, sortRows, type ChatRow } from './rows'

describe('conversation list', () => {
  const row = (type: 1 | 2, id: string, chatTime: string, count = 0): ChatRow => ({ type, id, userName: id, userHead: '', chatTime, lasttext: null, count })

  test('times read as local "MM月DD日 HH:mm" from ISO text or epoch ms', () => {
    // Built from local parts (month 0 is January), because `chatTime` reads local parts back; the
    // expected text holds in whatever time zone the tests run.
    const d = new Date(2024, 0, 2, 9, 5)
    expect(chatTime(d.toISOString())).toBe('01月02日 09:05')
    expect(chatTime(d.getTime())).toBe('01月02日 09:05')
    expect(chatTime(String(d.getTime()))).toBe('01月02日 09:05')
    expect(chatTime(null)).toBe('')
    expect(chatTime('soon')).toBe('')
  })

  test('rows stand latest first by the time text alone: December above the following January', () => {
    const rows = [row(1, 'jan', '01月02日 10:00'), row(1, 'dec', '12月31日 23:59'), row(2, 'mid', '06月15日 08:00'), row(1, 'none', '')]
    // Plain text order: "12…" > "06…" > "01…", and the empty time is less than all of them, so it
    // ends last.
    expect(sortRows(rows).map((r) => r.id)).toEqual(['dec', 'mid', 'jan', 'none'])
  })

  test('rows from a reply: names, avatars and counts with their fallbacks', () => {
    const pics = { avatar: 'default.svg', group: 'group.svg' }
    const { users, groups } = chatRows(
      readChatList({
        result: [
          { chat_from_user_id: 10003, userName: '', userHeaderIMG: '', chat_text: '{"sender":10003,"type":"image","content":"x"}', count: 2, updatedAt: 0 },
          { chat_from_user_id: 10002, userName: '李记面馆', userHeaderIMG: 'http://img/a.png', chat_text: 'not json', count: 0 },
        ],
        resultList: [{ group_id: 10003, group_name: '街坊邻里群', lasttext: '{"sender":1,"type":"text","content":"<i>hi</i>"}' }, { group_id: 8, group_name: '' }],
      }),
      pics,
    )
    expect(users.map((u) => [u.userName, u.userHead, u.count, previewOf(u.lasttext)])).toEqual([
      ['用户10003', 'default.svg', 2, '[图片]'],
      ['李记面馆', 'http://img/a.png', 0, ''],
    ])
    expect(groups).toEqual([
      { type: 2, id: '10003', userName: '街坊邻里群', userHead: 'group.svg', chatTime: '', lasttext: expect.anything(), count: 0 },
      // as its conversation's title calls it
      { type: 2, id: '8', userName: '群聊', userHead: 'group.svg', chatTime: '', lasttext: null, count: 0 },
    ])
    expect(previewOf(groups[0].lasttext)).toBe('<i>hi</i>')
    expect(chatRows(readChatList({}), pics)).toEqual({ users: [], groups: [] })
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
    // b goes from 1 to 2 and moves first, giving b, a, c, d; then d goes from 3 to 0 and lands
    // above it. A falling count moves a row too, and e, not shown before, stays out.
    expect(out.map((r) => `${r.id}${r.count}`)).toEqual(['d0', 'b2', 'a0', 'c0'])
    // unchanged rows keep their old time
    expect(out.find((r) => r.id === 'a')!.chatTime).toBe('t')
  })

  test('a group and a user with the same id: only the user’s row moves', () => {
    const shown = [row(2, '7', 't'), row(1, '8', 't'), row(1, '7', 't', 0)]
    const out = applyCountChanges(shown, [row(2, '7', 'n'), row(1, '8', 'n'), row(1, '7', 'n', 1)])
    // Looked up by id alone, group 7 would find the user's fresh row with count 1 and be replaced
    // by it.
    expect(out.map((r) => `${r.type}:${r.id}`)).toEqual(['1:7', '2:7', '1:8'])
  })
})
