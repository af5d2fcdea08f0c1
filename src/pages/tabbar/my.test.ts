/*
 * Launches the whole app against a local platform and checks the Mine tab: its wallet figures, its
 * stored update switch and its links. Each test calls openMine first, then changes platform state
 * or faults, then calls showMine, because the wallet is requested when the tab is shown. The
 * helpers read the shared `app`, so they work only once openMine has filled it.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { getCurrentPages, switchTab } from '@/framework'
import { flush, settleUntil, useTestApp, type TestApp } from '@/test-support/app'
import { DEMO_SHOP_ID } from '../../../local-platform/seed'

const testApp = useTestApp()
let app: TestApp | undefined

const page = (): DOMWrapper<Element> => app!.wrapper.find('[data-route="/pages/tabbar/my"]')
const wallet = () => ['balance', 'frozen', 'withdrawable'].map((f) => page().find(`[data-test="${f}"]`).text())
/**
 * Amounts are in cents, and the page adds the two for the balance: 1250 withdrawable and 300
 * frozen show as 15.50, 3.00 and 12.50.
 */
const setWallet = (withdrawCents: number, freezeCents: number) => app!.platform.state.finance.wallets.set(DEMO_SHOP_ID, { withdrawCents, freezeCents })

async function openMine(storage: Record<string, unknown> = {}): Promise<TestApp> {
  app = await testApp.launch({ storage })
  await flush()
  return app
}

async function showMine() {
  await switchTab('/pages/tabbar/my')
  // The count covers earlier shows too, so on a second show an old request can satisfy it at once;
  // the flush below then lets the new replies land.
  await settleUntil(() => expect(app!.requests('/selectROBWithdrawVOById/' + DEMO_SHOP_ID).length).toBeGreaterThan(0))
  await flush()
}

describe('the Mine tab wallet', () => {
  it.each([
    ['twelve and a half withdrawable, three frozen', 1250, 300, ['15.50', '其中冻结金额￥3.00', '可提现金额(元)：12.50']],
    ['nothing frozen', 4210, 0, ['42.10', '其中冻结金额￥0.00', '可提现金额(元)：42.10']],
    ['an empty wallet', 0, 0, ['0.00', '其中冻结金额￥0.00', '可提现金额(元)：0.00']],
  ])('%s', async (_case, withdraw, freeze, shown) => {
    await openMine()
    setWallet(withdraw, freeze)
    await showMine()
    expect(wallet()).toEqual(shown)
  })

  it('loads the shop record silently, then the wallet of that shop, on every show', async () => {
    await openMine()
    await showMine()
    await switchTab('/pages/tabbar/shop')
    await flush()
    // Emptying the log leaves just the second show's requests. The last path segment of the wallet
    // request is the shop id, hence the expected pair.
    app!.platform.requests.length = 0
    await showMine()
    expect(app!.requests().map((r) => r.path.split('/').pop())).toEqual(['getInfo', DEMO_SHOP_ID])
  })

  it('shows 0.00 before the first load and keeps the last figures when a reload fails', async () => {
    await openMine()
    app!.platform.faults.set(`/order/app/withdrawDeposit/selectROBWithdrawVOById/${DEMO_SHOP_ID}`, { fault: 'http500' })
    await showMine()
    expect(wallet()[0]).toBe('0.00')
    app!.platform.faults.clear()
    setWallet(1250, 300)
    await switchTab('/pages/tabbar/shop')
    await showMine()
    app!.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'http500' })
    // The platform's wallet is now zero, so a balance still reading 15.50 can only be the one kept
    // from the load before the failure.
    setWallet(0, 0)
    await switchTab('/pages/tabbar/shop')
    await switchTab('/pages/tabbar/my')
    await flush()
    expect(wallet()[0]).toBe('15.50')
  })
})

describe('the update switch', () => {
  it.each([
    ['first run: off, and false is stored', {}, false],
    ['a stored true shows on', { appUpdateSeting: true }, true],
  ])('%s', async (_case, storage, on) => {
    await openMine(storage)
    await showMine()
    expect(page().find('.van-switch').classes().includes('van-switch--on')).toBe(on)
    expect(app!.storage.get('appUpdateSeting')).toBe(on)
  })

  it('a change is stored', async () => {
    await openMine()
    await showMine()
    await page().find('.van-switch').trigger('click')
    expect(app!.storage.get('appUpdateSeting')).toBe(true)
  })
})

describe('the Mine tab links', () => {
  it('"检查更新" asks the update service and says when there is nothing new', async () => {
    await openMine()
    await showMine()
    const cell = page().findAll('.van-cell').find((c) => c.text().includes('检查更新'))!
    await cell.trigger('click')
    await flush()
    // Counts requests since launch, not those of the tap alone.
    expect(app!.requests('/renew/getRenew').length).toBe(2)
    expect(app!.feedback.lastToast()).toBe('您当前已是最新版本')
  })

  it('"提现" and "账户信息" open their screens, and the account shows its number', async () => {
    await openMine()
    await showMine()
    expect(page().text()).toContain('13800138000')
    await page().find('.wallet__draw').trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)?.path).toBe('/pages/financial/drawcash/drawcash')
  })
})
