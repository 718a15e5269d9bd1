// The device's file chooser, one picture per pick: the gallery, or with `capture` the camera.
export interface PickOptions {
  /** take a new photo with the camera instead of choosing a stored picture */
  capture?: boolean
}

export interface FilePicker {
  /**
   * Opens the chooser; resolves with the picked file, or null when the user cancels.
   * Call it straight from a tap: the browser opens a chooser only inside one.
   */
  pickImage(opts?: PickOptions): Promise<File | null>
}

declare module './ports' {
  interface Ports {
    filePicker: FilePicker
  }
}

export function browserFilePicker(): FilePicker {
  return {
    pickImage(opts = {}) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        // phones open the camera for it; a desktop browser without one offers its file chooser
        if (opts.capture) input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let done = false
        const finish = (file: File | null) => {
          if (done) return
          done = true
          input.remove()
          resolve(file)
        }
        input.addEventListener('change', () => finish(input.files?.[0] ?? null))
        input.addEventListener('cancel', () => finish(null))
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}
