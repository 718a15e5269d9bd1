// The AMR-NB encoder: recorder-core's engine, run where it is loaded (the encoding
// worker; the tests). Setting it up takes the engine about 100 ms, which is why the
// page never loads it itself.
import Recorder from 'recorder-core'
import 'recorder-core/src/engine/beta-amr'
import 'recorder-core/src/engine/beta-amr-engine'

// the library would report each use to an outside address; nothing leaves the app
Recorder.TrafficImgUrl = ''
Recorder.CLog = () => {}

interface Encoder {
  mock(pcm: Int16Array, sampleRate: number): Encoder
  stop(ok: (blob: Blob) => void, fail: (msg: string) => void): void
}

/** Encodes 16-bit samples as an AMR file at 12.2 kbit/s, resampled to 8 kHz. */
export function encodeAmr(pcm: Int16Array, sampleRate: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    (Recorder as (s: object) => Encoder)({ type: 'amr', sampleRate: 8000, bitRate: 12.2 })
      .mock(pcm, sampleRate)
      .stop(
        (blob) => void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject),
        (msg) => reject(new Error(String(msg))),
      ),
  )
}
