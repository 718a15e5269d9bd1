/*
 * Checks readHistory on two replies: an envelope gives an empty page, while an array gives records
 * whose numeric ids became text, 5 reading as '5'.
 */
import { describe, expect, test } from 'vitest'
import { readHistory } from './chat'

describe('history', () => {
  test('a page is a bare array; anything else is an empty page', () => {
    expect(readHistory({ CheckStatus: -1 })).toEqual([])
    const [r] = readHistory([{ chatID: 5, type: 'sound', content: '', record: 'data:audio/amr;base64,AA', sender: 1, sendUser: 2, sendUserHead: '' }, null])
    expect(r).toMatchObject({ chatID: '5', sender: '1', sendUser: '2', record: 'data:audio/amr;base64,AA' })
  })
})
