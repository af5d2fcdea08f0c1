/*
 * Answers what a shop sees of its money: wallet, revenue by month and day, withdrawals and the
 * payout account. Amounts are kept in cents in the state and turned into yuan as a reply is built.
 * The routes name an owner and the field that carries its id, then take the shop or merchant from
 * the request through ownedShop and merchantOf. A withdrawal needs the payout fields that the
 * payout route fills in, and the local review route later moves it to another status.
 */
import { findMerchantByMobile, merchantById } from '../accounts/store.ts'
import { defineDomain, fail, input, merchantOf, ok, ownedShop, type Routes } from '../context.ts'
import { shopOfMerchant } from '../shop/store.ts'
import { seedFinance, type LedgerEntry, type WithdrawalStatus } from './seed.ts'
import { linkOrders, review, walletOf, withdraw, yuan } from './store.ts'

/**
 * Ids stay strings: 19 digits are more than a JavaScript number can hold exactly.
 */
const DIGITS = { type: 'string', pattern: '^\\d{1,19}$' } as const
const DAY = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const
/**
 * The empty string passes too and means no month filter in the withdrawal list.
 */
const MONTH = { type: 'string', pattern: '^(\\d{4}-\\d{2})?$' } as const

/**
 * Type '1' is money going out and is subtracted; other entries are added. 5000 cents in and 1200
 * of type '1' give 3800, and an empty list gives 0.
 */
const net = (entries: LedgerEntry[]) => entries.reduce((sum, e) => sum + (e.type === '1' ? -e.shopCents : e.shopCents), 0)

/**
 * A Map keeps the order in which keys first appear, and items keep their order within a group. The
 * newest-first replies rely on that when they reverse the groups.
 */
function groupBy<T>(list: T[], key: (t: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>()
  for (const item of list) out.set(key(item), [...(out.get(key(item)) ?? []), item])
  return out
}

const financeRoutes: Routes = (app, ctx) => {
  const { state } = ctx
  linkOrders(state)
  // A reset puts the seed state back, so the linking done at start-up has to be repeated on the
  // new data.
  ctx.afterReset.push(() => linkOrders(state))

  // Looks the list up in the state at each call instead of holding on to it, so it does not go on
  // reading entries from before a reset.
  const entriesOf = (shopId: string) => state.finance.entries.filter((e) => e.shopId === shopId)

  // The wallet and the month-by-month revenue, newest month and day first.
  app.get('/app/withdrawDeposit/selectROBWithdrawVOById/:id', {
    config: { owner: 'shop', ownerField: 'id', refusal: '无权查看其他店铺的账单' },
    schema: { params: { type: 'object', properties: { id: DIGITS }, required: ['id'] } },
  }, async (request) => {
    const shop = ownedShop(request)
    const wallet = walletOf(state, shop.id)
    // The first seven characters of a date are its month, '2024-05-07' giving '2024-05'; further
    // down slice(8) and Number turn the same date into day 7. Reversing the groups puts the newest
    // first as long as the entries are stored oldest first. Entries within one day keep their
    // stored order.
    const months = groupBy(entriesOf(shop.id), (e) => e.date.slice(0, 7))
    return ok({
      withdrawAmount: yuan(wallet.withdrawCents),
      freezeAmount: yuan(wallet.freezeCents),
      unSettlementAmount: yuan(wallet.withdrawCents + wallet.freezeCents),
      robRecordVOS: [...months].reverse().map(([month, entries]) => ({
        month,
        monthAmount: yuan(net(entries)),
        dayAmountRecordVOS: [...groupBy(entries, (e) => e.date)].reverse().map(([date, day]) => ({
          day: Number(date.slice(8)),
          dayRecordVOS: day.map((e) => ({ type: e.type, shopAmount: yuan(e.shopCents) })),
        })),
      })),
    })
  })

  app.get('/app/withdrawDeposit/selectROBRecordVOByDate', {
    config: { owner: 'shop', ownerField: 'id', refusal: '无权查看其他店铺的账单' },
    schema: { querystring: { type: 'object', properties: { id: DIGITS, date: DAY }, required: ['id', 'date'] } },
  }, async (request) => {
    const { date } = input(request) as { date: string }
    const entries = entriesOf(ownedShop(request).id).filter((e) => e.date === date)
    // `month` carries the full day here, and `monthAmount` is that day's net. A day without
    // entries answers with zero and an empty list.
    return ok({
      month: date,
      monthAmount: yuan(net(entries)),
      amountRecordVOS: entries.map((e) => ({
        orderNo: e.orderNo,
        orderUserPaymentPrice: yuan(e.orderUserPaymentCents),
        orderType: e.orderType,
        type: e.type,
        shopAmount: yuan(e.shopCents),
        incomeExpendTypeValue: e.incomeExpendTypeValue,
        createTime: e.createTime,
      })),
    })
  })

  // The amount may come as a number or as text; maxLength bounds the text form only. It is handed
  // on as it came, and withdraw decides whether it is acceptable.
  app.post('/app/withdrawDeposit/withdrawDeposit', {
    config: { owner: 'business', ownerField: 'personId', refusal: '无权为其他商家提现' },
    schema: {
      body: {
        type: 'object',
        properties: { personId: DIGITS, applyAmount: { type: ['number', 'string'], maxLength: 20 } },
        required: ['personId', 'applyAmount'],
      },
    },
  }, async (request) => {
    const merchant = merchantOf(request)
    const shop = shopOfMerchant(state.shop, merchant.info.id)
    if (!shop) return fail('店铺不存在')
    // Both payout fields must be filled in. The binding route accepts empty strings, so a merchant
    // who has saved blanks is stopped here as well.
    if (!merchant.info.withdrawPersonAliUsername || !merchant.info.realName) return fail('请先绑定支付宝账户')
    const outcome = withdraw(state, shop.id, merchant.info.id, (request.body as { applyAmount: unknown }).applyAmount)
    return outcome.ok ? ok(null, '提现申请成功') : fail(outcome.msg)
  })

  app.get('/app/withdrawDeposit/list', {
    config: { owner: 'business', ownerField: 'personId', refusal: '无权查看其他商家的提现' },
    schema: {
      querystring: {
        type: 'object',
        properties: { personId: DIGITS, date: MONTH, status: { type: 'string', pattern: '^(-1|[0-6])$' } },
        required: ['personId'],
      },
    },
  }, async (request) => {
    const { date, status } = input(request) as { date?: string; status?: string }
    // filter returns a new array, so the reverse at the end leaves the stored list in its own
    // order. A missing or empty date lets every month through, and '2024-05' matches by prefix; a
    // missing status or '-1' lets every status through.
    const list = state.finance.withdrawals
      .filter((w) => w.personId === merchantOf(request).info.id)
      .filter((w) => !date || w.createTime.startsWith(date))
      .filter((w) => status === undefined || status === '-1' || w.status === Number(status))
      .reverse()
    // applyCents is taken out of the record, so the reply carries the amount once, in yuan.
    return ok(list.map(({ applyCents, ...w }) => ({ ...w, applyAmount: yuan(applyCents) })))
  })

}

// Money information of a list of shops; only the caller's own shop may be named.
const shopMoneyRoutes: Routes = (app, { state }) => {
  app.post('/pc/shopInfo/getShopInfo', {
    config: { owner: 'shop', ownerField: 'ids', refusal: '无权查看其他店铺的账单' },
    schema: { body: { type: 'object', properties: { ids: { type: 'array', items: DIGITS, minItems: 1, maxItems: 20 } }, required: ['ids'] } },
  }, async (request) => {
    const shop = ownedShop(request)
    const wallet = walletOf(state, shop.id)
    // However many ids the body lists, the reply has one entry, the caller's own shop.
    return ok([{ id: shop.id, name: shop.name, withdrawAmount: yuan(wallet.withdrawCents), freezeAmount: yuan(wallet.freezeCents) }])
  })
}

// The payout binding: only the two payout fields of the caller's own record change.
const payoutRoutes: Routes = (app, { state }) => {
  // Shared by both payout fields. It sets an upper length but no lower one.
  const field = { type: 'string', maxLength: 50 } as const
  app.post('/pc/business/updateBusinessPay', {
    config: { owner: 'business', ownerField: 'id', refusal: '无权修改其他商家的账户' },
    schema: { body: { type: 'object', properties: { id: DIGITS, withdrawPersonAliUsername: field, realName: field }, required: ['withdrawPersonAliUsername', 'realName'] } },
  }, async (request) => {
    const { withdrawPersonAliUsername, realName } = request.body as { withdrawPersonAliUsername: string; realName: string }
    // The change is written to the record found in the account store, where the rest of the
    // platform reads it. The id comes from the signed-in merchant, not from the body, whose id is
    // optional.
    const merchant = merchantById(state.accounts, merchantOf(request).info.id)!
    merchant.info.withdrawPersonAliUsername = withdrawPersonAliUsername
    merchant.info.realName = realName
    return ok(null)
  })
}

// POST /__local/withdrawals {account, id, status}: the platform's review of a withdrawal.
const reviewRoutes: Routes = (app, { state }) => {
  app.post('/withdrawals', async (request) => {
    // The route has no schema, so the fields are unknown and checked one by one. An absent body
    // becomes {} and is then refused for its missing account.
    const { account, id, status } = (request.body ?? {}) as { account?: unknown; id?: unknown; status?: unknown }
    const merchant = findMerchantByMobile(state, account)
    if (!merchant) return fail('account 应为商家手机号')
    // The id may arrive as a number or as text. It must also belong to the named merchant, so a
    // valid id under another account is not found.
    const withdrawal = state.finance.withdrawals.find((w) => w.id === String(id) && w.personId === merchant.info.id)
    if (!withdrawal) return fail('没有这笔提现')
    // 3 and '3' are both accepted. A missing status becomes NaN and is refused, and so is 0,
    // although the list route can filter by it.
    if (![1, 2, 3, 4, 5, 6].includes(Number(status))) return fail('status 可选 1-6')
    const refusal = review(state, withdrawal, Number(status) as WithdrawalStatus)
    // A non-empty text from review is the reason for refusal. Otherwise the withdrawal and the
    // wallet are read after the review, so the reply shows what it left behind.
    return refusal ? fail(refusal) : ok({ ...withdrawal, wallet: walletOf(state, withdrawal.shopId) })
  })
}

/** The shops' wallets, revenue, day bills, withdrawals and payout binding. */
export const finance = defineDomain({
  seed: seedFinance,
  api: [['/order', financeRoutes], ['/goods', shopMoneyRoutes], ['/system', payoutRoutes]],
  local: reviewRoutes,
})
