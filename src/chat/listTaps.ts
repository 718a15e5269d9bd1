// Taps on the message list: a voice plays (stopping the one that plays), a picture
// opens the full-screen viewer over the list's pictures.
import { ref, shallowRef } from 'vue'
import type { PageContext } from '../shell/page'
import { useOverlay } from '../shell/overlay'
import type { ListedMessage } from './conversation'
import { messagePictureSrc } from './chatPictures'

export function useVoicePlayer(page: PageContext) {
  const playing = ref<number | null>(null)
  /** straight from the tap: the player makes its sound output inside it */
  function play(item: ListedMessage) {
    playing.value = item.key
    page.rt.audio.play(item.m.content, () => {
      if (playing.value === item.key) playing.value = null
    })
  }
  page.onDispose(() => page.rt.audio.stop())
  return { playing, play }
}

export function usePictureViewer(page: PageContext, list: () => ListedMessage[]) {
  const shown = ref(false)
  const images = shallowRef<string[]>([])
  const start = ref(0)
  useOverlay(page, shown)
  function open(item: ListedMessage) {
    const pictures: { key: number; src: string }[] = []
    for (const x of list()) {
      const src = x.m.type === 'image' ? messagePictureSrc(x.m.content) : ''
      if (src) pictures.push({ key: x.key, src })
    }
    const at = pictures.findIndex((p) => p.key === item.key)
    if (at < 0) return
    images.value = pictures.map((p) => p.src)
    start.value = at
    shown.value = true
  }
  return { shown, images, start, open }
}

/** Scrolls a box to its end over `ms`, easing out; a later call or the page's end stops it. */
export function smoothScrollToEnd(page: PageContext, el: HTMLElement, ms: number): void {
  const from = el.scrollTop
  const t0 = performance.now()
  const step = () => {
    if (!page.alive()) return
    const k = Math.min(1, (performance.now() - t0) / ms)
    const to = el.scrollHeight - el.clientHeight
    el.scrollTop = from + (to - from) * (1 - (1 - k) ** 3)
    if (k < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
