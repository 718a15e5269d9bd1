/*
 * Checks how focus is held inside an open overlay and handed back afterwards, how Enter and Space
 * become taps, and how a tap on a row reaches its field. Each test writes its markup into the
 * body, creates a scope that listens on the document, then drives it with dispatched events and
 * reads `document.activeElement` or the recorded taps. The overlay tests pass their own `shown`
 * and an `afterRender` that runs at once, so results can be asserted without waiting for frames.
 * The key and row tests keep the defaults, since their markup holds no overlay to measure.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { focusScope, frontModal, type FocusScope } from './focusScope'
import { overlayStack } from './dialogs'

// happy-dom lays nothing out: an element counts as drawn unless it or a parent is hidden
const shown = (el: HTMLElement) => !el.closest('[hidden]')
let scope: FocusScope | null = null
// Clearing the body leaves the document's listeners in place, so the scope has to be disposed as
// well. A leftover one would handle Tab too and move the focus two stops per press.
afterEach(() => {
  scope?.dispose()
  scope = null
  document.body.innerHTML = ''
})

/**
 * The shade stands directly before the sheet because that is where focusScope looks for it, and
 * its tabindex makes it a stop. With `b` disabled and `d` at -1, the stops are a, c, e, shade.
 */
function screen() {
  document.body.innerHTML = `
    <div class="rt-window"><button id="open">打开</button><input id="behind"></div>
    <div class="van-overlay" role="button" tabindex="0" id="shade" style="z-index:2001"></div>
    <div class="van-popup" role="dialog" tabindex="0" id="sheet" style="z-index:2001">
      <button id="a">拍照</button><button id="b" disabled>禁用</button><input id="c"><span tabindex="-1" id="d"></span><button id="e">取消</button>
    </div>`
  const $ = (id: string) => document.getElementById(id) as HTMLElement
  return $
}

/**
 * A dispatched Tab does not move focus by itself, so any movement seen comes from the scope. The
 * event must be cancelable, or `defaultPrevented` would stay false even when the scope takes the
 * key.
 */
const tab = (shift = false) => {
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(e)
  return e
}

describe('focus in an open overlay', () => {
  test('Tab and Shift+Tab walk the overlay’s controls round, its shade last; disabled and untabbable ones are skipped', () => {
    const $ = screen()
    scope = focusScope(document, { shown, afterRender: (fn) => fn() })
    $('a').focus()
    const walked: string[] = []
    for (let i = 0; i < 5; i++) {
      expect(tab().defaultPrevented).toBe(true)
      walked.push(document.activeElement!.id)
    }
    // With four stops, Tab from the shade at index 3 gives (3 + 1 + 4) % 4 = 0, back to `a`. The
    // two Shift+Tabs below go from `c` to `a`, then (0 - 1 + 4) % 4 = 3, the shade.
    expect(walked).toEqual(['c', 'e', 'shade', 'a', 'c'])
    tab(true)
    tab(true)
    expect(document.activeElement!.id).toBe('shade')
  })

  test('a shade the popup covers all over (a full-screen preview) is no stop', () => {
    const $ = screen()
    // Sizes are set by hand because a shade of zero width or height never counts as covered.
    const box = (el: HTMLElement, w: number, h: number) => (el.getBoundingClientRect = () => new DOMRect(0, 0, w, h))
    box($('shade'), 390, 800)
    box($('sheet'), 390, 800)
    scope = focusScope(document, { shown, afterRender: (fn) => fn() })
    $('e').focus()
    tab()
    expect(document.activeElement!.id).toBe('a')
    // The sheet now ends at 300 while the shade reaches 800, so the shade is a stop again. Stops
    // are worked out afresh on each Tab, so the same scope notices.
    box($('sheet'), 390, 300)
    $('e').focus()
    tab()
    expect(document.activeElement!.id).toBe('shade')
  })

  test('focus that lands behind the overlay is brought back in; with no overlay open, Tab is the browser’s', () => {
    const $ = screen()
    scope = focusScope(document, { shown, afterRender: (fn) => fn() })
    $('behind').focus()
    expect(document.activeElement!.id).toBe('a')
    // Only the sheet is hidden; the shade left behind is not an overlay by itself, so nothing
    // holds the focus any more.
    $('sheet').setAttribute('hidden', '')
    $('behind').focus()
    expect(document.activeElement!.id).toBe('behind')
    expect(tab().defaultPrevented).toBe(false)
  })

  test('opening moves focus into the overlay; closing gives it back to the control that opened it', () => {
    const $ = screen()
    $('sheet').setAttribute('hidden', '')
    scope = focusScope(document, { shown, afterRender: (fn) => fn() })
    const overlays = overlayStack(scope.opened)
    $('open').focus()
    // The sheet has to be visible before the push, because `afterRender` runs immediately here and
    // looks for the overlay in front at that moment.
    $('sheet').removeAttribute('hidden')
    const pop = overlays.push(() => undefined)
    expect(document.activeElement!.id).toBe('a')
    // closed: its leave transition has begun
    $('sheet').className = 'van-popup van-popup-slide-bottom-leave-active'
    // The leave class must already be set: otherwise the sheet would still be in front with the
    // focus inside it, and closing would leave the focus on `a`.
    pop()
    expect(document.activeElement!.id).toBe('open')
  })

  test('a dialog opened from a sheet’s entry gives the focus back to what opened the sheet, the entry being gone', () => {
    document.body.innerHTML = `
      <div class="rt-window"><button id="plus">更多</button></div>
      <div class="van-overlay" id="shade1"></div><div class="van-popup" id="sheet" hidden><button id="entry">发送红包</button></div>
      <div role="dialog" aria-modal="true" id="packet" hidden><button id="pay">塞进红包</button></div>`
    const $ = (id: string) => document.getElementById(id) as HTMLElement
    scope = focusScope(document, { shown, afterRender: (fn) => fn() })
    const overlays = overlayStack(scope.opened)
    $('plus').focus()
    $('sheet').removeAttribute('hidden')
    const closeSheet = overlays.push(() => undefined)
    expect(document.activeElement!.id).toBe('entry')
    // the entry's tap: the sheet goes, the dialog comes
    $('sheet').className = 'van-popup van-popup-slide-bottom-leave-active'
    $('packet').removeAttribute('hidden')
    // This closer is a separate function from the sheet's, which matters because the stack calls
    // `opened` once per distinct closer. The focus is on `entry`, inside an overlay, so `plus` is
    // remembered as the fallback opener.
    const closePacket = overlays.push(() => undefined)
    // The sheet closes while the dialog is in front and holds the focus, so its return to `plus`
    // is skipped.
    closeSheet()
    $('sheet').remove()
    expect(document.activeElement!.id).toBe('pay')
    $('packet').setAttribute('hidden', '')
    closePacket()
    expect(document.activeElement!.id).toBe('plus')
  })

  test('the one in front is the highest; one leaving, a toast, one without a shade or one under an inert window does not count', () => {
    document.body.innerHTML = `
      <div inert><div class="van-overlay"></div><div class="van-popup" id="under" style="z-index:2009"></div></div>
      <div class="van-overlay"></div><div class="van-popup" id="low" style="z-index:2001"></div>
      <div class="van-overlay"></div><div class="van-popup" id="high" style="z-index:2003"></div>
      <div class="van-overlay"></div><div class="van-popup van-dialog-bounce-leave-active" id="leaving" style="z-index:2005"></div>
      <div class="van-overlay"></div><div class="van-popup van-toast" id="toast" style="z-index:2007"></div>
      <div class="van-popup" id="unshaded" style="z-index:2008"></div>`
    // Every excluded popup has a higher z-index than `high` (2005, 2007, 2008 and 2009 against
    // 2003), so dropping any one of the exclusions would make a different element win.
    expect(frontModal(document, shown)?.id).toBe('high')
  })

  test('a dialog a page draws itself holds the focus once marked modal', () => {
    document.body.innerHTML = `
      <div class="rt-window"><button id="behind">行程</button>
        <div role="dialog" id="plain"><button id="p">在线联系</button></div>
        <div class="mask"><div role="dialog" aria-modal="true" id="panel"><button id="a">在线联系</button><button id="b">电话联系</button></div></div>
      </div>`
    scope = focusScope(document, { shown, afterRender: (fn) => fn() })
    // `plain` lacks aria-modal and is passed over. `panel` needs no shade, since that condition
    // applies to Vant popups only.
    expect(frontModal(document, shown)?.id).toBe('panel')
    document.getElementById('behind')!.focus()
    expect(document.activeElement!.id).toBe('a')
    tab()
    tab()
    expect(document.activeElement!.id).toBe('a')
  })
})

describe('Enter and Space on a control drawn with a role', () => {
  const press = (el: HTMLElement, key: string, init: KeyboardEventInit = {}) => {
    el.focus()
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
    el.dispatchEvent(e)
    return e
  }
  function controls() {
    document.body.innerHTML = `
      <div role="button" tabindex="0" id="row"></div><li role="tab" tabindex="0" id="tab"></li>
      <div role="radio" tabindex="0" id="radio"></div><div role="option" tabindex="0" id="option"></div>
      <input readonly id="picker"><input id="text"><button id="native"></button>
      <div tabindex="0" id="plain"></div><div role="button" tabindex="0" aria-disabled="true" id="off"></div>
      <div role="button" tabindex="0" id="own"></div>`
    const taps: string[] = []
    // The listeners sit on siblings, so one click records exactly one id and a double tap would
    // show up as two entries.
    for (const el of document.body.children) el.addEventListener('click', () => taps.push(el.id))
    return { taps, $: (id: string) => document.getElementById(id) as HTMLElement }
  }

  // `%j` prints the key as JSON, which keeps the space visible in the test name. The picker has no
  // role and qualifies through `readonly`.
  test.each([
    ['Enter', 'row'],
    [' ', 'row'],
    ['Enter', 'tab'],
    [' ', 'radio'],
    ['Enter', 'option'],
    [' ', 'picker'],
  ])('%j taps #%s once and takes the key', (key, id) => {
    const { taps, $ } = controls()
    scope = focusScope(document)
    const e = press($(id), key)
    expect(taps).toEqual([id])
    expect(e.defaultPrevented).toBe(true)
  })

  // The first three elements are not pressable at all. The rest carry a button role and are held
  // back by aria-disabled, the repeat flag or the modifier; `row` without those does tap in the
  // table above.
  test.each([
    ['a text field', 'text', {}],
    ['a native button, which presses itself', 'native', {}],
    ['an element without a role', 'plain', {}],
    ['a disabled control', 'off', {}],
    ['a held key repeating', 'row', { repeat: true }],
    ['with Ctrl', 'row', { ctrlKey: true }],
  ])('nothing is tapped on %s', (_, id, init) => {
    const { taps, $ } = controls()
    scope = focusScope(document)
    press($(id), 'Enter', init)
    press($(id), ' ', init)
    expect(taps).toEqual([])
  })

  test('a control that handles the key itself is not tapped a second time', () => {
    const { taps, $ } = controls()
    // This listener runs before the scope's, which waits on the document for the bubbling event
    // and leaves a key alone once its default is prevented.
    $('own').addEventListener('keydown', (e) => {
      e.preventDefault()
      $('own').click()
    })
    scope = focusScope(document)
    press($('own'), 'Enter')
    expect(taps).toEqual(['own'])
    // After disposal the same Enter that taps `row` elsewhere does nothing, so `taps` keeps its
    // single entry.
    scope.dispose()
    scope = null
    press($('row'), 'Enter')
    expect(taps).toEqual(['own'])
  })
})

describe('a tap on a field’s row', () => {
  // `bill` is a Vant field and `search` a row marked by class. In `search` the buttons and the
  // bare span separate taps that belong to a control from taps that belong to the row.
  function rows() {
    document.body.innerHTML = `
      <div class="van-field" id="bill"><div class="van-field__label"><label for="f1">地址</label></div><div class="van-cell__value"><input id="f1"></div></div>
      <div class="field-row" id="search"><button id="go">搜索</button><span id="deco"></span><input id="f2"><button id="scan">扫一扫</button></div>
      <div class="van-field" id="picker"><input id="f3" readonly></div>
      <div class="van-field" id="off"><input id="f4" disabled></div>
      <div id="plain"><input id="f5"></div>`
    return (sel: string) => document.querySelector(sel) as HTMLElement
  }

  test.each([
    ['the row’s padding', '#bill', 'f1'],
    ['the label’s cell', '#bill .van-field__label', 'f1'],
    ['a marked row', '#search', 'f2'],
    ['a decoration in a marked row', '#deco', 'f2'],
  ])('on %s focuses its field', (_, tapped, field) => {
    const $ = rows()
    scope = focusScope(document)
    $(tapped).click()
    expect(document.activeElement?.id).toBe(field)
  })

  // Each case stops at a different point: the button is the row's own control, the read-only and
  // disabled inputs do not count as typed fields, and `plain` matches no row.
  test.each([
    ['a button beside the field', '#go'],
    ['a read-only field’s row, which its own tap opens', '#picker'],
    ['a disabled field’s row', '#off'],
    ['a box that is no field row', '#plain'],
  ])('on %s moves no focus', (_, tapped) => {
    const $ = rows()
    scope = focusScope(document)
    $(tapped).click()
    // `click()` does not focus its target, so with the scope staying out of it the body remains
    // the active element, even for the button.
    expect(document.activeElement).toBe(document.body)
  })
})
