// Accessibility checks shared by the a11y files: axe-core's WCAG 2 A and AA rules over a
// screen, read from the package (no network), and the 44 × 44 px tap squares.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { demoCity } from '../devserver/seed/places'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** A phone standing in the demo city. */
export const atDemoCity = { permissions: ['geolocation'], geolocation: { latitude: demoCity.lat, longitude: demoCity.lng } }

interface AxeViolation {
  id: string
  nodes: { target: string[]; failureSummary?: string }[]
}
declare const axe: { run(ctx: Document, opts: object): Promise<{ violations: AxeViolation[] }> }

/** Waits until nothing on the page moves but what moves for ever (spinners). */
const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))

/** The failing rules with their nodes, as one line each, once the window's pop-in has ended. */
export async function violations(page: Page): Promise<string[]> {
  await page.locator('#splash').waitFor({ state: 'detached' })
  await still(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const found = await page.evaluate(() =>
    axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] }),
  )
  return found.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim()})`))
}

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
