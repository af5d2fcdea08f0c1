/*
 * Calls two navigation actions of `useOrderActions` directly, starting from the Order tab, and
 * compares the paths of the page stack that results.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/framework'
import { flush, useTestApp } from '@/test-support/app'
import { useOrderActions } from './actions'

const testApp = useTestApp()

describe('order actions no control reaches yet', () => {
  it.each([
    ['toOrderDetails opens the order details above the Order tab', 'toOrderDetails', ['/pages/tabbar/order', '/pages/order/orderdetails/orderdetails']],
    ['toMeassage switches to the Message tab', 'toMeassage', ['/pages/groups/groups']],
  ] as const)('%s', async (_case, method, stack) => {
    await testApp.open('/pages/tabbar/order')
    const actions = useOrderActions({ reload: () => {} })
    actions[method]()
    await flush()
    // Opening a page keeps the Order tab beneath it, so two paths remain; switching tabs leaves
    // the target alone.
    expect(getCurrentPages().map((p) => p.path)).toEqual(stack)
  })
})
