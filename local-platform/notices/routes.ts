/*
 * Gives a merchant a notice inbox (list, unread count, detail, read state, delete) and gives the
 * local control API a way to send a notice. The inbox handlers take the account from
 * merchantOf(request), not from the userId in the query, and reach copies through copiesOf or
 * ownCopy. Those return the live objects held in state.notices.copies, so setting a status or
 * splicing that array is the whole save. Sending runs the other way: sendNotice stores the notice
 * and an unread copy, then the push carries the copy's id, the same id the detail, delete and
 * read-state routes look up.
 */
import { findMerchantByMobile } from '../accounts/store.ts'
import { defineDomain, fail, input, merchantOf, ok, type Routes } from '../context.ts'
import { noInput } from '../schemas.ts'
import { seedNotices } from './seed.ts'
import { copiesOf, noticeDetail, ownCopy, plainText, sendNotice, userNotice } from './store.ts'

/**
 * Ids stay text: the 19-digit ones exceed Number.MAX_SAFE_INTEGER and would be rounded as numbers.
 */
const DIGITS = { type: 'string', pattern: '^\\d{1,32}$' } as const
// The app sends `type` -1 for every kind; 1 is system notices, any other value activity notices.
const LIST_QUERY = {
  type: 'object',
  required: ['userId'],
  properties: { userId: DIGITS, type: { type: 'integer' } },
} as const

const MISSING = '消息不存在'

const noticeRoutes: Routes = (app, { state }) => {
  // Both name the account whose notices they read; the owner check has refused any other.
  const account = { owner: 'account', refusal: '无权查看其他商家的消息' } as const

  app.get('/user-notice/getNoticeById', { config: account, schema: { querystring: LIST_QUERY } }, async (request) => {
    const { type } = request.query as { userId: string; type?: number }
    const kind = type ?? -1
    // A withdrawn copy has no sysNotice, so it shows only under -1. The demo merchant's five
    // copies give 5 for -1, 2 for type 1 and 2 for type 2.
    const list = copiesOf(state, merchantOf(request).info.id)
      .map((copy) => userNotice(state, copy))
      .filter((n) => kind === -1 || (kind === 1 ? n.sysNotice?.noticeType === 1 : n.sysNotice && n.sysNotice.noticeType !== 1))
    return ok(list)
  })

  app.get('/user-notice/getNoticeNumById', { config: account, schema: { querystring: LIST_QUERY } }, async (request) => {
    // Counts by the copy's own status, so an unread copy still counts after its notice is
    // withdrawn.
    return ok(copiesOf(state, merchantOf(request).info.id).filter((c) => c.status === '0').length)
  })

  app.get('/user-notice/oneClickRead', { schema: noInput }, async (request) => {
    for (const copy of copiesOf(state, merchantOf(request).info.id)) copy.status = '1'
    return ok(null)
  })

  app.delete('/user-notice/delete/:id', { schema: { params: { type: 'object', required: ['id'], properties: { id: DIGITS } } } }, async (request) => {
    const copy = ownCopy(state, merchantOf(request).info.id, (request.params as { id: string }).id)
    if (!copy) return fail(MISSING)
    // ownCopy returned the array's own element, so indexOf finds it; a -1 here would make splice
    // remove the last copy.
    state.notices.copies.splice(state.notices.copies.indexOf(copy), 1)
    return ok(null)
  })

  // Saves a copy's read state; the app only ever marks one read.
  app.post(
    '/user-notice/add',
    { schema: { body: { type: 'object', required: ['id', 'status'], properties: { id: DIGITS, status: { type: 'integer', enum: [0, 1] } } } } },
    async (request) => {
      const { id, status } = request.body as { id: string; status: 0 | 1 }
      const copy = ownCopy(state, merchantOf(request).info.id, id)
      if (!copy) return fail(MISSING)
      // The body carries a number but copies hold text; a stored 0 would fail the unread count's
      // comparison with '0'.
      copy.status = status === 1 ? '1' : '0'
      return ok(null)
    },
  )

  app.get('/user-notice/getById', { schema: { querystring: { type: 'object', required: ['id'], properties: { id: DIGITS } } } }, async (request) => {
    const copy = ownCopy(state, merchantOf(request).info.id, input(request).id)
    // A withdrawn notice gives no detail, so its copy is listed yet answers as not found here.
    const detail = copy && noticeDetail(state, copy)
    return detail ? ok(detail) : fail(MISSING)
  })
}

const noticeControlRoutes: Routes = (app, ctx) => {
  // The platform sends a notice to one merchant and pushes it to the merchant's devices.
  app.post('/notices', async (request) => {
    const { account, noticeType, title, content } = (request.body ?? {}) as Record<string, unknown>
    const merchant = findMerchantByMobile(ctx.state, account)
    if (!merchant) return fail('account 应为商家手机号')
    if (typeof title !== 'string' || !title.trim()) return fail('title 必填')
    // An absent type means 1 and "2" becomes 2, while "abc" (NaN) and 1.5 are refused below.
    const type = noticeType === undefined ? 1 : Number(noticeType)
    if (!Number.isInteger(type)) return fail('noticeType 应为整数')
    const html = typeof content === 'string' ? content : ''
    const copy = sendNotice(ctx.state, merchant.info.id, { noticeType: type, noticeTitle: title, noticeContent: html })
    const delivered = ctx.push.send(merchant.info.userName, { title, content: plainText(html), payload: { id: copy.id } })
    return ok({ id: copy.id, delivered })
  })
}

/** Platform notices: each merchant's copies with their read state. */
export const notices = defineDomain({
  seed: seedNotices,
  api: [['/system', noticeRoutes]],
  local: noticeControlRoutes,
})
