// Money forms in a real browser: the goods-money forms while a request is slow, money
// fields typed key by key, and the second-hand checkout's same-city trade and withdrawn goods.
import { describe, expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import {
  answerDialog,
  answerPrompt,
  appUrl,
  backFrom,
  closed,
  countRequests,
  demo,
  nothingMoreWithin,
  openSector,
  personalCenter,
  standsOpen,
  toast,
  useBrowser,
  usePhones,
  windowLayer,
} from './helpers'

/**
 * The merchant account owns the goods money that is converted and withdrawn, and withdraws the
 * article; the member account is the buyer in the checkout tests.
 */
const M = demo.merchant
const U = demo.member
/** 李记面馆's 多功能电煮锅, 99.9 with freight 10.2 */
const POT = '26'

/**
 * `usePhones` gets a function and not the variable's value, since `browser` is still unassigned
 * until the callback above it has run.
 */
let browser: Browser
useBrowser((b) => (browser = b))
const phone = usePhones(() => browser)

/** The wallet from the personal center, its goods money loaded. */
async function wallet(page: Page): Promise<Locator> {
  // The goods money must not be zero for this account: the poll below takes any text other than
  // 0.00 as the sign that the balance has loaded, and would time out on an empty one.
  await (await personalCenter(page)).locator('.center-entry', { hasText: '钱包' }).click()
  const w = windowLayer(page, 'myWallet')
  await expect.poll(() => card(w, 'userCharge').textContent()).not.toBe('0.00')
  return w
}
/**
 * Declared after `wallet`, which uses it; that works because `wallet` is first called from a test,
 * when the whole module has been evaluated.
 */
const card = (w: Locator, field: string) => w.locator(`[data-field="${field}"] .wallet-card-value`)

/** One of the goods-money forms, opened from the wallet, its available money shown. */
async function goodsMoneyForm(page: Page, w: Locator, button: '.wallet-conversion' | '.wallet-withdrawal', id: string): Promise<Locator> {
  // the card's buttons stay open once shown
  if (!(await w.locator(button).isVisible())) await w.locator('[data-field="userCharge"] .wallet-card-row').click()
  // The placeholder checked below names the available money, so each caller must come with 980.00
  // untouched. Both goods-money tests rely on this although the first one spends 3.07, so a test
  // cannot build on the balance another one left.
  await w.locator(button).click()
  const form = windowLayer(page, id)
  await expect.poll(() => form.locator('.goods-money-amount input').getAttribute('placeholder')).toBe('可用货款:980.00')
  return form
}

describe('goods money', () => {
  test('a slow conversion: the back key and the arrow wait and a reload asks; the outcome shows and the wallet reads its balances again', async () => {
    const m = await phone(M)
    const w = await wallet(m)
    const form = await goodsMoneyForm(m, w, '.wallet-conversion', 'conversion')
    // The empty function only satisfies the type checker until the promise is made. A promise runs
    // its executor at once, so `release` is the real resolver before the route below can wait on
    // `held`.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    let sent = 0
    // The request is counted before it is held, so `sent` reaches 1 while the server has not yet
    // seen the conversion. Everything up to `release()` happens in that gap.
    await m.route('**/users/user.ChangeUserMoneyToWallet', async (route) => {
      sent++
      await held
      await route.continue()
    })
    await form.locator('.goods-money-amount input').pressSequentially('3.07')
    await form.locator('.goods-money-password input').pressSequentially(M.payPassword)
    await form.locator('.goods-money-submit').click()
    await expect.poll(() => sent).toBe(1)

    // Two ways of leaving are tried while the request hangs, the key and the arrow; a form that
    // obeyed either would be gone at the count below.
    await m.keyboard.press('Escape')
    await form.locator('.van-nav-bar__left').click()
    // nothing more happens meanwhile: the form is still there after a while
    await nothingMoreWithin(m, 300)
    expect(await m.locator('.rt-window[data-window-id="conversion"]').count()).toBe(1)
    // The wait for the dialog starts before the reload, or the event could be missed. The reload
    // is not awaited, because the page is blocked until the question is answered; dismissing it
    // keeps the page and its pending request.
    const asked = m.waitForEvent('dialog')
    void m.evaluate(() => location.reload())
    const leave = await asked
    expect(leave.type()).toBe('beforeunload')
    await leave.dismiss()

    release()
    await answerDialog(m, '兑换成功')
    await closed(m, 'conversion')
    // 980.00 less 3.07 leaves 976.93, and the same 3.07 brings the other card to 2303.07. The
    // first read polls until the wallet has loaded again; the second follows without waiting, so
    // both cards must change together.
    await expect.poll(() => card(w, 'userCharge').textContent()).toBe('976.93')
    expect(await card(w, 'userWallet').textContent()).toBe('2303.07')
    expect(sent).toBe(1)
  })

  test('money fields hold one well-formed amount: a pasted exponent ends it, more than is available typed key by key is clamped', async () => {
    const m = await phone(M)
    const w = await wallet(m)
    const conversion = await goodsMoneyForm(m, w, '.wallet-conversion', 'conversion')
    const amount = conversion.locator('.goods-money-amount input')
    // `fill` puts the text in as one input, like a paste. Read as a number it would be 100, but
    // the field must keep the 1 before the exponent, and the credit field must follow the same
    // amount.
    await amount.fill('1e2')
    expect(await amount.inputValue()).toBe('1')
    expect(await conversion.locator('.goods-money-credit input').inputValue()).toBe('1')
    await backFrom(m, 'conversion')

    const withdrawal = await goodsMoneyForm(m, w, '.wallet-withdrawal', 'Unionpayembody')
    const drawn = withdrawal.locator('.goods-money-amount input')
    // Typed key by key, the amount passes 980 at the third key, with 981. The keys that follow
    // must not push the field away from 980.00.
    await drawn.pressSequentially('981.27')
    expect(await drawn.inputValue()).toBe('980.00')
    await withdrawal.locator('.goods-money-password input').pressSequentially(M.payPassword)
    await withdrawal.locator('.goods-money-submit').click()
    await answerDialog(m, '提现申请已提交，预计1-3个工作日到账')
    // The clamped amount was the whole balance, so 980.00 less 980.00 leaves nothing. The zero
    // also proves that the clamped value was sent and not the typed 981.27.
    await expect.poll(() => card(w, 'userCharge').textContent()).toBe('0.00')
  })
})

describe('second-hand checkout', () => {
  async function checkout(page: Page): Promise<Locator> {
    await openSector(windowLayer(page, 'index'), 'secondHand/secondHandIndex')
    await windowLayer(page, 'secondHand/secondHandIndex').locator(`.product-card[data-goods="${POT}"]`).click()
    // A goods detail window carries the goods number as its window id, which is why the same
    // constant finds both the card and the window.
    const detail = windowLayer(page, POT)
    await detail.locator('.goods-price', { hasText: '￥99.9' }).waitFor()
    await detail.locator('.goods-want').click()
    const c = windowLayer(page, 'toBuy')
    await c.locator('.checkout-name', { hasText: '多功能电煮锅' }).waitFor()
    return c
  }

  async function payFromBalance(page: Page, c: Locator): Promise<void> {
    await c.locator('.checkout-confirm').click()
    const sheet = c.locator('.checkout-sheet')
    // The sheet has to stand open before a channel is picked in it, so that the click does not
    // land on a moving target.
    await standsOpen(sheet)
    await sheet.locator('.checkout-channel', { hasText: '余额' }).click()
    await sheet.locator('.checkout-pay').click()
    await answerPrompt(page, U.payPassword)
  }

  test('a same-city trade shows and charges the price alone', async () => {
    const u = await phone(U)
    const c = await checkout(u)
    await c.locator('.checkout-delivery-btn', { hasText: '同城交易' }).click()
    // With freight the total would be 99.90 + 10.20 = 110.10; the same-city choice has to drop the
    // 10.20 here and in the debit checked below.
    expect(await c.locator('.checkout-total').textContent()).toBe('实付款：¥99.90')
    expect(await c.locator('.checkout-freight-value').textContent()).toBe('免运费')
    await payFromBalance(u, c)
    await toast(u, '支付成功').waitFor()
    // The context's own request shares the page's cookies, so it reads the buyer's account. The
    // expected 400.10 is 500.00 less 99.90; a charge with freight would leave 389.90.
    const me = await u.context().request.get(appUrl() + '/users/user.GetUserInfo')
    expect((await me.json()).userInfo.userWallet.value).toBe('400.10')
  })

  test('goods withdrawn while their checkout is open: the order refusal shows and nothing is paid', async () => {
    const u = await phone(U)
    const payments = countRequests(u, '/second/second.PaySecondOrder')
    const c = await checkout(u)
    // The order matters: the checkout is already open when the merchant, on a second phone,
    // withdraws the goods. The buyer's window therefore still offers a purchase that the server
    // has to refuse.
    const m = await phone(M)
    const withdrawn = await m.context().request.post(appUrl() + '/users/user.CanclePublish', { form: { publishType: '3', publishID: POT } })
    expect(await withdrawn.json()).toMatchObject({ CheckStatus: 1 })
    await payFromBalance(u, c)
    await toast(u, '商品不存在').waitFor()
    // The buyer did choose the balance and enter a password, so the zero shows that the refused
    // order stopped the flow before the payment request.
    expect(payments.count()).toBe(0)
  })
})
