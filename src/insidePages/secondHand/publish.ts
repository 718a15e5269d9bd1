// The publish form's state and its one request: checks in a fixed order, one
// publish at a time, and after an accepted reply an emptied form that keeps its
// category; a refusal or a lost request keeps everything and says so.
import { reactive, ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { formRefuses } from '../../shell/forms'
import { gate } from '../../shell/gate'
import { offline } from '../../shell/offline'
import { sentAmount } from '../../shell/money'
import { setSecondItem } from '../../api/second'
import { getProductTypes, type ProductType } from '../../api/stores'
import { getUserInfo } from '../../api/users'

/** The categories the picker offers: the server's list without its first entry. */
export function offeredCategories(types: ProductType[]): ProductType[] {
  return types.slice(1)
}

/** The field's text and the value sent, from a pick of a category and its sub-category. */
export function categoryChoice(picked: readonly (ProductType | undefined)[]): { text: string; id: string } | null {
  const [cat, sub] = picked
  if (!cat) return null
  if (!sub) return { text: cat.text, id: cat.value }
  return { text: `${cat.text} ${sub.text}`, id: sub.value }
}

export function usePublish(page: PageContext) {
  const { rt } = page
  const form = reactive({ title: '', desc: '', price: '', oldPrice: '', sendPrice: '' })
  const images = ref<string[]>([])
  const category = reactive({ text: '', id: '' })
  const categories = ref<ProductType[] | null>(null)
  const place = ref('')
  const sending = gate(page)

  function start(): void {
    getProductTypes(page.server, {
      onDone: (types) => (categories.value = offeredCategories(types)),
      onFail: (kind) => console.warn('goods categories failed:', kind),
    })
    getUserInfo(page.server, {
      crossDomain: true,
      onDone: (u) => (place.value = u?.userPlace ?? ''),
      onFail: (kind) => console.warn('own record failed:', kind),
    })
  }

  function pickCategory(picked: readonly (ProductType | undefined)[]): void {
    const c = categoryChoice(picked)
    if (!c) return
    category.text = c.text
    category.id = c.id
  }

  function reset(): void {
    Object.assign(form, { title: '', desc: '', price: '', oldPrice: '', sendPrice: '' })
    images.value = []
  }

  /** "确认发布": ignored while a publish is on its way, so a double tap sends one. */
  function publish(formEl: HTMLElement | null): void {
    if (sending.busy.value) return
    if (formRefuses(page, formEl, [
      [form.title === '', '请填写标题'],
      [form.price === '', '请填写价格'],
      [images.value.length === 0, '请添加图片'],
      [category.text === '', '请选择商品分类'],
    ]))
      return
    sending.run((step) =>
      setSecondItem(page.server, step.until({
        secondTitle: form.title,
        secondText: form.desc,
        secondImages: [...images.value],
        secondPrice: sentAmount(form.price),
        secondOldPrice: sentAmount(form.oldPrice),
        secondSendPrice: sentAmount(form.sendPrice),
        secondType: category.id,
        onDone(w) {
          // a refusal keeps what was typed for another try
          if (w.refused) {
            rt.dialogs.toast(w.detail || '发布失败')
            return
          }
          reset()
          rt.dialogs.toast('发布成功')
        },
        onFail: offline(page, 'goods publishing'),
      })),
    )
  }

  return { form, images, category, categories, place, publishing: sending.busy, start, pickCategory, publish }
}
