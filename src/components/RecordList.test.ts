import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import RecordList from './RecordList.vue'

interface Dish {
  spuId: string
  name: string
}

function listOf(records: Dish[], props: Record<string, unknown> = {}) {
  const shown = ref(records)
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(RecordList<Dish>, { records: shown.value, keyField: 'spuId', emptyText: '暂无商品', ...props }, { default: ({ record }: { record: Dish }) => h('p', { class: 'row' }, record.name) }),
    }),
  )
  return { wrapper, shown }
}

describe('RecordList', () => {
  it('draws one row per record from its slot, and the empty text only without records', async () => {
    const { wrapper, shown } = listOf([
      { spuId: 'a', name: '宋嫂鱼羹' },
      { spuId: 'b', name: '东坡肉' },
    ])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['宋嫂鱼羹', '东坡肉'])
    expect(wrapper.text()).not.toContain('暂无商品')
    shown.value = []
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('暂无商品')
  })

  it('keeps a row with its record when the records are reordered', async () => {
    const { wrapper, shown } = listOf([
      { spuId: 'a', name: '宋嫂鱼羹' },
      { spuId: 'b', name: '东坡肉' },
    ])
    const first = wrapper.findAll('.row')[0].element
    shown.value = [shown.value[1], shown.value[0]]
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.row')[1].element).toBe(first)
  })

  it('shows no empty text while a page is loading', () => {
    const { wrapper } = listOf([], { paged: true, loading: true })
    expect(wrapper.text()).not.toContain('暂无商品')
  })
})
