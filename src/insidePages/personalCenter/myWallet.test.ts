/*
 * Checks the wallet page: the balances it shows before, after and without a user record, and which
 * of its cards react to a tap. `open` registers the reply before mounting, because the page asks
 * for the record as it opens. The tests then read the cards as label and value pairs.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow } from '../../shell/testing'
import { holdAnswer, type Answer } from '../../runtime/testing/net'
import MyWallet from './myWallet.vue'

const box = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))

async function open(reply: Answer) {
  const rt = createTestRuntime()
  rt.net.on('/users/user.GetUserInfo', reply)
  const m = await mountPageInWindow(rt, MyWallet, 'myWallet', {}, 'insidePages/personalCenter/myWallet')
  const cards = () => m.wrapper.findAll('.wallet-card-row').map((c) => [c.find('.wallet-card-label').text(), c.find('.wallet-card-value').text()])
  return { rt, ...m, cards }
}

describe('wallet', () => {
  test('five cards in their order: 0.00 until the record, then the values as received', async () => {
    // Held back until `release`, so the starting values can be read first. The mix of the number
    // 5, '0' and '150.5' shows that values aren't reformatted to two decimals.
    const reply = holdAnswer({ json: { CheckStatus: 1, userInfo: box({ userLY: 5, userLB: '0', userWallet: '2300.00', userIntegral: '150.5', userCharge: '980.00' }) } })
    const m = await open(reply.answer)
    expect(m.rt.net.to('/users/user.GetUserInfo')[0].url.split('?')[1]).toBe('crossDomain=true')
    expect(m.cards()).toEqual([['邻元', '0.00'], ['邻宝', '0.00'], ['余额', '0.00'], ['消费总额', '0.00'], ['货款', '0.00']])
    reply.release()
    // Polls until the released reply has been rendered. The 150.5 under 消费总额 comes from
    // userIntegral.
    await vi.waitFor(() => expect(m.cards()).toEqual([['邻元', '5'], ['邻宝', '0'], ['余额', '2300.00'], ['消费总额', '150.5'], ['货款', '980.00']]))
  })

  test.each([
    ['a failed request', { fail: true } as Answer],
    ['a refusal without a record', { json: { CheckStatus: -1, CheckDetail: '请先登录' } } as Answer],
  ])('%s keeps 0.00 on every card', async (_n, reply) => {
    const m = await open(reply)
    expect(m.cards().map((c) => c[1])).toEqual(['0.00', '0.00', '0.00', '0.00', '0.00'])
    // Neither case shows a message; the unchanged 0.00 is all the user sees.
    expect(m.rt.dialogs.toasts).toEqual([])
  })

  test('only 货款 opens, to 兑换 and 提现, each a new window', async () => {
    const m = await open({ json: { CheckStatus: 1, userInfo: box({ userCharge: '980.00' }) } })
    const rows = m.wrapper.findAll('.wallet-card-row')
    // Taps the four cards before 货款 first, to prove that none of them opens the actions.
    for (const r of rows.slice(0, 4)) await r.trigger('click')
    expect(m.wrapper.find('.wallet-goods-actions').exists()).toBe(false)
    await rows[4].trigger('click')
    expect(m.wrapper.find('.wallet-goods-actions').text()).toBe('兑换提现')
    await m.wrapper.find('.wallet-conversion').trigger('click')
    await m.wrapper.find('.wallet-withdrawal').trigger('click')
    // Skips the wallet's own window.
    expect(m.rt.windows.created.slice(1).map((w) => [w.id, w.url, w.extras])).toEqual([
      ['conversion', 'conversion', {}],
      ['Unionpayembody', 'Unionpayembody', {}],
    ])
  })
})
