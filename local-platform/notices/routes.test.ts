// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { NoticeDetail, UserNotice } from '../../src/contract/notice.ts'
import { dateText } from '../orders/seed.ts'
import { DEMO_ACCOUNTS, MERCHANT_IDS } from '../seed/index.ts'
import { signIn, usePlatformFixture } from '../testing.ts'

const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.approved })

type Method = 'GET' | 'POST' | 'DELETE'

async function call(method: Method, path: string, data: Record<string, unknown> = {}, token = fixture.token) {
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])) : ''
  const res = await fixture.platform.app.inject({
    method,
    url: `/prod-api/system${path}${query}`,
    headers: { authorization: token },
    ...(method === 'GET' ? {} : { payload: data }),
  })
  expect(res.statusCode).toBe(200)
  return res.json()
}

const list = async (userId: string = MERCHANT_IDS.approved) => (await call('GET', '/user-notice/getNoticeById', { userId, type: -1 })).data as UserNotice[]
const unread = async () => (await call('GET', '/user-notice/getNoticeNumById', { userId: MERCHANT_IDS.approved })).data as number
const detail = async (id: string) => (await call('GET', '/user-notice/getById', { id })).data as NoticeDetail
const titled = (rows: UserNotice[], title: string) => rows.find((n) => n.sysNotice?.noticeTitle === title) as UserNotice

describe("the demo merchant's notices", () => {
  it('hold both kinds, read and unread, of today and before, a picture and a withdrawn one, newest first', async () => {
    const rows = await list()
    const kinds = rows.filter((n) => n.sysNotice).map((n) => [n.sysNotice!.noticeType === 1 ? 'system' : 'activity', n.status])
    expect(new Set(kinds.map(String))).toEqual(new Set(['system,0', 'system,1', 'activity,0', 'activity,1']))
    expect(rows.some((n) => n.sysNotice?.noticeContent.includes('<img'))).toBe(true)
    expect(rows.filter((n) => !n.sysNotice)).toHaveLength(1)
    const times = rows.map((n) => String(n.createTime))
    expect(times).toEqual([...times].sort().reverse())
    expect(rows.every((n) => n.userId === MERCHANT_IDS.approved)).toBe(true)
    expect(await unread()).toBe(rows.filter((n) => n.status === '0').length)
  })

  it('list one kind when asked for it', async () => {
    const system = (await call('GET', '/user-notice/getNoticeById', { userId: MERCHANT_IDS.approved, type: 1 })).data as UserNotice[]
    expect(system.length).toBeGreaterThan(0)
    expect(system.every((n) => n.sysNotice?.noticeType === 1)).toBe(true)
  })

  it('give the detail with the text without markup and the HTML apart', async () => {
    const id = titled(await list(), '结算规则调整').id
    expect(await detail(id)).toMatchObject({
      id,
      noticeTitle: '结算规则调整',
      noticeContent: '自下月起，结算周期调整为 T+1，提现到账更快。',
      noticeText: '<p>自下月起，<strong>结算周期</strong>调整为 T+1，提现到账更快。</p>',
      status: '1',
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
  })
})

describe('read state', () => {
  it('marks one notice read, and the unread count follows', async () => {
    const before = await unread()
    const notice = (await list()).find((n) => n.status === '0')!
    expect(await call('POST', '/user-notice/add', { id: notice.id, status: 1 })).toMatchObject({ code: 200 })
    expect((await list()).find((n) => n.id === notice.id)?.status).toBe('1')
    expect((await detail(notice.id)).status).toBe('1')
    expect(await unread()).toBe(before - 1)
  })

  it('marks all read with one request', async () => {
    expect(await unread()).toBeGreaterThan(0)
    expect(await call('GET', '/user-notice/oneClickRead')).toMatchObject({ code: 200 })
    expect(await unread()).toBe(0)
    expect((await list()).every((n) => n.status === '1')).toBe(true)
  })

  it('removes a notice from the list, and a second removal finds it missing', async () => {
    const notice = titled(await list(), '新店扶持计划')
    expect(await call('DELETE', `/user-notice/delete/${notice.id}`)).toMatchObject({ code: 200 })
    expect((await list()).map((n) => n.id)).not.toContain(notice.id)
    expect(await call('DELETE', `/user-notice/delete/${notice.id}`)).toMatchObject({ code: 500, msg: '消息不存在' })
  })

  it("keeps the other merchant's read state apart", async () => {
    await call('GET', '/user-notice/oneClickRead')
    const neighbour = await signIn(fixture.platform, DEMO_ACCOUNTS.neighbour)
    const theirs = (await call('GET', '/user-notice/getNoticeById', { userId: MERCHANT_IDS.neighbour, type: -1 }, neighbour)).data as UserNotice[]
    expect(theirs.map((n) => n.status)).toContain('0')
  })
})

describe("another merchant's notices", () => {
  it.each<[string, Method, (mine: UserNotice) => [string, Record<string, unknown>]]>([
    ['the list by the account id', 'GET', () => ['/user-notice/getNoticeById', { userId: MERCHANT_IDS.approved, type: -1 }]],
    ['the unread count by the account id', 'GET', () => ['/user-notice/getNoticeNumById', { userId: MERCHANT_IDS.approved }]],
    ['the detail by the notice id', 'GET', (n) => ['/user-notice/getById', { id: n.id }]],
    ['marking read by the notice id', 'POST', (n) => ['/user-notice/add', { id: n.id, status: 1 }]],
    ['removing by the notice id', 'DELETE', (n) => [`/user-notice/delete/${n.id}`, {}]],
  ])('refuse %s', async (_case, method, request) => {
    const mine = (await list()).find((n) => n.status === '0' && n.sysNotice)!
    const before = JSON.stringify(fixture.platform.state.notices.copies)
    const neighbour = await signIn(fixture.platform, DEMO_ACCOUNTS.neighbour)
    const [path, data] = request(mine)
    expect(await call(method, path, data, neighbour)).toMatchObject({ code: 500, data: null })
    expect(JSON.stringify(fixture.platform.state.notices.copies)).toBe(before)
  })

  it('are not reached by marking all read', async () => {
    const neighbour = await signIn(fixture.platform, DEMO_ACCOUNTS.neighbour)
    await call('GET', '/user-notice/oneClickRead', {}, neighbour)
    expect(await unread()).toBeGreaterThan(0)
  })
})

describe('malformed requests', () => {
  it.each<[string, Method, string, Record<string, unknown>]>([
    ['an id that is not digits', 'GET', '/user-notice/getById', { id: '1 or 1=1' }],
    ['a read state other than 0 or 1', 'POST', '/user-notice/add', { id: '1', status: 7 }],
    ['a list without the account id', 'GET', '/user-notice/getNoticeById', { type: -1 }],
  ])('are refused: %s', async (_case, method, path, data) => {
    expect(await call(method, path, data)).toMatchObject({ code: 500, data: null })
  })

  it('a withdrawn notice has no detail', async () => {
    const withdrawn = (await list()).find((n) => !n.sysNotice)!
    expect(await call('GET', '/user-notice/getById', { id: withdrawn.id })).toMatchObject({ code: 500, msg: '消息不存在' })
  })
})

describe('POST /__local/notices', () => {
  const send = async (body: Record<string, unknown>) => (await fixture.platform.app.inject({ method: 'POST', url: '/__local/notices', payload: body })).json()

  it('creates an unread notice for the merchant and pushes its id', async () => {
    const push = vi.spyOn(fixture.platform.push, 'send')
    const before = await unread()
    const reply = await send({ account: DEMO_ACCOUNTS.approved, noticeType: 2, title: '端午活动', content: '<p>端午<b>满减</b>开始</p>' })
    expect(reply).toMatchObject({ code: 200, data: { id: expect.stringMatching(/^\d+$/), delivered: 0 } })
    const { id } = reply.data
    const [first] = await list()
    expect(first).toMatchObject({ id, status: '0', sysNotice: { noticeType: 2, noticeTitle: '端午活动', noticeContent: '<p>端午<b>满减</b>开始</p>' } })
    expect(String(first.sysNotice!.createTime).slice(0, 10)).toBe(dateText(Date.now()))
    expect(await unread()).toBe(before + 1)
    expect(push).toHaveBeenCalledWith(DEMO_ACCOUNTS.approved, { title: '端午活动', content: '端午满减开始', payload: { id } })
  })

  it.each([
    ['an unknown account', { account: '13900000000', title: 't' }],
    ['no title', { account: DEMO_ACCOUNTS.approved, title: ' ' }],
  ])('refuses %s', async (_case, body) => {
    expect(await send(body)).toMatchObject({ code: 500 })
  })
})
