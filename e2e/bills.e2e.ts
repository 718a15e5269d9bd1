/*
 * Walks one demo member through certification, bill payments and the lists of his own goods and
 * collections, always through the screens he would tap. Most paths start at the personal center,
 * where an entry is picked by its label and the window it opens is then driven; the bills start
 * from the home instead. Results are read back from a different screen where there is one, such as
 * the wallet after a payment or the market after a deletion. The expected values rest on the seed,
 * so a change to this member's balance, goods or collections changes them too.
 */
import { describe, expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import {
  answerDialog,
  answerPrompt,
  appUrl,
  backFrom,
  chooseFile,
  closed,
  colourPng,
  demo,
  dialogSaying,
  openSector,
  personalCenter,
  storeUrl,
  toast,
  useBrowser,
  usePhones,
  windowLayer,
} from './helpers'

// 王小明: no certification, 邻元 30, a few goods of his own and seeded collections
const A = demo.member

let browser: Browser
useBrowser((b) => (browser = b))
const signedIn = usePhones(() => browser)
const phone = () => signedIn(A)

/**
 * Taps the entry whose text contains `label` and returns the layer of the window with `id`. The
 * two must belong together, as 我的认证 and '5' do. Nothing is awaited after the tap, so the caller
 * waits for something inside the window.
 */
async function entry(page: Page, hub: Locator, label: string, id: string) {
  await hub.locator('.center-entry', { hasText: label }).click()
  return windowLayer(page, id)
}

/**
 * Puts a plain 320 × 200 PNG into the upload slot whose element id is `slot`, then waits until the
 * slot shows a stored image, with a name such as o_1a2b.png. Without that wait a form could be
 * submitted before its upload is done.
 */
async function picture(page: Page, screen: Locator, slot: string, colour: string) {
  await chooseFile(page, screen.locator(`#${slot}`), { name: 'card.png', mimeType: 'image/png', buffer: await colourPng(colour, 320, 200) })
  await expect.poll(() => screen.locator(`#${slot} img`).getAttribute('src')).toMatch(/\/o_[0-9a-z]+\.png\?imageView2/)
}

describe('certification', () => {
  test('"未通过" twice; company certification through its three steps, then "已通过"; "车主认证" opens the car-owner certification', async () => {
    const page = await phone()
    const hub = await personalCenter(page)
    const overview = await entry(page, hub, '我的认证', '5')
    expect(await overview.locator('.van-nav-bar__title').textContent()).toBe('我的认证')
    // `allTextContents` returns at once with what is there, even an empty list, so it is polled.
    // The company's state comes first and the car owner's second.
    await expect.poll(() => overview.locator('.attest-state').allTextContents()).toEqual(['未通过', '未通过'])

    await overview.locator('.attest-company').click()
    const step1 = windowLayer(page, 'enterpriseCertification')
    await step1.locator('.ec-name input').fill('王小明')
    await step1.locator('.ec-tel input').fill('13800000001')
    await step1.locator('.ec-email input').fill('wang@example.com')
    await step1.locator('.ec-job input').fill('店长')
    await picture(page, step1, 'idfront', '#3d8fd6')
    await step1.locator('.ec-submit').click()
    // Everything but the back of the card is filled in, so that one missing picture is enough for
    // the refusal.
    await answerDialog(page, '请填写完整')
    await picture(page, step1, 'idBack', '#e8615a')
    await step1.locator('.ec-submit').click()
    await expect.poll(() => step1.locator('.ec-submit').textContent()).toBe('已提交')
    // `isDisabled` on a present field does not wait for a change. It is read only after the button
    // says 已提交, when the form has taken the reply in.
    expect(await step1.locator('.ec-name input').isDisabled()).toBe(true)
    await step1.locator('.ec-next').click()

    const step2 = windowLayer(page, 'enterpriseCertificationSec')
    await step2.locator('.ec-card input').fill('370102000012345')
    await step2.locator('.ec-company input').fill('小明百货有限公司')
    await step2.locator('.ec-charge input').fill('王小明')
    await step2.locator('.ec-city input').fill('济南')
    await picture(page, step2, 'cardImg', '#5bb974')
    await step2.locator('.ec-send').click()
    // The window of the third step has the id `step2`; the second step is
    // `enterpriseCertificationSec`.
    const step3 = windowLayer(page, 'step2')
    await step3.getByText('提交成功，请等待管理员审核！').waitFor()

    // back through the flow and the overview, which opened again reads the new state
    await backFrom(page, 'step2', 'enterpriseCertificationSec', 'enterpriseCertification', '5')
    const again = await entry(page, hub, '我的认证', '5')
    // No approving step lies in between, although the message speaks of waiting for the
    // administrator: the server under test has to report the company as passed by itself.
    await expect.poll(() => again.locator('.attest-state').allTextContents()).toEqual(['已通过', '未通过'])
    await again.locator('.attest-car').click()
    expect(await windowLayer(page, 'carOwnerInfo').locator('.cert-title').textContent()).toBe('车主认证')
  })
})

/**
 * Opens the sector from the home and returns its window once the index is shown. The bill forms
 * load in that same window, so the returned layer serves for index and form alike.
 */
async function convenience(page: Page) {
  await openSector(windowLayer(page, 'index'), 'peopleService/peopleServiceIndex')
  const w = windowLayer(page, 'peopleService/peopleServiceIndex')
  await w.locator('.ps-title', { hasText: '便民服务' }).waitFor()
  return w
}

/**
 * Checks that the prompt hides what is typed before it answers it. The type has to be read first,
 * since the answer closes the prompt.
 */
async function payPassword(page: Page, text: string) {
  const prompt = await dialogSaying(page, '请输入支付密码')
  expect(await prompt.locator('.rt-prompt-input').getAttribute('type')).toBe('password')
  await answerPrompt(page, text, '请输入支付密码')
}

describe('bills', () => {
  test('a water bill in 邻元: a wrong password is refused, 123456 pays, the form empties and the wallet shows 邻元 10; back to the index, then closed', async () => {
    const page = await phone()
    const w = await convenience(page)
    await w.locator('.ps-picture[aria-label="水费"]').click()
    await w.locator('.bill-title', { hasText: '水费缴费' }).waitFor()
    // one window: the form loaded in it
    expect(await page.locator('.rt-window[data-window-id="peopleService/peopleServiceIndex"]').count()).toBe(1)
    await w.locator('.bill-addressHone input').fill('历下区泉城路1号')
    await w.locator('.bill-Paycostunit input').fill('济南水务集团')
    await w.locator('.bill-userID input').fill('0012345')
    // The match is by part of the text, so a tile reading 120元 would fit as well and make the tap
    // fail for want of a single match.
    await w.locator('.bill-tile', { hasText: '20元' }).click()
    await w.locator('.bill-currency', { hasText: '邻元支付' }).click()

    await w.locator('.bill-confirm').click()
    await payPassword(page, '000000')
    await toast(page, '支付密码错误').waitFor()
    // A refusal must leave the form as it was: the second attempt below confirms again without
    // filling anything in.
    expect(await w.locator('.bill-userID input').inputValue()).toBe('0012345')

    await w.locator('.bill-confirm').click()
    await payPassword(page, A.payPassword)
    await toast(page, '支付成功').waitFor()
    for (const m of ['addressHone', 'Paycostunit', 'userID']) expect(await w.locator(`.bill-${m} input`).inputValue()).toBe('')
    expect(await w.locator('.bill-tile.marked, .bill-currency.marked').count()).toBe(0)

    await w.locator('.bill-icon[aria-label="返回"]').click()
    await w.locator('.ps-title', { hasText: '便民服务' }).waitFor()
    await w.locator('.ps-icon').click()
    await closed(page, 'peopleService/peopleServiceIndex')

    const wallet = await entry(page, await personalCenter(page), '钱包', 'myWallet')
    // The seed gives 30 and the bill costs 20, so 30 − 20 = 10 is left. A charge for the refused
    // attempt would show up here too.
    await expect.poll(() => wallet.locator('[data-field="userLY"] .wallet-card-value').textContent()).toBe('10')
  })

  test('"手机" refuses a number that does not start with 1 and drops a twelfth digit', async () => {
    const page = await phone()
    const w = await convenience(page)
    await w.locator('.ps-picture[aria-label="手机"]').click()
    const field = w.locator('.bill-userID input')
    // This number has the full eleven digits, so only its first digit can be the cause of the
    // refusal.
    await field.fill('23800138000')
    await w.locator('.bill-confirm').click()
    await toast(page, '手机号格式不对').waitFor()
    await field.fill('')
    // The digits are typed key by key, as `fill` would set the value in one go. Of the twelve in
    // 138001380001 the first eleven stay, 13800138000. The field is emptied before, or the keys
    // would add to the refused number.
    await field.pressSequentially('138001380001')
    expect(await field.inputValue()).toBe('13800138000')
  })
})

describe('publications and collections', () => {
  test('a goods item just published is listed "显示中"; "删除" then "是" removes it, and the market no longer shows it', async () => {
    const page = await phone()
    // The item is posted with the page's own cookies, so it belongs to the signed-in member. The
    // images travel as a JSON list inside one form field.
    const r = await page.context().request.post(appUrl() + '/second/second.SetSecondItem', {
      form: { secondTitle: '闲置台灯', secondText: '暖光，九成新。', secondPrice: '25.00', secondOldPrice: '', secondSendPrice: '', secondType: '403', secondImages: JSON.stringify([`${storeUrl()}/lifeshop_20240701120000.png`]) },
    })
    const { goodID } = await r.json()
    expect(goodID).toBeGreaterThan(0)

    const hub = await personalCenter(page)
    const mine = await entry(page, hub, '我的发布', '1')
    await mine.locator('.mine-tab', { hasText: '二手物品' }).click()
    const card = mine.locator('.mine-card', { hasText: '闲置台灯' })
    await card.waitFor()
    expect(await card.locator('.mine-state').textContent()).toBe('显示中')
    await card.locator('.btns-delete').click()
    await answerDialog(page, '确定要删除吗？', '是')
    await expect.poll(() => card.count()).toBe(0)

    await backFrom(page, '1')
    await openSector(hub, 'secondHand/secondHandIndex')
    const market = windowLayer(page, 'secondHand/secondHandIndex')
    // A count of 0 means something only once the market has loaded; before that no card would be
    // found either.
    await market.locator('.product-card').first().waitFor()
    expect(await market.locator(`.product-card[data-goods="${goodID}"]`).count()).toBe(0)
    // opened again, the list still does not hold it
    await backFrom(page, 'secondHand/secondHandIndex')
    const reopened = await entry(page, hub, '我的发布', '1')
    await reopened.locator('.mine-tab', { hasText: '二手物品' }).click()
    // The same holds here, so the member must own at least one other second-hand item for this
    // wait to end.
    await reopened.locator('.mine-card').first().waitFor()
    expect(await reopened.locator('.mine-card', { hasText: '闲置台灯' }).count()).toBe(0)
  })

  test('"我的收藏" lists the seeded items, the sold one stamped', async () => {
    const page = await phone()
    const mine = await entry(page, await personalCenter(page), '我的收藏', '2')
    await mine.locator('.mine-tab', { hasText: '二手物品' }).click()
    await expect.poll(() => mine.locator('.mine-card .mine-text').allTextContents()).toEqual(['九阳豆浆机', '小米空气净化器', '佳能入门单反'])
    expect(await mine.locator('.mine-card', { hasText: '佳能入门单反' }).locator('.mine-stamp').isVisible()).toBe(true)
    expect(await mine.locator('.mine-stamp').count()).toBe(1)
    await mine.locator('.mine-tab', { hasText: '求职招聘' }).click()
    await expect.poll(() => mine.locator('.mine-card').count()).toBe(3)
  })
})
