/*
 * Opens the dashboard page on a started app without signing in and checks its count-up tiles,
 * charts and money rows. The animation test moves a fake clock by hand, while the content test
 * uses real time and compares the platform's request log before and after.
 */
import { describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { navigateTo } from '@/framework'
import { fakeTimers, flush, settle, useTestApp, type TestApp } from '@/test-support/app'

const testApp = useTestApp()
let app: TestApp | undefined

const page = () => app!.wrapper.find('[data-route="/pages/home/index"]')
const tiles = () => page().findAll('[data-test="tile"]').map((t) => t.text())

describe('the template dashboard', () => {
  it('counts its tiles up to their figures over 1500 ms, with thousands separated', async () => {
    app = await testApp.start()
    // Set before navigating, so that the count-up starts on the fake clock.
    fakeTimers()
    await navigateTo('/pages/home/index')
    await settle()
    // Half of the 1500 ms: the tiles must have left zero but not yet reached their final figures.
    vi.advanceTimersByTime(750)
    await settle()
    const halfway = tiles()
    expect(halfway).not.toEqual(['149', '2,349', '1,249,350'])
    expect(halfway).not.toEqual(['0', '0', '0'])
    vi.advanceTimersByTime(750)
    await settle()
    expect(tiles()).toEqual(['149', '2,349', '1,249,350'])
  })

  it('shows its title, both charts and eleven money rows of this month, requesting nothing', async () => {
    app = await testApp.start()
    // Start-up may have made requests of its own, so only the difference counts.
    const before = app.platform.requests.length
    await navigateTo('/pages/home/index')
    await flush()
    expect(page().text()).toContain('首页')
    expect(page().findAll('svg.chart')).toHaveLength(2)
    expect(page().text()).toContain('收入情况')
    expect(page().text()).toContain('单位/元')
    const rows = page().findAll('[data-test="money-row"]')
    expect(rows).toHaveLength(11)
    expect(rows.every((r) => r.text().startsWith(dayjs().format('MM') + '-'))).toBe(true)
    expect(rows.map((r) => r.text().match(/[+-]\d/)?.[0][0])).toContain('-')
    expect(app.platform.requests.length).toBe(before)
  })
})
