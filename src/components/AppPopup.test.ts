/*
 * Drives the pop-up wrappers and the pickers built on them through small host components that own
 * the show flag, because closing is a request the host may accept or ignore. Content is teleported
 * to the document body, so the tests look elements up there and not through the wrapper. A typical
 * run sets the ref, waits a tick for the render, clicks an overlay or toolbar button, waits again,
 * and reads both the ref and the values handed over. The body is emptied after each test, so that
 * one test's pop-up cannot answer another's lookup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import AppPopup from './AppPopup.vue'
import BusinessStatusPicker from './BusinessStatusPicker.vue'
import PickerPopup from './PickerPopup.vue'
import OrderTracePopup from './order/OrderTracePopup.vue'
import RiderRatingDialog from './order/RiderRatingDialog.vue'

type PickerProps = InstanceType<typeof PickerPopup>['$props']

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Gives the first match in document order, or null; callers that click use optional chaining, so a
 * missing element shows up in the assertion that follows and not at the click.
 */
const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector)

/** A host holding `show` as a screen does: with the update (`v-model`) or without it (`:show`). */
function host(kind: 'popup' | 'dialog' | 'sheet', takesUpdate: boolean) {
  // Starts closed, so each test makes the first opening itself. Without takesUpdate nothing inside
  // the host writes this ref, and it changes only when the test sets it.
  const show = ref(false)
  const wrapper = mount(
    defineComponent(() => () =>
      h(
        AppPopup,
        {
          kind,
          show: show.value,
          class: 'probe',
          teleport: 'body',
          closeOnClickOverlay: true,
          ...(takesUpdate ? { 'onUpdate:show': (v: boolean) => (show.value = v) } : {}),
        },
        { default: () => h('p', { class: 'probe__body' }, '内容') },
      ),
    ),
  )
  return { show, wrapper }
}

const overlay = () => inBody('.van-overlay')

describe.each(['popup', 'dialog', 'sheet'] as const)('a %s', (kind) => {
  it('is set up at its first opening and stays set up after it closes', async () => {
    const { show } = host(kind, true)
    await nextTick()
    // Mounted but not yet opened: the content must not exist at all, which differs from being
    // hidden.
    expect(inBody('.probe')).toBeNull()
    show.value = true
    await nextTick()
    expect(inBody('.probe .probe__body')?.textContent).toBe('内容')
    show.value = false
    await nextTick()
    // This checks presence and not visibility: the closed pop-up keeps its element, so a second
    // opening does not have to build it again.
    expect(inBody('.probe')).not.toBeNull()
  })

  it('stays open when the browser goes back: the page goes back with it', async () => {
    const { show } = host(kind, true)
    show.value = true
    await nextTick()
    // Simulates the browser's back button without navigating. The host here does take updates, so
    // a close request on popstate would turn show to false and fail the test.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await nextTick()
    expect(show.value).toBe(true)
  })

  // In the first row the click's update is written back, so show goes from true to false. In the
  // second there is no listener, so show stays true and the host's value wins.
  it.each([
    [true, false],
    [false, true],
  ])('closes on the overlay only for a host that takes the update (takes it: %s)', async (takesUpdate, stillShown) => {
    const { show } = host(kind, takesUpdate)
    show.value = true
    await nextTick()
    overlay()?.click()
    await nextTick()
    expect(show.value).toBe(stillShown)
  })
})

// A host with scoped styles (the trace pop-up's height, say) styles the control as if it mounted it.
it.each([
  ['a pop-up', '.order-trace', () => mount(OrderTracePopup, { props: { show: true, traceList: [] } })],
  ['a dialog', '.rider-rating', () => mount(RiderRatingDialog, { props: { show: true, score: 5 } })],
])('%s carries its host\'s style scope', async (_kind, selector, host) => {
  // Here host is the mount function from the table row, hiding the helper of the same name above.
  // It passes show as true at once, so a single tick is enough before looking in the body.
  host()
  await nextTick()
  expect(inBody(selector)?.getAttributeNames().some((name) => name.startsWith('data-v-'))).toBe(true)
})

const today = new Date()
/**
 * getMonth counts from zero and the picker's values are two digits wide, hence the added one and
 * the padding: 5 March 2024 becomes 2024, 03, 05.
 */
const todayValues = [String(today.getFullYear()), String(today.getMonth() + 1).padStart(2, '0'), String(today.getDate()).padStart(2, '0')]

describe('the picker pop-up', () => {
  // Each row gives the form, the starting values, the number of columns to expect and the texts to
  // expect. Values and texts are equal for dates but differ in the list: starting on value b must
  // hand over the text 乙.
  it.each<[string, Pick<PickerProps, 'date' | 'columns'>, string[], number, string[]]>([
    ['a month', { date: { type: ['year', 'month'], min: new Date(2020, 0, 1), max: new Date(2024, 5, 30) } }, ['2023', '04'], 2, ['2023', '04']],
    ['a day in the kit\'s own range', { date: {} }, todayValues, 3, todayValues],
    ['one of a list', { columns: [{ text: '甲', value: 'a' }, { text: '乙', value: 'b' }] }, ['b'], 1, ['乙']],
  ])('hands over %s as texts on confirm and closes', async (_what, form, start, columns, texts) => {
    const show = ref(true)
    const values = ref(start)
    const picked: string[][] = []
    const shown: unknown[][] = []
    mount(
      defineComponent(() => () =>
        h(PickerPopup, {
          ...form,
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          modelValue: values.value,
          'onUpdate:modelValue': (v: string[]) => (values.value = v),
          teleport: 'body',
          // The values and the option texts are collected separately, so a picker that confirms
          // the right value with the wrong caption still fails.
          onConfirm: (v: string[], options: Array<{ text?: unknown }>) => {
            picked.push(v)
            shown.push(options.map((o) => o.text))
          },
        }),
      ),
    )
    await nextTick()
    expect(document.body.querySelectorAll('.van-picker-column')).toHaveLength(columns)
    inBody('.van-picker__confirm')?.click()
    await nextTick()
    // The outer array also counts the calls: one confirm must give exactly one entry, equal to the
    // starting values since no column was moved.
    expect(picked).toEqual([start])
    expect(shown).toEqual([texts])
    expect(show.value).toBe(false)
  })

  it('closes on cancel and hands nothing over', async () => {
    const show = ref(true)
    const picked: string[][] = []
    mount(defineComponent(() => () => h(PickerPopup, { columns: [{ text: '甲', value: 'a' }], show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), modelValue: ['a'], teleport: 'body', onConfirm: (v: string[]) => picked.push(v) })))
    await nextTick()
    inBody('.van-picker__cancel')?.click()
    await nextTick()
    expect(show.value).toBe(false)
    expect(picked).toEqual([])
  })
})

// The Shop tab and the shop settings pass the status the shop has; the picker opens on it.
describe.each([
  [true, '营业中', '1'],
  [false, '休息中', '0'],
])('the business-status picker for a shop open: %s', (isOpen, caption, value) => {
  it(`opens on "${caption}" and hands over its value`, async () => {
    const show = ref(false)
    const picks: unknown[] = []
    mount(defineComponent(() => () => h(BusinessStatusPicker, { isOpen, show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), teleport: 'body', onPick: (v: unknown) => picks.push(v) })))
    // The picker is mounted closed and opened afterwards, as on a screen. Confirming without
    // touching the column then hands over whatever it opened on, so a shop that is open must give
    // 1 and a closed one 0.
    show.value = true
    await nextTick()
    inBody('.van-picker__confirm')?.click()
    await nextTick()
    expect(picks).toEqual([value])
    expect(show.value).toBe(false)
  })
})
