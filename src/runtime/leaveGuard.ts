// Leaving the app while something must not be cut short (a payment on its way):
// the browser asks before a reload or closing the tab. A phone's app cannot be
// reloaded, so there the port holds nothing.
declare module './ports' {
  interface Ports {
    leaveGuard: LeaveGuard
  }
}

export interface LeaveGuard {
  /** from now until the returned release, leaving the app asks the user first */
  hold(): () => void
}

export function browserLeaveGuard(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): LeaveGuard {
  let holds = 0
  const ask = (e: BeforeUnloadEvent) => {
    e.preventDefault()
    // older engines ask only when a text is set
    e.returnValue = ''
  }
  return {
    hold() {
      if (holds++ === 0) target.addEventListener('beforeunload', ask)
      let released = false
      return () => {
        if (released) return
        released = true
        if (--holds === 0) target.removeEventListener('beforeunload', ask)
      }
    },
  }
}
