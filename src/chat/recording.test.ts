/*
 * Checks useRecording without a mounted screen: the tests call hold, move and release as the talk
 * button would, then look at the alert, the recorder's takes and the files handed on in sent. The
 * clock is fake and moves when a test advances it. A take delivers its file or error when the test
 * calls finish or fail, so a file can come long after the release, or after that of a later hold.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { createTestRuntime, testPage, type TestRuntime } from '../shell/testing'
import type { RecordedFile } from '../runtime/audio'
import { MAX_SOUND_TIME, TIP_CANCEL, TIP_RECORDING, TIP_SHORT, WARNING_MS, useRecording } from './recording'

let rt: TestRuntime
let sent: RecordedFile[]
let rec: ReturnType<typeof useRecording>
let page: ReturnType<typeof testPage>
beforeEach(() => {
  // Date is faked with the timers because release() measures the hold by Date.now(), while the
  // limit and the warning run on timeouts; both have to advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  rt = createTestRuntime()
  page = testPage(rt, 'newChat')
  sent = []
  rec = useRecording(page, (f) => sent.push(f))
})
afterEach(() => vi.useRealTimers())

/** holds the talk button for `ms`, then lets go (`outside`: after sliding up off it) */
function hold(ms: number, outside = false) {
  rec.hold()
  vi.advanceTimersByTime(ms)
  if (outside) rec.move(true)
  rec.release(outside)
  return rt.audio.takes.at(-1)!
}

describe('a hold on the talk button', () => {
  test('shows the recording look, records into "_doc/audio/", and a hold of 800 ms or more sends the file', async () => {
    rec.hold()
    expect([rec.shown.value, rec.alert.look, rec.alert.tip]).toEqual([true, 'recording', TIP_RECORDING])
    const take = rt.audio.takes[0]
    expect(take.folder).toBe('_doc/audio/')
    // Exactly MIN_SOUND_TIME: the check is a strict less-than, so 800 is sent and 799 is not.
    vi.advanceTimersByTime(800)
    rec.release(false)
    expect(take.stopped).toBe(true)
    expect(rec.shown.value).toBe(false)
    const file = take.finish()
    expect(sent).toEqual([file])
    expect(file.path.startsWith('_doc/audio/')).toBe(true)
  })

  test('released before 800 ms: the warning look for a while, and the file is never sent', () => {
    const take = hold(799)
    expect([rec.shown.value, rec.alert.look, rec.alert.tip]).toEqual([true, 'warning', TIP_SHORT])
    take.finish()
    expect(sent).toEqual([])
    vi.advanceTimersByTime(WARNING_MS)
    expect(rec.shown.value).toBe(false)
  })

  test('slid up: the cancel look; let go there, nothing is sent; slid back, it records on', () => {
    rec.hold()
    // Long enough to be sent, so it is the slide alone that holds the file back.
    vi.advanceTimersByTime(1500)
    rec.move(true)
    expect([rec.alert.look, rec.alert.tip]).toEqual(['cancel', TIP_CANCEL])
    rec.move(false)
    expect([rec.alert.look, rec.alert.tip]).toEqual(['recording', TIP_RECORDING])
    rec.move(true)
    rec.release(true)
    expect(rec.shown.value).toBe(false)
    rt.audio.takes[0].finish()
    expect(sent).toEqual([])
  })

  test('a 300 ms hold and at once a 1 s hold send only the second, though the first file comes last', async () => {
    const first = hold(300)
    const second = hold(1000)
    // the new hold ended the first one's warning: its timer no longer hides the alert
    expect(rec.shown.value).toBe(false)
    // The files come in reverse order, and each one meets the cancel state of its own take, not
    // that of the latest.
    const file = second.finish(undefined, 'b.amr')
    first.finish(undefined, 'a.amr')
    expect(sent).toEqual([file])
  })

  test('a new hold cancels the pending hide of the warning', () => {
    hold(200)
    // 900 of the 1000 ms have passed; the further 200 would cross the old deadline if hold() had
    // not stopped its timer.
    vi.advanceTimersByTime(WARNING_MS - 100)
    rec.hold()
    vi.advanceTimersByTime(200)
    expect([rec.shown.value, rec.alert.look]).toEqual([true, 'recording'])
  })

  test('at 60 s the recording stops by itself and is sent', () => {
    rec.hold()
    const take = rt.audio.takes[0]
    vi.advanceTimersByTime(MAX_SOUND_TIME - 1)
    expect(take.stopped).toBe(false)
    vi.advanceTimersByTime(1)
    expect([take.stopped, rec.shown.value]).toEqual([true, false])
    const file = take.finish()
    // the finger let go later changes nothing
    rec.release(false)
    // The limit already cleared the current take, so the later release returns at once and the
    // file is sent a single time.
    expect(sent).toEqual([file])
  })
})

describe('what goes wrong', () => {
  test('without a recorder: "不能获取录音对象" and nothing more', () => {
    rt.audio.available = false
    rec.hold()
    expect(rt.dialogs.toasts).toEqual(['不能获取录音对象'])
    expect(rec.shown.value).toBe(false)
    rec.release(false)
    expect(rt.audio.takes).toEqual([])
  })

  test('a recorder error: "录音时出现异常: " and its message; a cancelled recording fails quietly', () => {
    rec.hold()
    rt.audio.takes[0].fail('未采集到录音')
    expect(rt.dialogs.toasts).toEqual(['录音时出现异常: 未采集到录音'])
    expect(rec.shown.value).toBe(false)
    // A 100 ms hold is cancelled as too short, so its error returns before the toast.
    hold(100).fail('未采集到录音')
    expect(rt.dialogs.toasts).toHaveLength(1)
  })

  test('the back key closes the alert first, and cancels the recording', async () => {
    rec.hold()
    // Watchers on shown run after a tick: this wait lets the overlay open, and the later one lets
    // its closing cancel the take.
    await nextTick()
    vi.advanceTimersByTime(2000)
    expect(rt.dialogs.closeTopOverlay()).toBe(true)
    await nextTick()
    const take = rt.audio.takes[0]
    expect([rec.shown.value, take.stopped]).toEqual([false, true])
    take.finish()
    rec.release(false)
    expect(sent).toEqual([])
  })

  test('leaving the page cancels what records', () => {
    rec.hold()
    vi.advanceTimersByTime(2000)
    // Disposing ends the current take as cancelled, so a file that finishes afterwards is not
    // handed on, though 2 s would be long enough.
    page.dispose()
    rt.audio.takes[0].finish()
    expect(sent).toEqual([])
  })
})
