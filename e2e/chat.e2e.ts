/*
 * Plays two signed-in users against each other on separate phones and checks what a message sent
 * by one does on the other's: the open conversation, the chat list, notifications and the
 * permission for them. A sender acts only once the receiver is known to be listening, so that a
 * message comes in live and not with a later load. Where nothing is supposed to happen, the test
 * first waits for a sign that the message was handled and then for a quiet spell. The last test
 * needs no sender and pages through the seeded history.
 */
import { describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { answered, chatList, demo, listening, nothingMoreWithin, notificationsShown, openConversation, say, serviceWorker, shownNotifications, tapNotification, useBrowser, usePhones, windowLayer } from './helpers'

// A is the member 王小明 (10001), B the merchant 李记面馆 (10002); the seed holds 20 messages between them.
const A = demo.member
const B = demo.merchant

let browser: Browser
useBrowser((b) => (browser = b))
const phone = usePhones(() => browser)

/** Sends a text in the phone's open conversation. */
const send = (page: Page, text: string) => say(windowLayer(page, 'newChat'), text)

describe('two users chatting', () => {
  test('A’s text reaches B’s open conversation within a second, as the characters typed, without a notification', async () => {
    const b = await phone(B, { notifications: true })
    const bConv = await openConversation(b, A.userID)
    const a = await phone(A)
    await openConversation(a, B.userID)
    await listening(b, B.userID)
    const dialogs: string[] = []
    // If the text were taken as markup, its broken image would raise an alert, which this listener
    // records. The handler is attached before the message is sent, so none can slip by.
    b.on('dialog', (d) => void dialogs.push(d.message()))

    const text = '<img src=x onerror=alert(1)>'
    const t0 = Date.now()
    const lookup = answered(b, '/chat/chat.GetUserInfoByID')
    await send(a, text)
    const bubble = bConv.locator('.chat-msg-peer .chat-bubble-text').last()
    // Polling every 25 ms keeps the delay added by the polling small against the limit of 1000 ms,
    // which runs from before the sending.
    await expect.poll(() => bubble.textContent(), { interval: 25 }).toBe(text)
    expect(Date.now() - t0).toBeLessThan(1000)
    expect(await bConv.locator('.chat-bubble-text img').count()).toBe(0)
    // A sees its own copy on its side once
    await expect.poll(() => windowLayer(a, 'newChat').locator('.chat-msg-own .chat-bubble-text').last().textContent()).toBe(text)

    // the notifier has looked the sender up, and shows nothing for the open conversation
    await lookup
    await nothingMoreWithin(b, 400)
    expect(dialogs).toEqual([])
    expect(await shownNotifications(await serviceWorker(b))).toEqual([])

    // with the app behind another window, the open conversation does not count as seen
    await b.evaluate(() => (document.hasFocus = () => false))
    await send(a, '还在吗')
    // Two messages have come in by now but only the second is listed, which also confirms that the
    // first was never shown.
    expect(await notificationsShown(await serviceWorker(b), 1)).toEqual(['王小明:还在吗'])
  })

  test('with B on the home, B gets one notification, and its tap opens the conversation', async () => {
    const b = await phone(B, { notifications: true })
    const sw = await serviceWorker(b)
    const a = await phone(A)
    await openConversation(a, B.userID)
    await listening(b, B.userID)
    await send(a, '今天有空位吗？')

    expect(await notificationsShown(sw, 1)).toEqual(['王小明:今天有空位吗？'])
    // no second notification for the one message
    await nothingMoreWithin(b, 500)
    expect(await shownNotifications(sw)).toHaveLength(1)

    await tapNotification(sw)
    const conv = windowLayer(b, 'newChat')
    await conv.locator('.chat-bubble-text', { hasText: '今天有空位吗？' }).waitFor()
    expect(await conv.locator('.van-nav-bar__title').textContent()).toBe(A.userName)
    // Both window ids are counted together, so the tap must have opened one conversation and not a
    // second beside it.
    expect(await b.locator('.rt-window[data-window-id="newChat"], .rt-window[data-window-id="newChat2"]').count()).toBe(1)
  })

  test('B’s list shows the new message’s preview and count', async () => {
    const b = await phone(B)
    const list = await chatList(b)
    const row = list.locator(`[data-row="1:${A.userID}"]`)
    await row.waitFor()
    expect(await row.locator('.chat-row-count').count()).toBe(0)
    const a = await phone(A)
    await openConversation(a, B.userID)
    await listening(b, B.userID)
    await send(a, '两碗牛肉面，一碗微辣')
    await expect.poll(() => row.locator('.chat-row-preview').textContent()).toBe('两碗牛肉面，一碗微辣')
    expect(await row.locator('.chat-row-count').textContent()).toBe('1')
    // The row also has to move to the top, which a check of its preview and count alone would not
    // tell.
    expect(await list.locator('.chat-row').first().getAttribute('data-row')).toBe(`1:${A.userID}`)
  })
})

describe('notification permission', () => {
  /** The page's Notification as a browser that has not asked yet; each request is logged with whether a tap was under way. */
  const fakePermission = () => {
    const w = window as unknown as { __asks: boolean[] }
    // This function runs inside the page, before the page's own scripts, and is sent there as
    // source text. It can therefore use nothing from the test's scope, and the log lives on
    // `window`, where `asks` reads it. Every load of the page starts with an empty log and the
    // state `default`.
    w.__asks = []
    let state: NotificationPermission = 'default'
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => state })
    Notification.requestPermission = async () => {
      // `isActive` is true only for a short time after a user's tap or key press, so a request set
      // off by an incoming message would be logged as false.
      w.__asks.push(navigator.userActivation.isActive)
      state = 'granted'
      return state
    }
  }
  const asks = (page: Page) => page.evaluate(() => (window as unknown as { __asks: boolean[] }).__asks)

  test('is asked on the first tap on the chat tab, never by a message arriving, and only once', async () => {
    const b = await phone(B, { notifications: true, prepare: (p) => p.addInitScript(fakePermission) })
    const a = await phone(A)
    await openConversation(a, B.userID)
    await listening(b, B.userID)
    const lookup = answered(b, '/chat/chat.GetUserInfoByID')
    await send(a, '在吗')
    // the message has reached the notifier, which asks for nothing
    await lookup
    await nothingMoreWithin(b, 500)
    expect(await asks(b)).toEqual([])

    await chatList(b)
    // One entry, and true: one request was made, and it came from the tap. The same value after
    // leaving and returning shows that no second one followed.
    expect(await asks(b)).toEqual([true])
    await windowLayer(b, 'chatList').locator('.tab-item[data-tab="index"]').click()
    await chatList(b)
    await windowLayer(b, 'chatList').locator('.chat-row').first().click()
    expect(await asks(b)).toEqual([true])
  })
})

test('history pages up at the top and keeps the reading position', async () => {
  const b = await phone(B)
  const conv = await openConversation(b, A.userID)
  const bubbles = conv.locator('.chat-bubble-text')
  // The history comes in pages: 15 of the 20 seeded messages first, then the remaining 5 once the
  // list is scrolled to its top.
  await expect.poll(() => bubbles.count()).toBe(15)
  const firstShown = bubbles.first()
  // The text is kept because a locator is looked up afresh at each use: after the older page has
  // loaded, `bubbles.first()` is another message.
  const firstText = await firstShown.textContent()
  const listBox = conv.locator('.conversation-list')
  await listBox.evaluate((el) => (el.scrollTop = 0))
  await expect.poll(() => bubbles.count()).toBe(20)
  expect(await bubbles.first().textContent()).toBe('老板，今天还营业吗？')
  expect(await conv.locator('.conversation-loader').textContent()).toContain('已经没有了~')
  // the message that stood at the top before is still in view where it was
  const was = conv.locator('.chat-bubble-text', { hasText: firstText! }).first()
  const top = await was.evaluate((el) => el.getBoundingClientRect().top - el.closest('.conversation-list')!.getBoundingClientRect().top)
  // The distance is measured from the top of the list. Had the list stayed at its very top, the
  // five older messages would stand above this one and push it down; up to 60 px is allowed.
  expect(top).toBeGreaterThanOrEqual(0)
  expect(top).toBeLessThan(60)
})
