import type { AudioPort, AudioRecorder, RecordHandlers, RecordedFile } from '../audio'

/** One recording the page started: the test ends it with a file or an error. */
export class FakeTake {
  stopped = false
  constructor(
    readonly folder: string,
    private readonly h: RecordHandlers,
  ) {}
  stop() {
    this.stopped = true
  }
  /** the recorder hands over its file */
  finish(bytes: Uint8Array = new Uint8Array([35, 33, 65, 77, 82, 10]), name = 'rec.amr'): RecordedFile {
    const file = { path: this.folder + name, bytes }
    this.h.onDone(file)
    return file
  }
  fail(message: string) {
    this.h.onError(message)
  }
}

/** The microphone and the player: recordings wait for the test; plays are recorded and end when told. */
export class FakeAudio implements AudioPort {
  /** false: the device gives no recorder */
  available = true
  prepared = 0
  released = 0
  takes: FakeTake[] = []
  played: string[] = []
  playing: { path: string; onEnd: () => void } | null = null
  prepare() {
    this.prepared++
  }
  release() {
    this.released++
  }
  recorder(): AudioRecorder | null {
    if (!this.available) return null
    return {
      record: (folder, h) => {
        const t = new FakeTake(folder, h)
        this.takes.push(t)
        return t
      },
    }
  }
  play(path: string, onEnd: () => void) {
    this.stop()
    this.played.push(path)
    this.playing = { path, onEnd }
  }
  stop() {
    const p = this.playing
    this.playing = null
    p?.onEnd()
  }
  /** the voice playing comes to its end */
  end() {
    this.stop()
  }
}
