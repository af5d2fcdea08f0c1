/*
 * Mounts the shell in the document with the Vant feedback installed as the platform's, then drives
 * the loading indicator and the toast through that feedback and reads what is drawn. The shell
 * redraws on Vue's schedule, so a nextTick has to pass before the DOM is read again.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createVantFeedback } from '@/platform/feedback'
import Shell from './Shell.vue'

describe('the loading indicator', () => {
  let restore = () => {}
  afterEach(() => {
    restore()
    document.body.innerHTML = ''
  })

  function shellWithFeedback() {
    const feedback = createVantFeedback()
    restore = usePlatform({ feedback })
    const wrapper = mount(Shell, { attachTo: document.body })
    // A function, so that each call searches the DOM afresh; a stored wrapper would keep the first
    // result.
    return { feedback, indicator: () => wrapper.find('.fw-loading') }
  }

  it('is drawn with its title while shown, holds off taps only with the mask, and goes when hidden', async () => {
    const { feedback, indicator } = shellWithFeedback()
    expect(indicator().exists()).toBe(false)
    feedback.showLoading({ title: '请稍候...', mask: true })
    await nextTick()
    expect(indicator().text()).toBe('请稍候...')
    expect(indicator().classes()).toContain('fw-loading--mask')
    feedback.showLoading({ title: '正在初始化客户端..' })
    await nextTick()
    expect(indicator().text()).toBe('正在初始化客户端..')
    expect(indicator().classes()).not.toContain('fw-loading--mask')
    feedback.hideLoading()
    await nextTick()
    expect(indicator().exists()).toBe(false)
  })

  it('gives way to a toast, and hiding it later leaves that toast up', async () => {
    const { feedback, indicator } = shellWithFeedback()
    feedback.showLoading({ title: '请稍候...' })
    feedback.toast({ title: '网络不给力，请稍后再试~' })
    await nextTick()
    expect(indicator().exists()).toBe(false)
    feedback.hideLoading()
    await nextTick()
    // Read from the whole body, since Vant draws its toast outside the mounted shell.
    expect(document.body.textContent).toContain('网络不给力，请稍后再试~')
  })
})
