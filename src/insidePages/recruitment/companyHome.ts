// The company home: the company of the stored id, and the gallery's full-screen preview.
import { nextTick, reactive, ref, shallowRef, toRef } from 'vue'
import type { PageContext } from '../../shell/page'
import { useOverlay } from '../../shell/overlay'
import { getCompanyDesc, type CompanyHome } from '../../api/company'
import { readCompanyID } from '../../shell/screens'

/** The experience on a hot-job card: followed by "年", unless the text already says it. */
export function yearsText(year: string): string {
  return year === '' || year.includes('年') ? year : year + '年'
}

export type CompanyTab = 'overview' | 'jobs'

export function useCompanyHome(page: PageContext) {
  const home = shallowRef<CompanyHome | null>(null)
  /** the banner turns once the reply shows */
  const started = ref(false)
  const tab = ref<CompanyTab>('overview')
  const open = reactive({ intro: true, history: false })
  const preview = reactive({ shown: false, start: 0 })
  useOverlay(page, toRef(preview, 'shown'))

  void page.rt.ready().then(() => {
    if (!page.alive()) return
    getCompanyDesc(page.server, {
      companyID: readCompanyID(page.rt),
      onDone: async (c) => {
        home.value = c
        await nextTick()
        started.value = c !== null
      },
      onFail: (kind) => console.warn('company home failed:', kind),
    })
  })

  function showPicture(index: number) {
    preview.start = index
    preview.shown = true
  }

  return { home, started, tab, open, preview, showPicture }
}
