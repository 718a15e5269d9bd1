// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

// what the build copies beside index.html: the page, and the public folder as it is
const html = readFileSync('index.html', 'utf8')
/**
 * Strips one leading "./" or "/", so './icon.svg' and '/icon.svg' both lead to public/icon.svg.
 */
const publicFile = (href: string) => join('public', href.replace(/^\.?\//, ''))

describe('web app manifest', () => {
  // The pattern wants rel before href with only white space between them; swapping the attributes
  // in the page leaves link null.
  const link = /<link\s+rel="manifest"\s+href="([^"]+)"/.exec(html)
  // A missing link gives null here rather than a throw, so the first test can report it by name.
  const manifest = link ? JSON.parse(readFileSync(publicFile(link[1]), 'utf8')) : null

  test('index.html links it, with the app name, the version and the version code of its own', () => {
    expect(link).not.toBeNull()
    expect(manifest).toMatchObject({ name: '街坊网', short_name: '街坊网', version: '1.0.3', version_code: 84, start_url: './' })
  })

  test("carries the app's icon, and every icon it names is there", () => {
    const icons = manifest.icons as { src: string; sizes: string; type: string }[]
    expect(icons.map((i) => i.type)).toContain('image/png')
    expect(icons.some((i) => i.sizes === '512x512')).toBe(true)
    // The second argument is the failure message, so a missing icon is named by its src.
    for (const i of icons) expect(existsSync(publicFile(i.src)), i.src).toBe(true)
    expect(readFileSync(publicFile('icon.svg'), 'utf8')).toBe(readFileSync('src/assets/logo.svg', 'utf8'))
  })

  test('the version is the package version', () => {
    expect(JSON.parse(readFileSync('package.json', 'utf8')).version).toBe(manifest.version)
  })
})
