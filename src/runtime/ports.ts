// The platform services the pages use, one small interface each. Browser
// implementations live beside this file, test doubles under ./testing.
// A port module that is not part of the core adds itself to `Ports` by
// declaration merging, so new ports need no edit here.
import type { Settings } from './settings'

export type Extras = Record<string, unknown>

export type WindowKind = 'standard' | 'titled' | 'child'

/** The events one window fires into another: "Refresh" tells it to load its list again. */
export type WindowEvent = 'Refresh'

export interface WindowStyle {
  kind?: WindowKind
  /** titled outside page: title bar text */
  title?: string
  /** titled outside page: show the "↺" button */
  reloadButton?: boolean
  /** child view: css laid on its layer */
  css?: Partial<Record<'width' | 'height' | 'position' | 'background', string>>
}

/** A window as other pages see it: known by id, never by its page's memory. */
export interface AppWindow {
  readonly id: string
  /** the page address shown now (app page; the last of its page history) or the absolute outside address */
  readonly url: string
  readonly kind: WindowKind
  readonly extras: Extras
  readonly state: 'created' | 'shown' | 'hidden' | 'closed'
  /** opener-side notice that the window closed */
  onClose(cb: () => void): void
}

export interface WindowManager {
  create(url: string, id: string, style?: WindowStyle, extras?: Extras): AppWindow
  show(win: AppWindow): void
  hide(win: AppWindow): void
  /** lay `child` over `parent` as the child's style says */
  append(parent: AppWindow, child: AppWindow): void
  /** the window opened last among the open ones with this id */
  find(id: string): AppWindow | null
  exists(id: string): boolean
  /** every open window, hidden ones and the launch screen included, bottom first */
  all(): AppWindow[]
  reload(win: AppWindow, forced?: boolean): void
  reloadAll(): void
  close(win: AppWindow): void
  fire(win: AppWindow, event: WindowEvent): void
  /**
   * app pages: loads the page at `url` in the window, as a plain link does; the page
   * shown now stays in the window's page history, and the new one starts afresh
   */
  navigate(win: AppWindow, url: string): void
  /** app pages: back to the window's previous page, mounted afresh; false when it shows its first */
  pageBack(win: AppWindow): boolean
  /** outside pages: step back one entry of the window's own history */
  historyBack(win: AppWindow): void
  /** outside pages: the address the window shows now (null when the frame does not tell) */
  currentAddress(win: AppWindow): string | null
  /** outside pages: whether the window has an earlier page of its own */
  canGoBack(win: AppWindow): boolean
  /** the window in front, or null */
  top(): AppWindow | null
  /** replaces the window's back routine (null: the default, close) */
  setBackRoutine(win: AppWindow, fn: (() => void) | null): void
  /** listens for a named event fired into the window; returns the unsubscriber */
  listen(win: AppWindow, event: WindowEvent, cb: () => void): () => void
  /**
   * the device's back key: an open overlay first, then the front window's back routine;
   * without one, the window's previous page, else the window closes
   */
  backKey(): void
  /** the swipe-back gesture: hides the front window */
  swipeBack(): void
  quit(): void
}

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** Protected storage for the saved login; encrypted at rest. */
export interface CredentialStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface PromptResult {
  /** index of the button tapped; -1 when the back key dismissed the prompt */
  index: number
  value: string
}

export interface Dialogs {
  /** `long` keeps it up about twice as long, as the platform's long toast does */
  toast(message: string, opts?: { long?: boolean }): void
  alert(message: string, title?: string, button?: string): Promise<void>
  /** resolves with the index of the tapped button (0 first) */
  confirm(message: string, title?: string, buttons?: string[]): Promise<number>
  /** `value`: the text the field opens with (what the user typed the time before) */
  prompt(message: string, title?: string, opts?: { placeholder?: string; masked?: boolean; buttons?: string[]; value?: string }): Promise<PromptResult>
  /** resolves with the index of the chosen entry (0 first), or -1 for cancel */
  actionSheet(title: string, cancel: string, buttons: string[]): Promise<number>
  showWaiting(text?: string): { close(): void }
  /**
   * Registers an overlay a page shows itself (picker, popup, preview) so the back
   * key closes it before it reaches the window; returns the unregisterer. A `close`
   * that returns false declines, and the back key goes on to the next overlay or the window.
   */
  trackOverlay(close: () => boolean | void): () => void
  /** closes the overlay on top, if any; true when one was closed */
  closeTopOverlay(): boolean
}

export interface PushClient {
  /** the id the push service gave this installation; '' while none is assigned */
  clientId(): string
}

export interface Net {
  fetch(input: string, init: RequestInit): Promise<Response>
}

export interface Ports {
  windows: WindowManager
  storage: KeyValueStore
  credentials: CredentialStore
  dialogs: Dialogs
  push: PushClient
  net: Net
}

export interface Runtime extends Ports {
  settings: Settings
  /** resolves once the platform is ready; at once when it already is */
  ready(): Promise<void>
  isReady(): boolean
}
