// The AMR decoder for voices to play: opencore's decoder in WebAssembly, which also
// reads the silence frames of other phones' files. Loaded on the first playback.
import decode from '@audio/decode-amr'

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

/** The voice's samples; null for bytes that hold no AMR (the decoder gives nothing then, without an error). */
export async function decodeAmr(bytes: Uint8Array): Promise<Pcm | null> {
  const out = await decode(bytes)
  const ch = out.channelData[0]
  if (!ch || ch.length === 0 || !(out.sampleRate > 0)) return null
  return { samples: mendSamples(ch), sampleRate: out.sampleRate }
}
