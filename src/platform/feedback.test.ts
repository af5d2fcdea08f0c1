import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createVantFeedback, type Feedback } from './feedback'

// The toasts Vant draws, newest last, as the merchant sees them.
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.app-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())

const RECONNECTING = { title: '重连中...', duration: 2000, waitForOthers: true }

describe('a status toast that waits for others', () => {
  let feedback: Feedback
  beforeEach(() => {
    vi.useFakeTimers()
    feedback = createVantFeedback()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  async function after(ms: number) {
    vi.advanceTimersByTime(ms)
    await nextTick()
  }

  it.each<[string, (f: Feedback) => void, number]>([
    ["a save's failure toast", (f) => f.toast({ title: '网络不给力，请稍后再试', duration: 2000 }), 2000],
    ['the loading indicator of a request', (f) => f.showLoading({ title: '正在保存' }), 0],
  ])('leaves %s in place and shows once it is gone', async (_case, before, lasts) => {
    before(feedback)
    feedback.toast(RECONNECTING)
    await after(Math.max(lasts - 1, 500))
    expect(shownToasts()).not.toContain('重连中...')
    if (lasts === 0) expect(feedback.loading.shown).toBe(true)
    feedback.hideLoading()
    await after(lasts ? 1 : 0)
    expect(shownToasts()).toContain('重连中...')
  })

  it('shows at once when nothing else shows, and the newest waiting one wins', async () => {
    feedback.toast({ title: '保存失败', duration: 2000 })
    feedback.toast(RECONNECTING)
    feedback.toast({ ...RECONNECTING, title: 'socket连接成功' })
    await after(2000)
    expect(shownToasts().at(-1)).toBe('socket连接成功')
    expect(shownToasts()).not.toContain('重连中...')
  })

  it('is replaced by a toast the merchant caused', async () => {
    feedback.toast(RECONNECTING)
    await nextTick()
    feedback.toast({ title: '请输入店铺名称' })
    await nextTick()
    expect(shownToasts().at(-1)).toBe('请输入店铺名称')
  })
})
