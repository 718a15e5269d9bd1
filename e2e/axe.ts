// What the a11y files check beside `checkScreen`: a phone in the demo city, how back
// arrows look, and the tap squares of named controls (also where a control sits out of view).
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { demoCity } from '../devserver/seed/places'
import { still } from './screenCheck'

/** A phone standing in the demo city. */
export const atDemoCity = { permissions: ['geolocation'], geolocation: { latitude: demoCity.lat, longitude: demoCity.lng } }

/** The points of the 44 × 44 px square around the control's centre (its edges taken 1 px in, as hit tests round) where a tap would miss it. */
async function tapMisses(control: Locator): Promise<string[]> {
  await control.waitFor()
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const misses: string[] = []
    for (const dx of [-21, 0, 21])
      for (const dy of [-21, 0, 21]) {
        const hit = document.elementFromPoint(r.left + r.width / 2 + dx, r.top + r.height / 2 + dy)
        if (!hit || !el.contains(hit)) misses.push(`${dx},${dy} hits ${hit?.className || hit?.tagName}`)
      }
    return misses
  })
}

/** How a back control draws its arrow: the shape, its size and its colour. */
export function arrowLook(control: Locator): Promise<string> {
  return control.evaluate((el) => {
    const own = el.querySelector('.back-arrow')
    const s = own ? getComputedStyle(own) : getComputedStyle(el.querySelector('.van-nav-bar__arrow')!, '::before')
    return [s.webkitMaskImage || s.maskImage, s.width, s.height, s.backgroundColor].join(' ')
  })
}

/** Every control named takes a tap anywhere in its square, once the page is still. */
export async function expectTapSquares(page: Page, controls: Record<string, Locator>) {
  await still(page)
  for (const [name, control] of Object.entries(controls)) expect.soft(await tapMisses(control), name).toEqual([])
}
