/*
 * Checks the car-owner form at two levels: the ordered list of checks as plain functions, then the
 * mounted page with typed texts, picked pictures and submissions. The page tests share helpers
 * that open both blocks, fill fields by class and read back what inputs and slots show. Outcomes
 * are judged by the recorded toasts and requests. The blocks must be opened before fields can be
 * filled, because their inputs do not exist until then.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import { holdAnswer, type Answer } from '../../runtime/testing/net'
import { pictureFile } from '../../runtime/testing/objectStore'
import Certification from './carOwnerCertification.vue'
import { CERT_CHECKS, firstProblem, type CertTexts } from './certification'

const PATH = '/hitchhiking/road.SetCarOwnerInfo'

const texts: CertTexts = { carOwnerName: '王小明', carOwnerCard: '37010219900101123X', carType: '大众', carSize: '朗逸', carColor: '白色', carID: '浙B12345' }
/**
 * Both slots as they look once a picture is stored; tests override one of them with '' to make it
 * fail.
 */
const stored = { carOwnerImage: { value: 'http://img/a.png' }, carImage: { value: 'http://img/b.png' } }

describe('the checks', () => {
  test('run in the form’s order and stop at the first failure', () => {
    expect(CERT_CHECKS.map((c) => c.toast)).toEqual(['请输入车主姓名', '请输入驾驶证号', '请输入车辆品牌', '请输入车辆型号', '请输入车辆颜色', '请输入车辆号码', '请输入上传驾驶证照', '请输入上传行驶证照'])
    // Name and car type are both blank, and only the name is reported because it is checked first.
    expect(firstProblem({ ...texts, carOwnerName: '', carType: '' }, stored)).toBe('请输入车主姓名')
    // A single space counts as blank after trimming. Both pictures are missing too, but the plate
    // check comes before theirs.
    expect(firstProblem({ ...texts, carID: ' ' }, { carOwnerImage: { value: '' }, carImage: { value: '' } })).toBe('请输入车辆号码')
    expect(firstProblem(texts, { ...stored, carImage: { value: '' } })).toBe('请输入上传行驶证照')
    expect(firstProblem(texts, stored)).toBeNull()
  })
})

async function open(rt: TestRuntime, answer: Answer = { json: { CheckStatus: 1, CheckDetail: '认证成功' } }) {
  rt.net.on(PATH, answer)
  rt.net.on('/token', { json: { uptoken: 'ak:tok:e30' } })
  // opened as the certification overview opens it: window carOwnerInfo, no extras
  const m = await mountPageInWindow(rt, Certification, 'carOwnerInfo', {}, 'insidePages/hitchhiking/carOwnerCertification')
  // Both blocks start closed, so one click on each title opens it and brings its inputs and slots
  // into the DOM.
  for (const t of m.wrapper.findAll('.van-collapse-item__title')) await t.trigger('click')
  await flushPromises()
  return m
}
type Mounted = Awaited<ReturnType<typeof open>>

/**
 * Same order as the keys of texts. The comparison of values with Object.values(texts) further down
 * relies on that, so reorder both together.
 */
const FIELDS: [keyof CertTexts, string][] = [
  ['carOwnerName', '.cert-name'], ['carOwnerCard', '.cert-card'], ['carType', '.cert-type'], ['carSize', '.cert-size'], ['carColor', '.cert-color'], ['carID', '.cert-plate'],
]
const input = (m: Mounted, cls: string) => m.wrapper.find(`${cls} input`)
async function type(m: Mounted, t: Partial<CertTexts>) {
  // Only keys left undefined are skipped; an empty string would still be typed in and clear the
  // field.
  for (const [k, cls] of FIELDS) if (t[k] !== undefined) await input(m, cls).setValue(t[k])
}
async function addPicture(rt: TestRuntime, m: Mounted, slot: 'carOwnerImage' | 'carImage', name: string) {
  rt.filePicker.queue.push(pictureFile(name))
  await m.wrapper.find(`#${slot}`).trigger('click')
  // Picking, fetching the token and storing the file span several promise turns, so one flush
  // could leave the slot still empty.
  for (let i = 0; i < 6; i++) await flushPromises()
}
const submit = async (m: Mounted) => {
  await m.wrapper.find('.cert-submit').trigger('click')
  await flushPromises()
}
const values = (m: Mounted) => FIELDS.map(([, cls]) => (input(m, cls).element as HTMLInputElement).value)
const slots = (m: Mounted) => ['#carOwnerImage img', '#carImage img'].map((s) => m.wrapper.find(s).attributes('src'))

describe('the form', () => {
  test('two blocks closed at start; licence and plate are text inputs that keep letters and Chinese', async () => {
    const rt = createTestRuntime()
    rt.net.on('/token', { json: { uptoken: 'ak:tok:e30' } })
    const m = await mountPageInWindow(rt, Certification, 'carOwnerCertification', {}, 'insidePages/hitchhiking/carOwnerCertification')
    expect(m.wrapper.findAll('.van-collapse-item__title').map((t) => t.text())).toEqual(['驾驶证信息', '行驶证信息'])
    expect(m.wrapper.find('.cert-name').exists()).toBe(false)
    // Token requests are left out of the comparison, so the assertion is only that opening the
    // form asks the server for nothing else.
    expect(rt.net.sent.filter((r) => r.path !== '/token')).toEqual([])
    const opened = await open(createTestRuntime())
    await type(opened, { carOwnerCard: '37010219900101123X', carID: '浙B12345' })
    expect([input(opened, '.cert-card').attributes('type'), input(opened, '.cert-plate').attributes('type')]).toEqual(['text', 'text'])
    // Index 1 is the licence number and index 5 the plate. A number input would lose the trailing
    // X and the Chinese character.
    expect(values(opened).slice(1, 2).concat(values(opened).slice(5))).toEqual(['37010219900101123X', '浙B12345'])
  })

  test('a slot without a stored picture counts as empty whatever it shows; a stored one is sent by its address', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    await type(m, texts)
    await addPicture(rt, m, 'carOwnerImage', 'licence.jpg')
    // what the slot shows is not what counts
    ;(m.wrapper.find('#carImage img').element as HTMLImageElement).src = 'http://img/looks-stored.png'
    await submit(m)
    expect(rt.dialogs.toasts).toEqual(['请输入上传行驶证照'])
    expect(rt.net.to(PATH)).toEqual([])

    await addPicture(rt, m, 'carImage', 'car.jpg')
    // Read after both uploads, these are the stored addresses, and the request below must carry
    // exactly them.
    const [licence, car] = slots(m)
    expect(licence).toMatch(/^http:\/\/img\.test\/o_[0-9a-z]+\.jpg\?imageView2/)
    await submit(m)
    expect(Object.fromEntries(rt.net.to(PATH)[0].form)).toEqual({ ...texts, carOwnerImage: licence, carImage: car })
  })

  test('an accepted reply: "上传成功", five inputs emptied, the licence number kept, placeholders back; a second tap checks the name first', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    // Taken before any picture is picked, so it can be compared with what the slots show after the
    // form is emptied.
    const placeholder = slots(m)[0]
    await type(m, texts)
    await addPicture(rt, m, 'carOwnerImage', 'a.jpg')
    await addPicture(rt, m, 'carImage', 'b.jpg')
    await submit(m)
    expect(rt.dialogs.toasts).toEqual(['上传成功'])
    expect(values(m)).toEqual(['', texts.carOwnerCard, '', '', '', ''])
    expect(slots(m)).toEqual([placeholder, placeholder])
    // The name is blank again after the accepted reply, so this tap ends at the first check. The
    // request count of one shows that it never reached the server.
    await submit(m)
    expect(rt.dialogs.toasts.at(-1)).toBe('请输入车主姓名')
    expect(rt.net.to(PATH)).toHaveLength(1)
  })

  test.each([
    ['a refusal shows its reason', { json: { CheckStatus: -1, CheckDetail: '车牌号码不对' } }, '车牌号码不对'],
    ['a lost request', { fail: true }, '断网了'],
  ] as const)('%s and keeps the form', async (_name, answer, toast) => {
    const rt = createTestRuntime()
    const m = await open(rt, answer as Answer)
    await type(m, texts)
    await addPicture(rt, m, 'carOwnerImage', 'a.jpg')
    await addPicture(rt, m, 'carImage', 'b.jpg')
    // The shown addresses are captured before sending, since a failed submission must leave them
    // as they were.
    const before = slots(m)
    await submit(m)
    expect(rt.dialogs.toasts).toEqual([toast])
    expect([values(m), slots(m)]).toEqual([Object.values(texts), before])
  })

  test('one request per tap until its outcome', async () => {
    const rt = createTestRuntime()
    // The reply is held back so that the second tap falls while the first request is still open.
    const reply = holdAnswer({ json: { CheckStatus: 1 } })
    const m = await open(rt, reply.answer)
    await type(m, texts)
    await addPicture(rt, m, 'carOwnerImage', 'a.jpg')
    await addPicture(rt, m, 'carImage', 'b.jpg')
    await submit(m)
    // The gate is still busy with the first submission, so this tap adds no request.
    await submit(m)
    expect(rt.net.to(PATH)).toHaveLength(1)
    // Letting the reply through finishes the pending submission before the test ends.
    reply.release()
    await flushPromises()
  })
})
