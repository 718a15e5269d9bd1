// Voices as they travel (AMR data URLs) and as they are kept (files in the app's
// private storage, named by a stable path that the voice cache may hold).
import type { PrivateFiles } from '../runtime/files'
import { recordingName } from '../runtime/audio'

export const AMR_DATA_PREFIX = 'data:audio/amr;base64,'
/** where received voices are written */
export const VOICE_FOLDER = 'audio/'
/** where the recorder puts the user's own recordings */
export const RECORD_FOLDER = '_doc/audio/'

/** Turns a voice data URL into the path of a file that holds it. */
export type VoiceWriter = (dataUrl: string) => Promise<string>

/** Base64 text as bytes; text that is not base64 gives no bytes. */
export function decodeBase64(text: string): Uint8Array {
  try {
    const bin = atob(text)
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return new Uint8Array(0)
  }
}

export function encodeBase64(bytes: Uint8Array): string {
  let bin = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(bin)
}

/** A recorded file as the data URL a "sound" message carries in `recorder`. */
export function amrDataUrl(bytes: Uint8Array): string {
  return AMR_DATA_PREFIX + encodeBase64(bytes)
}

/**
 * `dataURL2Audio`: the voice of a data URL written to a new file of its own. A text that
 * does not decode still gives its (empty) file, so the records after it go on; a file
 * that cannot be written still names its path, which then plays nothing.
 */
export async function dataURL2Audio(files: PrivateFiles, dataUrl: string): Promise<string> {
  const text = typeof dataUrl === 'string' ? dataUrl : ''
  const bytes = decodeBase64(text.replace(AMR_DATA_PREFIX, ''))
  let path = VOICE_FOLDER + recordingName()
  try {
    // two voices of one millisecond get two names: a taken name is never overwritten
    while (!(await files.create(path, bytes))) path = VOICE_FOLDER + recordingName()
  } catch (e) {
    console.warn('voice not written:', e instanceof Error ? e.message : e)
  }
  return path
}

export const voiceWriter =
  (files: PrivateFiles): VoiceWriter =>
  (dataUrl) =>
    dataURL2Audio(files, dataUrl)
