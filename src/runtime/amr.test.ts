// @vitest-environment node
// The voice codecs as the app loads them: recorder-core's encoder (without a worker
// here) and the WebAssembly decoder that plays every received voice.
import { describe, expect, test } from 'vitest'
import { readFileSync } from 'node:fs'
import { encodeAmr } from './amrEncode'
import decode from '@audio/decode-amr'
import { decodeAmr, mendSamples } from './amrDecode'

const rms = (s: Float32Array) => Math.sqrt(s.reduce((n, v) => n + v * v, 0) / Math.max(1, s.length))

/** a voice-like signal: a few partials whose loudness swells like syllables */
function speechLike(seconds: number, rate: number): Int16Array {
  const out = new Int16Array(Math.round(seconds * rate))
  for (let i = 0; i < out.length; i++) {
    const t = i / rate
    const env = 0.35 + 0.3 * Math.sin(2 * Math.PI * 3 * t)
    const v = Math.sin(2 * Math.PI * 220 * t) + 0.5 * Math.sin(2 * Math.PI * 440 * t) + 0.25 * Math.sin(2 * Math.PI * 1210 * t)
    out[i] = Math.round(env * v * 9000)
  }
  return out
}

/** the frame types of an AMR-NB file, counted */
function frameTypes(bytes: Uint8Array): Record<number, number> {
  const SIZES = [12, 13, 15, 17, 19, 20, 26, 31, 5, 0, 0, 0, 0, 0, 0, 0]
  const seen: Record<number, number> = {}
  for (let i = 6; i < bytes.length; ) {
    const ft = (bytes[i] >> 3) & 15
    seen[ft] = (seen[ft] ?? 0) + 1
    i += 1 + SIZES[ft]
  }
  return seen
}

describe('AMR-NB', () => {
  test('2 s recorded at 48 kHz come back as 1.9 to 2.0 s at 8 kHz, and not silent', async () => {
    const amr = await encodeAmr(speechLike(2, 48000), 48000)
    expect(new TextDecoder().decode(amr.subarray(0, 6))).toBe('#!AMR\n')
    // 12.2 kbit/s: 32 bytes a 20 ms frame, about 3 KB for the two seconds
    expect(amr.length).toBeGreaterThan(3000)
    expect(amr.length).toBeLessThan(3300)
    const pcm = (await decodeAmr(amr))!
    expect(pcm.sampleRate).toBe(8000)
    const seconds = pcm.samples.length / pcm.sampleRate
    expect(seconds).toBeGreaterThanOrEqual(1.9)
    expect(seconds).toBeLessThanOrEqual(2.0)
    expect(rms(pcm.samples)).toBeGreaterThan(0.05)
  })

  test('another phone’s file with silence frames (SID and no-data) plays whole', async () => {
    // made with SoX 14.4.2 and opencore-amrnb, silence compression on, from espeak-ng speech between pauses
    const file = new Uint8Array(readFileSync(new URL('./testing/fixtures/speech-dtx.amr', import.meta.url)))
    const kinds = frameTypes(file)
    expect(kinds[8]).toBeGreaterThan(0)
    expect(kinds[15]).toBeGreaterThan(0)
    const frames = Object.values(kinds).reduce((a, b) => a + b, 0)
    const pcm = (await decodeAmr(file))!
    expect(pcm.samples.length).toBe(frames * 160)
    expect(rms(pcm.samples)).toBeGreaterThan(0.02)
  })

  test.each([
    ['text', new TextEncoder().encode('not a voice at all, only some words')],
    ['nothing', new Uint8Array(0)],
    ['a header alone', new TextEncoder().encode('#!AMR\n')],
  ])('%s decodes to no voice, without an error', async (_n, bytes) => {
    expect(await decodeAmr(bytes)).toBeNull()
  })

  test('a loud voice keeps its peaks: a wrapped-round -1 after a positive sample is +1, the rest held within ±1', async () => {
    expect(Array.from(mendSamples(new Float32Array([0.5, 1, -1, -1, 0.75, -0.75, -1, -1.5, 1.25, NaN])))).toEqual([0.5, 1, 1, 1, 0.75, -0.75, -1, -1, 1, 0])
    const loud = new Int16Array(16000).map((_, i) => Math.round(Math.sin((2 * Math.PI * 440 * i) / 8000) * 32767))
    const pcm = (await decodeAmr(await encodeAmr(loud, 8000)))!
    // no jump from near full scale up to full scale down within one sample
    const jumps = pcm.samples.filter((v, i) => i > 0 && Math.abs(v - pcm.samples[i - 1]) > 1.6).length
    expect(jumps).toBe(0)
  })
})

test('a minute of voice decodes in slices of a few seconds, with a pause between them, to the samples of one go', async () => {
  const minute = await encodeAmr(speechLike(60, 8000), 8000)
  let pauses = 0
  const pcm = (await decodeAmr(minute, async () => void pauses++))!
  // about 96 KB: some fifteen slices, so no slice holds the page for long
  expect(pauses).toBeGreaterThanOrEqual(14)
  const whole = await decode(minute)
  expect(pcm.samples).toEqual(mendSamples(whole.channelData[0]))
  expect(pcm.samples.length / pcm.sampleRate).toBeCloseTo(60, 1)
})
