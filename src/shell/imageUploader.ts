// Pictures go to the object store first; the app server only ever sees their
// public address. One set-up binds one pick button of a screen for the screen's
// life: it keeps an upload token from the app server, names each picture, shows
// the waiting mark while a picture goes up and hands the address to the screen.
import type { Net } from '../runtime/ports'
import type { UploadFailureKind } from '../runtime/objectStore'
import { UploadError } from '../runtime/objectStore'
import type { PageContext } from './page'

/** The 200 by 200 crop at quality 75, slimmed, that every stored picture is shown with. */
export const thumbnailSuffix = '?imageView2/1/w/200/h/200/q/75|imageslim'

/** The reply of the app server's token call. */
export interface UploadToken {
  uptoken: string
}

/** The store's answer for one stored picture. */
export interface UploadResult {
  key: string
  hash: string
}

export interface Rendition {
  /** 1: scaled to cover the box, then cut to it */
  mode: number
  width: number
  height: number
  quality: number
  format: string
}

/** The housing listings' rendition: the thumbnail crop as a JPEG. */
export const jpegThumbnail: Rendition = { mode: 1, width: 200, height: 200, quality: 75, format: 'jpg' }

/** The image-view address of a stored picture in a rendition. */
export function imageView(domain: string, key: string, r: Rendition): string {
  return `${domain}/${key}?imageView2/${r.mode}/w/${r.width}/h/${r.height}/q/${r.quality}/format/${r.format}`
}

function pictureAddress(domain: string, key: string, query = thumbnailSuffix): string {
  return `${domain}/${key}${query}`
}

const two = (n: number) => String(n).padStart(2, '0')

/** "lifeshop_" + local time to the second + ".png", whatever the picture's format. */
export function timeName(d: Date = new Date()): string {
  const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
  return `lifeshop_${stamp}.png`
}

const EXT_OF_TYPE: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

/** A random name made on the device, keeping the picture's own extension. */
export function uniqueName(file: Blob): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  const rand = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  const own = /\.([a-z0-9]{1,5})$/i.exec((file as File).name ?? '')?.[1]?.toLowerCase() ?? EXT_OF_TYPE[file.type]
  return `o_${Date.now().toString(36)}${rand}${own ? '.' + own : ''}`
}

function parseUploadResult(text: string): UploadResult | null {
  try {
    const v = JSON.parse(text)
    if (!v || typeof v.key !== 'string' || !v.key) return null
    return { key: v.key, hash: typeof v.hash === 'string' ? v.hash : '' }
  } catch {
    return null
  }
}

/** The expiry (Unix seconds) written in a token's policy, its third ':'-part. */
function tokenDeadline(uptoken: string): number | null {
  const part = uptoken.split(':')[2]
  if (!part) return null
  try {
    const b64 = part.replace(/-/g, '+').replace(/_/g, '/')
    const policy = JSON.parse(atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4)))
    const d = Number(policy?.deadline)
    return Number.isFinite(d) ? d : null
  } catch {
    return null
  }
}

/** A token counts as run out this long before its deadline. */
const TOKEN_MARGIN_S = 600

/** Keeps one token; a new one is fetched when none is held or the held one is running out. */
export class UploadTokenKeeper {
  private token: string | null = null
  private deadline: number | null = null
  /** server clock minus device clock, from the token reply's Date header */
  private skew = 0
  private pending: Promise<string | null> | null = null

  constructor(
    private readonly net: Net,
    private readonly netPath: string,
  ) {}

  runOut(): boolean {
    if (!this.token || this.deadline === null) return true
    return this.deadline * 1000 - (Date.now() + this.skew) < TOKEN_MARGIN_S * 1000
  }

  /** The held token while it lasts, else a fresh one; null when the app server gives none. */
  get(): Promise<string | null> {
    if (!this.runOut()) return Promise.resolve(this.token)
    return (this.pending ??= this.fetch().finally(() => (this.pending = null)))
  }

  private async fetch(): Promise<string | null> {
    let res: Response
    try {
      // the time keeps any cache from answering
      res = await this.net.fetch(`${this.netPath}/token?${Date.now()}`, { method: 'GET', credentials: 'include', cache: 'no-store' })
    } catch {
      console.warn('upload token: no connection')
      return null
    }
    if (res.status !== 200) {
      console.warn('upload token: status', res.status)
      return null
    }
    let body: Partial<UploadToken>
    try {
      body = JSON.parse(await res.text())
    } catch {
      console.warn('upload token: not json')
      return null
    }
    if (!body || typeof body.uptoken !== 'string' || !body.uptoken) return null
    const date = Date.parse(res.headers.get('date') ?? '')
    this.skew = Number.isFinite(date) ? date - Date.now() : 0
    this.token = body.uptoken
    this.deadline = tokenDeadline(body.uptoken)
    return this.token
  }
}

export interface ImageUploaderOptions {
  /** 'time': the time name; 'unique': a random name made on the device */
  name: 'time' | 'unique'
  /** shown in the waiting mark while a picture goes up */
  waitingText?: string
  /** the address query; the thumbnail crop unless given */
  query?: string
  /** a picture picked later wins even when an earlier one is stored after it */
  replaces?: boolean
  /** a limit on the screen's pictures; uploads still going count against it */
  cap?: { max: number; held: () => number; message?: string }
  /** the toast for a failed token call or upload; null shows none */
  failureText?: string | null
  onPicked?: (file: File) => void
  onStored: (address: string, result: UploadResult) => void
  onFailed?: (kind: UploadFailureKind) => void
}

export const UPLOAD_FAILED = '图片上传失败，请重试'

export class ImageUploader {
  private readonly keeper: UploadTokenKeeper
  private going = 0
  private picks = 0
  private newestStored = 0
  /** time names this set-up has stored or is trying, and those the store said were taken */
  private readonly claimed = new Set<string>()

  constructor(
    private readonly page: PageContext,
    private readonly opts: ImageUploaderOptions,
  ) {
    this.keeper = new UploadTokenKeeper(page.rt.net, page.rt.settings.netPath)
    // fetched ahead, so the first pick finds one
    void this.keeper.get()
  }

  /** Uploads picked but not yet stored or failed. */
  get inFlight(): number {
    return this.going
  }

  /** Taps on the element open the file chooser, for as long as the screen lives. */
  bind(el: HTMLElement): void {
    const onTap = () => void this.choose()
    el.addEventListener('click', onTap)
    this.page.onDispose(() => el.removeEventListener('click', onTap))
  }

  private full(): boolean {
    const cap = this.opts.cap
    if (!cap || cap.held() + this.going < cap.max) return false
    if (cap.message) this.page.rt.dialogs.toast(cap.message)
    return true
  }

  /** Opens the chooser (call it from a tap) and uploads what is picked. */
  async choose(): Promise<void> {
    if (this.full()) return
    const file = await this.page.rt.filePicker.pickImage()
    if (file && this.page.alive()) await this.take(file)
  }

  /** Uploads one picked file at once. */
  async take(file: File): Promise<void> {
    if (this.full()) return
    const { rt } = this.page
    const pick = ++this.picks
    this.going++
    const waiting = this.opts.waitingText ? rt.dialogs.showWaiting(this.opts.waitingText) : null
    this.opts.onPicked?.(file)
    // named when picked: the time name is the time of the pick
    const pickedAt = Date.now()
    try {
      const first = await this.keeper.get()
      if (!first) throw new UploadError('no token')
      const text = await this.store(file, pickedAt)
      const result = parseUploadResult(text)
      if (!result) throw new UploadError('bad answer')
      waiting?.close()
      if (!this.page.alive()) return
      if (this.opts.replaces && pick < this.newestStored) return
      this.newestStored = pick
      this.opts.onStored(pictureAddress(rt.settings.domain, result.key, this.opts.query), result)
    } catch (e) {
      waiting?.close()
      const kind: UploadFailureKind = e instanceof UploadError ? e.kind : 'no connection'
      console.warn('picture upload failed:', kind)
      if (!this.page.alive()) return
      const text = this.opts.failureText === undefined ? UPLOAD_FAILED : this.opts.failureText
      if (text) rt.dialogs.toast(text)
      this.opts.onFailed?.(kind)
    } finally {
      this.going--
    }
  }

  /**
   * Puts the file under its name. The store never replaces an object: a time name
   * taken by another picture is refused, and the picture moves on to the next second
   * until one is free. Names this set-up has stored or tried are skipped without
   * asking, so the pictures of one form never collide among themselves, however
   * quickly they are picked; only names taken elsewhere cost a refusal.
   */
  private async store(file: File, pickedAt: number): Promise<string> {
    const put = (key: string) => this.page.rt.objectStore.put(file, { key, token: async () => (await this.keeper.get()) ?? '' })
    if (this.opts.name !== 'time') return put(uniqueName(file))
    let refused = 0
    for (let later = 0; ; later++) {
      const key = timeName(new Date(pickedAt + later * 1000))
      if (this.claimed.has(key)) continue
      // claimed before the request: a picture picked meanwhile takes the next second
      this.claimed.add(key)
      try {
        return await put(key)
      } catch (e) {
        if (!(e instanceof UploadError && e.kind === 'exists') || ++refused >= TIME_NAME_TRIES || !this.page.alive()) throw e
      }
    }
  }
}

/**
 * Names taken elsewhere that one time-named picture may meet before it gives up:
 * more than two full forms of nine pictures named in the same seconds.
 */
export const TIME_NAME_TRIES = 20

const BOUND = 'imageUploader.bound'

/**
 * The set-up bound to an element for the screen's life: the first call binds it,
 * later calls for the same element give the same set-up instead of a second chooser.
 */
function boundTo(page: PageContext, el: HTMLElement, make: () => ImageUploader): { up: ImageUploader; fresh: boolean } {
  let map = page.bag.get(BOUND) as WeakMap<HTMLElement, ImageUploader> | undefined
  if (!map) page.bag.set(BOUND, (map = new WeakMap()))
  const known = map.get(el)
  if (known) return { up: known, fresh: false }
  const up = make()
  up.bind(el)
  map.set(el, up)
  return { up, fresh: true }
}

// the tap being handled, seen before any page's own listener
let lastTap: Event | null = null
if (typeof document !== 'undefined') document.addEventListener('click', (e) => (lastTap = e), true)

/** Whether a tap on the element is being handled right now. */
function tappedNow(el: HTMLElement): boolean {
  const e = lastTap
  return !!e && e.eventPhase !== Event.NONE && e.target instanceof Node && el.contains(e.target)
}

/** A set-up bound to the button; see `boundTo` for repeated calls. */
export function bindImageUploader(page: PageContext, button: HTMLElement, opts: ImageUploaderOptions): ImageUploader {
  return boundTo(page, button, () => new ImageUploader(page, opts)).up
}

type PictureTarget = HTMLImageElement | { value: string }

const isElement = (t: PictureTarget): t is HTMLImageElement => typeof (t as HTMLImageElement).tagName === 'string'

/**
 * Binds a unique-name set-up to the element with this id (looked up in the
 * picture's own window first); each stored picture becomes the target's source.
 * Called from a tap on the element itself, the first call also opens the
 * chooser for that tap; later taps reach the bound set-up.
 */
export function upload(page: PageContext, id: string | HTMLElement, item: PictureTarget): ImageUploader | null {
  let el: HTMLElement | null
  if (typeof id === 'string') {
    const scope = isElement(item) ? item.closest('.rt-window') : null
    el = (scope?.querySelector(`[id="${id.replace(/["\\]/g, '\\$&')}"]`) as HTMLElement | null) ?? document.getElementById(id)
  } else el = id
  if (!el) {
    console.warn('upload: no element', id)
    return null
  }
  const { up, fresh } = boundTo(page, el, () => new ImageUploader(page, {
    name: 'unique',
    replaces: true,
    onStored: (address) => {
      if (isElement(item)) item.src = address
      else item.value = address
    },
  }))
  // a listener bound during a tap misses that tap
  if (fresh && tappedNow(el)) void up.choose()
  return up
}
