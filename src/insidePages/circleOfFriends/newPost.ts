// A new circle post: the text as typed and up to nine pictures, sent once per tap
// until the reply. An accepted post goes back to a reloaded feed; a refused one keeps
// the screen with what was typed and shows the server's words. Every way out reloads
// the feed.
import type { PageContext } from '../../shell/page'
import { ref } from 'vue'
import { gate } from '../../shell/gate'
import { offline } from '../../shell/offline'
import { getUserInfo } from '../../api/users'
import { setMessage } from '../../api/friend'
import { reloadFeed } from './circlePages'

export const EMPTY_POST = '请输入内容后再发布'
/** a refusal that names no reason */
export const POST_REFUSED = '发布失败'

export function useNewPost(page: PageContext) {
  const { rt } = page
  const text = ref('')
  const images = ref<string[]>([])
  const place = ref(rt.settings.placeholderPlaceName)
  const sending = gate(page, { once: true })

  function start(): void {
    getUserInfo(page.server, {
      onDone: (u) => {
        if (u) place.value = u.userPlace
      },
      onFail: (kind) => console.warn('new post: own record failed:', kind),
    })
  }

  /** Leaving by any way: the feed starts again from its first page, then this window closes. */
  function leave(): void {
    reloadFeed(page)
  }

  function publish(): void {
    // blanks count as text
    if (text.value === '' && images.value.length === 0) {
      if (!sending.busy.value) rt.dialogs.toast(EMPTY_POST)
      return
    }
    sending.run((step) =>
      setMessage(page.server, step.until({
        messageText: text.value,
        messageImages: [...images.value],
        onDone(r) {
          if (!r.accepted) {
            rt.dialogs.toast(r.detail || POST_REFUSED)
            return
          }
          leave()
          page.close()
        },
        onFail: offline(page, 'new post'),
      }, (r) => r.accepted)),
    )
  }

  return { text, images, place, posting: sending.busy, start, leave, publish }
}
