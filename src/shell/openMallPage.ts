// Single sign-on into the web shop, then one of its pages in a titled window.
import { WIN } from './keys'
import type { PageContext } from './page'
import { openTitledPage } from './windows'
import { getMallTicket, singleLogin } from '../api/mall'
import { pageGate } from './gate'

export interface MallEntry {
  address: string
  /** window id */
  id: string
  title: string
  reloadButton: boolean
  /** the back key closes the window on an address that passes it */
  homeTest: (address: string) => boolean
}

const SIGN_ON_TIMEOUT = 1000

/** The shop's root page; the window reports it with the trailing slash. */
export function mallRoot(mallPath: string, reloadButton: boolean): MallEntry {
  const root = mallPath + '/'
  return { address: mallPath, id: WIN.store, title: '街坊网', reloadButton, homeTest: (a) => a === root }
}

export function mallUserInfo(mallPath: string): MallEntry {
  return { address: mallPath + '/userInfo', id: WIN.mallDetail, title: '街坊惠系统', reloadButton: true, homeTest: (a) => a.includes('userInfo') }
}

/**
 * The app server hands out a one-time ticket for the session's user; the shop
 * redeems it and signs that user in with its own cookie. A late or failed
 * exchange is only logged: no window, no alert, the user may tap again. While
 * one exchange of this window is under way further taps are ignored: one tap,
 * one window. `onSettled` runs once the exchange has its outcome, whichever it
 * is, and at once for an ignored tap.
 */
export function openMallPage(ctx: PageContext, userID: string, entry: MallEntry, onSettled: () => void = () => {}): void {
  const mallPath = ctx.rt.settings.mallPath
  // the sign-on only opens a window: the back key stays free meanwhile
  const started = pageGate(ctx, 'openMallPage', { hold: false }).run((step) => {
    const settled = () => {
      step.end()
      onSettled()
    }
    getMallTicket(ctx.server, {
      timeout: SIGN_ON_TIMEOUT,
      onDone: (ticket) =>
        singleLogin(ctx.server, {
          mallPath,
          userID,
          ticket,
          timeout: SIGN_ON_TIMEOUT,
          onDone(r) {
            console.log('mall sign-on:', r.detail)
            if (r.accepted) openTitledPage(ctx, entry.address, entry.id, entry.title, entry.reloadButton, entry.homeTest)
            else void ctx.rt.dialogs.alert(r.detail, '提示', '确定')
            settled()
          },
          onFail: (kind) => {
            console.warn('mall sign-on failed:', kind)
            settled()
          },
        }),
      onFail: (kind) => {
        console.warn('mall ticket failed:', kind)
        settled()
      },
    })
  })
  if (!started) onSettled()
}
