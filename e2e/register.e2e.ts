/*
 * Takes new and existing accounts through registration, password reset and an unfinished sign-up,
 * using the real forms. SMS codes are fetched from a test route of the app server after the page
 * reports them sent, so each form must ask for its code before one can be filled in. Every test
 * opens its own phone and closes the context itself at the end. Results are confirmed beyond the
 * screen where it matters: by the session's user info, by a login on an empty phone, or by a
 * direct request to the server.
 */
import { expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { appUrl, chooseFile, colourPng, demo, loginThroughForm, newPhone, openApp, pick, storeUrl, submitLoginForm, toast, useBrowser, windowLayer } from './helpers'

let browser: Browser
useBrowser((b) => (browser = b))


/** The code the stand-in last texted to the number. */
async function smsCode(tel: string): Promise<string> {
  // The number selects whose code is returned, so a code must have been requested for exactly this
  // number first.
  const r = await fetch(`${appUrl()}/__test/smsCode?userTel=${tel}`)
  expect(r.status).toBe(200)
  return (await r.json()).code
}

/**
 * Serves both the registration and the reset form, since they share the field ids. The toast is
 * awaited before the code is read; reading earlier could find no code or an older one.
 */
async function askCode(page: Page, form: Locator, tel: string): Promise<string> {
  await form.locator('#userTel').fill(tel)
  await form.locator('#getCode').click()
  await toast(page, '验证码已发送').waitFor()
  return smsCode(tel)
}

/** Opens a place picker by its field and confirms the named place. */
async function pickPlace(layer: Locator, field: string, name: string) {
  await layer.locator(field).click()
  // Several pickers can be in the page at once, one for each field, so only the visible one is
  // used.
  await pick(layer.locator('.van-picker').filter({ visible: true }), [name])
  await expect.poll(() => layer.locator(field).inputValue()).toBe(name)
}

test('a new number registers with an avatar and a place, lands on the home, and logs in with its password on a fresh phone', async () => {
  const tel = '13912345678'
  const pass = 'my-pass-1'
  const { context, page } = await newPhone(browser)
  await openApp(page)
  await windowLayer(page, 'login-v1').locator('.launch-register').click()
  const reg = windowLayer(page, 'register')

  await chooseFile(page, reg.locator('#add'), { name: 'me.png', mimeType: 'image/png', buffer: await colourPng('#3d8fd6') })
  const head = reg.locator('#headImg')
  await head.waitFor()
  const avatar = (await head.getAttribute('src'))!
  expect(avatar.startsWith(storeUrl() + '/lifeshop_')).toBe(true)
  // The address must have 14 digits after the prefix, the file's extension, and then exactly this
  // picture-processing suffix; a changed size or quality fails here.
  expect(avatar).toMatch(/\/lifeshop_\d{14}\.png\?imageView2\/1\/w\/200\/h\/200\/q\/75\|imageslim$/)
  // the store hands out the 200 by 200 crop of the stored picture
  await expect.poll(() => head.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight])).toEqual([true, 200, 200])

  const code = await askCode(page, reg, tel)
  await reg.locator('#pass').fill(pass)
  await reg.locator('#agePass').fill(pass)
  // The mark compares the two password fields, so it turns to match only after both are filled
  // with the same text.
  await expect.poll(() => reg.locator('.af-mark').getAttribute('data-mark')).toBe('match')
  await reg.locator('#authCode').fill(code)
  await reg.locator('#sendBtn').click()

  const details = windowLayer(page, 'registerDetailedness')
  await details.waitFor()
  await pickPlace(details, '#showCityPickerOne', '山东省')
  await pickPlace(details, '#showCityPickerTwo', '济南市')
  await pickPlace(details, '#showCityPickerThr', '市中区')
  await details.locator('.af-finish').click()
  await toast(page, '注册成功').waitFor()
  await windowLayer(page, 'index').waitFor()

  // the session the registration left is the new user's, with the avatar and the place
  const info = await page.evaluate(async () => (await fetch('/users/user.GetUserInfo')).json())
  // The request ran inside the page and so carried that page's own cookies; a fetch from the test
  // process would have had no session.
  expect(info.userInfo.userTel.value).toBe(tel)
  expect(info.userInfo.userHead.value).toBe(avatar)
  // The three picks end in a single id: 山东省, 济南市 and 市中区 must be stored as 370103.
  expect(info.userInfo.userPlaceID.value).toBe('370103')
  await context.close()

  // a phone with nothing saved: the login form with the new password
  const fresh = await newPhone(browser)
  // A new context shares no storage with the first, so this login can succeed only if the server
  // kept the password.
  await loginThroughForm(fresh.page, tel, pass)
  await fresh.context.close()
})

test('a wrong SMS code is refused and no registration details open', async () => {
  const { context, page } = await newPhone(browser)
  await openApp(page)
  await windowLayer(page, 'login-v1').locator('.launch-register').click()
  const reg = windowLayer(page, 'register')
  // A code is really requested, so the refusal below is for a wrong code and not for a missing
  // one.
  const code = await askCode(page, reg, '13912345670')
  await reg.locator('#pass').fill('x1')
  await reg.locator('#agePass').fill('x1')
  // Picks a value sure to differ from the real code: 000000 normally, and 111111 in the one case
  // where the code itself is 000000.
  await reg.locator('#authCode').fill(code === '000000' ? '111111' : '000000')
  await reg.locator('#sendBtn').click()
  await toast(page, '验证码错误').waitFor()
  // Read once, after the refusal has been shown, so the server's answer has already been handled.
  expect(await page.locator('.rt-window[data-window-id="registerDetailedness"]').count()).toBe(0)
  await context.close()
})

test('a forgotten password is reset with an SMS code, and the new one logs in', async () => {
  const { context, page } = await newPhone(browser)
  const { userTel, password } = demo.member
  await openApp(page)
  await windowLayer(page, 'login-v1').locator('.launch-login').click()
  await windowLayer(page, 'login').locator('.login-forgot').click()

  const step1 = windowLayer(page, 'resetPassword')
  const code = await askCode(page, step1, userTel)
  await step1.locator('#authCode').fill(code)
  await step1.locator('#next').click()

  const step2 = windowLayer(page, 'resetPassword1')
  await step2.locator('#pass').fill('new-pass-2')
  await step2.locator('#agePass').fill('new-pass-2')
  await step2.locator('#complete').click()
  // The login window from the start is still there and finishing the reset opens another, hence
  // two. Waiting for the second keeps the input below from going into the older form.
  await expect.poll(() => page.locator('.rt-window[data-window-id="login"]').count()).toBe(2)

  const form = windowLayer(page, 'login')
  await form.locator('.login-account').fill(userTel)
  await form.locator('.login-password').fill('new-pass-2')
  await form.locator('.login-submit').click()
  await windowLayer(page, 'index').waitFor()

  // Sent from the test process, outside the page, so neither a saved login nor the form can affect
  // the answer. The old password must now be refused, which the server reports as -1.
  const old = await fetch(appUrl() + '/users/user.Login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userTel, userPass: password }).toString(),
  })
  expect((await old.json()).CheckStatus).toBe(-1)
  await context.close()
})

test('an account whose registration was never finished logs in, picks its place and lands on the home', async () => {
  const { context, page } = await newPhone(browser)
  const { userTel, password } = demo.unfinished
  // Only submits the form: this account continues to the place details, not to the home.
  await submitLoginForm(page, userTel, password)
  const details = windowLayer(page, 'registerDetailedness')
  await details.waitFor()
  await pickPlace(details, '#showCityPickerOne', '山东省')
  await pickPlace(details, '#showCityPickerTwo', '青岛市')
  await pickPlace(details, '#showCityPickerThr', '崂山区')
  await details.locator('.af-finish').click()
  await windowLayer(page, 'index').waitFor()
  // the saved login now starts the app silently into the home
  await page.reload()
  // The reload has discarded all windows, so the home found here was opened anew and is not the
  // earlier one.
  await windowLayer(page, 'index').waitFor()
  await context.close()
})
