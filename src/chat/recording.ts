// Holding the talk button: the recording alert and its three looks, the shortest
// recording sent, sliding up to cancel, and the longest recording. Each recording
// keeps its own cancel state, so one cancelled stays unsent even when its file comes
// after the next hold has begun.
import { reactive, ref, watch } from 'vue'
import type { PageContext } from '../shell/page'
import type { RecordedFile, Recording } from '../runtime/audio'
import { useOverlay } from '../shell/overlay'
import { RECORD_FOLDER } from './voices'

/** the shortest recording that is sent */
export const MIN_SOUND_TIME = 800
/** a recording stops by itself and is sent at this length */
export const MAX_SOUND_TIME = 60_000
/** how long the warning look of a too-short recording stays */
export const WARNING_MS = 1000

export const TIP_RECORDING = '手指上划，取消发送'
export const TIP_CANCEL = '松开手指，取消发送'
export const TIP_SHORT = '说话时间太短'

export type AlertLook = 'recording' | 'warning' | 'cancel'

interface Take {
  cancelled: boolean
  started: number
  rec: Recording
  stopLimit: () => void
}

export function useRecording(page: PageContext, onFile: (file: RecordedFile) => void) {
  const rt = page.rt
  const shown = ref(false)
  /** a recording is under way */
  const active = ref(false)
  const alert = reactive<{ look: AlertLook; tip: string }>({ look: 'recording', tip: TIP_RECORDING })
  let current: Take | null = null
  let stopAlertTimer: (() => void) | null = null

  const end = (take: Take, cancel: boolean) => {
    if (current === take) {
      current = null
      active.value = false
    }
    take.stopLimit()
    if (cancel) take.cancelled = true
    take.rec.stop()
  }

  function hold() {
    if (current) return
    stopAlertTimer?.()
    stopAlertTimer = null
    alert.tip = TIP_RECORDING
    alert.look = 'recording'
    shown.value = true
    const recorder = rt.audio.recorder()
    if (!recorder) {
      shown.value = false
      rt.dialogs.toast('不能获取录音对象')
      return
    }
    const take: Take = { cancelled: false, started: Date.now(), rec: { stop() {} }, stopLimit: () => {} }
    current = take
    active.value = true
    take.rec = recorder.record(RECORD_FOLDER, {
      onDone(file) {
        if (!take.cancelled && page.alive()) onFile(file)
      },
      onError(message) {
        // a cancelled recording fails quietly: nothing of it was going to be sent
        if (take.cancelled || !page.alive()) return
        if (current === take) {
          end(take, true)
          shown.value = false
        }
        rt.dialogs.toast('录音时出现异常: ' + message)
      },
    })
    take.stopLimit = page.timeout(() => {
      if (current !== take) return
      end(take, false)
      shown.value = false
    }, MAX_SOUND_TIME)
  }

  /** the finger moved: `outside` when it slid up off the talk button */
  function move(outside: boolean) {
    if (!current) return
    alert.look = outside ? 'cancel' : 'recording'
    alert.tip = outside ? TIP_CANCEL : TIP_RECORDING
  }

  function release(outside: boolean) {
    const take = current
    if (!take) return
    if (outside) {
      end(take, true)
      shown.value = false
      return
    }
    if (Date.now() - take.started < MIN_SOUND_TIME) {
      end(take, true)
      alert.look = 'warning'
      alert.tip = TIP_SHORT
      stopAlertTimer = page.timeout(() => (shown.value = false), WARNING_MS)
      return
    }
    end(take, false)
    shown.value = false
  }

  // the back key closes the alert first; while recording, that cancels the recording
  useOverlay(page, shown)
  watch(shown, (open) => {
    if (!open && current) end(current, true)
  })
  page.onDispose(() => {
    if (current) end(current, true)
  })

  return { shown, active, alert, hold, move, release }
}
