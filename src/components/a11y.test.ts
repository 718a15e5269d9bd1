import { describe, expect, test } from 'vitest'
import { nthPicture } from './a11y'

describe('what a picture of a set says', () => {
  test.each([
    ['台灯', 0, '台灯 第1张'],
    ['  台灯 ', 2, '台灯 第3张'],
    ['', 1, '第2张'],
    ['一二三四五六七八九十一二三四五六七八九十多出来的', 0, '一二三四五六七八九十一二三四五六七八九十 第1张'],
  ])('%j, picture %i: %j', (title, i, text) => {
    expect(nthPicture(title, i)).toBe(text)
  })
})
