/*
 * Checks picture fallbacks at two levels: first the choice of address by pictureOr, then the swap
 * in mounted cards and a carousel. Load and error events are dispatched by hand on the img
 * elements, so the outcome does not depend on fetching a picture. The src attribute is then
 * compared with the expected address.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { PAGE } from './page'
import { defaultAvatar, pictureOr } from './pictures'
import { thumbnailSuffix } from './imageUploader'
import { createTestRuntime, testPage } from './testing'
import Product from '../components/Product.vue'
import Shop from '../components/Shop.vue'
import PictureBanner from '../components/PictureBanner.vue'
import { goodsCard } from '../api/second'
import { makeShopItem } from '../components/shopCard'
import { boxed, goodItem } from '../insidePages/secondHand/goodsFixture'

const DEF = 'http://img.test/default.png'

describe('a picture address with placeholders', () => {
  // The first entry of each list is the address and the rest are placeholders in order of
  // preference. Placeholders pass the same scheme check as the address, so a javascript: one is
  // skipped too.
  test.each([
    ['a usable address', ['http://s/a.png', DEF], 'http://s/a.png'],
    ['none: the first placeholder', ['', DEF, 'p2'], DEF],
    ['a refused address: the placeholder', ['javascript:alert(1)', DEF], DEF],
    ['a placeholder that is none itself: the next', [null, '', 'javascript:x', 'p2'], 'p2'],
    ['nothing usable at all', [{ toString: 1 }], ''],
  ])('%s', (_n, [address, ...placeholders], want) => {
    expect(pictureOr(address, ...placeholders)).toBe(want)
  })
})

describe('a server picture that fails to load shows its placeholder', () => {
  function mounted(component: Component, props: Record<string, unknown>) {
    const rt = createTestRuntime({ settings: { defaultImageUrl: DEF, defaultAvatarUrl: '' } })
    // Provides the page context under the same key as mountPage, so usePage works inside the
    // mounted component.
    return mount(component, { props, global: { provide: { [PAGE as symbol]: testPage(rt) } } })
  }
  const fail = async (img: Element) => {
    img.dispatchEvent(new Event('error'))
    // Gives a component that re-renders on the error time to update before the attribute is read.
    await nextTick()
    return img.getAttribute('src')
  }

  // Each case passes a function, so its component is mounted inside its own test.
  test.each([
    ['a goods card\'s picture', () => mounted(Product, { cardData: [goodsCard(goodItem(1))] }), '.product-img', DEF],
    ['a goods card\'s avatar', () => mounted(Product, { cardData: [goodsCard(goodItem(1))] }), '.product-avatar', defaultAvatar],
    ['a merchant card\'s picture', () => mounted(Shop, { shopData: [makeShopItem(boxed({ shopperImage: 'http://s/shop.png' }), DEF)] }), '.shop-item-img', DEF + thumbnailSuffix],
    ['a slide of a carousel', () => mounted(PictureBanner, { pictures: ['http://s/slide.png'], placeholder: DEF }), '.picture-banner-slide img', DEF],
  ])('%s', async (_n, make, selector, placeholder) => {
    const img = make().find(selector).element
    // Without this check, a picture that showed the placeholder from the start would pass the next
    // one.
    expect(img.getAttribute('src')).not.toBe(placeholder)
    expect(await fail(img)).toBe(placeholder)
    // a placeholder that fails too stays: no endless swapping
    expect(await fail(img)).toBe(placeholder)
  })

  test('a picture that loads keeps its address', async () => {
    const img = mounted(Product, { cardData: [goodsCard(goodItem(1))] }).find('.product-img').element
    img.dispatchEvent(new Event('load'))
    await nextTick()
    expect(img.getAttribute('src')).toBe('http://s/1-1.png')
  })

  test('a carousel without a placeholder leaves a failed slide as it is', async () => {
    const img = mounted(PictureBanner, { pictures: ['http://s/slide.png'] }).find('.picture-banner-slide img').element
    // A failure with nothing to swap in must keep the original address, not blank it.
    expect(await fail(img)).toBe('http://s/slide.png')
  })
})
