// Publishing a listing in four steps. One table tells the rent flow from the sale
// flow; the step components read it by kind. A refused step says why and stays
// open with what was typed; a missing id or a dropped connection stays silently.
import { reactive, ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { closeEveryById, next, reloadWindow } from '../../shell/windows'
import { offline } from '../../shell/offline'
import { gate, type GateStep } from '../../shell/gate'
import { sentAmount } from '../../shell/money'
import type { FailureKind } from '../../shell/server'
import type { WriteResult } from '../../api/envelope'
import { KEY, WIN } from '../../shell/keys'
import { setHouseStep1, setHouseStep2, setHouseStep3, setHouseStep4, type HouseAddress, type HouseKind } from '../../api/house'

export interface Flow {
  windows: readonly [string, string, string, string]
  pages: readonly [string, string, string, string]
  idKey: string
}

const DIR = 'insidePages/rentingHouse/'
export const FLOWS: Record<HouseKind, Flow> = {
  rent: {
    windows: [WIN.rentStep1, WIN.rentStep2, WIN.rentStep3, WIN.rentStep4],
    pages: [DIR + 'rentStep1', DIR + 'rentStep2', DIR + 'rentStep3', DIR + 'rentStep4'],
    idKey: KEY.houseRentID,
  },
  sale: {
    windows: [WIN.soldHouseStep1, WIN.soldHouseStep2, WIN.soldHouseStep3, WIN.soldHouseStep4],
    pages: [DIR + 'soldHouseStep1', DIR + 'soldHouseStep2', DIR + 'soldHouseStep3', DIR + 'soldHouseStep4'],
    idKey: KEY.houseSaleID,
  },
}

export const stepTitle = (step: number) => `还有${5 - step}步便可发布`

export const PRESET_TAGS = ['床', '衣柜', '沙发', '电视', '冰箱', '洗衣机', '空调', '热水器', '宽带', '阳台', '厨房', '独立卫生间'] as const
export const MAX_PICTURES = 6
export const ORIENTATIONS = ['东', '南', '西', '北', '南北', '东西', '西南', '东南', '东北', '西北'] as const
export const ROOMS = ['1室', '2室', '3室', '4室', '5室'] as const
export const HALLS = ['0厅', '1厅', '2厅', '3厅', '4厅'] as const
export const BATHS = ['0卫', '1卫', '2卫'] as const
/** how far ahead a move-in time may lie */
export const MOVE_IN_YEARS = 3

export interface Tag {
  name: string
  selected: boolean
}

export const presetTags = (): Tag[] => PRESET_TAGS.map((name) => ({ name, selected: false }))

/** Names of the selected tags in list order (the presets come first in the list). */
export const selectedNames = (tags: readonly Tag[]) => tags.filter((t) => t.selected).map((t) => t.name)

/** Step 3's list: the selected names, then the supplementary text when there is one. */
export function descList(tags: readonly Tag[], text: string): string[] {
  const out = selectedNames(tags)
  if (text.trim() !== '') out.push(text)
  return out
}

export interface AddressInputs {
  province: string
  city: string
  district: string
  community: string
  building: string
  unit: string
  door: string
}

export function houseAddress(a: AddressInputs): HouseAddress {
  return {
    provice: a.province, city: a.city, area: a.district, postion: a.community,
    houseNum: a.building + '号楼', unitNum: a.unit + '单元', doorNum: a.door,
  }
}

const blank = (s: string) => s.trim() === ''
const tip = (page: PageContext, message: string) => void page.rt.dialogs.alert(message, '提示', '确定')

/** The listing id kept for the steps after the first, read once when a step starts. */
const storedId = (page: PageContext, flow: Flow) => page.rt.storage.getItem(flow.idKey) ?? ''

/**
 * Each step's "下一步" through the one gate: one request per tap until its outcome, the
 * back key and a reload waiting while it is out. A dropped connection shows 断网了 and
 * keeps the step as it was; the next tap sends again.
 */
function sender(page: PageContext, what: string) {
  const g = gate(page)
  const lost = offline(page, what)
  function send(run: (step: GateStep, lost: (kind: FailureKind) => void) => void): void {
    g.run((step) => run(step, lost))
  }
  return { sending: g.busy, send }
}

export function useStep1(page: PageContext, kind: HouseKind) {
  const flow = FLOWS[kind]
  const form = reactive({ title: '', price: '', newTag: '' })
  const pictures = ref<string[]>([])
  const tags = ref<Tag[]>(presetTags())
  const { sending, send } = sender(page, 'publishing, step 1')

  function addTag(): void {
    const name = form.newTag.trim()
    if (name === '') return
    tags.value.push({ name, selected: false })
    form.newTag = ''
  }

  function toggle(i: number): void {
    const t = tags.value[i]
    if (t) t.selected = !t.selected
  }

  function submit(): void {
    if (blank(form.title) || blank(form.price)) return tip(page, '请填写完整')
    send((step, lost) =>
      setHouseStep1(page.server, step.until({
        kind, houseName: form.title, housePrice: sentAmount(form.price), houseImages: [...pictures.value], houseTags: selectedNames(tags.value),
        onDone: ({ id, write }: { id: string | null; write: WriteResult }) => {
          if (write.refused) return tip(page, write.detail || '发布失败')
          if (id === null) return
          page.rt.storage.setItem(flow.idKey, id)
          next(page, flow.pages[1], flow.windows[1])
        },
        onFail: lost,
      })),
    )
  }
  return { form, pictures, tags, sending, addTag, toggle, submit }
}

export function useStep2(page: PageContext, kind: HouseKind) {
  const flow = FLOWS[kind]
  const id = storedId(page, flow)
  const form = reactive({ area: '', side: '', type: '', stear: '', draw: '', time: '' })
  const { sending, send } = sender(page, 'publishing, step 2')

  function submit(): void {
    if ([form.area, form.side, form.type, form.stear, form.draw].some(blank)) return tip(page, '请输入完整的信息')
    send((step, lost) =>
      setHouseStep2(page.server, step.until({
        kind, id, ...form,
        onDone: (r: WriteResult) => {
          if (r.refused) return tip(page, r.detail || '保存失败')
          next(page, flow.pages[2], flow.windows[2])
        },
        onFail: lost,
      })),
    )
  }
  return { form, sending, submit }
}

export function useStep3(page: PageContext, kind: HouseKind) {
  const flow = FLOWS[kind]
  const id = storedId(page, flow)
  const tags = ref<Tag[]>(presetTags())
  const text = ref('')
  const { sending, send } = sender(page, 'publishing, step 3')

  function submit(): void {
    send((step, lost) =>
      setHouseStep3(page.server, step.until({
        kind, id, desc: descList(tags.value, text.value),
        onDone: (r: WriteResult) => {
          if (r.refused) return tip(page, r.detail || '保存失败')
          next(page, flow.pages[3], flow.windows[3])
        },
        onFail: lost,
      })),
    )
  }
  return { tags, text, sending, submit }
}

/** After the final alert: the housing home starts afresh at once, the steps close 500 ms later. */
export function endFlow(page: PageContext, kind: HouseKind): void {
  reloadWindow(page, WIN.rentHouseIndex, true)
  page.timeout(() => closeEveryById(page, ...FLOWS[kind].windows), 500)
}

export function useStep4(page: PageContext, kind: HouseKind) {
  const flow = FLOWS[kind]
  const id = storedId(page, flow)
  const form = reactive({ province: '', city: '', district: '', community: '', building: '', unit: '', door: '', traffic: '', shopping: '', food: '' })
  const { sending, send } = sender(page, 'publishing, step 4')

  function submit(): void {
    send((step, lost) =>
      setHouseStep4(page.server, step.until({
        kind, id, traffic: form.traffic, shopping: form.shopping, food: form.food, placeDesc: houseAddress(form),
        // taps wait until the alert is dismissed
        onDone: async (r: WriteResult) => {
          await page.rt.dialogs.alert(r.detail, '提示', '确定')
          if (!page.alive() || r.refused) return
          endFlow(page, kind)
        },
        onFail: lost,
      })),
    )
  }
  return { form, sending, submit }
}
