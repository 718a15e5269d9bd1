// Voice recording and playback in AMR-NB, the phone's voice-message format. The
// codecs are large, so they load on the first use of voice: the recorder when the
// microphone is first asked for, the decoder when a voice is first played.
import type { PrivateFiles } from './files'

declare module './ports' {
  interface Ports {
    audio: AudioPort
  }
}

/** A finished recording: where the recorder wrote it in the private files, and its bytes. */
export interface RecordedFile {
  path: string
  bytes: Uint8Array
}

export interface RecordHandlers {
  onDone(file: RecordedFile): void
  onError(message: string): void
}

export interface Recording {
  /** ends the recording; the file (or the error) follows through the handlers */
  stop(): void
}

export interface AudioRecorder {
  /** records AMR into `folder` ("_doc/audio/") of the private files; the recorder names the file */
  record(folder: string, handlers: RecordHandlers): Recording
}

export interface AudioPort {
  /** asks for the microphone ahead of the first recording; call it in the tap that enters voice mode */
  prepare(): void
  /** lets the microphone go until the next `prepare` */
  release(): void
  /** the recorder; null where the device gives none (no microphone, or it was refused) */
  recorder(): AudioRecorder | null
  /** plays an AMR file of the private files, stopping the one that plays; call it in the tap. `onEnd` follows its end, stop or failure */
  play(path: string, onEnd: () => void): void
  stop(): void
}

type RecordCodec = typeof import('./amrRecord')
type DecodeCodec = typeof import('./amrDecode')

/** A new file name: the time and a random part, so two recordings of one millisecond stay apart. */
export function recordingName(now = Date.now()): string {
  const r = crypto.getRandomValues(new Uint32Array(1))[0].toString(36)
  return `${now}-${r}.amr`
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

export function browserAudio(
  files: PrivateFiles,
  loadRecorder: () => Promise<RecordCodec> = () => import('./amrRecord'),
  loadDecoder: () => Promise<DecodeCodec> = () => import('./amrDecode'),
): AudioPort {
  let ctx: AudioContext | null = null
  /** made or resumed inside the user's tap, before anything is awaited, so it is allowed to run */
  const context = (): AudioContext => {
    if (!ctx || ctx.state === 'closed') ctx = new AudioContext()
    if (ctx.state === 'suspended') void ctx.resume().catch(() => {})
    return ctx
  }
  const once = <T>(load: () => Promise<T>) => {
    let p: Promise<T> | null = null
    return () => (p ??= load().catch((e) => {
      p = null
      throw e
    }))
  }
  const recorderCodec = once(loadRecorder)
  const decoderCodec = once(loadDecoder)
  const supported = () => typeof AudioContext === 'function' && !!navigator.mediaDevices?.getUserMedia

  let mic: Promise<void> | null = null
  let refused = false
  const openMic = (c: AudioContext) =>
    (mic ??= recorderCodec()
      .then((m) => m.openMic(c))
      .catch((e) => {
        mic = null
        refused = true
        throw e
      }))

  let playing: { onEnd: () => void; source: AudioBufferSourceNode | null } | null = null
  const finish = (p: typeof playing) => {
    if (!p || playing !== p) return
    playing = null
    try {
      p.source?.stop()
    } catch {
      /* not started */
    }
    p.onEnd()
  }

  return {
    prepare() {
      if (!supported()) return
      refused = false
      openMic(context()).catch((e) => console.warn('microphone:', messageOf(e)))
    },
    release() {
      mic = null
      void recorderCodec().then((m) => m.closeMic(), () => {})
    },
    recorder() {
      if (!supported() || refused) return null
      return {
        record(folder, h) {
          const c = context()
          let settled = false
          const done = (f: () => void) => {
            if (settled) return
            settled = true
            f()
          }
          const take = openMic(c).then(() => recorderCodec()).then((m) => m.startRecording(c))
          take.catch((e) => done(() => h.onError(messageOf(e))))
          let stopped = false
          return {
            stop() {
              if (stopped) return
              stopped = true
              take
                .then((t) => t.stop())
                .then(async (bytes) => {
                  let path = folder + recordingName()
                  // a taken name is never overwritten
                  while (!(await files.create(path, bytes))) path = folder + recordingName()
                  done(() => h.onDone({ path, bytes }))
                })
                .catch((e) => done(() => h.onError(messageOf(e))))
            },
          }
        },
      }
    },
    play(path, onEnd) {
      finish(playing)
      let c: AudioContext
      try {
        c = context()
      } catch {
        onEnd()
        return
      }
      const p: NonNullable<typeof playing> = { onEnd, source: null }
      playing = p
      void (async () => {
        const [bytes, codec] = await Promise.all([files.read(path), decoderCodec()])
        const pcm = bytes && bytes.length ? await codec.decodeAmr(bytes) : null
        if (playing !== p) return
        if (!pcm) throw new Error('no voice in ' + path)
        const buffer = c.createBuffer(1, pcm.samples.length, pcm.sampleRate)
        buffer.copyToChannel(pcm.samples as Float32Array<ArrayBuffer>, 0)
        const source = c.createBufferSource()
        source.buffer = buffer
        source.connect(c.destination)
        source.onended = () => finish(p)
        p.source = source
        source.start()
      })().catch((e) => {
        console.warn('voice not played:', messageOf(e))
        finish(p)
      })
    },
    stop() {
      finish(playing)
    },
  }
}
