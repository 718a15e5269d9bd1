/*
 * Follows a voice from its data URL to a stored file, against an in-memory fake of the file
 * storage. The first group calls `dataURL2Audio` directly and reads the bytes back under the
 * returned path. The second sends history records through `takeInPage` with a voice cache and a
 * `voiceWriter`, where the path becomes the message's content and is cached under the record's
 * `chatID`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { FakeFiles } from '../runtime/testing/files'
import { memoryStorage } from '../runtime/storage'
import type { ChatHistoryRecord } from '../api/chat'
import { amrDataUrl, dataURL2Audio, voiceWriter } from './voices'
import { takeInPage } from './conversation'
import { voiceCache } from './messages'

// Undoes the frozen clock even when a test fails, so it cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * 250 and 255 lie above 127, so the round trip also covers bytes outside ASCII.
 */
const AMR = new Uint8Array([35, 33, 65, 77, 82, 10, 60, 1, 2, 3, 250, 255])

describe('dataURL2Audio', () => {
  test('writes the voice of a data URL to a new file under "audio/" and names it', async () => {
    const files = new FakeFiles()
    const path = await dataURL2Audio(files, amrDataUrl(AMR))
    expect(path).toMatch(/^audio\/\d{13}-[0-9a-z]+\.amr$/)
    expect(await files.read(path)).toEqual(AMR)
  })

  test('two voices of one millisecond get two files; neither overwrites the other', async () => {
    // Just `Date` is frozen; promises and timers run as usual. With the time standing still, the
    // names must differ by something other than the millisecond.
    vi.useFakeTimers({ toFake: ['Date'], now: 1712000000000 })
    const files = new FakeFiles()
    const a = await dataURL2Audio(files, amrDataUrl(new Uint8Array([1])))
    const b = await dataURL2Audio(files, amrDataUrl(new Uint8Array([2])))
    expect(a).not.toBe(b)
    expect([await files.read(a), await files.read(b)]).toEqual([new Uint8Array([1]), new Uint8Array([2])])
  })

  test('a taken name is passed over, never written again', async () => {
    const files = new FakeFiles()
    // The first `create` answers false without writing; the spy then falls through to the real
    // method, so the second call, under another name, stores the bytes.
    const taken = vi.spyOn(files, 'create').mockResolvedValueOnce(false)
    const path = await dataURL2Audio(files, amrDataUrl(AMR))
    expect(taken).toHaveBeenCalledTimes(2)
    expect(taken.mock.calls[0][0]).not.toBe(path)
    expect(await files.read(path)).toEqual(AMR)
  })

  // Three ways to no bytes: `atob` throws on the first text, decodes the empty one to nothing, and
  // the number is replaced by '' before decoding.
  test.each([
    ['text that is not base64', 'data:audio/amr;base64,不是base64!!'],
    ['no data at all', ''],
    ['a non-text', 42 as unknown as string],
  ])('%s still gives its (empty) file', async (_n, dataUrl) => {
    const files = new FakeFiles()
    const path = await dataURL2Audio(files, dataUrl)
    expect(await files.read(path)).toEqual(new Uint8Array(0))
  })
})

describe('voices of the first history page', () => {
  const voice = (chatID: string, record = amrDataUrl(AMR)): ChatHistoryRecord => ({ chatID, type: 'sound', content: '', record, sender: '1', sendUser: '2', sendUserHead: '' })

  test('a cached record is shown from its file without a new one; a new one is written and cached', async () => {
    const files = new FakeFiles()
    const cache = voiceCache(memoryStorage())
    const [first] = await takeInPage([voice('7')], cache, voiceWriter(files))
    // One file was made, and the message's content is its path, no longer the data URL.
    expect(files.created).toEqual([first.content])
    expect(cache.get('7')).toBe(first.content)
    const [again] = await takeInPage([voice('7')], cache, voiceWriter(files))
    expect(again.content).toBe(first.content)
    // Still 1 after the second pass: the cache answered for record 7, so the writer made nothing.
    expect(files.created).toHaveLength(1)
  })

  test('a record that does not decode gets an empty file and the records after it go on', async () => {
    const files = new FakeFiles()
    const shown = await takeInPage([voice('1', 'data:audio/amr;base64,@@@'), voice('2')], voiceCache(memoryStorage()), voiceWriter(files))
    expect(shown.map((m) => m.type)).toEqual(['sound', 'sound'])
    expect(await files.read(shown[0].content)).toEqual(new Uint8Array(0))
    expect(await files.read(shown[1].content)).toEqual(AMR)
  })

  test('voices kept apart by record: two records never point at one file', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1712000000000 })
    const files = new FakeFiles()
    const cache = voiceCache(memoryStorage())
    const shown = await takeInPage([voice('1', amrDataUrl(new Uint8Array([1]))), voice('2', amrDataUrl(new Uint8Array([2])))], cache, voiceWriter(files))
    // Both records arrive in the same frozen millisecond, so a path built from the time alone
    // would be shared and voice 1 could play as voice 2.
    expect(cache.get('1')).not.toBe(cache.get('2'))
    expect(await files.read(cache.get('2')!)).toEqual(new Uint8Array([2]))
    expect(shown[1].content).toBe(cache.get('2'))
  })
})
