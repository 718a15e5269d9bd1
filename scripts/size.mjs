// Gzip bytes of what index.html loads before any page opens: its scripts with
// their static imports, and its style sheets. Fails past the budgets.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, dirname, normalize } from 'node:path'

const dist = process.argv[2] ?? 'dist'
const JS_BUDGET = 150 * 1024
const CSS_BUDGET = 40 * 1024
if (!existsSync(join(dist, 'index.html'))) {
  console.error('size: no dist/index.html; run the build first')
  process.exit(1)
}
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const js = new Set()
const css = new Set()
// Entries are kept relative to dist without a leading slash, so "/assets/a.js" and "./assets/a.js"
// are one entry and counted once.
for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) js.add(normalize(m[1].replace(/^\.?\//, '')))
for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) js.add(normalize(m[1].replace(/^\.?\//, '')))
for (const m of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) css.add(normalize(m[1].replace(/^\.?\//, '')))

// follow static imports (not dynamic ones) of the entry chunks
const queue = [...js]
// The set js is both the result and the visited mark: a file is queued only when first added, so
// chunks that import each other do not loop.
while (queue.length) {
  const f = queue.pop()
  const src = readFileSync(join(dist, f), 'utf8')
  // A quote or a from clause must follow the word import, which is what leaves out
  // import("./x.js").
  for (const m of src.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']([^"']+\.js)["']/g)) {
    // An import is relative to its importer: "./b.js" inside assets/a.js becomes assets/b.js.
    const dep = normalize(join(dirname(f), m[1]))
    if (!js.has(dep)) {
      js.add(dep)
      queue.push(dep)
    }
  }
}
/**
 * Each file is compressed on its own and the sizes added, as separate downloads would be.
 */
const gz = (files) => [...files].reduce((n, f) => n + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0)
const jsBytes = gz(js)
const cssBytes = gz(css)
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
console.log(`initial JavaScript: ${kb(jsBytes)} gzip (budget ${kb(JS_BUDGET)}) in ${js.size} file(s)`)
console.log(`initial CSS:        ${kb(cssBytes)} gzip (budget ${kb(CSS_BUDGET)}) in ${css.size} file(s)`)
// A total exactly at its budget passes; for scripts that is 153600 bytes.
if (jsBytes > JS_BUDGET || cssBytes > CSS_BUDGET) {
  console.error('size: over budget')
  process.exit(1)
}
