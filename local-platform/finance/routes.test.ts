// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_SHOP_ID, MERCHANT_IDS } from '../seed/index.ts'
import { usePlatformFixture } from '../testing.ts'

const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.approved })

/**
 * Sends data as a query string for GET, with each value turned into text, and as a JSON body for
 * POST. It returns the parsed body without checking the code, so refusals can be examined by the
 * caller.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}) {
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])) : ''
  const res = await fixture.platform.app.inject({
    method,
    url: `/prod-api${path}${query}`,
    headers: { authorization: fixture.token },
    ...(method === 'POST' ? { payload: data } : {}),
  })
  return res.json()
}

/**
 * Amounts are in yuan. The records nest as months, then days, then single entries, and an entry's
 * shopAmount has no sign of its own: type '1' marks money going out.
 */
type Revenue = {
  withdrawAmount: number
  freezeAmount: number
  unSettlementAmount: number
  robRecordVOS: { month: string; monthAmount: number; dayAmountRecordVOS: { day: number; dayRecordVOS: { type: string; shopAmount: number }[] }[] }[]
}
type Withdrawal = { id: string; applyAmount: number; status: number; createTime: string; name: string }

/**
 * Sums are compared in whole cents because yuan fractions are inexact in floating point: 1.1 * 100
 * gives 110.00000000000001, which rounds to 110.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
/**
 * Entries of 30 and 5, the second of type '1', come to 3000 - 500 = 2500 cents.
 */
const net = (entries: { type: string; shopAmount: number }[]) => entries.reduce((s, e) => s + (e.type === '1' ? -cents(e.shopAmount) : cents(e.shopAmount)), 0)
const revenue = async () => (await call('GET', `/order/app/withdrawDeposit/selectROBWithdrawVOById/${DEMO_SHOP_ID}`)).data as Revenue
const dayBill = async (date: string) => (await call('GET', '/order/app/withdrawDeposit/selectROBRecordVOByDate', { id: DEMO_SHOP_ID, date })).data
/**
 * The query is spread last, so a test can override the defaults. Status -1 stands for every
 * status. The newest record comes first, which the tests below rely on when they take entry 0.
 */
const history = async (query: Record<string, unknown> = {}) =>
  (await call('GET', '/order/app/withdrawDeposit/list', { personId: MERCHANT_IDS.approved, status: -1, ...query })).data as Withdrawal[]
/**
 * The amount is unknown rather than a number, so that malformed strings can be sent as well.
 */
const withdraw = (applyAmount: unknown) => call('POST', '/order/app/withdrawDeposit/withdrawDeposit', { personId: MERCHANT_IDS.approved, applyAmount })
/**
 * Plays the platform's side of a withdrawal through the local control path. It needs no token and
 * names the merchant by account instead.
 */
const reviewed = async (id: string, status: number) =>
  (await fixture.platform.app.inject({ method: 'POST', url: '/__local/withdrawals', payload: { account: DEMO_ACCOUNTS.approved, id, status } })).json()
/**
 * Returns the withdrawable and the frozen amount, in that order and in cents.
 */
const wallet = async () => {
  const r = await revenue()
  return [cents(r.withdrawAmount), cents(r.freezeAmount)]
}

describe('the seeded money', () => {
  it('covers three months up to today, each month the sum of its days and each day bill the same entries', async () => {
    const { robRecordVOS: months } = await revenue()
    expect(months).toHaveLength(3)
    const today = new Date()
    // The first month must be the current one. getMonth counts from zero, so March gives 2, then
    // 3, then "03".
    expect(months[0].month).toBe(`${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`)
    // Only this shop's order numbers, so a bill entry pointing at another shop's order fails.
    const orderNos = new Set([...fixture.platform.state.orders.byNo.values()].filter((e) => e.order.shopId === DEMO_SHOP_ID).map((e) => e.order.orderNo))
    let outgoings = 0
    for (const month of months) {
      expect(cents(month.monthAmount)).toBe(month.dayAmountRecordVOS.reduce((s, d) => s + net(d.dayRecordVOS), 0))
      // Each checked day costs a request, so only the first four of a month are compared with
      // their day bill.
      for (const day of month.dayAmountRecordVOS.slice(0, 4)) {
        const bill = await dayBill(`${month.month}-${String(day.day).padStart(2, '0')}`)
        expect(cents(bill.monthAmount)).toBe(net(day.dayRecordVOS))
        // Compares type and amount pairs as lists, so the order of the entries must agree as well.
        expect(bill.amountRecordVOS.map((e: { type: string; shopAmount: number }) => [e.type, e.shopAmount])).toEqual(day.dayRecordVOS.map((e) => [e.type, e.shopAmount]))
        for (const e of bill.amountRecordVOS) expect(orderNos).toContain(e.orderNo)
      }
      outgoings += month.dayAmountRecordVOS.flatMap((d) => d.dayRecordVOS).filter((e) => e.type === '1').length
    }
    // Without at least one outgoing entry, the subtraction in net would go untested.
    expect(outgoings).toBeGreaterThan(0)
  })

  it('has withdrawals in every status, and a wallet that matches them', async () => {
    const all = await history({ date: '' })
    expect(new Set(all.map((w) => w.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    const r = await revenue()
    // Statuses 0, 1 and 3 still hold their money in frozen; the others have either paid it out or
    // given it back.
    const frozen = all.filter((w) => [0, 1, 3].includes(w.status)).reduce((s, w) => s + cents(w.applyAmount), 0)
    expect(cents(r.freezeAmount)).toBe(frozen)
    expect(r.withdrawAmount).toBeGreaterThan(0)
  })

  it('a day without entries is an empty bill', async () => {
    // The date asked for comes back in the month field, even though it names a day.
    expect(await dayBill('2001-01-01')).toEqual({ month: '2001-01-01', monthAmount: 0, amountRecordVOS: [] })
  })
})

describe('a withdrawal', () => {
  it('moves its amount from withdrawable to frozen as a new status 0 record', async () => {
    const [free, frozen] = await wallet()
    expect(await withdraw('12.30')).toMatchObject({ code: 200, msg: '提现申请成功' })
    // 12.30 yuan is 1230 cents, taken from one side and added to the other, so the total stays the
    // same.
    expect(await wallet()).toEqual([free - 1230, frozen + 1230])
    expect((await history())[0]).toMatchObject({ applyAmount: 12.3, status: 0, name: '支付宝' })
  })

  // JavaScript's Number would read '1e2' as 100 and '0x10' as 16, so refusing them takes a check
  // of the written form, not just of the value. The last row is a marker, replaced inside the test
  // because the balance is not known when the table is built.
  it.each([
    ['zero', 0],
    ['a negative amount', -5],
    ['a sub-cent amount', '12.345'],
    ['an exponent', '1e2'],
    ['hexadecimal', '0x10'],
    ['more than is withdrawable', 'all+0.01'],
  ])('of %s is refused and moves nothing', async (_case, amount) => {
    const before = await wallet()
    // One cent over the balance: with 50000 cents withdrawable, this sends "500.01".
    const sent = amount === 'all+0.01' ? ((before[0] + 1) / 100).toFixed(2) : amount
    expect(await withdraw(sent)).toMatchObject({ code: 500 })
    expect(await wallet()).toEqual(before)
  })

  // The upper limit is inclusive, in contrast to the refused row one cent above it.
  it('of everything withdrawable passes', async () => {
    const [free, frozen] = await wallet()
    expect(await withdraw(free / 100)).toMatchObject({ code: 200 })
    expect(await wallet()).toEqual([0, frozen + free])
  })

  // Each test withdraws 10 yuan, which is 1000 cents, and then sets the status in the first
  // column. The function gives the withdrawable amount expected afterwards, starting from the one
  // before the withdrawal.
  it.each([
    [5, 'pays out of frozen', (free: number) => free - 1000],
    [2, 'gives the amount back', (free: number) => free],
    [4, 'gives the amount back', (free: number) => free],
    [6, 'gives the amount back', (free: number) => free],
    [1, 'keeps it frozen', (free: number) => free - 1000],
  ])('reviewed with status %s %s', async (status, _what, expectedFree) => {
    const [free, frozen] = await wallet()
    await withdraw(10)
    const { id } = (await history())[0]
    expect(await reviewed(id, status)).toMatchObject({ code: 200 })
    // Only status 1 leaves the 1000 cents frozen. In the other rows frozen returns to its old
    // value, with the money either paid out (5) or back in withdrawable (2, 4 and 6).
    expect(await wallet()).toEqual([expectedFree(free), status === 1 ? frozen + 1000 : frozen])
    expect((await history({ status }))[0]).toMatchObject({ id, status })
  })

  it('cannot be reviewed again once it has ended', async () => {
    await withdraw(10)
    const { id } = (await history())[0]
    await reviewed(id, 5)
    // Status 5 has already paid the money out, so accepting a 2 afterwards would give the same
    // amount back a second time.
    expect(await reviewed(id, 2)).toMatchObject({ code: 500 })
  })

  it('the history filters by month and status', async () => {
    const all = await history({ date: '' })
    // The oldest record comes last; the first seven characters of its createTime are the year and
    // month.
    const month = all[all.length - 1].createTime.slice(0, 7)
    expect((await history({ date: month })).every((w) => w.createTime.startsWith(month))).toBe(true)
    expect((await history({ status: 5 })).every((w) => w.status === 5)).toBe(true)
  })
})

describe('the payout binding', () => {
  it('changes only the two payout fields of the caller', async () => {
    const before = fixture.platform.state.accounts.merchants.get(MERCHANT_IDS.approved)!.info
    // Sends the whole record with two extra fields changed, nickName and userName, which the
    // update must ignore.
    const sent = { ...before, nickName: '改名', userName: '13900000000', withdrawPersonAliUsername: '13700137000', realName: '李四' }
    expect(await call('POST', '/system/pc/business/updateBusinessPay', sent)).toMatchObject({ code: 200 })
    expect(fixture.platform.state.accounts.merchants.get(MERCHANT_IDS.approved)!.info).toEqual({ ...before, withdrawPersonAliUsername: '13700137000', realName: '李四' })
  })

  it('an unbound account cannot withdraw', async () => {
    // Empty strings remove the binding, and the withdrawal is then refused for that reason even
    // though the amount itself is small.
    await call('POST', '/system/pc/business/updateBusinessPay', { id: MERCHANT_IDS.approved, withdrawPersonAliUsername: '', realName: '' })
    expect(await withdraw(1)).toMatchObject({ code: 500, msg: '请先绑定支付宝账户' })
  })
})
