/*
 * Checks the composer's pure rules and the filter on picture addresses, without mounting a page.
 * The tables list inputs first and the expected result last. The tests share no state, so their
 * order does not matter.
 */
import { describe, expect, test } from 'vitest'
import { STICKERS, isStickerPath, pictureSize, typeLook } from './composer'
import { avatarSrc, messagePictureSrc } from './chatPictures'

describe('the size a picture is sent at', () => {
  test.each([
    [1200, 900, 600, 450],
    [900, 1200, 600, 800],
    [700, 700, 700, 700],
    [900, 900, 800, 800],
    [601, 600, 600, 599],
    [800, 801, 799, 800],
    [600, 400, 600, 400],
    [500, 800, 500, 800],
    // halves round up
    [1200, 3, 600, 2],
    [3, 1600, 2, 800],
  ])('%i × %i goes as %i × %i', (w, h, width, height) => {
    // Equal sides take the second branch, so the limit there is 800, not 600: 700 × 700 stays as
    // it is and 900 × 900 shrinks. For 1200 × 3 the height is 3 * 600 / 1200 = 1.5, which rounds
    // to 2.
    expect(pictureSize(w, h)).toEqual({ width, height })
  })
})

test.each([
  [false, '', 'mic'],
  [false, '你好', 'plane'],
  [false, ' ', 'plane'],
  [true, '', 'pen'],
  [true, '留着的字', 'pen'],
] as const)('the type button in voice mode %s with %j shows the %s', (voice, text, look) => {
  // Voice mode is decided before the text is looked at, so words left in the box still give the
  // pen. The text is not trimmed: a single space already counts as text.
  expect(typeLook(voice, text)).toBe(look)
})

test('the 22 stickers in the panel’s order, and only they count as sticker paths', () => {
  expect(STICKERS).toHaveLength(22)
  expect([STICKERS[0], STICKERS[5], STICKERS[7], STICKERS[21]]).toEqual(['baibai.gif', 'hello.gif', 'HI.gif', 'whereu.gif'])
  // The part after "face/" must equal a listed name exactly, case included, so "HI.gif" passes and
  // "hi.gif" does not.
  expect(['face/hello.gif', 'face/HI.gif', 'face/hi.gif', 'face/../chat.json', 'hello.gif', 'face/'].map(isStickerPath)).toEqual([true, true, false, false, false, false])
})

describe('picture addresses from peers and the server', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo='
  test.each([
    ['a PNG data URL', png, png],
    ['a sticker', 'face/hello.gif', 'face/hello.gif'],
    ['a web address', 'https://img.example.cn/a.png', 'https://img.example.cn/a.png'],
    ['a plain http address', 'http://127.0.0.1:9002/k.png?imageView2/1/w/200/h/200', 'http://127.0.0.1:9002/k.png?imageView2/1/w/200/h/200'],
    ['a path of the app’s own origin', '/chat/chat.DeleteFriend?chatID=10001', ''],
    ['a relative path', '../users/user.GetUserInfo', ''],
    ['an unknown sticker', 'face/evil.gif', ''],
    ['a local object', 'blob:http://127.0.0.1/5b3c', ''],
    ['script', 'javascript:alert(1)', ''],
    ['a markup data URL', 'data:text/html,<script>alert(1)</script>', ''],
    ['a protocol-relative address', '//evil.example/x.png', ''],
    ['a file', 'file:///etc/passwd', ''],
    ['a number', 42, ''],
    ['an object', { toString: 5 }, ''],
    ['nothing', undefined, ''],
  ])('%s shows as %j', (_n, address, shown) => {
    expect(messagePictureSrc(address)).toBe(shown)
  })

  test('an avatar that may not show falls back on the default', () => {
    // A refused avatar yields the second argument, where a refused message picture yields an empty
    // string.
    expect(avatarSrc('/users/user.Logout', 'http://img.test/default.png')).toBe('http://img.test/default.png')
    expect(avatarSrc('https://img.test/me.png', 'http://img.test/default.png')).toBe('https://img.test/me.png')
    expect(avatarSrc('images/avatar.jpg', 'http://img.test/default.png')).toBe('http://img.test/default.png')
  })
})
