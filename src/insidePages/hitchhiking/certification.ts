// Car-owner certification: six texts and two pictures, checked in a fixed order, sent
// once per tap. A slot has a picture only once the uploader has stored one for it:
// what it shows (the placeholder or the picture) is never read back.
import { reactive } from 'vue'
import type { PageContext } from '../../shell/page'
import { offline } from '../../shell/offline'
import { upload } from '../../shell/imageUploader'
import { setCarOwnerInfo } from '../../api/hitchhiking'
import { gate } from '../../shell/gate'
import type { WriteResult } from '../../api/envelope'

export interface CertTexts {
  carOwnerName: string
  carOwnerCard: string
  carType: string
  carSize: string
  carColor: string
  carID: string
}

/** The stored picture addresses; '' while a slot has none. */
export interface CertPictures {
  carOwnerImage: { value: string }
  carImage: { value: string }
}

const blank = (s: string) => s.trim() === ''

/** The checks in the order the form makes them, each with its toast. */
export const CERT_CHECKS: readonly { fails: (t: CertTexts, p: CertPictures) => boolean; toast: string }[] = [
  { fails: (t) => blank(t.carOwnerName), toast: '请输入车主姓名' },
  { fails: (t) => blank(t.carOwnerCard), toast: '请输入驾驶证号' },
  { fails: (t) => blank(t.carType), toast: '请输入车辆品牌' },
  { fails: (t) => blank(t.carSize), toast: '请输入车辆型号' },
  { fails: (t) => blank(t.carColor), toast: '请输入车辆颜色' },
  { fails: (t) => blank(t.carID), toast: '请输入车辆号码' },
  { fails: (_t, p) => p.carOwnerImage.value === '', toast: '请输入上传驾驶证照' },
  { fails: (_t, p) => p.carImage.value === '', toast: '请输入上传行驶证照' },
]

/** The toast of the first failed check; null when the form may be sent. */
export function firstProblem(t: CertTexts, p: CertPictures): string | null {
  return CERT_CHECKS.find((c) => c.fails(t, p))?.toast ?? null
}

export function useCertification(page: PageContext) {
  const { rt } = page
  const texts = reactive<CertTexts>({ carOwnerName: '', carOwnerCard: '', carType: '', carSize: '', carColor: '', carID: '' })
  const pictures = reactive<CertPictures>({ carOwnerImage: { value: '' }, carImage: { value: '' } })

  /** A tap on a slot: the shared uploader stores the picked picture into the slot's model. */
  function pick(e: Event, slot: keyof CertPictures): void {
    upload(page, e.currentTarget as HTMLElement, pictures[slot])
  }

  const submitting = gate(page)
  function submit(): void {
    submitting.run((step) => {
      const problem = firstProblem(texts, pictures)
      if (problem) {
        step.end()
        rt.dialogs.toast(problem)
        return
      }
      setCarOwnerInfo(page.server, step.until({
        ...texts,
        carOwnerImage: pictures.carOwnerImage.value,
        carImage: pictures.carImage.value,
        onDone(r: WriteResult) {
          // a refusal says why and keeps what was typed
          if (r.refused) {
            rt.dialogs.toast(r.detail || '认证未通过')
            return
          }
          rt.dialogs.toast('上传成功')
          // the licence number stays
          Object.assign(texts, { carOwnerName: '', carType: '', carSize: '', carColor: '', carID: '' })
          pictures.carOwnerImage.value = ''
          pictures.carImage.value = ''
        },
        onFail: offline(page, 'car owner certification'),
      }))
    })
  }

  return { texts, pictures, pick, sending: submitting.busy, submit }
}
