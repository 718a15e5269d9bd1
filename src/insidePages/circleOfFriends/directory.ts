// The local users directory: the users of a place by initial, under the users found
// by phone number (★); a place choice replaces the letter groups, a search appends
// to ★; a tap opens a conversation.
import { computed, ref, shallowRef } from 'vue'
import type { PageContext } from '../../shell/page'

import { avatarSrc } from '../../shell/pictures'
import { getPlaceTree, getUserInfo, type PlaceNode } from '../../api/users'
import { getUserInfoByTel, type ChatId } from '../../api/chat'
import { DIRECTORY_LETTERS, getFriends, type DirectoryGroup } from '../../api/friend'
import type { PickedPlace } from '../../components/PlacePicker.vue'
import { openConversation } from '../../chat/messages'

export const FOUND = '★'
/** The index bar: ★ and the 26 letters; I, O, U and V have no group to move to. */
export const INDEX_LIST: readonly string[] = [FOUND, ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']

export interface DirectoryRow {
  userID: ChatId
  userName: string
  head: string
}

export interface ShownGroup {
  letter: string
  rows: DirectoryRow[]
}

const emptyGroups = (): DirectoryGroup[] => DIRECTORY_LETTERS.map((letter) => ({ letter, entries: [] }))

export function useDirectory(page: PageContext) {
  const { rt } = page
  const head = (h: string) => avatarSrc(h, rt.settings.defaultAvatarUrl)
  const directory = shallowRef<DirectoryGroup[]>(emptyGroups())
  const found = ref<DirectoryRow[]>([])
  const placeName = ref('')
  const tree = shallowRef<PlaceNode[]>([])
  const pickerShown = ref(false)
  const phone = ref('')
  // only the reply for the latest place asked fills the letter groups
  let asked = 0
  let searching = false

  /** ★ first, then every letter group, each shown with its header even when empty. */
  const groups = computed<ShownGroup[]>(() => [
    { letter: FOUND, rows: found.value },
    ...directory.value.map((g) => ({ letter: g.letter, rows: g.entries.map((e) => ({ userID: e.userID, userName: e.userName, head: head(e.userHead) })) })),
  ])

  function loadDirectory(placeID?: string): void {
    const seq = ++asked
    getFriends(page.server, {
      placeID,
      onDone(list) {
        if (seq === asked) directory.value = list
      },
      onFail: (kind) => console.warn('local users failed:', kind),
    })
  }

  function start(): void {
    loadDirectory()
    getUserInfo(page.server, {
      timeout: 1000,
      onDone(u) {
        if (u) placeName.value = u.userPlace
      },
      onFail: (kind) => console.warn('local users: own record failed:', kind),
    })
    getPlaceTree(page.server, { onDone: (t) => (tree.value = t) })
  }

  function pick(district: PickedPlace): void {
    placeName.value = district.text
    loadDirectory(district.value)
  }

  /** Enter in the search field: the user with that number goes under ★, also when listed already. */
  function search(): void {
    if (searching) return
    searching = true
    getUserInfoByTel(page.server, {
      userTel: phone.value,
      userIDList: [0],
      onDone(r) {
        searching = false
        if (r.found) found.value = [...found.value, { userID: r.user.userID, userName: r.user.userName, head: head(r.user.userHeaderIMG) }]
        else if (r.detail) void rt.dialogs.alert(r.detail)
      },
      onFail(kind) {
        searching = false
        console.warn('local users: search failed:', kind)
      },
    })
  }

  function openChat(row: DirectoryRow): void {
    // an entry without an id names nobody to talk to
    if (row.userID === '') return
    openConversation(page, { userID: row.userID, userName: row.userName })
  }

  return { groups, placeName, tree, pickerShown, phone, start, pick, search, openChat }
}
