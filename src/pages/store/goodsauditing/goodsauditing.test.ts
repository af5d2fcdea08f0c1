/*
 * Checks the dish audit page, where tabs split dishes by review state and show a count for each.
 * `openAudits` signs in, stores the shop record and opens the page, filling the shared `app` that
 * the helpers query. Tests switch tabs, withdraw or open dishes, and compare rows, tab texts and
 * logged requests with the platform's state. Some change that state directly and rely on the page
 * fetching again.
 */
import { describe, expect, it, vi } from 'vitest'
import tui from '@/common/httpRequest'
import { navigateBack, navigateTo } from '@/framework'
import { fakeTimers, flush, settle, useTestApp, type TestApp } from '@/test-support/app'
import { DEMO_SHOP_ID } from '../../../../local-platform/seed/index.ts'

const ROUTE = '/pages/store/goodsauditing/goodsauditing'
const testApp = useTestApp()
let app: TestApp

async function openAudits(): Promise<void> {
  app = await testApp.signedIn()
  // Stored before navigation, so the shop id is available when the page opens; the first test
  // checks that the audit requests carry it.
  app.storage.set('shopInfo', { id: DEMO_SHOP_ID })
  await navigateTo(ROUTE)
  await flush()
}

const page = () => app.wrapper.find(`[data-route="${ROUTE}"]`)
const tabs = () => page().findAll('.van-tab').map((t) => t.text())
const rows = () => page().findAll('.goods-audit__row')
const row = (name: string) => rows().find((r) => r.find('.goods-audit__name').text() === name)!
/**
 * Logged query values are text, so the numeric status is converted before comparing. Counting per
 * status keeps the request for -1 apart from those for a single state.
 */
const auditLoads = (status: number) => app.requests('/app/spu/shopGetAuditSpuInfos').filter((r) => r.query.status === String(status)).length
const spuNamed = (name: string) => [...app.platform.state.goods.spus.values()].find((s) => s.name === name)!

async function chooseTab(index: number): Promise<void> {
  await page().findAll('.van-tab')[index].trigger('click')
  await flush()
}

describe('the dish audit list', () => {
  it('counts every state in the tabs, the rejected ones on a badge, and lists the dishes under review', async () => {
    await openAudits()
    // The rejected count sits in a badge, so its number joins the label without brackets, unlike
    // the other three tabs.
    expect(tabs()).toEqual(['审核中(2)', '审核拒绝2', '审核通过(27)', '手动撤回(1)'])
    expect(rows().map((r) => r.find('.goods-audit__name').text())).toEqual(['腌笃鲜', '小笼包'])
    expect(auditLoads(-1)).toBe(1)
    expect(app.requests('/app/spu/shopGetAuditSpuInfos').every((r) => r.query.shopId === DEMO_SHOP_ID)).toBe(true)
  })

  it.each([
    ['one spec line', '腌笃鲜', '￥52'],
    ['two spec lines', '小笼包', '￥16~￥25'],
  ])('a dish of %s (%s) shows its price as "%s"', async (_, name, price) => {
    await openAudits()
    expect(row(name).find('.goods-audit__price').text()).toBe(price)
    expect(row(name).find('.goods-audit__meta').text()).toMatch(/条规格.*1条配料/)
    expect(row(name).find('.goods-audit__tag').text()).toBe('审核中')
  })

  it('a rejected dish shows the reason and offers 编辑, which opens the editor', async () => {
    await openAudits()
    await chooseTab(1)
    const dish = spuNamed('定胜糕')
    expect(row('定胜糕').find('.goods-audit__reason').text()).toBe('拒绝原因：菜品图片不清晰，请重新上传')
    // Stubbed so that no navigation happens: the list stays in place for the second tap, and the
    // exact address can be checked.
    const href = vi.spyOn(tui, 'href').mockImplementation(() => {})
    const edit = row('定胜糕').findAll('button').find((b) => b.text() === '编辑')!
    await edit.trigger('click')
    expect(href).toHaveBeenLastCalledWith(`/pages/store/addgoods/addgoods?id=${dish.id}`)
    await row('定胜糕').find('.goods-audit__dish').trigger('click')
    // Tapping the dish itself adds `disabled=true`, which the edit button's address must not have.
    expect(href).toHaveBeenLastCalledWith(`/pages/store/addgoods/addgoods?id=${dish.id}&disabled=true`)
    href.mockRestore()
  })

  it('withdraws a dish under review: dialog, request, toast, then the list and the counts 800 ms later', async () => {
    await openAudits()
    fakeTimers()
    const dish = spuNamed('小笼包')
    await row('小笼包').findAll('button').find((b) => b.text() === '撤回')!.trigger('click')
    await settle()
    expect(app.feedback.dialogs.at(-1)).toMatchObject({ title: '撤回菜品', content: '确定撤回此条菜品信息吗？撤回后您可以重新修改', showCancel: true })
    expect(app.requests('/app/spu/shopSpuWithdraw').map((r) => r.query)).toEqual([{ spuId: dish.id }])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '撤回成功', icon: 'success' })
    // Taken after the toast, so only the delayed reload can raise it. The clock then stops at 799
    // ms and moves 1 ms more, which fixes the delay at 800 ms.
    const loads = auditLoads(0)
    await vi.advanceTimersByTimeAsync(799)
    expect(auditLoads(0)).toBe(loads)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(auditLoads(0)).toBe(loads + 1)
    expect(rows().map((r) => r.find('.goods-audit__name').text())).toEqual(['腌笃鲜'])
    // One dish moves between states, so the first count drops from 2 to 1 and the last rises from
    // 1 to 2, while the others stay.
    expect(tabs()).toEqual(['审核中(1)', '审核拒绝2', '审核通过(27)', '手动撤回(2)'])
  })

  it('a cancelled withdraw sends nothing', async () => {
    await openAudits()
    app.feedback.answer = 'cancel'
    await row('小笼包').findAll('button').find((b) => b.text() === '撤回')!.trigger('click')
    await flush()
    expect(app.requests('/app/spu/shopSpuWithdraw')).toHaveLength(0)
  })

  it('reloads the list and the counts on a later show, keeping the chosen state', async () => {
    await openAudits()
    await chooseTab(3)
    // Changed directly on the platform, without the page knowing. The dish can appear under the
    // fourth tab only if returning to the page fetches the list again.
    app.platform.state.goods.spus.get(spuNamed('腌笃鲜').id)!.auditStatus = 3
    await navigateTo('/pages/store/goodsgroups/goodsgroups')
    await flush()
    await navigateBack()
    await flush()
    expect(rows().map((r) => r.find('.goods-audit__name').text())).toEqual(['油焖春笋', '腌笃鲜'])
    expect(tabs()[3]).toBe('手动撤回(2)')
  })
})
