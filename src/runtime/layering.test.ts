// The runtime is the ground floor: neither it nor its doubles and tests reach above it.
import { expect, test } from 'vitest'

const sources = import.meta.glob<string>(['./**/*.ts', './**/*.vue'], { query: '?raw', import: 'default', eager: true })

test('nothing under the runtime imports from above it', () => {
  const above = Object.entries(sources).flatMap(([file, text]) =>
    [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+['"]([^'"]+)['"]/gm)]
      .map((m) => m[1])
      .filter((spec) => spec.startsWith('.') && new URL(spec, 'file:///src/runtime/' + file.slice(2)).pathname.split('/')[2] !== 'runtime')
      .map((spec) => `${file}: ${spec}`),
  )
  expect(Object.keys(sources).length).toBeGreaterThan(40)
  expect(above).toEqual([])
})
