// The page table against what the code opens: every address an opener names must
// mean exactly one page, so a second page with a taken name (a second index.vue)
// fails here instead of turning a window blank.
import { describe, expect, test } from 'vitest'
import { pageMatches, pageNames, resolvePage } from './pages'
import { WIN } from './shell/keys'
import { sectorList, sectorPage } from './shell/tabBar'
import { funList } from './home/tiles'
import { categoryPage } from './shell/screens'
import { SERVICES } from './insidePages/peopleService/services'
import { PROPERTY_COMPANIES, propertyPage } from './insidePages/utilityDills/propertyCompanies'
import { FLOWS } from './insidePages/rentingHouse/publishFlow'
import { CONVERSATION_WINDOWS } from './chat/messages'

const sources = Object.entries(
  import.meta.glob<string>(['./**/*.ts', './**/*.vue', '!./**/*.test.ts', '!./runtime/**', '!./shell/windows.ts', '!./shell/testing.ts'], {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
)

/** Address arguments whose value the test takes from the data the code computes them from. */
const computed: Record<string, () => string[]> = {
  'sectorPage(id)': () => sectorList.map((s) => sectorPage(s.id)),
  'categoryPage(category)': () => funList.filter((t) => t.type !== undefined).map((t) => categoryPage(t.id)),
  // pages loaded in the convenience-services window
  'item.page': () => SERVICES.map((s) => s.page),
  'propertyPage(i)': () => PROPERTY_COMPANIES.map((_, i) => propertyPage(i)),
  // the tab bar's actions and the personal center's grid: their `page` fields are read below
  'action.page': () => [],
  // a conversation opens in one of the conversation windows, its page named as its id
  window: () => [...CONVERSATION_WINDOWS],
  'entry.page': () => [],
  // the publishing steps open the next step of their flow
  ...Object.fromEntries([1, 2, 3].map((n) => [`flow.pages[${n}]`, () => Object.values(FLOWS).map((f) => f.pages[n])])),
}

const win = (name: string): string | undefined => (WIN as Record<string, string>)[name]

/** Every page address the sources open, and the address arguments the test cannot read. */
function openedAddresses() {
  const all = sources.map(([, text]) => text).join('\n')
  const constants = new Map([...all.matchAll(/const (\w+_PAGE) = '([^']+)'/g)].map((m) => [m[1], m[2]]))
  const found = new Map<string, string>()
  const unread: string[] = []
  for (const [file, text] of sources) {
    const take = (address: string) => found.has(address) || found.set(address, file)
    const read = (arg: string): void => {
      const e = arg.trim()
      let m: RegExpMatchArray | null
      if ((m = e.match(/^'([^']+)'$/))) take(m[1])
      else if ((m = e.match(/^WIN\.(\w+)$/)) && win(m[1])) take(win(m[1])!)
      else if (constants.has(e)) take(constants.get(e)!)
      else if (e in computed) computed[e]().forEach(take)
      else {
        // a local name: the window ids its definition picks from
        const def = text.match(new RegExp(`const ${e} = (.+)`))
        const ids = def ? [...def[1].matchAll(/WIN\.(\w+)/g)].map((w) => win(w[1])).filter((w) => w !== undefined) : []
        if (ids.length) ids.forEach(take)
        else unread.push(`${file}: ${e}`)
      }
    }
    for (const m of text.matchAll(/\b(?:next|openWithExtras)\(\s*[\w.]+,\s*([^,]+),/g)) read(m[1])
    for (const m of text.matchAll(/\bopenInWindow\(\s*[\w.]+,\s*([\w.]+(?:\(\w+\))?)\)/g)) read(m[1])
    for (const m of text.matchAll(/\bshowOrCreate\(\s*[\w.]+,\s*[^,]+,\s*([^,)]+)\)/g)) read(m[1])
    for (const m of text.matchAll(/\bwindows\.create\(\s*([^,]+),/g)) read(m[1])
    for (const m of text.matchAll(/\bpage: ('[^']+'|\w+_PAGE)/g)) read(m[1])
  }
  // the scanner's page, the default of openScannerView
  found.set('QRcode', 'shell/windows.ts')
  return { found, unread }
}

describe('page table', () => {
  const { found, unread } = openedAddresses()

  test('every address argument of an opener is read', () => {
    expect(unread).toEqual([])
    // the walk reaches the openers of every area
    for (const a of ['login-v1', 'index', 'chatList', 'newChat2', 'insidePages/shopDetail/pay', 'insidePages/differentShops/food', 'recruitmentList', 'insidePages/personalCenter/personalCenter', 'insidePages/utilityDills/waterRate1?id=8', 'insidePages/utilityDills/propertyPayment?id=3'])
      expect([...found.keys()]).toContain(a)
  })

  test('every address the code opens means exactly one page', () => {
    const names = pageNames()
    const wrong = [...found].filter(([a]) => pageMatches(a, names).length !== 1).map(([a, file]) => `${a} (${file}): ${pageMatches(a, names).join(', ') || 'no page'}`)
    expect(wrong).toEqual([])
  })

  test('a second page with a taken name is caught', () => {
    const names = [...pageNames(), 'insidePages/news/index']
    expect(pageMatches('index', names)).toHaveLength(2)
    expect(resolvePage('index', names)).toBeNull()
    // the full address still means its page
    expect(resolvePage('home/index', names)).toBe('home/index')
  })

  test.each([
    ['../index', 'home/index'],
    ['login.html', 'account/login'],
    ['insidePages/shopDetail/pay?x=1', 'insidePages/shopDetail/pay'],
    ['/chat/newChat#top', 'chat/newChat'],
    ['nowhere', null],
  ])('%s resolves to %s', (address, page) => {
    expect(resolvePage(address)).toBe(page)
  })
})
