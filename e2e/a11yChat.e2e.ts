// Conversations, groups and the local circle
import { describe, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { answered, answerPrompt, backFrom, chatList, chooseInSheet, demo, dialog, listening, openConversation, standsOpen, useBrowser, usePhones, windowLayer } from './helpers'
import { atDemoCity, expectTapSquares } from './axe'
import { checkDialog, checkScreen, withScreenCheck } from './screenCheck'

let browser: Browser
useBrowser((b) => (browser = b))
/**
 * usePhones gets a function and not the browser itself, so `browser` is read when that function is
 * called. Passing the variable would hand over whatever it holds while the module is still
 * loading.
 */
const phone = usePhones(() => browser, { context: atDemoCity, prepare: (p) => withScreenCheck(p.context()) })

describe('every chat and circle screen passes axe-core’s WCAG 2 A and AA rules', () => {
  test('chat list on all and on groups, a conversation, its composer sheet, sticker panel and voice mode', async () => {
    const page = await phone(demo.member)
    const list = await chatList(page)
    // The check looks at the screen as it stands, so a first row is awaited before it; a list
    // still empty would be checked without any of its rows.
    await list.locator('.chat-row').first().waitFor()
    await checkScreen(page, 'chat list')
    await list.locator('.seg-flock').click()
    // A `data-row` that starts with "2:" belongs to a group: tapping such a row in the next test
    // opens `groupChat`. Waiting for one shows that group rows are there before the check.
    await list.locator('[data-row^="2:"]').first().waitFor()
    await checkScreen(page, 'chat list of groups')
    await list.locator('.seg-all').click()

    const conv = await openConversation(page, demo.merchant.userID)
    await checkScreen(page, 'conversation')
    await conv.locator('.chat-plus').click()
    await standsOpen(page.locator('.van-action-sheet').filter({ visible: true }))
    await checkScreen(page, 'composer sheet')
    await chooseInSheet(page, '发送表情')
    await conv.locator('.sticker').first().waitFor()
    await checkScreen(page, 'sticker panel')
    await conv.locator('.conversation-list').click({ position: { x: 200, y: 20 } })
    await conv.locator('.chat-type').click()
    await conv.locator('.chat-talk').waitFor()
    await checkScreen(page, 'voice mode')
  })

  test('a group conversation with its rename prompt and red-packet dialog, the member list and adding members, and group creation with its name prompt', async () => {
    const page = await phone(demo.member)
    const list = await chatList(page)
    await list.locator('[data-row^="2:"]').first().click()
    const conv = windowLayer(page, 'groupChat')
    // `hasText` matches a part of the text. A member count such as (3人) ends in 人), so this waits
    // until the title carries its count, not just until the control exists.
    await conv.locator('.conversation-rename', { hasText: '人)' }).waitFor()
    await conv.locator('.chat-msg-name').first().waitFor()
    await checkScreen(page, 'group conversation')
    // The keys name the controls in the failure report, and the assertions are soft, so one
    // failing control does not hide the next. Nine points are probed, 21 px apart around the
    // centre: with a centre at x = 100 they lie at 79, 100 and 121, and each has to hit the
    // control or something inside it.
    await expectTapSquares(page, { 群内用户列表: conv.locator('.conversation-members'), 修改群名: conv.locator('.conversation-rename') })
    // The composer is tapped right after this, so the prompt must be out of the way again when
    // checkDialog returns.
    await checkDialog(page, conv.locator('.conversation-rename'), 'group rename prompt')
    await conv.locator('.chat-plus').click()
    await chooseInSheet(page, '发送红包')
    await conv.locator('.redpack-send').waitFor()
    await checkScreen(page, 'red-packet dialog')
    await expectTapSquares(page, { 'red-packet back': conv.locator('.redpack-send .redpack-back') })
    await conv.locator('.redpack-send .redpack-back').click()

    await conv.locator('.conversation-members').click()
    const members = windowLayer(page, 'groupUserList')
    await members.locator('.member').first().waitFor()
    await checkScreen(page, 'member list')
    await expectTapSquares(page, { 添加群成员: members.locator('.members-add') })
    // the candidates are the partners not in the group yet: checked once their list's reply is in
    const partners = answered(page, '/chat/chat.GetChatList')
    // The wait for the reply is set up before this tap, since a fast reply could otherwise come
    // before anything listens for it. It is awaited only after the tap that causes it.
    await members.locator('.members-add').click()
    const add = windowLayer(page, 'addGroupUser')
    await partners
    await add.locator('.candidates-search').waitFor()
    await checkScreen(page, 'adding group members')
    // The windows are named from the top one down; with all three gone, the chat list is in front
    // again for the tap on its group tool.
    await backFrom(page, 'addGroupUser', 'groupUserList', 'groupChat')

    await list.locator('.tool-group').click()
    const make = windowLayer(page, 'setGroup')
    await make.locator('.candidate').first().waitFor()
    await checkScreen(page, 'group creation')
    await expectTapSquares(page, { 'creation back': make.locator('.candidates-back'), 创建群聊: make.locator('.candidates-confirm') })
    await make.locator('.candidate').nth(0).click()
    await make.locator('.candidate').nth(1).click()
    await make.locator('.candidates-confirm').click()
    await standsOpen(dialog(page))
    await checkScreen(page, 'group name prompt')
  })

  test('the local circle, its action strip and picture preview, the notices with their delete confirm, a new post, the local users and their place picker', async () => {
    // The steps below need the seed to give this user an unread notice and a first post that
    // offers delete, since `.circle-unread` and `.circle-delete` are both waited for.
    const page = await phone(demo.merchant)
    await windowLayer(page, 'index').locator('.home-circle').click()
    const feed = windowLayer(page, 'circle')
    await feed.locator('.circle-post-picture img').first().waitFor()
    await feed.locator('.circle-unread').waitFor()
    await checkScreen(page, 'circle feed')
    await expectTapSquares(page, {
      'feed back': feed.locator('.van-nav-bar__left'),
      notices: feed.locator('.circle-notices-btn'),
      compose: feed.locator('.circle-compose-btn'),
      more: feed.locator('.circle-more').first(),
    })
    await feed.locator('.circle-more').first().click()
    await feed.locator('.circle-strip').waitFor()
    await checkScreen(page, 'action strip')
    await expectTapSquares(page, { like: feed.locator('.circle-like'), delete: feed.locator('.circle-delete') })
    await feed.locator('.circle-more').first().click()
    await feed.locator('.circle-post-picture').first().click()
    await page.locator('.van-image-preview').filter({ visible: true }).waitFor()
    await checkScreen(page, 'circle picture preview')
    await page.keyboard.press('Escape')

    await feed.locator('.circle-unread').click()
    const notices = windowLayer(page, 'messageList')
    await notices.locator('.notice-row').first().waitFor()
    await checkScreen(page, 'circle notices')
    await checkDialog(page, notices.locator('.notice-delete').first(), 'notice delete confirm')
    await expectTapSquares(page, { 'notices back': notices.locator('.notices-back'), 未读消息: notices.locator('.notices-unread'), 已读消息: notices.locator('.notices-read') })
    await notices.locator('.notice-row').first().click()
    await page.locator('.comment-bar').filter({ visible: true }).waitFor()
    await checkScreen(page, 'answer bar')
    await backFrom(page, 'messageList')

    await windowLayer(page, 'circle').locator('.circle-compose-btn').click()
    const form = windowLayer(page, 'newPublish')
    // The phone stands at the demo city's coordinates through `atDemoCity`. Waiting for the
    // district's name, and not just for its element, lets the check see the place filled in.
    await form.locator('.new-post-place-name', { hasText: '市中区' }).waitFor()
    await checkScreen(page, 'new circle post')
    await expectTapSquares(page, { 取消: form.locator('.new-post-cancel'), 发布: form.locator('.new-post-send') })
    await backFrom(page, 'newPublish')

    await windowLayer(page, 'circle').locator('.circle-own').click()
    // The local users open in a window with the same id as the feed, `circle`, so the id alone
    // could match both. The one that holds `.users` is meant.
    const users = page.locator('.rt-window[data-window-id="circle"]').filter({ has: page.locator('.users') })
    await users.locator('.users-row').first().waitFor()
    await checkScreen(page, 'local users')
    await expectTapSquares(page, { 'users back': users.locator('.users-back'), place: users.locator('.users-place') })
    await users.locator('.users-place').click()
    await page.locator('.van-picker').filter({ visible: true }).waitFor()
    await checkScreen(page, 'local users place picker')
  })
})

test('a red packet’s envelope and its details, as the one it was sent to opens it', async () => {
  const peer = await phone(demo.merchant)
  const peerConv = await openConversation(peer, demo.member.userID)
  // The peer has to be listening before the packet is sent, because it is to appear in the
  // conversation already open there, without a reload.
  await listening(peer, demo.merchant.userID)
  const page = await phone(demo.member)
  const conv = await openConversation(page, demo.merchant.userID)
  await conv.locator('.chat-plus').click()
  await chooseInSheet(page, '发送红包')
  const send = conv.locator('.redpack-send')
  await send.locator('.redpack-amount').fill('1')
  await send.locator('.redpack-type').selectOption('1')
  await send.locator('.redpack-pay').click()
  await answerPrompt(page, demo.member.payPassword, '请输入支付密码')
  await peerConv.locator('.chat-msg-peer .chat-redpack').waitFor()

  // Playwright refuses to click a locator that matches several elements, so this relies on the
  // conversation showing a single red packet. Another one from the seed or an earlier step would
  // make the tap fail.
  await peerConv.locator('.chat-redpack').click()
  await standsOpen(peerConv.locator('.redpack-open'))
  await peerConv.locator('.redpack-kai').waitFor()
  await checkScreen(peer, 'red-packet envelope')
  await peerConv.locator('.redpack-kai').click()
  await peerConv.locator('.redpack-status', { hasText: '红包领取成功' }).waitFor()
  await standsOpen(peerConv.locator('.redpack-open'))
  await checkScreen(peer, 'red-packet details')
})

test('the conversation’s loader line, shown at the top of the history, covers no message', async () => {
  const page = await phone(demo.member)
  const conv = await openConversation(page, demo.merchant.userID)
  // as when an older page is asked: the line shows with the list at its top; measured and
  // scrolled back at once, so that no older page is asked
  const [loader, first] = await conv.locator('.conversation-list').evaluate((list) => {
    // Clearing the inline `display` takes away an inline `none`, so the line takes up its place
    // without a request for older messages being started.
    const line = list.closest('.conversation')!.querySelector<HTMLElement>('.conversation-loader')!
    line.style.display = ''
    const was = list.scrollTop
    list.scrollTop = 0
    // Reading the boxes forces the layout for the new scroll position at once, while scroll events
    // are only dispatched later, when the position is already restored. The boxes are copied into
    // plain objects because the result is serialised on its way out of the page.
    const boxes = [line.getBoundingClientRect(), list.querySelector('.chat-msg')!.getBoundingClientRect()].map((r) => ({ top: r.top, bottom: r.bottom }))
    list.scrollTop = was
    return boxes
  })
  // This guards the next line: a hidden element measures 0 everywhere, and a bottom of 0 would
  // pass as "above the first message" without the line having been shown.
  expect(loader.bottom - loader.top).toBeGreaterThan(0)
  expect(loader.bottom).toBeLessThanOrEqual(first.top)
})
