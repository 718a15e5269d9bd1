// The home's merchant search: a phone number opens that merchant's detail.
import { ref } from 'vue'
import { WIN } from '../shell/keys'
import type { PageContext } from '../shell/page'
import { openMerchantDetail } from '../components/shopCard'
import { getUserIDByTel } from '../api/users'

export function useMerchantSearch(page: PageContext) {
  const { rt } = page
  const searchText = ref('')

  function merchantsearch(): void {
    const tel = searchText.value
    if (tel === '') {
      void rt.dialogs.alert('搜索不能为空')
      return
    }
    getUserIDByTel(page.server, {
      userTel: tel,
      onDone(id) {
        if (id === null) rt.dialogs.toast('没有找到该号码的商家')
        else openMerchantDetail(page, id, WIN.business)
      },
      onFail: (kind) => console.warn('home: merchant search failed:', kind),
    })
  }

  return { searchText, merchantsearch }
}
