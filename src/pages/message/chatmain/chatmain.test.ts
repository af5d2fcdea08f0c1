/*
 * Tests the chat page's delayed loading of older bubbles and the way its input bar follows the
 * keyboard. The tests open the page on a chosen device model, raise a keyboard through the test
 * runtime and read the resulting heights from the bar component itself. Fake timers start after
 * the page is open, so the clock is stopped just for the step being measured.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo, upx2px } from '@/framework'
import { fakeTimers, flush, settle, useTestApp, type TestApp } from '@/test-support/app'

const testApp = useTestApp()
let app: TestApp | undefined

const ROUTE = '/pages/message/chatmain/chatmain'
const page = () => app!.wrapper.find(`[data-route="${ROUTE}"]`)
type Bar = { keyboardHeight: number; replyContainerH: number; showIndex: number; content: string; showKeyBoard(i: number): void }
/**
 * The component is found by name, which carries no type, so its instance is cast to the few fields
 * the tests read.
 */
const bar = () => page().findComponent({ name: 'tChatBar' }).vm as unknown as Bar

async function open(model?: string): Promise<TestApp> {
  app = await testApp.start({ model })
  await navigateTo(ROUTE)
  await flush()
  return app
}

describe('the chat mock-up', () => {
  it('reveals the older bubbles 1000 ms after reaching the top', async () => {
    await open()
    expect(page().findAll('[data-test="bubble"]')).toHaveLength(2)
    fakeTimers()
    // The event fires without the element having been moved, so its scroll position is still the
    // top.
    await page().find('[data-test="chat-scroll"]').trigger('scroll')
    expect(page().find('[data-test="loading"]').exists()).toBe(true)
    vi.advanceTimersByTime(999)
    await settle()
    expect(page().find('[data-test="older"]').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await settle()
    expect(page().find('[data-test="loading"]').exists()).toBe(false)
    // The two bubbles shown at first stay, and six older ones join them.
    expect(page().findAll('[data-test="bubble"]')).toHaveLength(8)
    expect(page().find('[data-test="older"]').text()).toContain('对方已通过您的好友请求')
  })

  // On the iPhone X 34 px are taken off: 300 becomes 266, and 20 would become -14 but stops at 0.
  // On the Pixel 7 the height passes through unchanged.
  it.each([
    ['iPhone X', 300, 266],
    ['iPhone X', 20, 0],
    ['Pixel 7', 300, 300],
  ])('on a %s takes a %i px keyboard as %i px', async (model, height, expected) => {
    await open(model)
    app!.runtime.keyboard(height)
    expect(bar().keyboardHeight).toBe(expected)
  })

  it('sizes the emoji panel to the keyboard 100 ms after it opened', async () => {
    await open('iPhone X')
    fakeTimers()
    // Until a keyboard has been measured, the panel has its default height of 500 upx.
    expect(bar().replyContainerH).toBe(upx2px(500))
    await page().find('[data-test="face"]').trigger('click')
    app!.runtime.keyboard(334)
    vi.advanceTimersByTime(100)
    await settle()
    // The same 34 px come off here: 334 - 34 = 300. The panel takes the corrected height, not the
    // raw one.
    expect(bar().replyContainerH).toBe(300)
    await page().find('.t-chat-bar__face').trigger('click')
    expect(bar().content).toBe('[微笑]')
  })
})
