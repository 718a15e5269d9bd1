/*
 * Checks voice playing and recording with the browser's audio output, the private files and both
 * codecs replaced by fakes. The codecs enter through the loader arguments of browserAudio, while
 * AudioContext and navigator are stubbed as globals before each test and restored after it.
 * Playback results are read from the stub's list of started sounds and from the order of the end
 * callbacks.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { browserAudio } from './audio'
import { FakeFiles } from './testing/files'

/** an audio output that records what the page made of it */
class StubContext {
  static made: StubContext[] = []
  /**
   * Starting suspended makes the port call resume, which the first test counts.
   */
  state = 'suspended'
  resumed = 0
  started: { length: number; ended?: () => void }[] = []
  destination = {}
  constructor() {
    StubContext.made.push(this)
  }
  resume() {
    this.resumed++
    this.state = 'running'
    return Promise.resolve()
  }
  createBuffer(_ch: number, length: number) {
    return { length, copyToChannel() {} }
  }
  createBufferSource() {
    const src = {
      buffer: null as { length: number } | null,
      onended: null as null | (() => void),
      connect() {},
      // Keeps a way to fire the end event by hand, so a test decides when a sound is over. onended
      // is looked up at that moment, so a handler set after start would count too.
      start: () => this.started.push({ length: src.buffer!.length, ended: () => src.onended?.() }),
      stop() {},
    }
    return src
  }
}

let files: FakeFiles
let ends: string[]
/**
 * Gives 160 samples a byte, so a file of 5 bytes plays as 800 samples; no bytes give null, the
 * decoder's sign for no voice.
 */
const decoder = { decodeAmr: vi.fn(async (b: Uint8Array) => (b.length ? { samples: new Float32Array(b.length * 160), sampleRate: 8000 } : null)) }
const recorder = {
  openMic: vi.fn(async () => {}),
  closeMic: vi.fn(),
  startRecording: vi.fn(async () => ({ stop: async () => new Uint8Array([35, 33, 65, 77, 82, 10]) })),
}
/**
 * Each call builds a port with its own sound output and microphone state; the codec fakes are
 * shared by the tests.
 */
const audio = () => browserAudio(files, async () => recorder as never, async () => decoder as never)

beforeEach(() => {
  StubContext.made = []
  vi.stubGlobal('AudioContext', StubContext)
  // Without getUserMedia the port counts the device as unsupported and recorder() returns null.
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: () => Promise.resolve() } })
  files = new FakeFiles()
  ends = []
})
afterEach(() => vi.unstubAllGlobals())

describe('playing', () => {
  test('the sound output is made and resumed inside the tap, before anything is awaited', async () => {
    await files.create('audio/a.amr', new Uint8Array(5))
    audio().play('audio/a.amr', () => ends.push('a'))
    expect(StubContext.made).toHaveLength(1)
    expect(StubContext.made[0].resumed).toBe(1)
    await flushPromises()
    expect(StubContext.made[0].started.map((s) => s.length)).toEqual([800])
    StubContext.made[0].started[0].ended!()
    expect(ends).toEqual(['a'])
  })

  test('a second voice stops the first; a missing or empty file ends at once', async () => {
    const a = audio()
    await files.create('audio/a.amr', new Uint8Array(5))
    await files.create('audio/empty.amr', new Uint8Array(0))
    a.play('audio/a.amr', () => ends.push('a'))
    a.play('audio/none.amr', () => ends.push('none'))
    // Checked before anything is awaited: the second play ends the first voice synchronously,
    // while its file is still being read.
    expect(ends).toEqual(['a'])
    // This play ends 'none' in turn; 'empty' follows only after its decoding gives null, hence the
    // order below.
    a.play('audio/empty.amr', () => ends.push('empty'))
    await flushPromises()
    expect(ends).toEqual(['a', 'none', 'empty'])
    // the first voice, decoded after it was stopped, never sounds
    expect(StubContext.made[0].started).toEqual([])
  })
})

describe('recording', () => {
  test('writes each recording under the folder with a name of its own, never over another file', async () => {
    const a = audio()
    a.prepare()
    await flushPromises()
    expect(recorder.openMic).toHaveBeenCalledTimes(1)
    const got: string[] = []
    for (let i = 0; i < 2; i++) {
      // stop() comes before the recording has started; the port chains it behind the start, so the
      // file is still written.
      a.recorder()!.record('_doc/audio/', { onDone: (f) => got.push(f.path), onError: (m) => got.push('error ' + m) }).stop()
      await flushPromises()
    }
    expect(got).toHaveLength(2)
    expect(new Set(got).size).toBe(2)
    expect(got.every((p) => /^_doc\/audio\/\d+-[0-9a-z]+\.amr$/.test(p))).toBe(true)
    expect(files.created).toEqual(got)
  })

  test('a refused microphone gives no recorder until it is asked again; a failed recording reports once', async () => {
    // Only the first request is refused. That sets a flag which hides the recorder, and the next
    // prepare() clears it and asks again.
    recorder.openMic.mockRejectedValueOnce(new Error('用户拒绝了录音权限'))
    const a = audio()
    a.prepare()
    await flushPromises()
    expect(a.recorder()).toBeNull()
    a.prepare()
    await flushPromises()
    recorder.startRecording.mockRejectedValueOnce(new Error('无法录音'))
    const errors: string[] = []
    const take = a.recorder()!.record('_doc/audio/', { onDone: () => errors.push('done'), onError: (m) => errors.push(m) })
    take.stop()
    await flushPromises()
    // The failed start reaches two catch handlers, the one set by record and the one set by stop;
    // a settled flag lets only the first report.
    expect(errors).toEqual(['无法录音'])
  })
})
