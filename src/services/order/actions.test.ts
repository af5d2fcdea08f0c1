import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, switchTab } from '@/framework'
import { flush, signInAs, startTestApp, type TestApp } from '@/test-support/app'
import { startApp } from '@/framework/app'
import { useOrderActions } from './actions'

let app: TestApp | undefined
afterEach(async () => {
  await app?.stop()
  app = undefined
})

describe('order actions no control reaches yet', () => {
  it.each([
    ['toOrderDetails opens the order details above the Order tab', 'toOrderDetails', ['/pages/tabbar/order', '/pages/order/orderdetails/orderdetails']],
    ['toMessageTab switches to the Message tab', 'toMessageTab', ['/pages/groups/groups']],
  ] as const)('%s', async (_case, method, stack) => {
    app = await startTestApp({ launch: false })
    await signInAs(app.platform, app.storage, '13800138000')
    await startApp()
    await flush()
    await switchTab('/pages/tabbar/order')
    await flush()
    const actions = useOrderActions({ reload: () => {} })
    actions[method]()
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(stack)
  })
})
