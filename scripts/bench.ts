// Benchmark: byte budgets of the initial load, then every screen a user opens, reached by
// taps as a user reaches them, with the CPU slowed as on a mid-range phone. For each screen:
// the longest task from the tap until it has settled (budget 50 ms) and the time from the
// tap to the frame that first shows its content (budget 200 ms). Median of BENCH_RUNS runs
// (3), each in a fresh browser profile against a fresh stand-in. Run: npm run bench
//   BENCH_CPU=1        no slowdown
//   BENCH_RUNS=1       one run
//   BENCH_ONLY=a,b     print only these screens (the road to them still runs, and ends there)
//   BENCH_DIST=folder  another build than dist/
//   BENCH_PROFILE=name CPU profile of that screen's step, from the tap until settled, to bench-<name>.cpuprofile
//   BENCH_TRACE=name   the browser's timeline of that screen's step (tasks, layouts, paints), to bench-<name>.trace.json
// A benchmark, not a test: its figures vary with the machine's load.
import { execSync } from 'node:child_process'
import { loadavg, cpus } from 'node:os'
import { writeFileSync } from 'node:fs'
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { startDevServer } from '../devserver/server'
import { seedUsers } from '../devserver/seed/users'
import { BENCH_PAGE_SCRIPT, road, type Step } from './benchRoad'

const TASK_BUDGET = 50
const PAINT_BUDGET = 200
const SETTLE_MS = 1500
const rate = Number(process.env.BENCH_CPU ?? 4)
const runs = Number(process.env.BENCH_RUNS ?? 3)
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim())

execSync('node scripts/size.mjs', { stdio: 'inherit' })
console.log(`load average ${loadavg().map((n) => n.toFixed(1)).join(' ')} on ${cpus().length} cores`)

interface Figure {
  longest: number
  paint: number | null
  extra: Record<string, number>
}
const figures = new Map<string, Figure[]>()
const skipped = new Map<string, string>()

// BENCH_DIST=folder measures another build
const server = await startDevServer({ dist: process.env.BENCH_DIST ?? 'dist', quiet: true, testHooks: true })
// Debian's chromium, as the browser tests use
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] })
const member = seedUsers[0]

async function oneRun(run: number) {
  await fetch(server.urls.app + '/__test/reset', { method: 'POST' })
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 800 },
    locale: 'zh-CN',
    permissions: ['geolocation'],
    geolocation: { latitude: 36.6683, longitude: 117.0204 },
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.log('  [page error]', e.message))
  await page.addInitScript(BENCH_PAGE_SCRIPT)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })

  const steps = road({ page, app: server.urls.app, member })
  // with BENCH_ONLY the road ends at the last screen asked for
  const last = only ? Math.max(...only.map((o) => steps.findIndex((s) => s.screen === o))) : steps.length - 1
  for (const step of steps.slice(0, last + 1)) {
    const failed = await measure(page, step, cdp).catch((e: Error) => e.message.split('\n')[0])
    if (typeof failed === 'string') {
      // the road goes on from where this screen left it, so the rest of the run is skipped
      skipped.set(step.screen, failed)
      console.log(`  run ${run}: ${step.screen} failed (${failed}); rest of the run skipped`)
      break
    }
  }
  await context.close()
}

async function measure(page: Page, step: Step, cdp?: CDPSession): Promise<true> {
  await step.before?.()
  // nothing of the driver runs in the page from here: the tap and the waits are page scripts
  // start-up counts from the document's start
  const t0 = step.startup ? 0 : ((await page.evaluate('__bench.mark()')) as number)
  const profiling = process.env.BENCH_PROFILE === step.screen && cdp
  if (profiling) await profiling.send('Profiler.enable').then(() => profiling.send('Profiler.start'))
  const tracing = process.env.BENCH_TRACE === step.screen && cdp
  const traced: object[] = []
  if (tracing) {
    tracing.on('Tracing.dataCollected', (e) => traced.push(...e.value))
    await tracing.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute'] } })
  }
  const paint = (await step.act()) as number | null
  await page.waitForTimeout(SETTLE_MS)
  if (tracing) {
    const done = new Promise((r) => tracing.once('Tracing.tracingComplete', r))
    await tracing.send('Tracing.end')
    await done
    writeFileSync(`bench-${step.screen.replace(/\W+/g, '-')}.trace.json`, JSON.stringify(traced))
  }
  if (profiling) {
    const { profile } = await profiling.send('Profiler.stop')
    writeFileSync(`bench-${step.screen.replace(/\W+/g, '-')}.cpuprofile`, JSON.stringify(profile))
  }
  const extra = step.extra ? ((await page.evaluate(step.extra)) as Record<string, number>) : {}
  const longest = (await page.evaluate(`__bench.longestSince(${t0})`)) as number
  const list = figures.get(step.screen) ?? []
  list.push({ longest, paint: typeof paint === 'number' ? paint : null, extra })
  figures.set(step.screen, list)
  return true
}

for (let r = 1; r <= runs; r++) {
  console.log(`run ${r} of ${runs} (CPU slowed ${rate}x)`)
  await oneRun(r)
}
await browser.close()
await server.close()

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const startup = new Set(road({} as never).filter((s) => s.startup).map((s) => s.screen))
let over = false
console.log(`\nmedian of ${runs} run(s), CPU slowed ${rate}x; budgets: longest task ${TASK_BUDGET} ms, tap to paint ${PAINT_BUDGET} ms`)
console.log(`| screen | longest task | tap to paint | runs |`)
console.log(`|---|---|---|---|`)
for (const screen of road({} as never).map((s) => s.screen)) {
  if (only && !only.includes(screen)) continue
  const list = figures.get(screen)
  if (!list?.length) {
    over = true
    console.log(`| ${screen} | not reached: ${skipped.get(screen) ?? 'road ended before it'} | | 0 |`)
    continue
  }
  const longest = median(list.map((f) => f.longest))
  const paints = list.map((f) => f.paint).filter((p): p is number => p !== null)
  const paint = paints.length ? median(paints) : null
  const extras = Object.keys(list[0].extra)
    .map((k) => `${k} ${median(list.map((f) => f.extra[k] ?? NaN)).toFixed(0)} ms`)
    .join(', ')
  const bad = !startup.has(screen) && (longest > TASK_BUDGET || (paint !== null && paint > PAINT_BUDGET))
  if (bad) over = true
  const note = startup.has(screen) ? ' (start-up, under the splash)' : bad ? ' OVER' : ''
  console.log(
    // the browser reports only tasks of 50 ms and more
    `| ${screen}${note} | ${longest ? longest.toFixed(0) + ' ms' : 'under 50 ms'} | ${paint === null ? '-' : paint.toFixed(0) + ' ms'}${extras ? ` (${extras})` : ''} | ${list.length} |`,
  )
}
process.exit(over ? 1 : 0)
