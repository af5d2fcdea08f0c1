/*
 * Mounts the stock popup on a sample row, types into its three fields and checks what it emits or
 * which toast it raises. The toasts land in a recording feedback that replaces the platform's for
 * each test. The mounted wrapper is shared with the helpers and the clean-up, so a test has to
 * mount before it reads emitted events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Button, Field } from 'vant'
import { usePlatform } from '@/platform'
import type { ShopGoods } from '@/services/goods'
import { createRecordingFeedback } from '@/test-support/fakes'
import XShopStock from './x-shop-stock.vue'

let feedback: ReturnType<typeof createRecordingFeedback>
/**
 * Undoes the platform override; set anew before each test.
 */
let restore: () => void
let wrapper: VueWrapper | undefined

beforeEach(() => {
  feedback = createRecordingFeedback()
  restore = usePlatform({ feedback })
})
afterEach(() => {
  // Unmounted first, while the recording feedback is still in place, and only then is the platform
  // restored.
  wrapper?.unmount()
  wrapper = undefined
  restore()
})

/**
 * Builds a new object on each call, so a test that checks the row for changes cannot be affected
 * by another.
 */
const row = (): ShopGoods => ({
  spuId: '7',
  status: 1,
  stock: 20,
  bigStock: 30,
  purchaseQuantity: 1,
  goodsSpuVO: { name: '西湖醋鱼', picUrl: '', miniPrice: 58, bigPrice: 58 },
})

async function open(goods = row()) {
  wrapper = mount(XShopStock, { props: { show: true, goodsItem: goods }, attachTo: document.body })
  // The fields are told apart by position alone: remaining stock, maximum, minimum purchase.
  // Reordering them in the popup breaks every test that types.
  const [stock, bigStock, min] = wrapper.findAllComponents(Field).map((f) => f.find('input'))
  // The sheet is teleported to the body, out of the wrapper's DOM.
  const quick = async (text: string) => {
    const buttons = [...document.body.querySelectorAll<HTMLElement>('.x-shop-stock__quick button')]
    // Matches the whole label; a missing button throws here instead of letting the test go on
    // without a click.
    buttons.find((b) => b.textContent === text)!.click()
    await flushPromises()
  }
  const confirm = () => wrapper!.findComponent(Button).trigger('click')
  return { goods, wrapper, stock, bigStock, min, quick, confirm }
}

/**
 * Takes the first argument of each click event, the edited goods; an empty list means nothing was
 * handed over.
 */
const clicked = () => (wrapper!.emitted('click') ?? []).map(([goods]) => goods as ShopGoods)

describe('the stock popup', () => {
  it('shows the row and edits a copy: the row keeps its values, "确定" hands over numbers', async () => {
    const { goods, stock, bigStock, min, confirm } = await open()
    expect([stock, bigStock, min].map((i) => (i.element as HTMLInputElement).value)).toEqual(['20', '30', '1'])
    await stock.setValue('45')
    await min.setValue('2')
    // Checked before confirming, to show that typing alone does not write through to the row.
    expect(goods).toMatchObject({ stock: 20, bigStock: 30, purchaseQuantity: 1 })
    await confirm()
    expect(clicked()).toEqual([{ ...goods, stock: 45, bigStock: 30, purchaseQuantity: 2 }])
    // The second argument carries the fields as strings, including the maximum that was not
    // touched.
    expect(wrapper!.emitted('click')![0][1]).toEqual({ stock: '45', bigStock: '30', purchaseQuantity: '2' })
    expect(goods.stock).toBe(20)
  })

  it('"清零" sets the remaining stock to 0 and "最大" copies the maximum as typed', async () => {
    const { stock, bigStock, quick, confirm } = await open()
    await quick('清零')
    expect((stock.element as HTMLInputElement).value).toBe('0')
    // Confirming does not close the popup by itself, so the same instance goes on to the second
    // case and both results are collected: 0 of 30, then 60 of 60.
    await confirm()
    await bigStock.setValue('60')
    await quick('最大')
    expect((stock.element as HTMLInputElement).value).toBe('60')
    await confirm()
    expect(clicked().map((g) => [g.stock, g.bigStock])).toEqual([[0, 30], [60, 60]])
  })

  // An empty field is refused in all three. Zero is refused for the maximum and the minimum
  // purchase only; for the remaining stock it is valid, as the test above shows.
  it.each([
    ['最大库存', 'bigStock', '', '最大库存不能小于0'],
    ['最大库存', 'bigStock', '0', '最大库存不能小于0'],
    ['最少购买数量', 'min', '', '最少购买数量不能小于0'],
    ['最少购买数量', 'min', '0', '最少购买数量不能小于0'],
    ['剩余库存', 'stock', '', '请输入正确的剩余库存'],
  ] as const)('refuses %s %j with "%s" and stays open', async (_label, field, typed, message) => {
    const opened = await open()
    await opened[field].setValue(typed)
    await opened.confirm()
    expect(feedback.lastToast()).toBe(message)
    expect(clicked()).toEqual([])
    expect(wrapper!.emitted('close')).toBeUndefined()
  })

  // The message depends on the field: -3 counts as below the range for the maximum and the minimum
  // purchase, but as a malformed number for the remaining stock. Fractions are malformed in all
  // three.
  it.each([
    ['stock', '1.5', '请输入正确的剩余库存'],
    ['stock', '-3', '请输入正确的剩余库存'],
    ['bigStock', '1.5', '请输入正确的最大库存'],
    ['bigStock', '-3', '最大库存不能小于0'],
    ['min', '1.5', '请输入正确的最少购买数量'],
    ['min', '-3', '最少购买数量不能小于0'],
    ['stock', '12a', '请输入正确的剩余库存'],
  ] as const)('keeps %s %j as typed and refuses it with "%s"', async (field, typed, message) => {
    const opened = await open()
    await opened[field].setValue(typed)
    expect((opened[field].element as HTMLInputElement).value).toBe(typed)
    await opened.confirm()
    expect(feedback.lastToast()).toBe(message)
    expect(clicked()).toEqual([])
  })

  it('opened with what was typed before a failed save, it shows that instead of the row', async () => {
    wrapper = mount(XShopStock, { props: { show: false, goodsItem: row() }, attachTo: document.body })
    // Shown and filled in one update. The leading zero of "045" proves that the text is displayed
    // as typed, since a number would have come back as 45.
    await wrapper.setProps({ show: true, typed: { stock: '045', bigStock: '60', purchaseQuantity: '3' } })
    const values = wrapper.findAllComponents(Field).map((f) => (f.find('input').element as HTMLInputElement).value)
    expect(values).toEqual(['045', '60', '3'])
  })

  it('refuses a value from the server that is not a whole number', async () => {
    // The cast gets a string past the type, standing for a response that does not keep to it.
    const { confirm } = await open({ ...row(), stock: 'abc' as unknown as number })
    await confirm()
    expect(feedback.lastToast()).toBe('请输入正确的剩余库存')
  })

  it('a dismissed sheet reports close with an empty record and keeps the row as it was', async () => {
    const { goods, stock } = await open()
    await stock.setValue('99')
    document.body.querySelector<HTMLElement>('.x-shop-stock .van-popup__close-icon')!.click()
    await flushPromises()
    expect(wrapper!.emitted('close')).toEqual([[{}]])
    expect(goods.stock).toBe(20)
  })

  it('opening again starts from the row, not from what was typed before', async () => {
    const { stock } = await open()
    await stock.setValue('99')
    await wrapper!.setProps({ show: false })
    // No typed values are passed here, in contrast to the reopening after a failed save, so the
    // field returns to the row's 20.
    await wrapper!.setProps({ show: true })
    expect((stock.element as HTMLInputElement).value).toBe('20')
  })
})
