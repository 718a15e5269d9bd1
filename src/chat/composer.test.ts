import { describe, expect, test } from 'vitest'
import { STICKERS, isStickerPath, pictureSize, typeLook } from './composer'
import { listedAvatarSrc, messagePictureSrc, peerAvatarSrc } from './chatPictures'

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
    // drawing these would ask someone: a stranger, or the app server with the login
    ['a web address', 'https://img.example.cn/a.png', ''],
    ['an address of the app server', 'http://127.0.0.1:9000/chat/chat.GetChatHistory?countPerPage=15&currentPage=1&chatUserID=1', ''],
    ['another data picture', 'data:image/svg+xml,<svg/>', ''],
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

  const bases = { domain: 'http://store.test:9002', defaultAvatarUrl: 'http://app.test/demo/avatar.png', defaultImageUrl: 'http://app.test/demo/default.png' }
  const DEFAULT = bases.defaultAvatarUrl
  test.each([
    ['an object-store picture', 'http://store.test:9002/k.png?imageView2/1/w/200/h/200/q/75|imageslim', 'http://store.test:9002/k.png?imageView2/1/w/200/h/200/q/75|imageslim'],
    ['the default avatar', DEFAULT, DEFAULT],
    ['the placeholder picture', bases.defaultImageUrl, bases.defaultImageUrl],
    ['the chat’s placeholder head', 'images/avatar.jpg', DEFAULT],
    ['another path of the placeholders’ host', 'http://app.test/chat/chat.GetChatList', DEFAULT],
    ['a stranger’s address', 'https://tracker.example/p.gif?who=me', DEFAULT],
    ['the store’s host on another port', 'http://store.test:9003/k.png', DEFAULT],
    ['a name before the store’s host', 'http://store.test:9002@evil.example/k.png', DEFAULT],
    ['a same-origin path', '/users/user.Logout', DEFAULT],
    ['a data picture', 'data:image/png;base64,AA', DEFAULT],
    ['nothing', '', DEFAULT],
    ['no text', 7, DEFAULT],
  ])('a peer’s avatar: %s shows as %j', (_n, head, shown) => {
    expect(peerAvatarSrc(head, bases)).toBe(shown)
  })

  test('under a store base with a folder, only that folder counts, after ".." is resolved', () => {
    const b = { ...bases, domain: 'https://cdn.test/bucket' }
    expect(peerAvatarSrc('https://cdn.test/bucket/a.png', b)).toBe('https://cdn.test/bucket/a.png')
    for (const h of ['https://cdn.test/bucket/../other/a.png', 'https://cdn.test/bucketeer/a.png']) expect(peerAvatarSrc(h, b)).toBe(DEFAULT)
  })

  test('an avatar the server lists that may not show falls back on the default', () => {
    expect(listedAvatarSrc('/users/user.Logout', 'http://img.test/default.png')).toBe('http://img.test/default.png')
    expect(listedAvatarSrc('https://img.test/me.png', 'http://img.test/default.png')).toBe('https://img.test/me.png')
    expect(listedAvatarSrc('images/avatar.jpg', 'http://img.test/default.png')).toBe('http://img.test/default.png')
  })
})
