/*
 * Mounts the three certification steps as windows of a test runtime and checks what they send,
 * show and open. Texts, picture picks and taps go in through the DOM, and the outcome is read back
 * from the runtime's recorded requests, alerts, toasts and created windows. Steps that talk to the
 * server get their answer registered before the page is mounted. Each test builds its own runtime,
 * so the recorded lists start empty and exact counts can be asserted.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import type { Answer } from '../../runtime/testing/net'
import { pictureFile } from '../../runtime/testing/objectStore'
import Step1 from './enterpriseCertification.vue'
import Step2 from './enterpriseCertificationSec.vue'
import Step3 from './enterpriseCertificationThird.vue'

const STEP1 = '/company/company.SetCompany'
const STEP2 = '/company/company.SetCompany2'
const INTRO = '认证企业身份，有助于我们营造真实的招工环境， 提高员工对贵公司的信心和求职意愿。'

/**
 * Both answers are in place before mounting: the one under test for the step's own path, and an
 * upload token that picking a picture needs. The result is the mounted page plus helpers that find
 * elements by slot id or class.
 */
async function mountStep(rt: TestRuntime, comp: typeof Step1, id: string, answer: Answer, path: string) {
  rt.net.on(path, answer)
  rt.net.on('/token', { json: { uptoken: 'ak:tok:e30' } })
  const m = await mountPageInWindow(rt, comp, id, {}, `insidePages/enterpriseCertification/${id}`)
  return {
    ...m,
    async picture(slot: string) {
      rt.filePicker.queue.push(pictureFile(slot + '.jpg'))
      await m.wrapper.find(`#${slot}`).trigger('click')
      // Storing a picture takes several asynchronous turns, so the flush is repeated. Reading the
      // slot or submitting too soon would still find it without a stored address.
      for (let i = 0; i < 6; i++) await flushPromises()
    },
    src: (slot: string) => m.wrapper.find(`#${slot} img`).attributes('src'),
    async tap(cls: string) {
      await m.wrapper.find(cls).trigger('click')
      await flushPromises()
    },
  }
}

/**
 * Accepts by default; a test passes its own answer to see a refusal or a lost request.
 */
const step1 = (rt: TestRuntime, answer: Answer = { json: { CheckStatus: 1, CheckDetail: '提交成功' } }) => mountStep(rt, Step1, 'enterpriseCertification', answer, STEP1)
type Step = Awaited<ReturnType<typeof step1>>

async function fillTexts(m: Step) {
  // The value typed into .ec-tel is the one sent as userCardNum, as the form expected below shows.
  // The inputs are filled one after another, each awaited so the model has taken the text.
  for (const [cls, v] of [['.ec-name', '王小明'], ['.ec-tel', '13800000001'], ['.ec-email', 'wang@example.com'], ['.ec-job', '店长']]) await m.wrapper.find(`${cls} input`).setValue(v)
}
/**
 * Message and title pairs in the order shown, so one comparison covers content, count and order.
 */
const alerts = (rt: TestRuntime) => rt.dialogs.alerts.map((a) => [a.message, a.title])

describe('the shared header', () => {
  // One row per page: component, window id and the expected mark of the four steps. The fourth
  // step is never current here, since no page among these reaches the result.
  test.each([
    [Step1, 'enterpriseCertification', ['current', '', '', '']],
    [Step2, 'enterpriseCertificationSec', ['done', 'current', '', '']],
    [Step3, 'step2', ['done', 'done', 'current', '']],
  ])('each step marks the ones before it done and its own current', async (comp, id, marks) => {
    const m = await mountPageInWindow(createTestRuntime(), comp, id, {}, id)
    expect(m.wrapper.find('.ec-title').text()).toBe('企业认证')
    expect(m.wrapper.find('.ec-intro').text()).toBe(INTRO)
    const steps = m.wrapper.findAll('.ec-step')
    expect(steps.map((s) => s.find('.ec-step-name').text())).toEqual(['个人信息', '企业信息', '等待审核', '审核结果'])
    // Done is tested before current, so a step carrying both classes would read as done and fail
    // the comparison with the expected marks.
    expect(steps.map((s) => (s.classes('done') ? 'done' : s.classes('current') ? 'current' : ''))).toEqual(marks)
  })
})

describe('step 1', () => {
  test('four texts but only the front photo: "请填写完整", nothing sent; a slot that only looks filled counts as empty', async () => {
    const rt = createTestRuntime()
    const m = await step1(rt)
    await fillTexts(m)
    // Only idfront goes through the uploader. The src of idBack is then set directly on the image
    // element, which leaves the slot's model at '' and so keeps applicantComplete false.
    await m.picture('idfront')
    ;(m.wrapper.find('#idBack img').element as HTMLImageElement).src = 'http://img/looks-stored.png'
    await m.tap('.ec-submit')
    expect(alerts(rt)).toEqual([['请填写完整', '提示']])
    expect(rt.net.to(STEP1)).toEqual([])
  })

  test('"提交" sends the six fields, then reads "已提交" with the inputs disabled; "下一步" opens step 2', async () => {
    const rt = createTestRuntime()
    const m = await step1(rt)
    // Tapped before anything is submitted, so nextStep stops at its alert and opens no window.
    await m.tap('.ec-next')
    expect(alerts(rt)).toEqual([['请填写正确后再操作', '提示']])
    await fillTexts(m)
    await m.picture('idfront')
    await m.picture('idBack')
    await m.tap('.ec-submit')
    // The second tap comes after an accepted reply. The gate of step 1 is made with once, so it
    // runs no further submission and the request count stays at one.
    await m.tap('.ec-submit')
    expect(rt.net.to(STEP1)).toHaveLength(1)
    expect(Object.fromEntries(rt.net.to(STEP1)[0].form)).toEqual({
      userRealName: '王小明', userCardNum: '13800000001', userEmail: 'wang@example.com', userJob: '店长', userCardFront: m.src('idfront'), userCardBack: m.src('idBack'),
    })
    // The address sent is the one the image shows: the stored file's address with the image
    // processing query appended.
    expect(m.src('idfront')).toMatch(/^http:\/\/img\.test\/o_\w+\.jpg\?imageView2/)
    expect(m.wrapper.find('.ec-submit').text()).toBe('已提交')
    expect(m.wrapper.findAll('.ec-fields input').map((i) => (i.element as HTMLInputElement).disabled)).toEqual([true, true, true, true])
    await m.tap('.ec-next')
    // The first entry is the window the page itself was mounted in, so opening step 2 makes two.
    expect(rt.windows.created.map((w) => [w.url, w.id])).toEqual([
      ['insidePages/enterpriseCertification/enterpriseCertification', 'enterpriseCertification'],
      ['insidePages/enterpriseCertification/enterpriseCertificationSec', 'enterpriseCertificationSec'],
    ])
  })

  // The last two columns are the expected alerts and toasts. A refusal alerts its reason and the
  // later tap on "下一步" adds the second alert; a lost request reports through a toast, so only the
  // alert from "下一步" remains.
  test.each([
    ['a refusal shows its reason', { json: { CheckStatus: -1, CheckDetail: '请填写正确的联系邮箱' } }, [['请填写正确的联系邮箱', '提示'], ['请填写正确后再操作', '提示']], []],
    ['a lost request', { fail: true }, [['请填写正确后再操作', '提示']], ['断网了']],
  ] as const)('%s, and the step stays unsubmitted', async (_n, answer, shown, toasts) => {
    const rt = createTestRuntime()
    const m = await step1(rt, answer as Answer)
    await fillTexts(m)
    await m.picture('idfront')
    await m.picture('idBack')
    await m.tap('.ec-submit')
    await m.tap('.ec-next')
    expect([alerts(rt), rt.dialogs.toasts]).toEqual([shown, toasts])
    expect(m.wrapper.find('.ec-submit').text()).toBe('提交')
    // Just the page's own window: an unsubmitted step must not lead on to step 2.
    expect(rt.windows.created).toHaveLength(1)
  })
})

describe('step 2', () => {
  const step2 = (rt: TestRuntime, answer: Answer = { json: { CheckStatus: 1, CheckDetail: '提交成功，请等待管理员审核！' } }) => mountStep(rt, Step2, 'enterpriseCertificationSec', answer, STEP2)

  test('with nothing filled in it still sends, the licence as no address, then opens step 3 in window step2', async () => {
    const rt = createTestRuntime()
    const m = await step2(rt)
    await m.tap('.ec-send')
    // The raw body pins the field order as well as the empty values: the four texts as declared,
    // then the picture. An empty companyImage shows that the placeholder's address was not sent.
    expect(rt.net.to(STEP2)[0].body).toBe('companyCard=&companyName=&companyChargeName=&companyCity=&companyImage=')
    expect(rt.windows.created.at(-1)!.url).toBe('insidePages/enterpriseCertification/enterpriseCertificationThird')
    expect(rt.windows.created.at(-1)!.id).toBe('step2')
  })

  test('a refusal shows its reason and opens nothing; every "提交" sends again', async () => {
    const rt = createTestRuntime()
    const m = await step2(rt, { json: { CheckStatus: -1, CheckDetail: '请填写企业全称' } })
    await m.wrapper.find('.ec-card input').setValue('370102000012345')
    await m.picture('cardImg')
    await m.tap('.ec-send')
    // The gate of step 2 has no once, so after the first reply has arrived a second tap is a new
    // request with the same stored address.
    await m.tap('.ec-send')
    expect(alerts(rt)).toEqual([['请填写企业全称', '提示'], ['请填写企业全称', '提示']])
    expect(rt.net.to(STEP2).map((r) => r.form.get('companyImage'))).toEqual([m.src('cardImg'), m.src('cardImg')])
    expect(rt.windows.created).toHaveLength(1)
  })

  test('step 3 says the application waits, and asks nothing', async () => {
    const rt = createTestRuntime()
    const m = await mountPageInWindow(rt, Step3, 'step2', {}, 'insidePages/enterpriseCertification/enterpriseCertificationThird')
    expect(m.wrapper.findAll('.ec-done p').map((p) => p.text())).toEqual(['提交成功，请等待管理员审核！', '预计1个工作日内审核完毕，审核结果会 短信通知到你的注册手机上。'])
    // An empty list also rules out a token request, so mounting this page touches the network in
    // no way.
    expect(rt.net.sent).toEqual([])
  })
})
