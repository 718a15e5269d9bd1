/*
 * Exercises picture uploading against a fake runtime: naming, taken names, the upload token,
 * failures and picking. A fresh runtime with a working token route is made before each test; a
 * test then arranges replies, builds an uploader and drives it by `take`, `choose` or a click.
 * What the runtime recorded (puts, toasts, waiting marks, chooser openings) is compared with the
 * addresses the uploader handed out. Token replies must be arranged before the uploader is built,
 * because its constructor already asks for a token.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, testPage, type TestRuntime } from '../shell/testing'
import { pictureFile, uploadToken } from '../runtime/testing/objectStore'
import type { Net } from '../runtime/ports'
import { UploadError } from '../runtime/objectStore'
import {
  ImageUploader, TIME_NAME_TRIES, UPLOAD_FAILED, UploadTokenKeeper, bindImageUploader, imageView, jpegThumbnail, thumbnailSuffix, timeName, uniqueName, upload,
  type ImageUploaderOptions,
} from './imageUploader'

/**
 * Whole seconds, the unit of a token's deadline. Read at the call, so it follows a faked Date.
 */
const nowS = () => Math.floor(Date.now() / 1000)
let rt: TestRuntime

/**
 * `opts` is spread last, so a test that passes its own `onStored` replaces the collecting one and
 * `stored` stays empty. Two calls give two uploaders with separate tokens and claimed names, but
 * one shared `rt`.
 */
function setUp(opts: Partial<ImageUploaderOptions> = {}) {
  const page = testPage(rt, 'form')
  const stored: string[] = []
  const up = new ImageUploader(page, { name: 'time', onStored: (a) => stored.push(a), ...opts })
  return { page, up, stored }
}

beforeEach(() => {
  rt = createTestRuntime({ settings: { domain: 'http://img.test' } })
  // A function, so the deadline counts from the moment of the call. 3600 s is well over the 600 s
  // margin, so one token lasts a whole test unless the test registers another reply.
  rt.net.on('/token', () => ({ json: { uptoken: uploadToken(nowS() + 3600) } }))
})
// Without this a clock faked in one test would stay frozen for the next.
afterEach(() => vi.useRealTimers())


// a window layer in the document holding these elements
const el = (tag: string, id: string) => Object.assign(document.createElement(tag), { id })
/**
 * Replacing the body's children drops the elements of an earlier test, so an id is found once.
 * `upload` searches the nearest `.rt-window` around the picture first, hence the class.
 */
function windowWith(...children: HTMLElement[]) {
  const w = document.createElement('div')
  w.className = 'rt-window'
  w.append(...children)
  document.body.replaceChildren(w)
}

describe('picture names and addresses', () => {
  test('a picture picked at 09:05:03 on 7 September 2017 is lifeshop_20170907090503.png, a JPEG too', async () => {
    // Date alone is faked; real timers keep running, so awaited work can still settle. Months
    // count from 0: the 8 below is September.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2017, 8, 7, 9, 5, 3))
    const { up, stored } = setUp()
    await up.take(pictureFile('IMG_0001.JPG', 'image/jpeg'))
    expect(rt.objectStore.puts[0].key).toBe('lifeshop_20170907090503.png')
    expect(stored).toEqual(['http://img.test/lifeshop_20170907090503.png' + thumbnailSuffix])
  })

  test('two pictures in one second get one name; the next second another', () => {
    // The date has 0 ms, so adding 999 ms stays within second 05 and adding 1000 ms reaches 06.
    const t = new Date(2017, 0, 2, 3, 4, 5)
    expect(timeName(t)).toBe(timeName(new Date(t.getTime() + 999)))
    expect(timeName(new Date(t.getTime() + 1000))).toBe('lifeshop_20170102030406.png')
  })

  test('unique names differ and keep the extension; the housing rendition is the JPEG crop', () => {
    const a = uniqueName(pictureFile('a.JPG'))
    expect(a).toMatch(/^o_[0-9a-z]+\.jpg$/)
    expect(uniqueName(pictureFile('a.JPG'))).not.toBe(a)
    // With an empty file name there is no extension to keep, so it comes from the MIME type.
    expect(uniqueName(new File([new Uint8Array(2)], '', { type: 'image/png' }))).toMatch(/\.png$/)
    expect(imageView('http://img.test', 'k.png', jpegThumbnail)).toBe('http://img.test/k.png?imageView2/1/w/200/h/200/q/75/format/jpg')
  })
})

describe('a taken name', () => {
  // Second 59 makes the first step forward carry into the minute: 090559 is followed by 090600.
  const at = new Date(2017, 8, 7, 9, 5, 59)
  // Columns: title, refusals queued, names expected in order, pictures stored. In the second row
  // the 20th refusal reaches TIME_NAME_TRIES and is thrown on, so the last name asked is 19
  // seconds after the pick.
  test.each([
    ['taken once: the next second', 1, ['lifeshop_20170907090559.png', 'lifeshop_20170907090600.png'], 1],
    ['taken at every try: a failure after the last name it may try', TIME_NAME_TRIES, Array.from({ length: TIME_NAME_TRIES }, (_, i) => timeName(new Date(at.getTime() + i * 1000))), 0],
  ])('%s', async (_n, taken, keys, storedCount) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at)
    rt.objectStore.answers.push(...Array(taken).fill({ fail: 'exists' }))
    const { up, stored } = setUp({ waitingText: '正在上传图片' })
    await up.take(pictureFile())
    expect(rt.objectStore.puts.map((p) => p.key)).toEqual(keys)
    expect(stored).toEqual(storedCount ? [`http://img.test/${keys[keys.length - 1]}${thumbnailSuffix}`] : [])
    expect(rt.dialogs.toasts).toEqual(storedCount ? [] : [UPLOAD_FAILED])
    // One waiting mark spans the whole series of names and is closed at its end, whether the
    // picture was stored or not.
    expect([rt.dialogs.waitingShown, rt.dialogs.waiting]).toEqual([1, 0])
  })

  /** A store that refuses a taken name, as the real one does; `taken` holds what others stored. */
  function refusingTaken(taken: string[] = []) {
    const names = new Set(taken)
    const tried: string[] = []
    // Replaces `put` on this test's runtime, which the next test makes anew. A name is noted
    // before it can be refused, so `tried` holds refusals too. The awaited turn lets uploads
    // started together overlap; the check and the add after it run without a break, so two puts
    // cannot both take one name.
    rt.objectStore.put = async (_file, o) => {
      tried.push(o.key!)
      await Promise.resolve()
      if (names.has(o.key!)) throw new UploadError('exists')
      names.add(o.key!)
      return JSON.stringify({ key: o.key, hash: 'h' })
    }
    return tried
  }
  const second = (i: number) => timeName(new Date(at.getTime() + i * 1000))

  test.each([
    ['all at once', true],
    ['one after the other', false],
  ])('nine pictures picked within one second, %s: each stored under a second of its own, no name asked twice', async (_n, together) => {
    // The frozen clock gives all nine picks the same time. The first claims 090559, the next finds
    // that claimed and takes 090600, and so on to 090607.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at)
    const tried = refusingTaken()
    const { up, stored } = setUp()
    const picks = Array.from({ length: 9 }, () => pictureFile())
    if (together) await Promise.all(picks.map((f) => up.take(f)))
    else for (const f of picks) await up.take(f)
    const keys = Array.from({ length: 9 }, (_, i) => second(i))
    // Cuts the address down to its key. Sorted because uploads going together may finish in any
    // order; the fixed-width digits make text order time order.
    expect(stored.map((a) => a.slice('http://img.test/'.length, -thumbnailSuffix.length)).sort()).toEqual(keys)
    expect(tried.sort()).toEqual(keys)
    expect(rt.dialogs.toasts).toEqual([])
  })

  test('names another form took a moment before are passed over, and the next picture starts past them', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at)
    // Nine refusals stay below the limit of 20, so the first picture lands on `second(9)`, 090608.
    // The second has the same pick time but skips those ten claimed names and asks for 090609
    // straight away.
    const tried = refusingTaken(Array.from({ length: 9 }, (_, i) => second(i)))
    const { up, stored } = setUp()
    await up.take(pictureFile())
    await up.take(pictureFile())
    expect(stored).toEqual([second(9), second(10)].map((k) => `http://img.test/${k}${thumbnailSuffix}`))
    // the second picture asks no name the first found taken
    expect(tried).toEqual([...Array.from({ length: 10 }, (_, i) => second(i)), second(10)])
  })

  test('other failures and unique names are not tried again under another name', async () => {
    // The first answer meets a time name, but its kind is not 'exists', so it is thrown on. The
    // second is 'exists', yet a unique name is put once, outside the loop that moves on.
    rt.objectStore.answers.push({ fail: 'refused' }, { fail: 'exists' })
    await setUp().up.take(pictureFile())
    await setUp({ name: 'unique' }).up.take(pictureFile())
    expect(rt.objectStore.puts).toHaveLength(2)
    expect(rt.dialogs.toasts).toEqual([UPLOAD_FAILED, UPLOAD_FAILED])
  })
})

describe('upload token', () => {
  test('one token, fetched when the set-up is made, serves every picture; the call carries the time and the session', async () => {
    const { up } = setUp()
    // Lets the constructor's own token call finish, so the count below shows it was made before a
    // picture was picked.
    await flushPromises()
    expect(rt.net.to('/token')).toHaveLength(1)
    await up.take(pictureFile())
    await up.take(pictureFile())
    expect(rt.net.to('/token')).toHaveLength(1)
    expect(rt.net.to('/token')[0].url).toMatch(/\/token\?\d{13}$/)
    expect(rt.objectStore.puts.map((p) => p.token)).toEqual([expect.stringMatching(/^ak:/), expect.stringMatching(/^ak:/)])
  })

  test('a token with less than 600 s left is renewed before the next picture', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    let n = 0
    // 700 s left is 100 s above the margin, so the first picture uses t1. After 150 s, 550 s
    // remain, under 600, and the second picture fetches t2.
    rt.net.on('/token', () => ({ json: { uptoken: uploadToken(nowS() + 700, 't' + ++n) } }))
    const { up } = setUp()
    await up.take(pictureFile())
    vi.setSystemTime(Date.now() + 150_000)
    await up.take(pictureFile())
    expect(rt.objectStore.puts.map((p) => p.token.split(':')[1])).toEqual(['t1', 't2'])
  })

  test('the device clock is corrected by the reply\'s Date header', async () => {
    // In milliseconds: the server is 1000 s ahead. The deadline is 500 s after server time, which
    // is 1500 s by the device clock.
    const serverAhead = 1000_000
    const serverNow = Date.now() + serverAhead
    const net: Net = {
      fetch: async () =>
        new Response(JSON.stringify({ uptoken: uploadToken(Math.floor(serverNow / 1000) + 500) }), { status: 200, headers: { date: new Date(serverNow).toUTCString() } }),
    }
    const keeper = new UploadTokenKeeper(net, 'http://app.test')
    // A freshly fetched token is returned without testing it against the margin, so this succeeds
    // although `runOut` is already true.
    expect(await keeper.get()).toMatch(/^ak:/)
    // by the device clock 1500 s remain; by the server's only 500
    expect(keeper.runOut()).toBe(true)
  })

  test('a token call that failed at the start is made again at the pick', async () => {
    let n = 0
    rt.net.on('/token', () => (++n === 1 ? { json: {}, status: 500 } : { json: { uptoken: uploadToken(nowS() + 3600) } }))
    const { up, stored } = setUp()
    // The failed first call has to settle here; a pick made while it was pending would share its
    // null result instead of asking again.
    await flushPromises()
    await up.take(pictureFile())
    expect(rt.net.to('/token')).toHaveLength(2)
    expect(stored).toHaveLength(1)
  })
})

describe('failures close the waiting mark and say so', () => {
  test.each([
    ['token refused', () => rt.net.on('/token', { json: { error: 'no' }, status: 401 })],
    ['token unreachable', () => rt.net.on('/token', { fail: true })],
    ['token not json', () => rt.net.on('/token', { text: '<html>' })],
    ['store unreachable after its retries', () => rt.objectStore.answers.push({ fail: 'no connection' })],
    ['every name tried already taken', () => rt.objectStore.answers.push(...Array(TIME_NAME_TRIES).fill({ fail: 'exists' }))],
    ['store answer without a key', () => rt.objectStore.answers.push({ text: '{"hash":"x"}' })],
  ])('%s', async (_name, arrange) => {
    // Must come before `setUp`, whose constructor makes the first token call.
    arrange()
    const failed: string[] = []
    const { up, stored } = setUp({ waitingText: '正在上传', onFailed: (k) => failed.push(k) })
    await up.take(pictureFile())
    expect(rt.dialogs.waitingShown).toBe(1)
    expect(rt.dialogs.waiting).toBe(0)
    expect(rt.dialogs.toasts).toEqual([UPLOAD_FAILED])
    expect(stored).toEqual([])
    expect(failed).toHaveLength(1)
    // The count has to drop after a failure as well, or failed uploads would go on using up the
    // cap.
    expect(up.inFlight).toBe(0)
  })

  test('a screen gone before the answer gets nothing, and the waiting mark still closes', async () => {
    rt.objectStore.answers.push({ hang: true })
    const { page, up, stored } = setUp({ waitingText: '正在上传' })
    const going = up.take(pictureFile())
    // Carries the upload past the token to the hanging put, so `puts[0]` exists and the screen
    // goes away in mid-upload.
    await flushPromises()
    ;(page as unknown as { dispose(): void }).dispose()
    rt.objectStore.puts[0].release({ stored: true })
    await going
    expect(stored).toEqual([])
    expect(rt.dialogs.waiting).toBe(0)
    expect(rt.dialogs.toasts).toEqual([])
  })
})

describe('picking', () => {
  test('the cap counts uploads still going: with 8 held and one going, the chooser stays shut', async () => {
    rt.objectStore.answers.push({ hang: true })
    const held: string[] = Array(8).fill('x')
    // A stored picture goes into `held`, so it still counts once its upload has ended. During the
    // upload 8 held + 1 going reaches the maximum of 9.
    const { up } = setUp({ cap: { max: 9, held: () => held.length, message: '最大上传数量不能超过九张' }, onStored: (a) => held.push(a) })
    rt.filePicker.queue.push(pictureFile())
    const first = up.choose()
    await flushPromises()
    expect(up.inFlight).toBe(1)
    await up.choose()
    expect(rt.filePicker.opened).toBe(1)
    expect(rt.dialogs.toasts).toEqual(['最大上传数量不能超过九张'])
    rt.objectStore.puts[0].release({ stored: true })
    await first
    expect(held).toHaveLength(9)
    expect(up.inFlight).toBe(0)
  })

  test('a cancelled pick uploads nothing', async () => {
    const { up } = setUp({ waitingText: '正在上传' })
    // Nothing was queued in the picker, so it yields no file and `choose` ends before `take`.
    await up.choose()
    expect(rt.filePicker.opened).toBe(1)
    expect(rt.objectStore.puts).toEqual([])
    expect(rt.dialogs.waitingShown).toBe(0)
  })

  test('with replaces, a later pick wins even when the earlier one is stored after it', async () => {
    rt.objectStore.answers.push({ hang: true }, { stored: true })
    const { up, stored } = setUp({ name: 'unique', replaces: true })
    const first = up.take(pictureFile('a.png'))
    // Makes sure a.png is the put that takes the hanging answer. b.png, pick 2, is then stored
    // first, and pick 1 is dropped on arrival because 1 is below the newest stored, 2.
    await flushPromises()
    await up.take(pictureFile('b.png'))
    rt.objectStore.puts[0].release({ stored: true })
    await first
    expect(stored).toHaveLength(1)
    expect(stored[0]).toContain(rt.objectStore.puts[1].key)
  })

  test('upload() binds one set-up per element: a repeated call adds no second chooser; the picture lands in the target', async () => {
    const page = testPage(rt, 'cert')
    windowWith(el('button', 'idfront'), el('img', 'shown'))
    const img = document.getElementById('shown') as HTMLImageElement
    // Called outside a tap, so binding opens no chooser; the click further down is the one opening
    // counted.
    const a = upload(page, 'idfront', img)
    const b = upload(page, 'idfront', img)
    expect(b).toBe(a)
    rt.filePicker.queue.push(pictureFile('id.jpg'))
    document.getElementById('idfront')!.click()
    await flushPromises()
    expect(rt.filePicker.opened).toBe(1)
    expect(img.src).toBe(`http://img.test/${rt.objectStore.puts[0].key}${thumbnailSuffix}`)
    expect(rt.objectStore.puts[0].key).toMatch(/^o_.*\.jpg$/)
  })

  test("called from the slot's own tap, upload() opens the chooser for that tap, and each later tap opens it once", async () => {
    const page = testPage(rt, 'cert')
    windowWith(el('img', 'slot'))
    const slot = document.getElementById('slot') as HTMLImageElement
    // The first tap binds a listener too late to hear that same tap, so `upload` opens the chooser
    // itself. On the second tap the bound listener opens it and `upload` merely returns the known
    // set-up, giving 2 openings, not 3.
    slot.addEventListener('click', () => upload(page, 'slot', slot))
    slot.click()
    await flushPromises()
    expect(rt.filePicker.opened).toBe(1)
    slot.click()
    await flushPromises()
    expect(rt.filePicker.opened).toBe(2)
  })

  test('a bound button stops opening the chooser once its screen is gone', async () => {
    const page = testPage(rt, 'p')
    const el = document.createElement('button')
    bindImageUploader(page, el, { name: 'unique', onStored: () => {} })
    ;(page as unknown as { dispose(): void }).dispose()
    // The button was never put in the document, but the listener sits on the button itself, so
    // this click would reach it had the disposal not removed it.
    el.click()
    await flushPromises()
    expect(rt.filePicker.opened).toBe(0)
  })
})
