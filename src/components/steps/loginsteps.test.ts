/*
 * Mounts the steps header with three titled items at positions 0 to 2. Positions count from zero
 * and badges from one, so position 1 marks badges 1 and 2 as reached, while all numbers and titles
 * show at each position.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import loginsteps from './loginsteps.vue'
import loginstepsitem from './loginstepsitem.vue'

const header = (current: number) =>
  mount(() => h(loginsteps, { current }, () => ['提交申请', '平台审核', '开门营业'].map((title) => h(loginstepsitem, { title }))))

describe('the steps header', () => {
  it.each([
    [0, ['1']],
    [1, ['1', '2']],
    [2, ['1', '2', '3']],
  ])('at position %i fills the badges up to it', (current, filled) => {
    const wrapper = header(current)
    expect(wrapper.findAll('.loginstepsitem__badge').map((b) => b.text())).toEqual(['1', '2', '3'])
    expect(wrapper.findAll('.loginstepsitem--reached .loginstepsitem__badge').map((b) => b.text())).toEqual(filled)
    expect(wrapper.findAll('.loginstepsitem__title').map((t) => t.text())).toEqual(['提交申请', '平台审核', '开门营业'])
  })
})
