// The news list: page 1 at start, the next page at each bottom reach of the window until
// a short page; each page shows 500 ms after its reply, the first item of page 1 as the
// top card.
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { loadMoreOnScroll } from '../../shell/pager'
import { next } from '../../shell/windows'
import { getMessageList, NEWS_PAGE, type NewsItem } from '../../api/message'
import { openNewsDetail } from '../../shell/screens'

export const NEWS_SHOW_DELAY_MS = 500

export function useNewsList(page: PageContext) {
  const top = shallowRef<NewsItem | null>(null)
  const cards = shallowRef<NewsItem[]>([])
  /** "正在加载": on while a page asked at a bottom reach waits to be shown; off for the start */
  const marked = ref(false)
  let atStart = true
  let firstPage = true

  const pager = loadMoreOnScroll<NewsItem>(page, {
    name: 'newsList',
    pageSize: NEWS_PAGE,
    load(currentPage, answer) {
      if (!atStart) marked.value = true
      getMessageList(page.server, {
        currentPage,
        onDone: (rows) => answer.rows(rows),
        onFail: (kind) => answer.failed(kind),
      })
    },
    append(rows) {
      const first = firstPage
      firstPage = false
      page.timeout(() => {
        if (first && rows.length) top.value = rows[0]
        cards.value = [...cards.value, ...(first ? rows.slice(1) : rows)]
        marked.value = false
      }, NEWS_SHOW_DELAY_MS)
    },
  })
  pager.ask()
  atStart = false

  /** Watches the window's scroll from the page's element. */
  const watch = (root: Ref<Element | null>) => pager.watch(root.value, 'window')

  /** A card: its id into `newsId`, and a new detail window under that id on every tap. */
  function open(item: NewsItem | null): void {
    // the top card before page 1 has come, or an entry without an id, names no item
    if (!item || item.messageID === '') return
    openNewsDetail(page, item.messageID)
  }

  return {
    top,
    cards,
    loading: marked,
    // the end text waits for the mark of the page that completed the list
    haveDone: computed(() => pager.state.haveDone && !marked.value),
    watch,
    open,
  }
}
