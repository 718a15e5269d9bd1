// A new circle post: the text as typed and up to nine pictures, sent once per tap
// until the reply; every way out reloads the feed.
import { ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { offline } from '../../shell/offline'
import { getUserInfo } from '../../api/users'
import { setMessage } from '../../api/friend'
import { reloadFeed } from './circlePages'

export const EMPTY_POST = '请输入内容后再发布'

export function useNewPost(page: PageContext) {
  const { rt } = page
  const text = ref('')
  const images = ref<string[]>([])
  const place = ref(rt.settings.placeholderPlaceName)
  const posting = ref(false)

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
    if (posting.value) return
    // blanks count as text
    if (text.value === '' && images.value.length === 0) {
      rt.dialogs.toast(EMPTY_POST)
      return
    }
    posting.value = true
    const failed = offline(page, 'new post')
    setMessage(page.server, {
      messageText: text.value,
      messageImages: [...images.value],
      // any reply counts as posted
      onDone() {
        leave()
        page.close()
      },
      onFail(kind) {
        posting.value = false
        failed(kind)
      },
    })
  }

  return { text, images, place, posting, start, leave, publish }
}
