// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_SHOP_ID } from '../seed/index.ts'
import { usePlatformFixture } from '../testing.ts'

const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.approved })

/**
 * Looked up anew each time: a save puts a new object in the map, so a reference kept from before
 * would show the old values.
 */
const shop = () => fixture.platform.state.shop.shops.get(DEMO_SHOP_ID)!

async function update(changes: Record<string, unknown>) {
  const res = await fixture.platform.app.inject({
    method: 'POST',
    url: '/prod-api/goods/app/shopInfo/update',
    headers: { authorization: fixture.token },
    payload: { ...shop(), ...changes },
  })
  return res.json()
}

describe('a shop record the settings send', () => {
  // Each case breaks one field of an otherwise valid record. "20.125" is a number, so the refusal
  // is about decimals, while "三十" does not parse as one. `isBusiness` has no title in the schema,
  // so it gets the general message.
  it.each([
    ['a name over 50 characters', { name: '店'.repeat(51) }, '店铺名称最多50个字'],
    ['a notice over 500 characters', { detail: '新'.repeat(501) }, '门店公告最多500个字'],
    ['a phone over 32 characters', { phone: '0'.repeat(33) }, '联系电话最多32个字'],
    ['a minimum amount with three decimals', { satisfyDeliveryAmount: '20.125' }, '起送价最多两位小数'],
    ['a free-delivery amount that is not a number', { satisfyFreeDelivery: '三十' }, '免配送费金额请填写数字'],
    ['an unnamed field out of its range', { isBusiness: '2' }, '请求参数错误'],
  ])('is refused with the field and its limit: %s', async (_case, changes, msg) => {
    // Taken as text before the call, to show that one bad field keeps the whole record from being
    // saved.
    const before = JSON.stringify(shop())
    expect(await update(changes)).toMatchObject({ code: 500, msg })
    expect(JSON.stringify(shop())).toBe(before)
  })

  it('is saved at the limits', async () => {
    expect(await update({ name: '店'.repeat(50), detail: '新'.repeat(500), satisfyDeliveryAmount: '20.12' })).toMatchObject({ code: 200 })
    // The amount stays the text that was sent, since the schema accepts a number or a text.
    expect(shop()).toMatchObject({ name: '店'.repeat(50), satisfyDeliveryAmount: '20.12' })
  })
})
