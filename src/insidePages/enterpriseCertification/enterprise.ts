// Company certification: the applicant (step 1), then the company (step 2), then the
// notice that the application waits for review. A slot has a picture only once the
// uploader has stored one for it: what it shows is never read back. A refusal by the
// server says why and keeps the step where it was.
import { reactive } from 'vue'
import type { PageContext } from '../../shell/page'
import { next } from '../../shell/windows'
import { offline } from '../../shell/offline'
import { upload } from '../../shell/imageUploader'
import { WIN } from '../../shell/keys'
import { gate } from '../../shell/gate'
import { setCompany, setCompany2 } from '../../api/company'
import type { WriteResult } from '../../api/envelope'

export const STEPS = ['个人信息', '企业信息', '等待审核', '审核结果'] as const

/** A picture slot's stored address; '' while it has none. */
export type Slot = { value: string }

export interface ApplicantTexts {
  userRealName: string
  userCardNum: string
  userEmail: string
  userJob: string
}

const blank = (s: string) => s.trim() === ''

/** Step 1 may go: four texts and both sides of the card. */
export function applicantComplete(t: ApplicantTexts, front: Slot, back: Slot): boolean {
  return ![t.userRealName, t.userCardNum, t.userEmail, t.userJob].some(blank) && front.value !== '' && back.value !== ''
}

const tip = (page: PageContext, message: string) => void page.rt.dialogs.alert(message, '提示', '确定')

/** A tap on a slot: the shared uploader, one set-up per slot, stores the picked picture into its model. */
function pickInto(page: PageContext, e: Event, slot: Slot): void {
  upload(page, e.currentTarget as HTMLElement, slot)
}

/** The refusal of a step, with its reason; true when the reply was one. */
function refusedShown(page: PageContext, r: WriteResult): boolean {
  if (!r.refused) return false
  tip(page, r.detail || '提交失败')
  return true
}

export function useApplicantStep(page: PageContext) {
  const texts = reactive<ApplicantTexts>({ userRealName: '', userCardNum: '', userEmail: '', userJob: '' })
  const slots = reactive({ idfront: { value: '' }, idBack: { value: '' } })
  /** once step 1 is taken it is not sent again */
  const submitting = gate(page, { once: true })

  const pick = (e: Event, slot: keyof typeof slots) => pickInto(page, e, slots[slot])

  function submit(): void {
    submitting.run((step) => {
      if (!applicantComplete(texts, slots.idfront, slots.idBack)) {
        step.end()
        return tip(page, '请填写完整')
      }
      setCompany(page.server, step.until({
        ...texts,
        userCardFront: slots.idfront.value,
        userCardBack: slots.idBack.value,
        onDone: (r: WriteResult) => void refusedShown(page, r),
        onFail: offline(page, 'company certification, step 1'),
      }, (r) => !r.refused))
    })
  }

  const submitted = submitting.done
  function nextStep(): void {
    if (!submitted.value) return tip(page, '请填写正确后再操作')
    next(page, 'insidePages/enterpriseCertification/enterpriseCertificationSec', WIN.enterpriseCertificationSec)
  }

  return { texts, slots, submitted, sending: submitting.busy, pick, submit, nextStep }
}

export function useCompanyStep(page: PageContext) {
  const texts = reactive({ companyCard: '', companyName: '', companyChargeName: '', companyCity: '' })
  const licence = reactive<Slot>({ value: '' })
  const submitting = gate(page)

  const pick = (e: Event) => pickInto(page, e, licence)

  /** Sends what is there, every time: the server decides what is missing. */
  function submit(): void {
    submitting.run((step) =>
      setCompany2(page.server, step.until({
        ...texts,
        // a slot without a stored picture sends no address, never the placeholder's
        companyImage: licence.value,
        onDone: (r: WriteResult) => {
          if (!refusedShown(page, r)) next(page, 'insidePages/enterpriseCertification/enterpriseCertificationThird', WIN.enterpriseCertificationThird)
        },
        onFail: offline(page, 'company certification, step 2'),
      })),
    )
  }

  return { texts, licence, sending: submitting.busy, pick, submit }
}
