// The certification overview: both states from one request; the cards act only once
// it has answered, each opening its flow as the state asks.
import { ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { next } from '../../shell/windows'
import { offline } from '../../shell/offline'
import { WIN } from '../../shell/keys'
import { getAuthState, type AuthState } from '../../api/users'

export const stateLabel = (passed: boolean) => (passed ? '已通过' : '未通过')

export function useAttestation(page: PageContext) {
  /** null until the reply, and for good after a failed request */
  const state = ref<AuthState | null>(null)
  const loading = ref(true)

  getAuthState(page.server, {
    onDone: (s) => {
      loading.value = false
      state.value = s
    },
    onFail: (kind) => {
      loading.value = false
      offline(page, 'certification states')(kind)
    },
  })

  function openCompany(): void {
    const s = state.value
    if (!s) return
    // no request tells a certified company's details: the state is all there is to show
    if (s.isCompany) page.rt.dialogs.toast('企业认证已通过')
    else next(page, 'insidePages/enterpriseCertification/enterpriseCertification', WIN.enterpriseCertification)
  }

  function openCarOwner(): void {
    const s = state.value
    if (!s) return
    if (s.isCarOwner) next(page, 'insidePages/hitchhiking/carOwnerInfo', WIN.carOwnerInfo)
    else next(page, 'insidePages/hitchhiking/carOwnerCertification', WIN.carOwnerInfo)
  }

  return { state, loading, openCompany, openCarOwner }
}
