/*
 * Exercises the ride-sharing screens: the paged list, an owner's profile and ratings, publishing
 * with certification, and the trip history. Tests enter through openRides, which hands back the
 * list window, and the publishing steps are split so that a caller can change the filled form
 * before it is sent. Expected riders come from the same seed data the server is filled with.
 * Switching tabs or publishing reloads rows in place, so a test first polls for text that only the
 * new rows have and then reads the rest.
 */
import { describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  answerDialog,
  chooseFile,
  closed,
  colourPng,
  demo,
  listening,
  nothingMoreWithin,
  notificationsShown,
  openConversation,
  openSector,
  say,
  serviceWorker,
  shownNotifications,
  standsOpen,
  toast,
  useBrowser,
  usePhones,
  windowLayer,
} from './helpers'
import { seedRiders } from '../devserver/seed/trips'

// A is the member 王小明, who starts without the car-owner certification; B the merchant.
const A = demo.member
const B = demo.merchant

let browser: Browser
useBrowser((b) => (browser = b))
/**
 * One factory serves all tests here; options such as notifications are given for each phone by the
 * test that needs them.
 */
const phone = usePhones(() => browser)

/** The fan's "顺风车" from the home. */
async function openRides(page: Page) {
  // The sector is named by the same id as the window it opens. Waiting for a first row lets
  // callers read the list straight away.
  await openSector(windowLayer(page, 'index'), 'hitchhiking/route')
  const list = windowLayer(page, 'hitchhiking/route')
  await list.locator('.ride-row').first().waitFor()
  return list
}

/** Fills the publishing form; the time comes from the picker, as the opening time. */
async function fillTrip(page: Page, from: string, to: string, count: string) {
  // Leaves the form open and unsent and returns it, so the caller can still switch to the owner
  // tab or add a message before submitting.
  const form = windowLayer(page, 'didiDriver')
  await form.locator('.trip-start').fill(from)
  await form.locator('.trip-end').fill(to)
  await form.locator('.trip-count').fill(count)
  await form.locator('.trip-time').click()
  const picker = page.locator('.van-picker-group').filter({ visible: true })
  // 下一步 on the date, then 确认 on the time, each once its tab stands still
  for (const step of ['下一步', '确认']) {
    await standsOpen(picker)
    await picker.locator('.van-picker__confirm', { hasText: step }).click()
  }
  await picker.waitFor({ state: 'hidden' })
  // The form must show the chosen time as date and minutes, such as 2030-05-09 08:30. An empty
  // field would mean the picker closed without handing over its value.
  await expect.poll(() => form.locator('.trip-time').inputValue()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  return form
}

/**
 * Needs the filled form on screen. The form closes only after the success dialog is answered, and
 * waiting for that leaves the list on top for the caller.
 */
async function publishAndConfirm(page: Page) {
  const form = windowLayer(page, 'didiDriver')
  await form.locator('.trip-submit').click()
  await answerDialog(page, '发布成功')
  await closed(page, 'didiDriver')
}

describe('the ride list', () => {
  test('passenger trips page on scroll to "已经没有了~"; "车主" starts again with owner trips; the panel chats and dials', async () => {
    const page = await phone(A)
    const list = await openRides(page)
    expect(await list.locator('.ride-title').textContent()).toBe('行程')
    // The first page holds ten rows, and the foot still says it is loading because more are to
    // come. Bringing the foot into view is what fetches the next page.
    await expect.poll(() => list.locator('.ride-row').count()).toBe(10)
    expect(await list.locator('.ride-foot').textContent()).toBe('正在加载')
    await list.locator('.ride-foot').scrollIntoViewIfNeeded()
    await expect.poll(() => list.locator('.ride-foot').textContent()).toBe('已经没有了~')
    expect(await list.locator('.ride-row').count()).toBeGreaterThan(10)

    await list.locator('.ride-tab', { hasText: '车主' }).click()
    // Passenger rows may stay up for a moment after the tap. Only owner rows begin with the number
    // of seats, for example 载车人数:3人, so this pattern shows that the list has changed.
    await expect.poll(() => list.locator('.ride-row').first().locator('.ride-line').first().textContent()).toMatch(/^载车人数:\d+人$/)
    const ownerNames = seedRiders.filter((r) => r.car).map((r) => r.userName)
    // All the names are taken in one snapshot and each must belong to a seeded rider with a car; a
    // single leftover passenger would fail.
    for (const n of await list.locator('.ride-name').allTextContents()) expect(ownerNames).toContain(n)

    const dialled: string[] = []
    // Dialling shows up as a request to a tel: address. The listener is attached before the tap,
    // since earlier requests are not replayed.
    page.on('request', (r) => r.url().startsWith('tel:') && dialled.push(r.url()))
    const row = list.locator('.ride-row').first()
    const name = (await row.locator('.ride-name').textContent())!
    await row.locator('.ride-place').first().click()
    const panel = list.locator('.ride-panel')
    await panel.locator('.ride-call').click()
    // The row shows no number to compare with, so the seed entry is found by the displayed name,
    // which therefore has to be unique among the riders.
    const rider = seedRiders.find((r) => r.userName === name)!
    await expect.poll(() => dialled).toEqual([`tel:${rider.userTel}`])
    await panel.locator('.ride-chat').click()
    const conv = windowLayer(page, 'newChat')
    await expect.poll(() => conv.locator('.van-nav-bar__title').textContent()).toBe(name)
  })

  test('rate an owner from the profile and see the rating after opening it again', async () => {
    const page = await phone(A)
    const list = await openRides(page)
    await list.locator('.ride-tab', { hasText: '车主' }).click()
    await expect.poll(() => list.locator('.ride-line').first().textContent()).toMatch(/^载车人数/)
    // A locator is looked up again at each use, so the same constant also serves the second visit
    // below, as long as this owner stays first.
    const avatar = list.locator('.ride-row').first().locator('.ride-avatar')
    await avatar.click()
    const profile = windowLayer(page, 'carOwnerInfo')
    // The score and the needle's angle belong to the owner listed first; other seed data or
    // another order would change both.
    await expect.poll(() => profile.locator('.owner-trust').textContent()).toBe('90')
    expect(await profile.locator('.owner-pointer').evaluate((el) => (el as HTMLElement).style.transform)).toBe('rotate(245deg)')

    await profile.locator('.owner-pen').click()
    const sheet = profile.locator('.owner-sheet')
    await standsOpen(sheet)
    // Sent without a star on purpose: the sheet must refuse and stay open, so that the rating can
    // be completed in it.
    await sheet.locator('.owner-sheet-send').click()
    await toast(page, '请先评价分数').waitFor()
    // Counted from zero, so this is the fourth star.
    await sheet.locator('.owner-sheet-star').nth(3).click()
    await sheet.locator('.owner-sheet-text').fill('车很干净，准时到达')
    await sheet.locator('.owner-sheet-send').click()
    await sheet.waitFor({ state: 'hidden' })
    // The open profile does not take in the new rating, which is why it is closed and opened again
    // below.
    expect(await profile.locator('.owner-rating-text').allTextContents()).not.toContain('车很干净，准时到达')

    await profile.locator('.round-back').click()
    await closed(page, 'carOwnerInfo')
    await avatar.click()
    const again = windowLayer(page, 'carOwnerInfo')
    await again.locator('.owner-rating-text', { hasText: '车很干净，准时到达' }).waitFor()
    expect(await again.locator('.owner-rating').first().locator('.owner-rating-name').textContent()).toBe(A.userName)
  })
})

describe('publishing', () => {
  test('a passenger trip shows "发布成功" and is listed; a car-owner trip asks for the certification, which passes, then it publishes', async () => {
    const page = await phone(A)
    const list = await openRides(page)
    await list.locator('.ride-publish').click()
    await fillTrip(page, '燕山立交桥', '济南遥墙机场', '2')
    await publishAndConfirm(page)
    // A new trip goes to the top of the list, and its row shows the start before the destination.
    await expect.poll(() => list.locator('.ride-row').first().locator('.ride-place').allTextContents()).toEqual(['燕山立交桥', '济南遥墙机场'])

    await list.locator('.ride-publish').click()
    const form = await fillTrip(page, '泉城广场', '泰安', '3')
    // The tab is changed after the fields are filled, so the entries have to survive the switch.
    await form.locator('.trip-tab', { hasText: '车主' }).click()
    await form.locator('.trip-message-1').fill('可带行李')
    // This account has no certification yet, so submitting as an owner brings up a prompt instead
    // of publishing.
    await form.locator('.trip-submit').click()
    await form.locator('.trip-certify').click()

    const cert = windowLayer(page, 'carOwnerCertification')
    expect(await cert.locator('.cert-title').textContent()).toBe('车主认证')
    // all() does not wait for elements, so the second block must be there first; otherwise the
    // loop could open too few and leave fields hidden.
    await cert.locator('.van-collapse-item__title').nth(1).waitFor()
    for (const block of await cert.locator('.van-collapse-item__title').all()) await block.click()
    await cert.locator('.cert-name input').fill('王小明')
    await cert.locator('.cert-card input').fill('37010219900101123X')
    await cert.locator('.cert-type input').fill('大众')
    await cert.locator('.cert-size input').fill('朗逸')
    await cert.locator('.cert-color input').fill('白色')
    await cert.locator('.cert-plate input').fill('浙B12345')
    const png = await colourPng('#5bb974', 320, 200)
    for (const slot of ['#carOwnerImage', '#carImage']) {
      await chooseFile(page, cert.locator(slot), { name: 'licence.png', mimeType: 'image/png', buffer: png })
      // Each picture must have its stored address before the next step, because submitting earlier
      // could send the form without it.
      await expect.poll(() => cert.locator(`${slot} img`).getAttribute('src')).toMatch(/^http.*\/o_[0-9a-z]+\.png\?imageView2/)
    }
    await cert.locator('.cert-submit').click()
    await toast(page, '上传成功').waitFor()
    // After a successful upload the ID number stays in the form while the plate is emptied.
    expect(await cert.locator('.cert-card input').inputValue()).toBe('37010219900101123X')
    expect(await cert.locator('.cert-plate input').inputValue()).toBe('')

    // the back arrow does what the back key does: an open toast goes first
    await toast(page, '上传成功').waitFor({ state: 'hidden' })
    await cert.locator('.cert-icon').click()
    await closed(page, 'carOwnerCertification')
    // the prompt stayed under the certification; a tap beside it hides it
    await form.locator('.trip-mask').click({ position: { x: 10, y: 10 } })
    // The trip form kept its entries under the certification, so it is submitted again as it
    // stands and now goes through.
    await publishAndConfirm(page)
    await list.locator('.ride-tab', { hasText: '车主' }).click()
    await expect.poll(() => list.locator('.ride-row').first().locator('.ride-word').textContent()).toBe('留言: 可带行李')
  })
})

test('back from the trip history no second home appears, and a message from another account notifies once', async () => {
  const a = await phone(A, { notifications: true })
  const sw = await serviceWorker(a)
  const list = await openRides(a)
  await list.locator('.ride-tab', { hasText: '车主' }).click()
  await expect.poll(() => list.locator('.ride-line').first().textContent()).toMatch(/^载车人数/)
  await list.locator('.ride-row').first().locator('.ride-avatar').click()
  const profile = windowLayer(a, 'carOwnerInfo')
  await profile.locator('.owner-trip').first().click()
  const history = windowLayer(a, 'history')
  expect(await history.locator('.hist-title').textContent()).toBe('历史行程')
  await expect.poll(() => history.locator('.hist-foot').textContent()).toBe('没有更多订单了')
  // The history was opened from a trip on the owner's profile, yet the name it shows is that of
  // the signed-in member.
  expect(await history.locator('.hist-name').textContent()).toBe(A.userName)
  expect(await history.locator('.hist-state').allTextContents()).toContain('已经结束')
  await history.locator('.hist-back').click()
  await closed(a, 'history')
  expect(await a.locator('.rt-window[data-window-id="index"]').count()).toBe(1)

  const b = await phone(B)
  const conv = await openConversation(b, A.userID)
  // The receiver must be connected before the message is sent, or the count below could be right
  // by accident.
  await listening(a, A.userID)
  await say(conv, '顺风车还有座吗')

  expect(await notificationsShown(sw, 1)).toEqual([`${B.userName}:顺风车还有座吗`])
  // one notification, and no second home
  await nothingMoreWithin(a, 700)
  // Counted again after the quiet time, because a duplicate could arrive later than the first
  // notification.
  expect(await shownNotifications(sw)).toHaveLength(1)
  expect(await a.locator('.rt-window[data-window-id="index"]').count()).toBe(1)
})
