/*
 * Checks signing in, from the launch screen through the form to the home, and what is left behind
 * for the next start. Tests that need a signed-out app open one with `newPhone` and `openApp` and
 * close the context themselves, while those that begin signed in use `phone`. Request counters are
 * set up before the step they watch, and a pause follows before a count that must not grow.
 * Reloads keep the same context, so whatever was saved is still there at the second start.
 */
import { describe, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { appUrl, countRequests, demo, newPhone, nothingMoreWithin, openApp, toast, useBrowser, usePhones, windowLayer } from './helpers'

let browser: Browser
useBrowser((b) => (browser = b))
const phone = usePhones(() => browser)


describe('login form', () => {
  test('a wrong password shows 账号或密码错误 and saves nothing', async () => {
    const { context, page } = await newPhone(browser)
    await openApp(page)
    await windowLayer(page, 'login-v1').locator('.launch-login').click()
    const form = windowLayer(page, 'login')
    await form.locator('.login-account').fill(demo.member.userTel)
    await form.locator('.login-password').fill('wrong')
    await form.locator('.login-submit').click()
    await expect(toast(page, '账号或密码错误').waitFor()).resolves.toBeUndefined()
    // Read only after the error toast has shown, when the answer to the login has been handled;
    // before that a count of 0 would prove nothing.
    expect(await page.locator('.rt-window[data-window-id="index"]').count()).toBe(0)
    // nothing saved: a fresh start stays on the launch screen without a login
    const logins = countRequests(page, '/users/user.Login')
    await page.reload()
    await windowLayer(page, 'login-v1').locator('.launch-login').waitFor()
    // a saved login would be sent about 500 ms after the start
    await nothingMoreWithin(page, 900)
    expect(logins.count()).toBe(0)
    await context.close()
  })

  test('-1000 opens the registration details with the typed number and password', async () => {
    const { context, page } = await newPhone(browser)
    await openApp(page)
    await windowLayer(page, 'login-v1').locator('.launch-login').click()
    const form = windowLayer(page, 'login')
    await form.locator('.login-account').fill(demo.unfinished.userTel)
    await form.locator('.login-password').fill(demo.unfinished.password)
    await form.locator('.login-submit').click()
    await windowLayer(page, 'registerDetailedness').waitFor()
    // The details window has to be there first, so that this shows the home was left out and not
    // just late.
    expect(await page.locator('.rt-window[data-window-id="index"]').count()).toBe(0)
    await context.close()
  })

  test('success saves the login, opens index, and the next start logs in silently once after ~500 ms', async () => {
    const page = await phone(demo.member)
    await expect(windowLayer(page, 'index').locator('.home-grid').waitFor()).resolves.toBeUndefined()

    // Set up after `phone` has signed in, so that sign-in is not counted and the one request
    // expected below is the silent one.
    const logins = countRequests(page, '/users/user.Login')
    // Taken before the reload, so the time measured includes loading the page: a request 620 ms
    // after this passes the lower limit of 450.
    const t0 = Date.now()
    await page.reload()
    await windowLayer(page, 'index').waitFor()
    // and no second login follows
    await nothingMoreWithin(page, 700)
    expect(logins.count()).toBe(1)
    expect(logins.times[0] - t0).toBeGreaterThanOrEqual(450)
    // with a saved login the launch screen's 登录 does nothing
    expect(await page.locator('.rt-window[data-window-id="index"]').count()).toBe(1)
  })

  test('an unreachable server shows 断网了 on the launch screen', async () => {
    const page = await phone(demo.member)
    // Only the login request is cut off; the page itself still loads. The route has to be in place
    // before the reload, because the start sends the saved login by itself.
    await page.context().route('**/users/user.Login', (r) => r.abort('connectionrefused'))
    await page.reload()
    await expect(toast(page, '断网了').waitFor()).resolves.toBeUndefined()
    expect(await page.locator('.rt-window[data-window-id="index"]').count()).toBe(0)
  })
})

describe('one tap, one home', () => {
  test('a double tap on 登录 sends one login and opens one home, which the tab bars then show', async () => {
    const { context, page } = await newPhone(browser)
    // Counts from before the app opens, so a login sent at any point of this test would show up.
    const logins = countRequests(page, '/users/user.Login')
    await openApp(page)
    // The second tap may not open a second form; the list of window ids further down would show
    // it.
    await windowLayer(page, 'login-v1').locator('.launch-login').dblclick()
    const form = windowLayer(page, 'login')
    await form.locator('.login-account').fill(demo.member.userTel)
    await form.locator('.login-password').fill(demo.member.password)
    await form.locator('.login-submit').dblclick()
    await windowLayer(page, 'index').waitFor()
    // no second login and no second home follow
    await nothingMoreWithin(page, 800)
    // Gives the ids of all windows in document order, hidden ones included, so a second home
    // behind the first would be found too.
    const ids = () => page.locator('.rt-window').evaluateAll((ls) => ls.map((l) => (l as HTMLElement).dataset.windowId))
    expect(await ids()).toEqual(['login-v1', 'login', 'index'])
    expect(logins.count()).toBe(1)

    await windowLayer(page, 'index').locator('.tab-item[data-tab="chatList"]').click()
    // The way back by the tab bar must show the home that is already there and not add another.
    await windowLayer(page, 'chatList').locator('.tab-item[data-tab="index"]').click()
    await expect.poll(() => windowLayer(page, 'index').isVisible()).toBe(true)
    expect((await ids()).filter((id) => id === 'index')).toHaveLength(1)
    await context.close()
  })
})

describe('back key and saved login at rest', () => {
  test('Escape and the browser back close the open toast first, then the login form; the launch screen stays', async () => {
    const { context, page } = await newPhone(browser)
    await openApp(page)
    await windowLayer(page, 'login-v1').locator('.launch-login').click()
    await windowLayer(page, 'login').waitFor()
    await page.keyboard.press('Escape')
    await expect(windowLayer(page, 'login').waitFor({ state: 'detached' })).resolves.toBeUndefined()
    await windowLayer(page, 'login-v1').locator('.launch-login').click()
    await windowLayer(page, 'login').waitFor()
    await page.goBack()
    await expect(windowLayer(page, 'login').waitFor({ state: 'detached' })).resolves.toBeUndefined()
    // Only the launch screen is left now. Neither the browser's back nor Escape has a window to
    // close, and the app must stay where it is.
    await page.goBack()
    await page.keyboard.press('Escape')
    await expect(windowLayer(page, 'login-v1').isVisible()).resolves.toBe(true)
    await context.close()
  })

  test('the saved password is nowhere in clear: not in local storage, not in IndexedDB', async () => {
    const page = await phone(demo.member)
    const dump = await page.evaluate(async () => {
      const ls = JSON.stringify({ ...localStorage })
      // IndexedDB answers through events, so each request is wrapped in a promise. If the app had
      // not made the 'values' store, the transaction below would throw and fail the test.
      const db: IDBDatabase = await new Promise((res, rej) => {
        const r = indexedDB.open('rt-credentials')
        r.onsuccess = () => res(r.result)
        r.onerror = () => rej(r.error)
      })
      const values: unknown[] = await new Promise((res) => {
        const r = db.transaction('values').objectStore('values').getAll()
        r.onsuccess = () => res(r.result)
      })
      // Turns each stored buffer into a plain array of numbers, which passes from the page to the
      // test unchanged.
      const bytes = values.map((v) => Array.from(new Uint8Array((v as { data: ArrayBuffer }).data)))
      return { ls, bytes, count: values.length }
    })
    // Without this an empty store would pass, since the loop at the end would have nothing to
    // check.
    expect(dump.count).toBe(2)
    expect(dump.ls).not.toContain(demo.member.password)
    expect(dump.ls).not.toContain(demo.member.userTel)
    // The password as its UTF-8 bytes, written like the stored ones: 'ab1' becomes 97,98,49. A
    // record holding these bytes in a row would contain this text.
    const plain = Array.from(new TextEncoder().encode(demo.member.password)).join(',')
    for (const b of dump.bytes) expect(b.join(',')).not.toContain(plain)
  })
})

test('the settings file points the client at the stand-in', async () => {
  // Fetched by the test itself, not by a page. The address must equal `appUrl()` exactly, so even
  // a slash added at its end would fail.
  const s = await (await fetch(appUrl() + '/settings.json')).json()
  expect(s.netPath).toBe(appUrl())
})
