/*
 * Drives the picture tiles by their add and delete controls, with a scripted file picker and
 * object store, and compares the rendered images with the list their owner holds. The host passes
 * the shared `held` list down and writes each update back, as a page would with v-model. Each test
 * calls `setUp` first; `uploadMany` then queues one file and one store answer per tap.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../shell/testing'
import { pictureFile, uploadToken } from '../runtime/testing/objectStore'
import { thumbnailSuffix, UPLOAD_FAILED } from '../shell/imageUploader'
import PictureTiles from './PictureTiles.vue'

/**
 * Shared by the tests in this file, so `setUp` must empty it before mounting, or a test would
 * start with the pictures of the one before.
 */
const held = ref<string[]>([])
const Host = defineComponent({
  setup: () => () => h(PictureTiles, { modelValue: held.value, 'onUpdate:modelValue': (v: string[]) => (held.value = v), addLabel: '添加图片' }),
})

async function setUp() {
  const rt = createTestRuntime()
  // The token gets a time in whole seconds, one hour ahead of the clock, so the test does not
  // depend on the day it runs.
  rt.net.on('/token', { json: { uptoken: uploadToken(Math.floor(Date.now() / 1000) + 3600) } })
  held.value = []
  const m = await mountPageInWindow(rt, Host, 'form')
  return { rt, m }
}
type SetUp = Awaited<ReturnType<typeof setUp>>

/** Picks and stores pictures named k1.png, k2.png ... one after the other. */
async function uploadMany({ rt, m }: SetUp, names: string[]) {
  // File and answer are queued before the tap that uses them, and the flush lets one upload settle
  // before the next starts, so the pictures land in the order of `names`.
  for (const n of names) {
    rt.filePicker.queue.push(pictureFile())
    rt.objectStore.answers.push({ text: JSON.stringify({ key: n, hash: 'h' }) })
    await m.wrapper.find('#add').trigger('click')
    await flushPromises()
  }
}
const address = (key: string) => `http://img.test/${key}${thumbnailSuffix}`
const tiles = (m: SetUp['m']) => m.wrapper.findAll('.picture-tile:not(.picture-add) img').map((i) => i.attributes('src'))
const addShown = (m: SetUp['m']) => (m.wrapper.find('#add').element as HTMLElement).style.display !== 'none'

describe('picture tiles', () => {
  test('each stored picture becomes a tile at the end, under the waiting mark; the list is the tiles in order', async () => {
    const s = await setUp()
    await uploadMany(s, ['k1.png', 'k2.png', 'k3.png'])
    expect(tiles(s.m)).toEqual(['k1.png', 'k2.png', 'k3.png'].map(address))
    expect(held.value).toEqual(tiles(s.m))
    // Three marks were shown, one per upload, and none is still open.
    expect([s.rt.dialogs.waitingShown, s.rt.dialogs.waiting]).toEqual([3, 0])
    // The key sent with the upload is made on the client, while the tile's address uses the key in
    // the store's answer, here k1.png.
    expect(s.rt.objectStore.puts[0].key).toMatch(/^lifeshop_\d{14}\.png$/)
    expect(s.m.wrapper.find('#add').text()).toBe('+添加图片')
  })

  test('after three uploads, deleting the second leaves the first and the third, in order', async () => {
    const s = await setUp()
    await uploadMany(s, ['k1.png', 'k2.png', 'k3.png'])
    await s.m.wrapper.findAll('.picture-tile-delete')[1].trigger('click')
    expect(held.value).toEqual([address('k1.png'), address('k3.png')])
    expect(tiles(s.m)).toEqual(held.value)
  })

  test('the ninth picture hides the add tile with the toast; a delete shows it again', async () => {
    const s = await setUp()
    await uploadMany(s, Array.from({ length: 9 }, (_, i) => `k${i + 1}.png`))
    expect(held.value).toHaveLength(9)
    expect(addShown(s.m)).toBe(false)
    expect(s.rt.dialogs.toasts).toEqual(['最大上传数量不能超过九张'])
    // Index 3 is the fourth tile, so k4.png goes and the other eight keep their order.
    await s.m.wrapper.findAll('.picture-tile-delete')[3].trigger('click')
    expect(addShown(s.m)).toBe(true)
    expect(held.value).toEqual([1, 2, 3, 5, 6, 7, 8, 9].map((i) => address(`k${i}.png`)))
  })

  test('a failed upload adds no tile and closes the waiting mark', async () => {
    const s = await setUp()
    s.rt.filePicker.queue.push(pictureFile())
    s.rt.objectStore.answers.push({ fail: 'no connection' })
    await s.m.wrapper.find('#add').trigger('click')
    await flushPromises()
    expect(tiles(s.m)).toEqual([])
    expect(s.rt.dialogs.waiting).toBe(0)
    expect(s.rt.dialogs.toasts).toEqual([UPLOAD_FAILED])
  })

  test('the owner emptying its list removes every tile', async () => {
    const s = await setUp()
    await uploadMany(s, ['k1.png', 'k2.png'])
    // The list is replaced from outside, not by a tap on a tile, so this covers the way from owner
    // to tiles.
    held.value = []
    await flushPromises()
    expect(tiles(s.m)).toEqual([])
    expect(addShown(s.m)).toBe(true)
  })
})
