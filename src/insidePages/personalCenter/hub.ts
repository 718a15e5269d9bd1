// The personal center's state and actions: who is signed in (from two user-record
// requests, each setting only its own fields), the grid, the shop position of a
// merchant, and logout.
import { computed, ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { KEY, WIN } from '../../shell/keys'
import { markLoggedOut } from '../../shell/session'
import { locateUser } from '../../shell/locate'
import { offline } from '../../shell/offline'
import { gate } from '../../shell/gate'
import type { FailureKind } from '../../shell/server'
import { getUserInfo, isFullMerchant, updateShopperLat } from '../../api/users'
import { pictureOr } from '../../shell/pictures'

export interface GridEntry {
  label: string
  /** a Vant icon name */
  icon: string
  color: string
  /** page and window id; none for the shop position, which opens no window */
  page: string | null
  id: string | null
}

export const GRID: readonly GridEntry[] = [
  { label: '我的发布', icon: 'records-o', color: '#f0a93a', page: 'insidePages/personalCenter/myPublish', id: WIN.myPublish },
  { label: '我的收藏', icon: 'star-o', color: '#e8615a', page: 'insidePages/personalCenter/myCollect', id: WIN.myCollect },
  { label: '历史记录', icon: 'clock-o', color: '#3d8fd6', page: 'insidePages/personalCenter/myHistorys', id: '3' },
  { label: '我的订单', icon: 'orders-o', color: '#5bb974', page: 'insidePages/personalCenter/myOrders', id: '4' },
  { label: '我的认证', icon: 'certificate', color: '#7e6bd6', page: 'insidePages/personalCenter/myAttestation', id: WIN.myAttestation },
  { label: '钱包', icon: 'balance-o', color: '#d6609c', page: 'insidePages/personalCenter/myWallet', id: WIN.myWallet },
  { label: '二维码', icon: 'qr', color: '#2f9c95', page: 'insidePages/personalCenter/Myqrcode', id: WIN.myQrcode },
]

export const SHOP_POSITION: GridEntry = { label: '获取位置', icon: 'location-o', color: '#c0732a', page: null, id: null }

/** The seven entries, and the shop position as the eighth for a merchant of any standing. */
export function gridFor(userType: number | null): GridEntry[] {
  return userType === 2 ? [...GRID, SHOP_POSITION] : [...GRID]
}

export function useHub(page: PageContext) {
  const { rt } = page
  // from the first record
  const userType = ref<number | null>(null)
  const userState = ref<number | null>(null)
  const userID = ref('')
  // from the second
  const userName = ref('')
  const userHead = ref('')

  const entries = computed(() => gridFor(userType.value))
  const showMerchantCode = computed(() => isFullMerchant({ userType: userType.value, userState: userState.value }))
  const avatar = computed(() => pictureOr(userHead.value, rt.settings.defaultImageUrl))

  function load(): void {
    getUserInfo(page.server, { crossDomain: true, onDone: (u) => {
        if (!u) return
        userType.value = u.userType
        userState.value = u.userState
        userID.value = u.userID === null ? '' : String(u.userID)
        rt.storage.setItem(KEY.userHead, u.userHead)
      }, onFail: (kind) => console.warn('personal center: user record failed:', kind) })
    getUserInfo(page.server, { crossDomain: true, onDone: (u) => {
        if (!u) return
        userName.value = u.userName
        userHead.value = u.userHead
      }, onFail: offline(page, 'personal center: user record') })
  }

  /** the fix, the question and the update run one at a time */
  const placing = gate(page)

  function storeShopPosition(): void {
    placing.run((step) => {
      const waiting = rt.dialogs.showWaiting()
      locateUser(
        page,
        (fix) => {
          waiting.close()
          // asked only now: a question before the fix could post no position at all
          void rt.dialogs.confirm('是否更新您当前的位置为您的店铺位置', '提示', ['确定', '取消']).then((button) => {
            if (!page.alive()) return
            if (button !== 0) return step.end()
            const sending = rt.dialogs.showWaiting()
            updateShopperLat(page.server, step.until({
              lat: fix.latitude,
              lng: fix.longitude,
              onDone: () => {
                sending.close()
                void rt.dialogs.alert('更新定位成功')
              },
              onFail: (kind: FailureKind) => {
                sending.close()
                offline(page, 'shop position')(kind)
              },
            }))
          })
        },
        (failure) => {
          waiting.close()
          step.end()
          rt.dialogs.toast('异常:' + failure.message)
        },
      )
    })
  }

  let leaving = false

  /** Marks the saved login logged out and leaves only the launch screen, on top. */
  async function logout(): Promise<void> {
    if (leaving) return
    leaving = true
    const button = await rt.dialogs.confirm('确定要退出吗?', '提示', ['是', '否'])
    if (button !== 0 || !page.alive()) {
      leaving = false
      return
    }
    try {
      await markLoggedOut(rt.credentials)
    } catch (e) {
      // still signed in at the next start: nothing is closed, the user may try again
      console.warn('logout: the saved login could not be marked', e instanceof Error ? e.name : e)
      leaving = false
      return
    }
    closeAllButLaunch(page)
  }

  return { userType, userState, userID, userName, userHead, entries, showMerchantCode, avatar, load, storeShopPosition, logout }
}

/** Every open window but the launch screen's, hidden ones and outside pages included; this one last. */
export function closeAllButLaunch(page: PageContext): void {
  const wm = page.rt.windows
  const others = wm.all().filter((w) => w.id !== WIN.launch && w !== page.win)
  for (const w of others.reverse()) wm.close(w)
  const launch = wm.find(WIN.launch)
  if (launch) wm.show(launch)
  page.close()
}
