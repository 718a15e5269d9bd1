// The device's file chooser, one picture per pick.
export interface FilePicker {
  /**
   * Opens the chooser; resolves with the picked file, or null when the user cancels.
   * Call it straight from a tap: the browser opens a chooser only inside one.
   */
  pickImage(): Promise<File | null>
}

declare module './ports' {
  interface Ports {
    filePicker: FilePicker
  }
}

export function browserFilePicker(): FilePicker {
  return {
    pickImage() {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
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
