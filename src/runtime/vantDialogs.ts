import { createApp, h, ref, type Component } from 'vue'
import { showToast, showDialog, closeDialog, showLoadingToast, allowMultipleToast, ActionSheet, type OverlayProps } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import type { Dialogs, PromptResult } from './ports'
import type { OverlayStack } from './dialogs'
import { toastQueue } from './toastQueue'

const shadeCloses = { 'aria-label': '关闭' } as unknown as OverlayProps

function mountOverlay(comp: Component, props: Record<string, unknown>): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(comp, props)
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}

let dialogSeq = 0
/** Vant's fade of a toast */
const TOAST_FADE_MS = 300

/**
 * The prompt's buttons answer only a press that started on it once it stood
 * open (its opening transition over) or once something was typed into it: the
 * tap that opened it (the second tap of a double tap included, which lands on
 * "确定" as the prompt grows under it) never answers it. Clicks without a
 * pointer (keys, assistive tools) pass.
 */
function guardPresses(cls: string, typed: () => boolean): { dispose(): void } {
  let pressedInside = false
  // Vue's transition classes stay on the dialog from its first frame until its opening has ended
  const opening = (el: Element) => /-enter-(from|active|to)\b/.test(el.className)
  const down = (e: Event) => {
    const el = e.target instanceof Element ? e.target.closest('.' + cls) : null
    pressedInside = el !== null && (typed() || !opening(el))
  }
  const click = (e: MouseEvent) => {
    const onButtons = e.target instanceof Element && e.target.closest(`.${cls} .van-dialog__footer`) !== null
    if (!onButtons || e.detail === 0 || pressedInside) return
    e.stopPropagation()
    e.preventDefault()
  }
  document.addEventListener('pointerdown', down, true)
  document.addEventListener('click', click, true)
  return {
    dispose() {
      document.removeEventListener('pointerdown', down, true)
      document.removeEventListener('click', click, true)
    },
  }
}

export function vantDialogs(overlays: OverlayStack): Dialogs {
  // toasts stand in line, each for its own time; the waiting mark is a toast of its own
  allowMultipleToast()
  const toasts = toastQueue((message) => {
    const t = showToast({ message, duration: 0, teleport: 'body' })
    return (gone) => {
      t.close()
      // the next one comes once this one has faded out
      setTimeout(gone, TOAST_FADE_MS)
    }
  })

  // one dialog at a time, as the platform's modal dialogs are
  let dialogChain: Promise<unknown> = Promise.resolve()
  const queued = <T>(run: () => Promise<T>): Promise<T> => {
    const p = dialogChain.then(run, run)
    dialogChain = p.catch(() => undefined)
    return p
  }

  // `dismissIndex`: the answer when the back key closes the dialog; `typed`, for a prompt: see guardPresses
  const dialog = (opts: Parameters<typeof showDialog>[0], cancelIndex: number, dismissIndex = cancelIndex, typed?: () => boolean): Promise<number> =>
    queued(
      () =>
        new Promise<number>((resolve) => {
          let done = false
          const cls = `rt-dialog-${++dialogSeq}`
          const guard = typed ? guardPresses(cls, typed) : { dispose() {} }
          const finish = (i: number) => {
            if (done) return
            done = true
            guard.dispose()
            pop()
            resolve(i)
          }
          const pop = overlays.push(() => {
            closeDialog()
            finish(dismissIndex)
          })
          // Escape is the back key, which closes the dialog through the overlay stack;
          // the dialog's own Escape would close it first and let the key reach the window
          showDialog({ ...opts, teleport: 'body', keyboardEnabled: false, className: cls }).then(
            () => finish(0),
            () => finish(cancelIndex),
          )
        }),
    )

  return {
    toast(message, opts) {
      toasts.push(String(message), opts?.long ? 3500 : 2000)
    },
    async alert(message, title, button = '确定') {
      await dialog({ message: String(message), title, confirmButtonText: button }, 0)
    },
    confirm(message, title, buttons = ['确定', '取消']) {
      return dialog(
        {
          message: String(message),
          title,
          showCancelButton: buttons.length > 1,
          confirmButtonText: buttons[0],
          cancelButtonText: buttons[1],
        },
        buttons.length > 1 ? 1 : 0,
      )
    },
    prompt(message, title, opts = {}) {
      const buttons = opts.buttons ?? ['确定', '取消']
      const value = ref(opts.value ?? '')
      // only typing counts for the press guard, not the text the field opened with
      let typed = false
      return dialog(
        {
          title,
          showCancelButton: buttons.length > 1,
          confirmButtonText: buttons[0],
          cancelButtonText: buttons[1],
          message: () =>
            h('div', { class: 'rt-prompt' }, [
              message ? h('div', { class: 'rt-prompt-message' }, String(message)) : null,
              h('input', {
                class: 'rt-prompt-input',
                type: opts.masked ? 'password' : 'text',
                placeholder: opts.placeholder ?? '',
                // the message names the field for screen readers, also where no placeholder does
                'aria-label': String(message || title || opts.placeholder || ''),
                autocomplete: opts.masked ? 'off' : undefined,
                value: value.value,
                onInput: (e: Event) => {
                  typed = true
                  value.value = (e.target as HTMLInputElement).value
                },
              }),
            ]),
        },
        buttons.length > 1 ? 1 : 0,
        // dismissed without a button: no answer, whatever was typed
        -1,
        () => typed,
      ).then((index): PromptResult => ({ index, value: index < 0 ? '' : value.value }))
    },
    actionSheet(title, cancel, buttons) {
      return queued(
        () =>
          new Promise<number>((resolve) => {
            const show = ref(true)
            let unmount: () => void = () => {}
            let done = false
            const finish = (i: number) => {
              if (done) return
              done = true
              show.value = false
              pop()
              setTimeout(() => unmount(), 300)
              resolve(i)
            }
            const pop = overlays.push(() => finish(-1))
            unmount = mountOverlay(
              {
                setup: () => () =>
                  h(ActionSheet, {
                    show: show.value,
                    title: title || undefined,
                    cancelText: cancel,
                    actions: buttons.map((name) => ({ name })),
                    teleport: 'body',
                    // "取消" closes it: no second close mark the keyboard cannot reach; the shade says what its tap does
                    closeable: false,
                    // Vant types the shade's props only; the label falls through to its element as an attribute
                    overlayProps: shadeCloses,
                    // the sheet closes itself before it names the action: it would read as a cancel
                    closeOnClickAction: false,
                    onSelect: (_a: unknown, i: number) => finish(i),
                    onCancel: () => finish(-1),
                    'onUpdate:show': (v: boolean) => !v && finish(-1),
                  }),
              },
              {},
            )
          }),
      )
    },
    showWaiting(text) {
      const mark = showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0, teleport: 'body' })
      let closed = false
      const pop = overlays.push(() => {
        closed = true
        mark.close()
      })
      return {
        close() {
          if (closed) return
          closed = true
          pop()
          mark.close()
        },
      }
    },
    trackOverlay: (close) => overlays.push(close),
    closeTopOverlay: () => overlays.closeTop(),
  }
}
