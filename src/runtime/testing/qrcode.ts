import type { QrCodePort } from '../qrcode'

/** Records the text of every code drawn; the host gets a mark that names it. */
export class FakeQrCode implements QrCodePort {
  texts: string[] = []
  async draw(host: HTMLElement, text: string) {
    this.texts.push(text)
    const mark = document.createElement('div')
    mark.className = 'fake-qrcode'
    mark.dataset.text = text
    host.replaceChildren(mark)
    return true
  }
}
