/*
 * Pins down the text formats that chat messages pass through: ids compared across types, line
 * breaks encoded for sending and split for display, channel payloads parsed or rejected, notices
 * built and read back, and voice files cached. The tests call plain functions with literal input,
 * and only the cache needs a store. Anything that is not a usable message or notice must come out
 * as null and not throw.
 */
import { describe, expect, test } from 'vitest'
import { buildNotice, encodeLineBreaks, noticeText, parseChatMessage, parseNotice, sameId, takeIn, textLines, voiceCache } from './messages'
import { memoryStorage } from '../runtime/storage'

describe('ids', () => {
  // Numbers and strings match by their exact text, so 42 equals '42' but not '042'. Empty strings,
  // null, undefined and objects match nothing, even where both sides look alike.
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
  // \r\n counts as one break, a lone \r or \n as one each, and \n\n keeps its blank line as two
  // breaks in a row.
  test.each([
    ['一行', '一行'],
    ['第一行\n第二行', '第一行<br/>第二行'],
    ['a\r\nb\rc\n\nd', 'a<br/>b<br/>c<br/><br/>d'],
  ])('%j travels as %j', (typed, sent) => {
    expect(encodeLineBreaks(typed)).toBe(sent)
  })

  test('only "<br/>" breaks a shown line; other markup stays characters', () => {
    // Splitting at the two <br/> gives three lines: <br> without the slash stays as text, and the
    // closing break leaves an empty last line.
    expect(textLines('<b>粗</b><br/><br>x<br/>')).toEqual(['<b>粗</b>', '<br>x', ''])
    expect(textLines('')).toEqual([''])
  })
})

describe('what a channel carries', () => {
  // A chat message needs both a sender and a type. The rename signal has a sender but no type,
  // which keeps it apart from messages on the same channel.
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

  // The recorder data decides for voices: with it even a 'video' is taken in as 'sound', without
  // it both 'sound' and 'video' are dropped.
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

  // Only text is quoted in the notice line; the other types get a fixed phrase, while the payload
  // still carries the real content.
  test.each([
    ['text', '你好<b>', '用户42:你好<b>'],
    ['image', 'data:image/png;base64,AA', '用户42:给您发了一张图'],
    ['sound', '/l.amr', '用户42:给您发了一条语音信息'],
    ['redPack', '8.00', '用户42:给您发了一个红包'],
  ])('a %s message from a sender without a name reads %j; the payload keeps the content', (type, content, text) => {
    const n = buildNotice(msg(type, content), { userID: 42, userName: '', found: true })!
    expect(noticeText(n)).toBe(text)
    expect(n).toEqual({ userName: '用户42', content, userID: 42, type })
    // The notice must survive the trip through JSON with its fields and types intact, here with
    // userID still the number 42.
    expect(parseNotice(JSON.stringify(n))).toEqual(n)
  })

  test('a named sender, and a type that is notified never', () => {
    expect(noticeText(buildNotice(msg('text', 'hi'), { userID: '7', userName: '李记面馆', found: true })!)).toBe('李记面馆:hi')
    expect(buildNotice(msg('video'), { userID: 42, userName: 'x', found: true })).toBeNull()
  })

  test.each(['Refresh', '{"userName":"x"}', '[1]', 'null'])('payload %j is no chat notice', (p) => {
    expect(parseNotice(p)).toBeNull()
  })
})

describe('the voice cache', () => {
  test('voice files are kept by record id, apart from the pages’ keys', () => {
    const store = memoryStorage()
    const cache = voiceCache(store)
    cache.set('17', 'file:///audio/1.amr')
    expect(cache.get('17')).toBe('file:///audio/1.amr')
    expect(cache.get('18')).toBeNull()
    // The bare id finds nothing in the underlying store, so the cache files its entries under a
    // different key and cannot collide with a page's own '17'.
    expect(store.getItem('17')).toBeNull()
  })
})

