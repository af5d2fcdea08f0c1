/*
 * Mounts the wallet card with two sets of figures and checks the texts it draws and the pages its
 * two controls open. Both checks run for both sets, so a blank balance has to leave the links
 * working too. Navigation is watched through a spy on `tui.href`, which the hook after each test
 * takes off again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import tui from '@/common/httpRequest'
import WalletCard from './WalletCard.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.restoreAllMocks()
})

// The Mine tab adds the frozen part to the withdrawable amount; the finance statement shows the
// platform's balance as sent, blank when it sent none.
describe.each([
  ['the Mine tab', { balance: '130.50', frozen: '30.00', withdrawable: '100.50' }],
  ['the finance statement', { balance: '', frozen: '0.00', withdrawable: '12.30' }],
])('the wallet card on %s', (_screen, figures) => {
  it('shows the figures it is given in their places', () => {
    const w = mount(WalletCard, { props: figures })
    expect(w.find('[data-test="balance"]').text()).toBe(figures.balance)
    expect(w.find('[data-test="frozen"]').text()).toBe('其中冻结金额￥' + figures.frozen)
    expect(w.find('[data-test="withdrawable"]').text()).toBe('可提现金额(元)：' + figures.withdrawable)
  })

  it.each([
    ['.wallet__draw', '/pages/financial/drawcash/drawcash'],
    ['.wallet__account', '/pages/financial/accountcard/accountcard'],
  ])('%s opens %s', async (control, url) => {
    // The spy has to stand before the click; its empty body keeps the real navigation from
    // running.
    const href = vi.spyOn(tui, 'href').mockImplementation(() => {})
    const w = mount(WalletCard, { props: figures })
    await w.find(control).trigger('click')
    expect(href).toHaveBeenCalledWith(url)
  })
})
