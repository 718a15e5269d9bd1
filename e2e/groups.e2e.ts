import { describe, expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import {
  answerDialog,
  answerPrompt,
  appUrl,
  chatList,
  chooseInSheet,
  countRequests,
  demo,
  listening,
  nothingMoreWithin,
  notificationsShown,
  openConversation,
  openGroup,
  say,
  serviceWorker,
  shownNotifications,
  tapNotification,
  useBrowser,
  usePhones,
  windowLayer,
} from './helpers'
import { seedShoppers } from '../devserver/seed/shoppers'

// A 王小明 (10001), B 李记面馆 (10002), C a demo merchant (20001, password demo123, payment password 888888)
const A = demo.member
const B = demo.merchant
const shop = seedShoppers.find((s) => s.shopperID === 20001)!
const C = { userID: shop.shopperID, userTel: shop.userTel, password: 'demo123', userName: shop.name }
type Who = { userID: number; userTel: string; password: string; userName: string }

let browser: Browser
useBrowser((b) => (browser = b))
/**
 * The browser is handed over as a function because it is launched in a beforeAll hook, after this
 * line has run.
 */
const phone = usePhones(() => browser)


/** A group made through the stand-in by A, as the creation screen makes one */
async function groupOf(name: string, members: number[]): Promise<number> {
  // This login runs in Node, outside any phone, so no browser context keeps its cookie. Only the
  // name=value part before the first semicolon is sent on with the next request.
  const login = await fetch(appUrl() + '/users/user.Login', { method: 'POST', body: new URLSearchParams({ userTel: A.userTel, userPass: A.password }) })
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
  // The maker is not in the list: two ids passed here give the group of three that the rename test
  // expects.
  const r = await fetch(appUrl() + '/chat/chat.SetGroup', { method: 'POST', headers: { cookie }, body: new URLSearchParams({ userList: JSON.stringify(members), groupName: name }) })
  return (await r.json()).groupID
}


/** the bubbles with this text, with the name line over each */
const said = (conv: Locator, text: string) => conv.locator('.chat-msg').filter({ has: conv.page().locator('.chat-bubble-text', { hasText: text }) })

describe('groups', () => {
  test('王小明 makes "邻里" from a partner and a number; the others are told; the three chat live, and a one-to-one message notifies once', async () => {
    const b = await phone(B, { notifications: true })
    const c = await phone(C)
    const bList = await chatList(b)
    const cList = await chatList(c)
    const a = await phone(A)
    const aList = await chatList(a)
    // the others hear of the new group on their own channels
    await listening(b, B.userID)
    // Without this wait the group could be made before the phone has subscribed, and its
    // announcement would then depend on timing.
    await listening(c, C.userID)

    await aList.locator('.tool-group').click()
    const make = windowLayer(a, 'setGroup')
    await make.locator(`.candidate[data-id="${B.userID}"]`).click()
    // C is looked up by telephone number, whereas B is tapped straight from the candidates shown.
    await make.locator('.candidates-search').fill(C.userTel)
    await make.locator('.candidates-search').press('Enter')
    await make.locator(`.candidate[data-id="${C.userID}"]`).click()
    await make.locator('.candidates-confirm').click()
    await answerPrompt(a, '邻里', '你可以自定义群名')
    const aConv = windowLayer(a, 'groupChat')
    await expect.poll(() => aConv.locator('.conversation-rename').textContent()).toBe('邻里 (3人)')

    for (const list of [bList, cList]) {
      await list.locator('.chat-list-new').waitFor()
      await list.locator('.seg-flock').click()
      await list.locator('.chat-row-name', { hasText: /^邻里$/ }).waitFor()
    }
    // The row key is the kind and the id joined by a colon, "2:" and the group id for groups, so
    // "2:7" would yield 7. The name pattern is anchored so that a longer name containing it does
    // not match.
    const row = await bList.locator('.chat-row').filter({ has: b.locator('.chat-row-name', { hasText: /^邻里$/ }) }).getAttribute('data-row')
    const groupID = Number(row!.split(':')[1])
    const bConv = await openGroup(b, groupID)
    const cConv = await openGroup(c, groupID)
    // openGroup waits for this on B's and C's phones. A came into the conversation through the
    // creation screen, so the wait is made by hand.
    await listening(a, 'group_' + groupID)

    await say(aConv, '大家好，我是王小明')
    await say(bConv, '李记面馆欢迎大家')
    await say(cConv, '美发沙龙也在')
    const lines: [string, string][] = [
      ['大家好，我是王小明', A.userName],
      ['李记面馆欢迎大家', B.userName],
      ['美发沙龙也在', C.userName],
    ]
    for (const conv of [aConv, bConv, cConv]) {
      for (const [text, author] of lines) {
        // A locator's waitFor is strict: it also fails if two bubbles already carry the text.
        await said(conv, text).waitFor()
        expect(await said(conv, text).locator('.chat-msg-name').textContent()).toBe(author)
      }
    }
    // and each only once
    await nothingMoreWithin(b, 300)
    for (const conv of [aConv, bConv, cConv]) for (const [text] of lines) expect(await said(conv, text).count()).toBe(1)

    // a one-to-one message from 王小明 while 李记面馆 is in the group
    const sw = await serviceWorker(b)
    // back from the group, then from the creation screen beneath it
    for (const id of ['groupChat', 'setGroup']) {
      await a.keyboard.press('Escape')
      await expect.poll(() => a.locator(`.rt-window[data-window-id="${id}"]`).count()).toBe(0)
    }
    // openConversation does not choose a segment itself, unlike openGroup, so the list is put on
    // the one for all conversations first.
    await aList.locator('.seg-all').click()
    const aOne = await openConversation(a, B.userID)
    await say(aOne, '群里说话了吗？')
    expect(await notificationsShown(sw, 1)).toEqual(['王小明:群里说话了吗？'])
    // one notification, and nothing in the group
    await nothingMoreWithin(b, 500)
    expect(await shownNotifications(sw)).toHaveLength(1)
    expect(await bConv.locator('.chat-bubble-text', { hasText: '群里说话了吗？' }).count()).toBe(0)
    await tapNotification(sw)
    const bOne = windowLayer(b, 'newChat')
    await bOne.locator('.chat-bubble-text', { hasText: '群里说话了吗？' }).waitFor()
    // Tapping the notification must also take the group window away, not merely lay the one-to-one
    // chat over it.
    await expect.poll(() => b.locator('.rt-window[data-window-id="groupChat"]').count()).toBe(0)
  })

  test('a rename shows in every open window and holds past the member list; the list adds a partner and removes a member, who is then not heard', async () => {
    const groupID = await groupOf('邻里', [B.userID, C.userID])
    const a = await phone(A)
    const b = await phone(B)
    const c = await phone(C)
    const [aConv, bConv, cConv] = [await openGroup(a, groupID), await openGroup(b, groupID), await openGroup(c, groupID)]

    await aConv.locator('.conversation-rename').click()
    await answerPrompt(a, '邻居群', '将此群名修改为：')
    // The texts are compared exactly: no space before the bracket after a rename, but one space
    // once A returns from the member list further down.
    for (const conv of [aConv, bConv, cConv]) await expect.poll(() => conv.locator('.conversation-rename').textContent()).toBe('邻居群(3人)')

    await aConv.locator('.conversation-members').click()
    const members = windowLayer(a, 'groupUserList')
    // Index 2 is the third member. allTextContents does not wait, so the full list must be there
    // before names and labels are read.
    await members.locator('.member').nth(2).waitFor()
    expect(await members.locator('.member-name').allTextContents()).toEqual([A.userName, B.userName, C.userName])
    expect(await members.locator('.member-label').allTextContents()).toEqual(['街坊会员', '街坊商家', '街坊商家'])
    for (const t of await members.locator('.member-time').allTextContents()) expect(t).toMatch(/^\d\d月\d\d日 \d\d:\d\d入群$/)

    // "+": the partner 10003, not yet in the group
    await members.locator('.members-add').click()
    const add = windowLayer(a, 'addGroupUser')
    await add.locator(`.candidate[data-id="${demo.unfinished.userID}"]`).click()
    // The click above proves the candidates are drawn, so a count of zero means B is left out, not
    // that the list is still loading.
    expect(await add.locator(`.candidate[data-id="${B.userID}"]`).count()).toBe(0)
    await add.locator('.candidates-confirm').click()
    await answerDialog(a, '添加成功')
    await expect.poll(() => a.locator('.rt-window[data-window-id="addGroupUser"]').filter({ visible: true }).count()).toBe(0)
    const fresh = windowLayer(a, 'groupUserList')
    await fresh.locator('.member').nth(3).waitFor()

    // the bin: C is removed and no longer reaches the group
    await fresh.locator(`.member[data-id="${C.userID}"]`).waitFor()
    // The event is dispatched straight to the element, so the button need not be visible or within
    // reach of a real click.
    await fresh.locator('li', { has: a.locator(`.member[data-id="${C.userID}"]`) }).locator('.member-delete').dispatchEvent('click')
    await expect.poll(() => fresh.locator('.member').count()).toBe(3)
    await a.keyboard.press('Escape')
    await expect.poll(() => aConv.locator('.conversation-rename').textContent()).toBe('邻居群 (3人)')
    // say ends when the input box is empty, which does not show that the message was delivered.
    // B's later message arriving at A is the sign that the group still works.
    await say(cConv, '我还在吗')
    await say(bConv, '你好新朋友')
    await said(aConv, '你好新朋友').waitFor()
    // C's words, sent first, never come
    await nothingMoreWithin(a, 500)
    expect(await aConv.locator('.chat-bubble-text', { hasText: '我还在吗' }).count()).toBe(0)
  })
})

describe('red packets', () => {
  async function openOne(page: Page, peer: number, self: number) {
    const conv = await openConversation(page, peer)
    // openConversation waits for the history and the own record but not for the broker. One-to-one
    // messages come on the user's own id, so that channel is awaited here.
    await listening(page, self)
    return conv
  }
  async function sendDialog(page: Page, conv: Locator) {
    await conv.locator('.chat-plus').click()
    await chooseInSheet(page, '发送红包')
    const d = conv.locator('.redpack-send')
    await d.waitFor()
    return d
  }
  async function pay(page: Page, d: Locator, password: string, tap: 'click' | 'dblclick' = 'click') {
    await d.locator('.redpack-pay')[tap]()
    // answerPrompt ends only when no prompt is visible, so a double tap that left a second prompt
    // open would fail here. It does not wait for the payment itself.
    await answerPrompt(page, password, '请输入支付密码')
  }

  test('王小明 sends 李记面馆 12 邻元: a wrong password pays nothing, a double tap pays once; 李记面馆 opens it once', async () => {
    const b = await phone(B)
    const bConv = await openOne(b, A.userID, B.userID)
    const a = await phone(A)
    const aConv = await openOne(a, B.userID, A.userID)
    const payments = countRequests(a, '/chat/chat.SendRedPack')

    const d = await sendDialog(a, aConv)
    await d.locator('.redpack-amount').fill('12')
    await d.locator('.redpack-type').selectOption('1')
    expect(await d.locator('.redpack-total').textContent()).toBe('¥12.00')
    await pay(a, d, '000000')
    await answerDialog(a, '支付密码错误')
    expect(await aConv.locator('.chat-redpack').count()).toBe(0)

    await d.locator('.redpack-amount').fill('12')
    await pay(a, d, A.payPassword, 'dblclick')
    await aConv.locator('.chat-msg-own .chat-redpack').waitFor()
    await bConv.locator('.chat-msg-peer .chat-redpack').waitFor()
    // the double tap paid once
    await nothingMoreWithin(a, 500)
    // One request is the refused password and one the double tap; a third would mean the double
    // tap had paid twice.
    expect(payments.count()).toBe(2)
    expect(await aConv.locator('.chat-redpack').count()).toBe(1)

    await bConv.locator('.chat-redpack').click()
    await bConv.locator('.redpack-from', { hasText: `${A.userName}的红包` }).waitFor()
    await bConv.locator('.redpack-kai').click()
    await bConv.locator('.redpack-status', { hasText: '红包领取成功，已存入钱包' }).waitFor()
    expect(await bConv.locator('.redpack-sum').textContent()).toBe('12.00邻元')
    await bConv.locator('.redpack-details .redpack-back').click()
    await bConv.locator('.chat-redpack').click()
    await bConv.locator('.redpack-status', { hasText: '你已领取过这个红包' }).waitFor()
    // The status line above has already appeared, so the packet is drawn and the missing open
    // button is a real absence.
    expect(await bConv.locator('.redpack-kai').count()).toBe(0)
  })

  test('in a group of three, a count of 5 becomes 3; 1.5 in 2 shares is opened by the two others, 1.50 each', async () => {
    const groupID = await groupOf('红包群', [B.userID, C.userID])
    const b = await phone(B)
    const c = await phone(C)
    const [bConv, cConv] = [await openGroup(b, groupID), await openGroup(c, groupID)]
    const a = await phone(A)
    const aConv = await openGroup(a, groupID)

    const d = await sendDialog(a, aConv)
    await d.locator('.redpack-amount').fill('1.5')
    await d.locator('.redpack-count').fill('5')
    await answerDialog(a, '红包个数不能大于群内人数')
    expect(await d.locator('.redpack-count').inputValue()).toBe('3')
    // The amount counts per share here: 1.5 times the corrected count of 3 makes 4.50. The type is
    // chosen only afterwards.
    expect(await d.locator('.redpack-total').textContent()).toBe('¥4.50')
    await d.locator('.redpack-count').fill('2')
    await d.locator('.redpack-type').selectOption('1')
    await pay(a, d, A.payPassword)
    await aConv.locator('.chat-msg-own .chat-redpack').waitFor()

    // The two shares go to B and C in turn, 1.50 each and 3.00 together, so A's own phone opens
    // none.
    for (const conv of [bConv, cConv]) {
      await conv.locator('.chat-redpack').click()
      await conv.locator('.redpack-kai').click()
      await conv.locator('.redpack-status', { hasText: '红包领取成功，已存入钱包' }).waitFor()
      expect(await conv.locator('.redpack-sum').textContent()).toBe('1.50邻元')
    }
  })
})
