// The AMR-NB recorder: recorder-core takes the microphone, resamples to 8 kHz and
// encodes in a worker of its own. Loaded only when voice is first used.
import Recorder from 'recorder-core'
import 'recorder-core/src/engine/beta-amr'
import 'recorder-core/src/engine/beta-amr-engine'

// the library would report each use to an outside address; nothing leaves the app
Recorder.TrafficImgUrl = ''
Recorder.CLog = (text: unknown, level?: unknown) => {
  if (level === 1) console.warn('[recorder]', text)
}

/** The phone's voice format: narrow band at 12.2 kbit/s. */
const settings = (ctx: AudioContext | null) => ({ type: 'amr', sampleRate: 8000, bitRate: 12.2, ...(ctx ? { runningContext: ctx } : {}) })

interface RecorderInstance {
  open(ok: () => void, fail: (msg: string) => void): void
  close(done?: () => void): void
  start(): void
  stop(ok: (blob: Blob) => void, fail: (msg: string) => void): void
  mock(pcm: Int16Array, sampleRate: number): RecorderInstance
}
const make = (ctx: AudioContext | null): RecorderInstance => (Recorder as (s: object) => RecorderInstance)(settings(ctx))

/** the instance that opened the microphone last: only it may close it */
let holder: RecorderInstance | null = null

function open(rec: RecorderInstance): Promise<void> {
  return new Promise((resolve, reject) =>
    rec.open(
      () => {
        holder = rec
        resolve()
      },
      (msg) => reject(new Error(String(msg))),
    ),
  )
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer())

/** Asks for the microphone; it stays open for the recordings that follow, until `closeMic`. */
export function openMic(ctx: AudioContext): Promise<void> {
  return open(make(ctx))
}

export function closeMic(): void {
  holder?.close()
  holder = null
}

export interface Take {
  /** the recording as an AMR file */
  stop(): Promise<Uint8Array>
}

/** Starts a recording of its own on the open microphone. */
export async function startRecording(ctx: AudioContext): Promise<Take> {
  const rec = make(ctx)
  await open(rec)
  rec.start()
  return {
    stop: () => new Promise((resolve, reject) => rec.stop((blob) => void bytesOf(blob).then(resolve, reject), (msg) => reject(new Error(String(msg))))),
  }
}

/** Encodes 16-bit samples as an AMR file, as a recording would be. */
export function encodeAmr(pcm: Int16Array, sampleRate: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    make(null)
      .mock(pcm, sampleRate)
      .stop((blob) => void bytesOf(blob).then(resolve, reject), (msg) => reject(new Error(String(msg)))),
  )
}
