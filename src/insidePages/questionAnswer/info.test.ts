import { describe, expect, test } from 'vitest'
import type { Component } from 'vue'
import { createTestRuntime, mountPageInWindow } from '../../shell/testing'
import AboutUs from './AboutUs.vue'
import MarketingProgram from './marketingProgram.vue'
import Cost from './cost.vue'
import InternetTrends from './InternetTrends.vue'
import CaseAnalysis from './caseAnalysis.vue'
import { cases } from './cases'

/**
 * Window id, component and expected title. The id is also the last part of the page's path, which
 * `open` puts together.
 */
const pages: [string, Component, string][] = [
  ['AboutUs', AboutUs, 'JIEFANGWANG'],
  ['marketingProgram', MarketingProgram, '营销方案'],
  ['cost', Cost, '悦分享'],
  ['InternetTrends', InternetTrends, '互联网趋势'],
  ['caseAnalysis', CaseAnalysis, '案例分析'],
]

async function open(id: string, comp: Component) {
  const rt = createTestRuntime()
  const m = await mountPageInWindow(rt, comp, id, {}, 'insidePages/questionAnswer/' + id)
  return { rt, m }
}

test.each(pages)('%s shows its title, sends nothing and closes on back', async (id, comp, title) => {
  const { rt, m } = await open(id, comp)
  expect(m.wrapper.find('.van-nav-bar__title').text()).toBe(title)
  expect(rt.net.sent).toEqual([])
  // The back key acts on the top window, which is the page just mounted.
  rt.windows.backKey()
  expect(m.win.state).toBe('closed')
})

test('公司介绍 is headed by the logo, and has its three boxes', async () => {
  const { m } = await open('AboutUs', AboutUs)
  expect(m.wrapper.find('.van-nav-bar__title img').exists()).toBe(true)
  expect(m.wrapper.findAll('.about-box-title').map((b) => b.text())).toEqual(['公司精神', '企业使命', '企业愿景'])
})

test('互联网趋势: a dot shows its picture in the middle, the others turned 5 degrees back by 500', async () => {
  const { m } = await open('InternetTrends', InternetTrends)
  // The position of the current slide among all slides, or -1 if none is marked.
  const current = () => m.wrapper.findAll('.coverflow-slide').findIndex((s) => s.classes('is-current'))
  expect(current()).toBe(0)
  await m.wrapper.findAll('.coverflow-dot')[2].trigger('click')
  expect(current()).toBe(2)
  const styles = m.wrapper.findAll('.coverflow-slide').map((s) => s.attributes('style'))
  expect(styles[2]).toContain('translateZ(0px) rotateY(0deg)')
  // Slide 1 is one step before the current slide 2, so it is pushed back by 500px and turned by 5
  // degrees, while the current one has zero for both.
  expect(styles[1]).toContain('translateZ(-500px) rotateY(5deg)')
})

describe('案例分析', () => {
  // Headings of the articles in view. The others stay in the DOM and are hidden by an inline
  // display style, so counting the elements would not tell which one is shown.
  const shown = (m: Awaited<ReturnType<typeof open>>['m']) =>
    m.wrapper.findAll('.case').filter((a) => (a.element as HTMLElement).style.display !== 'none').map((a) => a.find('h1').text())

  test('three tabs named by their cases; the first shows at the start; a tap shows its article alone, also the active one', async () => {
    const { m } = await open('caseAnalysis', CaseAnalysis)
    const tabs = () => m.wrapper.findAll('.case-tab')
    expect(tabs().map((t) => t.text())).toEqual(cases.map((c) => c.heading))
    expect(shown(m)).toEqual([cases[0].heading])
    // The repeated 1 taps a tab that is already active, which must keep its article open and not
    // toggle it. The 0 at the end returns to the first.
    for (const i of [1, 1, 2, 0]) {
      await tabs()[i].trigger('click')
      expect(shown(m)).toEqual([cases[i].heading])
      // Exactly one tab is selected: after a tap on tab 1 the values are 'false', 'true', 'false'.
      expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual([0, 1, 2].map((k) => String(k === i)))
    }
  })

  test('each article draws the three stages and at least one chart', async () => {
    const { m } = await open('caseAnalysis', CaseAnalysis)
    // The hidden articles are searched too, so no tab needs to be tapped.
    for (const a of m.wrapper.findAll('.case')) {
      expect(a.findAll('.case-stage').map((s) => s.text())).toEqual(['起步阶段', '快速发展阶段', '稳步发展阶段'])
      expect(a.findAll('.info-chart').length).toBeGreaterThan(0)
    }
  })
})
