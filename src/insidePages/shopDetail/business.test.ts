/*
 * Checks the merchant detail page and the list of its reviews, two pages fed by the same request
 * and tied together by the shop id kept in storage under shopContentID. The fixtures build a
 * server record in which each field is wrapped in an object with a value, and single fields can be
 * overridden to try null and empty ones. Tests store the id and register the answer, mount the
 * page, then read the text shown, the toasts and the windows opened. Null, empty and missing
 * values are tested apart because the page treats them differently from field to field.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import type { FakeDialler } from '../../runtime/testing/dialler'
import Business from './business.vue'
import MoreDetails from './moreDetails.vue'

const PATH = '/stores/shopper.GetShopperInfo'
const DEF = 'http://img.test/default.png'
/**
 * Wraps every value the way the server's records carry it: { userTel: '1' } becomes { userTel: {
 * value: '1' } }.
 */
const boxed = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
/**
 * The text is built from the name, so finding 甲说好 on the page identifies whose review is shown.
 * Passing null as head gives a reviewer without an avatar.
 */
const review = (name: string, head: string | null = 'http://s/h.png') =>
  boxed({ shopper_evaluate_userHead: head, shopper_evaluate_userName: name, shopper_evaluate_time: '2024-05-01 12:00', shopper_evaluate_desc: name + '说好' })

/**
 * The overrides are spread last and inside boxed, so they replace the defaults and get wrapped
 * like them. The review list is wrapped by hand, since its items come from review() with their
 * fields already boxed.
 */
function merchant(over: Record<string, unknown> = {}, reviews: unknown[] = []) {
  return {
    CheckStatus: 1,
    shopperInfo: {
      ...boxed({
        userImagesPlaceHead: 'http://s/head.jpg', userImagesPlaceIN: 'http://s/in.jpg', userImagesProduct: 'http://s/p.jpg',
        userShopperName: '李记面馆', userShopperPay: '35', userShopperWorkTime: '9:00-21:00', userTel: '0531-8888 1234',
        userShopperPlaceDesc: '历下区泉城路1号', ...over,
      }),
      shopperEvaluateList: { value: reviews },
    },
  }
}

/**
 * The shop id must be in storage before the mount, because the page takes it from there for its
 * request. The window id can be changed for the test that opens the page under another one.
 */
async function open(rt: TestRuntime, answer: Parameters<TestRuntime['net']['on']>[1], id = 'shopDetail') {
  rt.storage.setItem('shopContentID', '57')
  rt.net.on(PATH, answer)
  const m = await mountPageInWindow(rt, Business, id, {}, 'insidePages/shopDetail/business')
  await flushPromises()
  return m
}

const text = (m: { wrapper: { text(): string } }) => m.wrapper.text()

describe('merchant detail', () => {
  test('asks for the stored shop id and shows the record', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, { json: merchant({}, [review('甲')]) })
    expect(rt.net.to(PATH)[0].url.split('?')[1]).toBe('shopperID=57&crossDomain=true')
    const imgs = m.wrapper.findAll('.business-photo img').map((i) => i.attributes('src'))
    expect(imgs).toEqual(['http://s/head.jpg', 'http://s/in.jpg', 'http://s/p.jpg'])
    // Alt texts combine the shop's name with the picture's place in the row, counted from 1.
    expect(m.wrapper.findAll('.business-photo img').map((i) => i.attributes('alt'))).toEqual(['李记面馆 第1张', '李记面馆 第2张', '李记面馆 第3张'])
    for (const t of ['商家详情', '李记面馆', '消费满100最高赠送100消费总额', '35元', '浏览次数 123', '9:00-21:00', '0531-8888 1234', '历下区泉城路1号', '甲说好'])
      expect(text(m)).toContain(t)
  })

  // The last column means two things: with no reviews it is the text standing in the block, and
  // with one review it is the toast a tap brings.
  test.each([
    ['no reviews', [], '', '暂无评价...'],
    ['one review', [review('甲')], '(1)', '只有这一条评论,没有更多了'],
  ])('%s: the review block and its tap', async (_n, reviews, count, shown) => {
    const rt = createTestRuntime()
    const m = await open(rt, { json: merchant({}, reviews) })
    // Without reviews there is no row to tap, so this case ends after checking the text.
    if (reviews.length === 0) {
      expect(m.wrapper.find('.business-review-row').exists()).toBe(false)
      expect(m.wrapper.find('.business-no-reviews').text()).toBe(shown)
      return
    }
    expect(m.wrapper.find('.business-review-count').text()).toBe(count)
    await m.wrapper.find('.business-review-row').trigger('click')
    expect(rt.dialogs.toasts).toEqual([shown])
    expect(rt.windows.withId('moreDetails')).toHaveLength(0)
  })

  test('many reviews: the count and the first review show, and a tap opens them all', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, { json: merchant({}, [review('甲'), review('乙'), review('丙')]) })
    expect(m.wrapper.find('.business-review-count').text()).toBe('(3)')
    expect(m.wrapper.findAll('.shop-review')).toHaveLength(1)
    expect(text(m)).toContain('甲说好')
    // Another shop's id now lies in the shared storage. The page has to write its own 57 back
    // before opening the reviews, as that window reads the id from storage and would otherwise
    // list the reviews of shop 99.
    rt.storage.setItem('shopContentID', '99') // another window opened meanwhile
    await m.wrapper.find('.business-review-row').trigger('click')
    expect(rt.storage.getItem('shopContentID')).toBe('57')
    const more = rt.windows.withId('moreDetails')
    expect(more.map((w) => [w.url, w.state])).toEqual([['insidePages/shopDetail/moreDetails', 'shown']])
    expect(rt.dialogs.toasts).toEqual([])
  })

  // The columns after the answer are the toasts already shown before the tap and whether the
  // loading mark stands. The hanging answer keeps the record on its way for the whole test, while
  // the failed one has already brought 断网了 and removed the mark.
  test.each([
    ['before the reply', { hang: true } as const, [], true],
    ['after a transport failure', { fail: true } as const, ['断网了'], false],
  ])('a tap on the review row %s shows 暂无用户评论; the loading mark shows only while the record is on its way', async (_n, answer, before, marked) => {
    const rt = createTestRuntime()
    const m = await open(rt, answer)
    expect(rt.dialogs.toasts).toEqual(before)
    expect(m.wrapper.find('.business-loading').exists()).toBe(marked)
    // With no record there is no number to put between the brackets, so they stay empty; a loaded
    // list of three would read (3).
    expect(m.wrapper.find('.business-review-count').text()).toBe('()')
    expect(m.wrapper.findAll('.business-photo img')).toHaveLength(0)
    await m.wrapper.find('.business-review-row').trigger('click')
    expect(rt.dialogs.toasts).toEqual([...before, '暂无用户评论'])
  })

  // Null and empty are not interchangeable here. The spend falls back to 0.00 for both, but the
  // phone shows its placeholder only for the empty string and stays blank for null.
  test.each([
    ['spend missing', { userShopperPay: null }, '.business-pay', '0.00'],
    ['spend empty', { userShopperPay: '' }, '.business-pay', '0.00'],
    ['hours null', { userShopperWorkTime: null }, '.business-hours', '暂无详细工作时间'],
    ['phone empty', { userTel: '' }, '.business-tel-text', '暂无联系方式'],
    ['phone null', { userTel: null }, '.business-tel-text', ''],
  ])('%s shows %s', async (_n, over, sel, want) => {
    const rt = createTestRuntime()
    const m = await open(rt, { json: merchant(over) })
    expect(m.wrapper.find(sel).text()).toBe(want)
  })

  // The refusal's own text is not shown: the page falls back to its defaults, with a single
  // default picture in place of the three photos, and raises no toast.
  test('a reply without shopperInfo shows the defaults and no reviews', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, { json: { CheckStatus: -1, CheckDetail: '商家不存在' } })
    expect(m.wrapper.find('.business-pay').text()).toBe('0.00')
    expect(m.wrapper.find('.business-hours').text()).toBe('暂无详细工作时间')
    expect(m.wrapper.find('.business-no-reviews').exists()).toBe(true)
    expect(m.wrapper.findAll('.business-photo img').map((i) => i.attributes('src'))).toEqual([DEF])
    expect(rt.dialogs.toasts).toEqual([])
  })

  test('a review without avatar shows the placeholder', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, { json: merchant({}, [review('甲', null)]) })
    expect(m.wrapper.find('.shop-review-head').attributes('src')).toBe(DEF)
  })

  // The shop passed on is whatever is known at the tap. Before the reply that is just the stored
  // id with an empty name and picture; afterwards a null storefront becomes the default picture,
  // while an empty one is passed on as empty.
  test.each([
    ['before the reply', { hang: true } as const, { shopID: '57', shopName: '', shopImg: '' }],
    ['with a null storefront', { json: merchant({ userImagesPlaceHead: null }) }, { shopID: '57', shopName: '李记面馆', shopImg: DEF }],
    ['with an empty storefront', { json: merchant({ userImagesPlaceHead: '' }) }, { shopID: '57', shopName: '李记面馆', shopImg: '' }],
  ])('输入金额 %s opens payment with the shop', async (_n, answer, shop) => {
    const rt = createTestRuntime()
    const m = await open(rt, answer)
    await m.wrapper.find('.business-pay-btn').trigger('click')
    const w = rt.windows.withId('payment')
    expect(w.map((x) => [x.url, x.extras])).toEqual([['insidePages/shopDetail/payment', { shop }]])
  })

  test('an empty storefront leaves the first slide empty', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, { json: merchant({ userImagesPlaceHead: '' }) })
    const slides = m.wrapper.findAll('.business-photo')
    // The slide itself stays, so the other two keep their places, and only its img is left out.
    expect(slides.map((s) => s.find('img').exists())).toEqual([false, true, true])
  })

  // Dashes and blanks are dropped before dialling, so 0531-8888 1234 goes out as 053188881234.
  // With an empty number the tap dials nothing at all.
  test.each([
    ['a number with separators', '0531-8888 1234', ['053188881234']],
    ['no number known', '', []],
  ])('the phone row with %s', async (_n, tel, dialled) => {
    const rt = createTestRuntime()
    const m = await open(rt, { json: merchant({ userTel: tel }) })
    await m.wrapper.find('.business-tel').trigger('click')
    expect((rt.dialler as FakeDialler).dialled).toEqual(dialled)
  })

  // Two taps are made, one on the labelled button and one on the address row, so the same toast is
  // expected twice.
  test.each(['一键分享', '一键关注'])('%s and the address row are not open yet', async (label) => {
    const rt = createTestRuntime()
    const m = await open(rt, { json: merchant() })
    await m.wrapper.findAll('.business-bar-btn').find((b) => b.text() === label)!.trigger('click')
    await m.wrapper.find('.business-address').trigger('click')
    expect(rt.dialogs.toasts).toEqual(['暂未开放', '暂未开放'])
  })

  test('the back control closes the window', async () => {
    const rt = createTestRuntime()
    // Mounted under the window id 'business' instead of the default, so closing is checked for a
    // window of another name.
    const m = await open(rt, { json: merchant() }, 'business')
    await m.wrapper.find('.van-nav-bar__left').trigger('click')
    expect(m.win.state).toBe('closed')
  })
})

describe('more reviews', () => {
  test('lists every review in server order with the avatar default', async () => {
    const rt = createTestRuntime()
    rt.storage.setItem('shopContentID', '57')
    // The middle review has an empty avatar, which takes the default picture just as a null one
    // does on the detail page.
    rt.net.on(PATH, { json: merchant({}, [review('甲'), review('乙', ''), review('丙')]) })
    const m = await mountPageInWindow(rt, MoreDetails, 'moreDetails', {}, 'insidePages/shopDetail/moreDetails')
    await flushPromises()
    expect(rt.net.to(PATH)[0].query.get('shopperID')).toBe('57')
    expect(m.wrapper.findAll('.shop-review-name').map((n) => n.text())).toEqual(['甲', '乙', '丙'])
    // Index 1 is that middle review, so the default must land on its row and not on a neighbour's.
    expect(m.wrapper.findAll('.shop-review-head')[1].attributes('src')).toBe(DEF)
    expect(m.wrapper.text()).toContain('更多评价')
  })

  test('a transport failure shows 断网了', async () => {
    const rt = createTestRuntime()
    rt.net.on(PATH, { fail: true })
    await mountPageInWindow(rt, MoreDetails, 'moreDetails')
    await flushPromises()
    // Unlike the seller page, this one tells the user about a lost request, and does so once.
    expect(rt.dialogs.toasts).toEqual(['断网了'])
  })
})
