// Encodes recordings as AMR off the page's thread: 8 kHz samples in, the file out.
import { encodeAmr } from './amrEncode'

interface Job {
  id: number
  pcm: Int16Array
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<Job>) => void) | null; postMessage(m: unknown, transfer?: Transferable[]): void }
scope.onmessage = (e) => {
  const { id, pcm } = e.data
  encodeAmr(pcm, 8000).then(
    (bytes) => scope.postMessage({ id, bytes }, [bytes.buffer]),
    (err: unknown) => scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) }),
  )
}
