// The AMR decoder for voices to play: opencore's decoder in WebAssembly, which also
// reads the silence frames of other phones' files. Loaded on the first playback.
import { decoder } from '@audio/decode-amr'

export interface Pcm {
  samples: Float32Array
  sampleRate: number
}

/**
 * A full-scale positive sample comes out of the decoder wrapped round to -1; one that
 * follows a positive sample is taken back to +1, and every sample is held within [-1, 1].
 */
export function mendSamples(s: Float32Array): Float32Array {
  let prev = 0
  for (let i = 0; i < s.length; i++) {
    let v = s[i]
    if (Number.isNaN(v)) v = 0
    else if (v < -1) v = -1
    else if (v > 1) v = 1
    if (v === -1 && prev > 0) v = 1
    s[i] = v
    prev = v
  }
  return s
}

/** about 4 s of voice at 12.2 kbit/s: each slice decodes in a few milliseconds */
const SLICE = 6400

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0))

/**
 * The voice's samples; null for bytes that hold no AMR (the decoder gives nothing then,
 * without an error). A minute of voice takes the decoder about 100 ms, so it goes slice
 * by slice, letting the page take input between the slices.
 */
export async function decodeAmr(bytes: Uint8Array, pause: () => Promise<void> = nextTask): Promise<Pcm | null> {
  const dec = await decoder()
  try {
    const parts: Float32Array[] = []
    let sampleRate = 0
    for (let at = 0; at < bytes.length; at += SLICE) {
      if (at > 0) await pause()
      const out = dec.decode(bytes.subarray(at, at + SLICE))
      const ch = out.channelData[0]
      if (ch && ch.length && out.sampleRate > 0) {
        parts.push(ch)
        sampleRate = out.sampleRate
      } else if (at === 0) break
    }
    if (!parts.length) return null
    const samples = new Float32Array(parts.reduce((n, p) => n + p.length, 0))
    let pos = 0
    for (const p of parts) {
      samples.set(p, pos)
      pos += p.length
    }
    return { samples: mendSamples(samples), sampleRate }
  } finally {
    dec.free()
  }
}
