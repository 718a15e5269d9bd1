// The main tab bar's fixed lists and what each tab does on each of the three
// top-level windows; the bar component only draws them.
import type { PageContext } from './page'
import { next, showOrCreate } from './windows'
import { WIN } from './keys'
import { mallRoot, openMallPage } from './openMallPage'

export type TabHost = typeof WIN.index | typeof WIN.chatList | typeof WIN.personalCenter

export interface TabRecord {
  icon: string
  label: string
  /** 1 on the host window's own tab */
  status: 0 | 1
  id: string
}

export interface SectorRecord {
  icon: string
  label: string
  /** the window id of the sector's page */
  id: string
}

const PERSONAL_CENTER_PAGE = 'insidePages/personalCenter/personalCenter'

/** The host's own tab, by position: 首页, 聊天, 我的. */
const OWN_TAB: Record<TabHost, number> = { index: 0, chatList: 3, personalCenter: 4 }

export function tabList(host: TabHost): TabRecord[] {
  const tabs: Omit<TabRecord, 'status'>[] = [
    { icon: 'icon-home', label: '首页', id: WIN.index },
    { icon: 'icon-shop1', label: '商城', id: 'mall' },
    { icon: 'icon-shenghuo1', label: '生活圈', id: 'lifeCircle' },
    // the conversation list and the personal center key their chat tab differently
    { icon: 'icon-message', label: '聊天', id: host === WIN.index ? WIN.chatList : 'circleOfFriends' },
    { icon: 'icon-wode', label: '我的', id: WIN.personalCenter },
  ]
  return tabs.map((t, i) => ({ ...t, status: i === OWN_TAB[host] ? 1 : 0 }))
}

export const sectorList: readonly SectorRecord[] = [
  { icon: 'icon-bianminfuwu', label: '便民', id: 'peopleService/peopleServiceIndex' },
  { icon: 'icon-fangchan', label: '房产', id: 'rentingHouse/rentHouseIndex' },
  { icon: 'icon-svgmoban06', label: '二手', id: 'secondHand/secondHandIndex' },
  { icon: 'icon-tubiao220', label: '求职', id: 'recruitmentList' },
  { icon: 'icon-shunfengcheqiubeijian', label: '顺风车', id: 'hitchhiking/route' },
]

/** The page a sector opens: under insidePages/, except the job list at the app folder's top. */
export function sectorPage(id: string): string {
  return id === 'recruitmentList' ? id : 'insidePages/' + id
}

/** Where the n-th sector button stands when the fan is open: a half circle, left to right. */
export function sectorAngle(index: number): number {
  return index * 45
}

export type TabAction =
  | { kind: 'none' }
  | { kind: 'showOrCreate'; id: string; page: string }
  | { kind: 'mall'; reloadButton: boolean }

const NONE: TabAction = { kind: 'none' }

export function tabAction(host: TabHost, id: string): TabAction {
  switch (id) {
    case WIN.index:
      return host === WIN.index ? NONE : { kind: 'showOrCreate', id: WIN.index, page: 'index' }
    case 'mall':
      return { kind: 'mall', reloadButton: host === WIN.personalCenter }
    case WIN.chatList:
    case 'circleOfFriends':
      return host === WIN.chatList ? NONE : { kind: 'showOrCreate', id: WIN.chatList, page: 'chatList' }
    case WIN.personalCenter:
      return host === WIN.personalCenter ? NONE : { kind: 'showOrCreate', id: WIN.personalCenter, page: PERSONAL_CENTER_PAGE }
    default:
      // 生活圈 lies under the centre button; its label does nothing
      return NONE
  }
}

export function runTabAction(ctx: PageContext, action: TabAction, userID: string): void {
  if (action.kind === 'showOrCreate') showOrCreate(ctx, action.id, action.page)
  else if (action.kind === 'mall') openMallPage(ctx, userID, mallRoot(ctx.rt.settings.mallPath, action.reloadButton))
}

/** A new window on every tap, never an open one. */
export function openSector(ctx: PageContext, id: string): void {
  next(ctx, sectorPage(id), id)
}

/** The soft keyboard closes the fan: the window more than 50 px below its height at start. */
export function shrunkByKeyboard(startHeight: number, height: number): boolean {
  return startHeight - height > 50
}
