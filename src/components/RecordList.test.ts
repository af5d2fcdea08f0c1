/*
 * Tests a keyed record list in two settings: plain rendering, and a virtualised window whose
 * geometry is simulated. For the second, prototype getters supply heights and positions, a fake
 * resize observer delivers measurements, and scroll events are sent by hand. Row heights travel
 * from the record to a data-h attribute, from there through offsetHeight into the observer's
 * report, and come back as translateY offsets and a window height that the tests read. After each
 * scroll, growth or new set of records the test must settle before reading, since measuring and
 * redrawing take several turns.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import RecordList from './RecordList.vue'

interface Dish {
  spuId: string
  name: string
}

function listOf(records: Dish[], props: Record<string, unknown> = {}) {
  const shown = ref(records)
  const wrapper = mount(
    defineComponent({
      // Reads the ref inside the render function, so assigning shown.value redraws the same list
      // with new records. The extra props are spread last and can override the defaults.
      setup: () => () =>
        h(RecordList<Dish>, { records: shown.value, keyField: 'spuId', emptyText: '暂无商品', ...props }, { default: ({ record }: { record: Dish }) => h('p', { class: 'row' }, record.name) }),
    }),
  )
  return { wrapper, shown }
}

describe('RecordList', () => {
  it('draws one row per record from its slot, and the empty text only without records', async () => {
    const { wrapper, shown } = listOf([
      { spuId: 'a', name: '宋嫂鱼羹' },
      { spuId: 'b', name: '东坡肉' },
    ])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['宋嫂鱼羹', '东坡肉'])
    expect(wrapper.text()).not.toContain('暂无商品')
    shown.value = []
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('暂无商品')
  })

  it('keeps a row with its record when the records are reordered', async () => {
    const { wrapper, shown } = listOf([
      { spuId: 'a', name: '宋嫂鱼羹' },
      { spuId: 'b', name: '东坡肉' },
    ])
    // Keeps the DOM node itself, not its text. Rows keyed by position would keep this node in
    // first place and merely change its text, which the identity check below would catch.
    const first = wrapper.findAll('.row')[0].element
    shown.value = [shown.value[1], shown.value[0]]
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.row')[1].element).toBe(first)
  })

  it('shows no empty text while a page is loading', () => {
    const { wrapper } = listOf([], { paged: true, loading: true })
    expect(wrapper.text()).not.toContain('暂无商品')
  })
})

// A laid-out page in the simulated DOM: the scrolling box is 300 px high, each row as high as its
// record says (a grown row adds its extra).
interface Row {
  spuId: string
  name: string
  h: number
  /**
   * Left out means folded. Opening adds GROWN to the row's height, so a 60 px row becomes 260 px.
   */
  open?: boolean
}
const VIEW = 300
const GROWN = 200

// The browser's resize observer: it reports an element when observed and whenever `resized` says.
const observers = new Set<FakeResizeObserver>()
class FakeResizeObserver {
  private readonly targets = new Set<Element>()
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.add(this)
  }
  observe(target: Element) {
    this.targets.add(target)
    // Reports in a microtask and not inside observe, because a real observer does not call back
    // synchronously either, and the list should not come to depend on that.
    queueMicrotask(() => this.report([target]))
  }
  unobserve(target: Element) {
    this.targets.delete(target)
  }
  disconnect() {
    this.targets.clear()
    observers.delete(this)
  }
  report(targets: Element[] = [...this.targets]) {
    // A target may be unobserved between the queued report and its delivery. Such targets are
    // dropped, and with none left the callback is not run.
    const entries = targets
      .filter((t) => this.targets.has(t))
      .map((target) => ({ target, borderBoxSize: [{ blockSize: (target as HTMLElement).offsetHeight, inlineSize: 0 }] }))
    if (entries.length) this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver)
  }
}
/**
 * Has to be called after a row changes height, since the fake observer does not notice size
 * changes by itself.
 */
const resized = () => observers.forEach((o) => o.report())

/**
 * Mounts the list in a scrolling box attached to the document. The default estimate of 50 px is
 * below the real 60 and 110 px rows, so measuring has to correct the offsets.
 */
function measuredList(records: Row[], estimateSize = 50) {
  const shown = ref(records)
  // A render function rather than a second component: the box is the list's scrolling parent.
  const wrapper = mount(
    () =>
        h('div', { class: 'box', style: 'overflow-y: auto' }, [
          h(RecordList<Row>, { records: shown.value, keyField: 'spuId', estimateSize }, {
            default: ({ record }: { record: Row }) =>
              h('p', { class: 'row', 'data-h': record.h + (record.open ? GROWN : 0) }, [record.name, h('span', { class: 'toggle', onClick: () => (record.open = !record.open) }, record.open ? '收起' : '展开')]),
          }),
        ]),
    { attachTo: document.body },
  )
  const box = wrapper.find<HTMLElement>('.box').element
  // One tick is not enough: a render leads to a measurement, that to another render, and some rows
  // are drawn in a later task. Four rounds of a tick plus a zero timer let such a chain run out.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await nextTick()
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  const scrollTo = async (top: number) => {
    box.scrollTop = top
    // Nothing is laid out here, so the scroll is announced by hand. The end of the scroll comes
    // after a settle, giving the list a chance to redraw in mid-scroll first.
    box.dispatchEvent(new Event('scroll'))
    await settle()
    box.dispatchEvent(new Event('scrollend'))
    await settle()
  }
  const drawn = () => wrapper.findAll('.row').map((r) => r.text().replace(/展开|收起/, ''))
  // Gives NaN when the row is not drawn, so comparisons fail instead of passing on a zero. The
  // name is matched as a prefix and must be unambiguous among the drawn rows: 菜29 would also match
  // 菜290.
  const offsetOf = (name: string) => {
    const row = wrapper.findAll<HTMLElement>('.record-list__row').find((r) => r.text().startsWith(name))
    return Number(/translateY\((-?[\d.]+)px\)/.exec(row?.element.style.transform ?? '')?.[1])
  }
  const windowHeight = () => parseFloat(wrapper.find<HTMLElement>('.record-list__window').element.style.height)
  return { wrapper, shown, box, settle, scrollTo, drawn, offsetOf, windowHeight }
}

describe('RecordList on a laid-out page', () => {
  // Every third row, starting with the first, is 110 px and the others 60, so three rows take 230
  // px and 300 rows take 23000.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ spuId: 's' + i, name: '菜' + i, h: i % 3 ? 60 : 110 }))
  const sum = (list: Row[]) => list.reduce((n, r) => n + r.h, 0)

  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    const proto = HTMLElement.prototype
    vi.spyOn(proto, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('box') ? VIEW : 0
    })
    // The height comes from a .row inside the element, so it is the list's row wrapper that gets
    // measured; an element without one counts as 0 high.
    vi.spyOn(proto, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return Number(this.querySelector('.row')?.getAttribute('data-h') ?? 0)
    })
    // The list starts at the top of the box's content.
    vi.spyOn(proto, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The list moves up as the box scrolls: at scrollTop 600 its top is -600 while the box stays
      // at 0, so the list's offset within the content works out as 0 at every position.
      const top = this.classList.contains('record-list') ? -(this.closest<HTMLElement>('.box')?.scrollTop ?? 0) : 0
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // The set is shared by the whole module; observers left from one test would otherwise be
    // reported to by resized in the next.
    observers.clear()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('draws only the rows near the view, and scrolling reaches every record at its measured height', async () => {
    const records = rows(300)
    const { scrollTo, drawn, offsetOf, wrapper } = measuredList(records)
    await scrollTo(0)
    expect(drawn().length).toBeGreaterThan(0)
    expect(drawn().length).toBeLessThan(20)
    const seen = new Set(drawn())
    // Steps by exactly one view height, so the views touch without a gap: from 0 to 22800 for
    // content of 23000 px.
    for (let top = 0; top <= sum(records); top += VIEW) {
      await scrollTo(top)
      for (const name of drawn()) seen.add(name)
    }
    expect(seen).toEqual(new Set(records.map((r) => r.name)))
    // Each drawn row sits right below the one before it, at that row's own height.
    await scrollTo(12000)
    const names = drawn()
    // After slice(1), index i points at the row before name, so each gap is the distance from one
    // row's top to the next, which must equal the upper row's height.
    const gaps = names.slice(1).map((name, i) => offsetOf(name) - offsetOf(names[i]))
    expect(gaps).toEqual(names.slice(0, -1).map((name) => records.find((r) => r.name === name)?.h))
    expect(wrapper.findAll('.row').length).toBeLessThan(20)
  })

  it('draws the rows in view first, and the two beyond each edge in a task of their own', async () => {
    const even = Array.from({ length: 50 }, (_, i) => ({ spuId: 's' + i, name: '菜' + i, h: 100 }))
    const { drawn, settle, scrollTo } = measuredList(even, 100)
    // Two ticks and no timer: the rows in view are drawn by now, but the later task for the extra
    // rows has not had its turn.
    await nextTick()
    await nextTick()
    const first = drawn()
    expect(first.length).toBeGreaterThanOrEqual(3)
    expect(first.length).toBeLessThanOrEqual(4)
    await settle()
    // Rows of 100 px in a 300 px view give three, or four when an edge row counts. With three
    // drawn first, 菜3 and 菜4 must follow.
    expect(drawn()).toEqual([...first, '菜' + first.length, '菜' + (first.length + 1)])
    await scrollTo(2000)
    // At 2000 px the row at the top edge is 菜20, so two extra rows above it make 菜18 the first one
    // drawn.
    expect(drawn()[0]).toBe('菜18')
  })

  it('keeps the scroll position and the rows in view when the records arrive again', async () => {
    const { shown, box, settle, scrollTo, drawn } = measuredList(rows(300))
    // Scrolling down in steps gets the rows on the way measured, so the offsets at 6000 rest on
    // real heights and not on estimates.
    for (let top = 0; top <= 6000; top += VIEW) await scrollTo(top)
    const before = drawn()
    // These are new objects with the same spuId values. Measurements tied to object identity would
    // be lost here and the rows in view would shift.
    shown.value = rows(300).map((r) => ({ ...r }))
    await settle()
    expect(box.scrollTop).toBe(6000)
    expect(drawn()).toEqual(before)
  })

  it('moves the rows below down when a row near the end grows with "展开"', async () => {
    const records = rows(300)
    const { wrapper, settle, scrollTo, offsetOf, windowHeight, box } = measuredList(records)
    // Visits the whole list first, so that the later changes in offset and total come from the
    // growth alone and not from rows being measured for the first time.
    for (let top = 0; top <= sum(records); top += VIEW) await scrollTo(top)
    const end = sum(records) - VIEW
    await scrollTo(end)
    const below = offsetOf('菜299')
    const total = windowHeight()
    const toggle = wrapper.findAll('.record-list__row').find((r) => r.text().startsWith('菜298'))?.find('.toggle')
    // The click grows 菜298 from 60 to 260 px. That row starts below the scroll top, so the rows
    // after it move by 200 while scrollTop must stay put.
    await toggle?.trigger('click')
    await settle()
    resized()
    await settle()
    expect(wrapper.text()).toContain('收起')
    expect(offsetOf('菜299')).toBe(below + GROWN)
    expect(windowHeight()).toBe(total + GROWN)
    expect(box.scrollTop).toBe(end)
  })
  it('scrolls to the last record at its measured height, rows there taller than estimated', async () => {
    const records = rows(300)
    const { wrapper, box, settle, drawn, windowHeight } = measuredList(records)
    await settle()
    // The browser's box: its content is the list's height, and a scroll reports itself a moment later.
    let top = 0
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => windowHeight() })
    Object.defineProperty(box, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (value: number) => {
        // Clamps as a browser does, against the current height: with 23000 px of content the
        // furthest position is 22700. A target computed from an outdated height therefore stops at
        // the end known at that moment.
        top = Math.max(0, Math.min(value, windowHeight() - VIEW))
        setTimeout(() => {
          box.dispatchEvent(new Event('scroll'))
          box.dispatchEvent(new Event('scrollend'))
        })
      },
    })
    // So far just the rows near the top have been measured, and the others count at 50 px each.
    // The end is bound to move down as the last rows are drawn and measured.
    const estimated = windowHeight()
    ;(wrapper.findComponent(RecordList).vm as unknown as { scrollToEnd(): void }).scrollToEnd()
    // Reaching the end takes repeated rounds of scroll event, measurement and corrected position,
    // so two full settles are given before the check.
    await settle()
    await settle()
    expect(drawn()).toContain('菜299')
    expect(windowHeight()).toBeGreaterThan(estimated)
    expect(box.scrollTop).toBe(windowHeight() - VIEW)
  })
})
