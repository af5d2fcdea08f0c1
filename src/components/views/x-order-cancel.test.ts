/*
 * Mounts the cancel-reason sheet and drives it by real clicks on the document body, where it
 * renders, rather than through the wrapper. What it emits is read back from the wrapper: the
 * chosen id on confirm, an empty record on a backdrop tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import XOrderCancel from './x-order-cancel.vue'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // The wrappers are not unmounted, so a sheet left in the body would be the first one the next
  // test's selectors find.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

const sheet = () => document.body.querySelector('.x-order-cancel') as HTMLElement | null
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  // Lets Vue apply the choice before the next click reads it.
  await nextTick()
}

describe('the cancel-reason sheet', () => {
  it('offers the three reasons, first one chosen, and hands the chosen id over on "确定"', async () => {
    const w = mount(XOrderCancel, { props: { show: true } })
    await nextTick()
    expect(sheet()?.textContent).toContain('订单取消')
    const reasons = [...document.body.querySelectorAll('.x-order-cancel__item')]
    expect(reasons.map((r) => r.textContent)).toEqual(['客户不想要了', '协商一致', '客户错拍/少拍'])
    await click(document.body.querySelector('.x-order-cancel__ok'))
    await click(reasons[2])
    await click(document.body.querySelector('.x-order-cancel__ok'))
    // Ids count from one in list order: the untouched first reason gives 1, the third gives 3.
    expect(w.emitted('click')).toEqual([[{ radiovalue: 1 }], [{ radiovalue: 3 }]])
    // The host decides when it goes.
    expect(sheet()?.style.display).not.toBe('none')
  })

  it('reports a tap on the backdrop as close and keeps the choice for the next time it shows', async () => {
    const w = mount(XOrderCancel, { props: { show: true } })
    await nextTick()
    await click(document.body.querySelectorAll('.x-order-cancel__item')[1])
    await click(document.body.querySelector('.van-overlay'))
    expect(w.emitted('close')).toEqual([[{}]])
    // The same instance is hidden and shown again, which is what lets the second reason survive.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await click(document.body.querySelector('.x-order-cancel__ok'))
    expect(w.emitted('click')).toEqual([[{ radiovalue: 2 }]])
  })
})
