// The home's merchant search: a phone number opens that merchant's detail.
import { ref } from 'vue'
import { WIN } from '../shell/keys'
import type { PageContext } from '../shell/page'
import { getUserIDByTel } from '../api/users'
import { gate } from '../shell/gate'
import { openMerchantDetail } from '../shell/screens'

export function useMerchantSearch(page: PageContext) {
  const { rt } = page
  const searchText = ref('')
  // one search at a time: a double tap opens one detail; a search only opens a window, so the back key stays free
  const searching = gate(page, { hold: false })

  function merchantsearch(): void {
    const tel = searchText.value
    if (tel === '') {
      void rt.dialogs.alert('搜索不能为空')
      return
    }
    searching.run((step) =>
      getUserIDByTel(page.server, step.until({
        userTel: tel,
        onDone(id: string | null) {
          if (id === null) rt.dialogs.toast('没有找到该号码的商家')
          else openMerchantDetail(page, id, WIN.business)
        },
        onFail: (kind: string) => console.warn('home: merchant search failed:', kind),
      })),
    )
  }

  return { searchText, merchantsearch }
}
