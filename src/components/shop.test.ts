/*
 * Builds merchant cards from boxed server-style records, mounts the card list with a test page
 * provided to it, and checks the texts, stars and offers on screen. The cards go through the real
 * `makeShopItem`, so the rating and distance cases cover the conversion and the display together.
 * The last test follows a tap through to storage and the opened window.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import Shop from './Shop.vue'
import { PAGE } from '../shell/page'
import { makeShopItem, type ShopItem } from './shopCard'
import { createTestRuntime, testPage } from '../shell/testing'

/**
 * Wraps each field as `{ value: ... }`, so 57 becomes `{ value: 57 }`, the form in which the card
 * maker gets its records here.
 */
const box = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
/**
 * `over` is spread last, so a test names just the fields that differ from the default merchant.
 */
const card = (over: Record<string, unknown>) =>
  makeShopItem(box({ shopperID: 57, shopperName: '面馆', shopperImage: 'a.png', shopperEvalaute: 4.6, shopperDis: 2.5, shopperActivityList: [], ...over }), 'd.png')

function mountShop(list: ShopItem[]) {
  const rt = createTestRuntime()
  const page = testPage(rt)
  // The page is provided under the `PAGE` key, since no window mounts the component here.
  const wrapper = mount(Shop, { props: { shopData: list }, global: { provide: { [PAGE as symbol]: page } } })
  return { rt, wrapper }
}

describe('shop card list', () => {
  test.each([
    { over: { shopperEvalaute: 'NaN' }, filled: 5, score: '5分' },
    { over: { shopperEvalaute: 3 }, filled: 3, score: '3分' },
    { over: { shopperEvalaute: '4.6' }, filled: 4, score: '4.6分' },
    { over: { shopperEvalaute: 0 }, filled: 0, score: '0分' },
  ])('rating $over.shopperEvalaute: $filled filled stars and $score', ({ over, filled, score }) => {
    const { wrapper } = mountShop([card(over)])
    // Stars use the whole part and the score the rating as received: '4.6' fills four stars but
    // reads 4.6分. 'NaN' is no rating and becomes 5, while 0 is one and stays 0.
    expect(wrapper.findAll('.star-on')).toHaveLength(filled)
    expect(wrapper.findAll('.star-off')).toHaveLength(5 - filled)
    expect(wrapper.find('.shop-item-score').text()).toBe(score)
  })

  test.each([
    [1000, '距你1000km'],
    [1000.7, '距你1000.7km'],
    [1200, '距你>1000km'],
    [2.5, '距你2.5km'],
  ])('distance %s reads %s', (dis, text) => {
    const { wrapper } = mountShop([card({ shopperDis: dis })])
    // The limit compares the whole part: 1000.7 gives 1000, which is not above 1000, so it is
    // shown in full; 1200 becomes ">1000".
    expect(wrapper.find('.shop-item-dis').text()).toBe(text)
  })

  test('offers one line each; none leaves only the rule', () => {
    const { wrapper } = mountShop([card({ shopperActivityList: [{ value: '满100减20' }, { value: '周末8折' }] }), card({})])
    const [a, b] = wrapper.findAll('.shop-item')
    expect(a.findAll('.shop-item-offer').map((o) => o.text())).toEqual(['惠满100减20', '惠周末8折'])
    expect(b.findAll('.shop-item-offer')).toHaveLength(0)
    expect(b.find('.shop-item-rule').exists()).toBe(true)
  })

  test('cards appended to the page list show at its end', async () => {
    // The list must be reactive, or the push below would not make the mounted component render
    // again.
    const list = reactive([card({ shopperName: '一' })])
    const { wrapper } = mountShop(list)
    list.push(card({ shopperName: '二' }))
    await nextTick()
    expect(wrapper.findAll('.shop-item-name').map((n) => n.text())).toEqual(['一', '二'])
  })

  test('a tap on merchant 57 leaves "57" in shopContentID and opens its detail as shopDetail', async () => {
    const { rt, wrapper } = mountShop([card({ shopperID: 57 })])
    await wrapper.find('.shop-item').trigger('click')
    // The card holds the number 57; storage gives it back as text.
    expect(rt.storage.getItem('shopContentID')).toBe('57')
    const opened = rt.windows.created.at(-1)!
    expect([opened.id, opened.url, opened.state]).toEqual(['shopDetail', 'insidePages/shopDetail/business', 'shown'])
  })
})
