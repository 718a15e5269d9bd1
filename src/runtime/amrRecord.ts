// The voice recorder: recorder-core takes the microphone and hands over the samples
// at 8 kHz; a worker of ours encodes them as AMR-NB. Loaded only when voice is first used.
import Recorder from 'recorder-core'
import 'recorder-core/src/engine/pcm'

// the library would report each use to an outside address; nothing leaves the app
Recorder.TrafficImgUrl = ''
Recorder.CLog = (text: unknown, level?: unknown) => {
  if (level === 1) console.warn('[recorder]', text)
}

interface RecorderInstance {
  open(ok: () => void, fail: (msg: string) => void): void
  close(done?: () => void): void
  start(): void
  stop(ok: (blob: Blob) => void, fail: (msg: string) => void): void
}
/** samples at the voice format's rate, 16 bits; the encoder takes them from there */
const make = (ctx: AudioContext): RecorderInstance =>
  (Recorder as (s: object) => RecorderInstance)({ type: 'pcm', sampleRate: 8000, bitRate: 16, runningContext: ctx })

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

/** Asks for the microphone; it stays open for the recordings that follow, until `closeMic`. */
export function openMic(ctx: AudioContext): Promise<void> {
  return open(make(ctx))
}

export function closeMic(): void {
  holder?.close()
  holder = null
}

let worker: Worker | null = null
let jobs = 0
const waiting = new Map<number, { resolve(b: Uint8Array): void; reject(e: Error): void }>()

function encode(pcm: Int16Array): Promise<Uint8Array> {
  if (!worker) {
    worker = new Worker(new URL('./amrEncodeWorker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (e: MessageEvent<{ id: number; bytes?: Uint8Array; error?: string }>) => {
      const w = waiting.get(e.data.id)
      waiting.delete(e.data.id)
      if (e.data.bytes) w?.resolve(e.data.bytes)
      else w?.reject(new Error(e.data.error ?? '编码失败'))
    }
    worker.onerror = (e) => {
      for (const w of waiting.values()) w.reject(new Error(e.message || '编码失败'))
      waiting.clear()
      worker?.terminate()
      worker = null
    }
  }
  const id = ++jobs
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject })
    worker!.postMessage({ id, pcm }, [pcm.buffer])
  })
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
    stop: () =>
      new Promise<Blob>((resolve, reject) => rec.stop(resolve, (msg) => reject(new Error(String(msg)))))
        .then((blob) => blob.arrayBuffer())
        .then((b) => encode(new Int16Array(b))),
  }
}
