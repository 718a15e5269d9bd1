// Registration and the password reset, the personal center with its wallet and codes, and jobs
import { describe, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { appUrl, backFrom, demo, newPhone, openApp, openSector, personalCenter, standsOpen, toast, useBrowser, usePhones, windowLayer } from './helpers'
import { atDemoCity } from './axe'
import { checkDialog, checkScreen, withScreenCheck } from './screenCheck'

/**
 * Takes the account and jobs screens one after another and runs the screen check on each once it
 * is filled. Registration and password reset start signed out on phones of their own and read
 * their texted codes back from the dev server; the other tests get a signed-in phone from `phone`,
 * as merchant or member. Within a test each step relies on the window the last one left open, so a
 * window is closed again before anything beneath it is tapped.
 */
let browser: Browser
useBrowser((b) => (browser = b))
const phone = usePhones(() => browser, { context: atDemoCity, prepare: (p) => withScreenCheck(p.context()) })

/** The code the stand-in last texted to the number. */
async function smsCode(tel: string): Promise<string> {
  // Asked from the test process, not from the page. The number goes into the query unescaped, so
  // it must be plain digits.
  const r = await fetch(`${appUrl()}/__test/smsCode?userTel=${tel}`)
  return (await r.json()).code
}

describe('every account and jobs screen passes the screen check', () => {
  test('registration, its details with their place picker, and both steps of the password reset', async () => {
    const { context, page } = await newPhone(browser)
    await withScreenCheck(context)
    await openApp(page)
    await windowLayer(page, 'login-v1').locator('.launch-register').click()
    const reg = windowLayer(page, 'register')
    await reg.locator('#sendBtn').waitFor()
    await checkScreen(page, 'registration form')

    // The number is kept in a constant because the form and `smsCode` must use the same one, or
    // the code would not match.
    const tel = '13912345601'
    await reg.locator('#userTel').fill(tel)
    await reg.locator('#getCode').click()
    // The toast shows that the request for a code has been answered; reading the code earlier
    // could find none, or an old one.
    await toast(page, '验证码已发送').waitFor()
    await reg.locator('#pass').fill('a11y-pass')
    await reg.locator('#agePass').fill('a11y-pass')
    await reg.locator('#authCode').fill(await smsCode(tel))
    await reg.locator('#sendBtn').click()
    const details = windowLayer(page, 'registerDetailedness')
    await details.locator('#showCityPickerOne').waitFor()
    await checkScreen(page, 'registration details')
    await details.locator('#showCityPickerOne').click()
    const picker = page.locator('.van-picker').filter({ visible: true })
    // The picker is given time to open fully, so that the check doesn't judge it halfway.
    await standsOpen(picker)
    await checkScreen(page, 'registration place picker')
    await context.close()

    // A second phone with its own context starts at the launch screen again, free of anything the
    // registration left behind.
    const fresh = await newPhone(browser)
    await withScreenCheck(fresh.context)
    await openApp(fresh.page)
    await windowLayer(fresh.page, 'login-v1').locator('.launch-login').click()
    await windowLayer(fresh.page, 'login').locator('.login-forgot').click()
    const step1 = windowLayer(fresh.page, 'resetPassword')
    await step1.locator('#next').waitFor()
    await checkScreen(fresh.page, 'password reset')
    // Unlike registration, the reset needs a number that already has an account, hence the seeded
    // member.
    await step1.locator('#userTel').fill(demo.member.userTel)
    await step1.locator('#getCode').click()
    await toast(fresh.page, '验证码已发送').waitFor()
    await step1.locator('#authCode').fill(await smsCode(demo.member.userTel))
    await step1.locator('#next').click()
    await windowLayer(fresh.page, 'resetPassword1').locator('#complete').waitFor()
    // The walk stops here without tapping `#complete`, so the member's password stays what the
    // other tests sign in with.
    await checkScreen(fresh.page, 'new password')
    await fresh.context.close()
  })

  test('the personal center, its logout confirm, the wallet with its goods-money forms, the history and both codes', async () => {
    const page = await phone(demo.merchant)
    const hub = await personalCenter(page)
    await hub.locator('.center-qr').waitFor()
    await checkScreen(page, 'personal center')
    // The merchant must still be signed in for the steps below, so the confirm may be opened but
    // not accepted.
    await checkDialog(page, hub.locator('.center-logout'), 'logout confirm')

    await checkDialog(page, hub.locator('.center-entry', { hasText: '获取位置' }), 'shop position confirm')

    await hub.locator('.center-entry', { hasText: '钱包' }).click()
    const wallet = windowLayer(page, 'myWallet')
    // `0.00` is taken to mean that the balances have not arrived yet. The account must therefore
    // hold some goods money, or the poll runs until it times out; the seeded merchant does.
    await expect.poll(() => wallet.locator('[data-field="userCharge"] .wallet-card-value').textContent()).not.toBe('0.00')
    await checkScreen(page, 'wallet')
    await wallet.locator('[data-field="userCharge"] .wallet-card-row').click()
    await wallet.locator('.wallet-conversion').waitFor()
    await checkScreen(page, 'wallet with goods money open')
    // Each pair is a button in the unfolded goods-money card and the id of the window it opens.
    for (const [button, id] of [['.wallet-conversion', 'conversion'], ['.wallet-withdrawal', 'Unionpayembody']]) {
      // the wallet reads its balances again once a form closes, the goods money's buttons folded
      if (!(await wallet.locator(button).isVisible())) await wallet.locator('[data-field="userCharge"] .wallet-card-row').click()
      await wallet.locator(button).click()
      const form = windowLayer(page, id)
      // The form puts the available amount in the input's placeholder, so the expected prefix
      // there shows that the balance has been loaded.
      await expect.poll(() => form.locator('.goods-money-amount input').getAttribute('placeholder')).toMatch(/^可用货款:/)
      await checkScreen(page, id)
      await backFrom(page, id)
    }
    await backFrom(page, 'myWallet')

    await hub.locator('.center-entry', { hasText: '历史记录' }).click()
    // The history's window id is the string `3`, and `backFrom` below needs the same id.
    await windowLayer(page, '3').locator('.history').waitFor()
    await checkScreen(page, 'history')
    await backFrom(page, '3')

    await hub.locator('.center-qr').click()
    await windowLayer(page, 'code').getByText('我的二维码').waitFor()
    await checkScreen(page, 'payment code')
    await backFrom(page, 'code')
    await hub.locator('.center-entry', { hasText: '二维码' }).click()
    // The code may be drawn as a canvas or as an image; whichever comes first will do.
    await windowLayer(page, 'Myqrcode').locator('canvas, img').first().waitFor()
    await checkScreen(page, 'personal code')
  })

  test('the job list, a job, its company home on both tabs with the gallery preview, and the posting form with its prompt and picker', async () => {
    const page = await phone(demo.member)
    await openSector(windowLayer(page, 'index'), 'recruitmentList')
    const list = windowLayer(page, 'recruitmentList')
    await list.locator('.job-card').first().waitFor()
    await checkScreen(page, 'job list')

    await list.locator('.job-card').first().click()
    const detail = windowLayer(page, 'zhaopin')
    // The pattern matches any one character, so the wait ends when the title has text, not when
    // its empty element appears.
    await detail.locator('.zp-job-title').filter({ hasText: /./ }).waitFor()
    await detail.locator('.zp-rec').first().waitFor()
    await checkScreen(page, 'job detail')
    await detail.locator('.zp-company').click()
    const company = windowLayer(page, 'company')
    await company.locator('.company-name').filter({ hasText: /./ }).waitFor()
    await checkScreen(page, 'company home')
    await company.locator('.company-tab', { hasText: '热招职位' }).click()
    // The tab's own `aria-selected` is polled, so the check runs on the second tab rather than on
    // the one being left.
    await expect.poll(() => company.locator('.company-tab', { hasText: '热招职位' }).getAttribute('aria-selected')).toBe('true')
    await checkScreen(page, 'company home, its jobs')
    // The gallery is on the overview tab, so that tab is chosen again before a picture is tapped.
    await company.locator('.company-tab', { hasText: '公司概况' }).click()
    await company.locator('.company-gallery-item').nth(1).click()
    const preview = page.locator('.van-image-preview').filter({ visible: true })
    await standsOpen(preview)
    await checkScreen(page, 'company gallery preview')
    await page.keyboard.press('Escape')
    // `preview` matches visible previews only, so the count drops to 0 whether the closed one is
    // hidden or removed. Until then it would cover the company page.
    await expect.poll(() => preview.count()).toBe(0)
    // Both the company and the job above the list are closed, because the publish button tapped
    // next belongs to the list.
    await backFrom(page, 'company', 'zhaopin')

    await list.locator('.jobs-publish').click()
    const form = windowLayer(page, 'postJob')
    await form.locator('.pj-submit').waitFor()
    await checkScreen(page, 'job posting form')
    await checkDialog(page, form.locator('.pj-row-workName'), 'job posting prompt')
    await form.locator('.pj-row-jobType').click()
    // Here the picker is looked up inside the form's own layer, while the registration's is looked
    // up in the whole page.
    const picker = form.locator('.van-picker').filter({ visible: true })
    await standsOpen(picker)
    await checkScreen(page, 'job type picker')
  })
})
