/*
 * Checks the today-orders page, which draws fixed sample cards in tabs and sizes its list shortly
 * after loading. The first group opens the page through `open`, switches tabs by title and reads
 * the pane on show. The sizing test starts the app itself, because its fake timers have to be in
 * place before the page loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo, upx2px } from '@/framework'
import { fakeTimers, flush, settle, useTestApp, type TestApp } from '@/test-support/app'

const testApp = useTestApp()
let app: TestApp | undefined

const page = () => app!.wrapper.find('[data-route="/pages/order/todayorder/todayorder"]')
/**
 * Panes of other tabs can stay in the document with `display: none`, so the one without it is the
 * pane on show.
 */
const activePane = () => page().findAll('.van-tab__panel').find((p) => (p.element as HTMLElement).style.display !== 'none')!
const tab = async (title: string) => {
  await page().findAll('.van-tab').find((t) => t.text() === title)!.trigger('click')
  await flush()
}

async function open(): Promise<TestApp> {
  app = await testApp.start()
  // The launch's own requests (the update check) are not the page's.
  app.platform.requests.length = 0
  await navigateTo('/pages/order/todayorder/todayorder')
  await flush()
  return app
}

describe('the today-orders mock-up', () => {
  it('marks "待接单" with a dot and shows three sample cards there and on "已完成"', async () => {
    await open()
    expect(page().findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '待接单', '进行中', '已完成', '已取消'])
    expect(page().findAll('.van-tab')[1].find('.van-badge--dot').exists()).toBe(true)
    await tab('待接单')
    expect(activePane().findAll('[data-test="card"]').map((c) => c.find('.today__no').text())).toEqual(['#7', '#7', '#7'])
    await tab('已完成')
    expect(activePane().findAll('[data-test="card"]').map((c) => c.find('.today__no').text())).toEqual(['#7111', '#7111', '#7111'])
  })

  it.each(['全部', '进行中', '已取消'])('shows no card on "%s"', async (title) => {
    await open()
    await tab(title)
    expect(activePane().findAll('[data-test="card"]')).toHaveLength(0)
  })

  it('expands every card from one toggle and captions every toggle "收起", then collapses them all', async () => {
    await open()
    await tab('待接单')
    // A function, so the captions are read afresh after a click.
    const toggles = () => activePane().findAll('[data-test="toggle"]').map((t) => t.text())
    expect(toggles()).toEqual(['展开', '展开', '展开'])
    // The second card's toggle opens all three and the first card's toggle closes them: the cards
    // share one expanded state.
    await activePane().findAll('[data-test="toggle"]')[1].trigger('click')
    expect(toggles()).toEqual(['收起', '收起', '收起'])
    expect(activePane().findAll('[data-test="detail"]')).toHaveLength(3)
    expect(activePane().find('[data-test="detail"]').text()).toContain('预计收入=商品优惠后金额-平台服务费')
    await activePane().findAll('[data-test="toggle"]')[0].trigger('click')
    expect(toggles()).toEqual(['展开', '展开', '展开'])
    expect(app!.requests()).toEqual([])
  })
})

describe('the today-orders sizing', () => {
  it('50 ms after load gives the list the window less 100 layout units, below a 100-unit tab bar', async () => {
    app = await testApp.start()
    // Installed after the start but before the navigation, so the page's 50 ms delay runs on the
    // fake clock.
    fakeTimers()
    await navigateTo('/pages/order/todayorder/todayorder')
    await settle()
    // No height is set until the delay has passed.
    expect(page().find<HTMLElement>('.today__list').element.style.height).toBe('')
    vi.advanceTimersByTime(50)
    await settle()
    // 812 is the window height in pixels; the 100 layout units are converted to pixels before they
    // are subtracted.
    expect(page().find<HTMLElement>('.today__list').element.style.height).toBe(812 - upx2px(100) + 'px')
    expect(page().find<HTMLElement>('.van-tabs').element.style.getPropertyValue('--van-tabs-line-height')).toBe(upx2px(100) + 'px')
  })
})
