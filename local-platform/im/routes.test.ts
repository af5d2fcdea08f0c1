// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, MERCHANT_IDS } from '../seed/index.ts'
import { usePlatformFixture } from '../testing.ts'

/**
 * Exercises the local IM endpoints with injected requests, so no port is opened and no device
 * socket takes part. Tests post a message or fetch a merchant's groups, then compare the reply
 * with the stored state under platform.state.im. Groups are made directly through
 * platform.im.ensureGroup, because a group message needs its group to exist and the sender to be a
 * member.
 */
const fixture = usePlatformFixture()

const merchant = 'b' + MERCHANT_IDS.approved
const buyer = 'u1745500000000000101'

/**
 * Resolves to the parsed body and drops the HTTP status, since a refusal shows itself as code 500
 * inside the JSON.
 */
const send = (body: object) => fixture.platform.app.inject({ method: 'POST', url: '/__local/im/send', payload: body }).then((r) => r.json())

describe('POST /__local/im/send', () => {
  // Both spellings of the recipient must end up as the same IM user name: the mobile number is
  // resolved before the message is stored.
  it.each([
    ['an IM account', merchant],
    ['a mobile number', DEMO_ACCOUNTS.approved],
  ])('sends a merchant a text message with its extension record, addressed by %s', async (_case, to) => {
    const reply = await send({ from: buyer, to, text: '您有新的订单', ext: { type: 'newOrder' } })
    // delivered is 0 because no device is connected; the message is stored all the same.
    expect(reply).toMatchObject({ code: 200, data: { delivered: 0, message: { type: 'txt', chatType: 'singleChat', from: buyer, to: merchant, msg: '您有新的订单', ext: { type: 'newOrder' } } } })
    expect(fixture.platform.state.im.messages.at(-1)?.to).toBe(merchant)
  })

  // chatType is left out here, and the reply shows groupChat chosen because "to" names a group.
  it('lets a member write in a group', async () => {
    fixture.platform.im.ensureGroup({ groupId: 'g-7', name: '订单 #7', members: [merchant, buyer] })
    const reply = await send({ from: buyer, to: 'g-7', text: '快点哦' })
    expect(reply).toMatchObject({ code: 200, data: { message: { chatType: 'groupChat', to: 'g-7', from: buyer } } })
  })

  // The first three refusals come back from the hub as result.reason; the last three are made in
  // the route before the hub is called. An array needs its own case because typeof reports it as
  // "object".
  it.each([
    ['to is no merchant', { from: buyer, to: 'u999', text: 'x' }, 'to is no merchant account'],
    ['the sender is outside the group', { from: 'u999', to: 'g-7', text: 'x' }, 'not a member of the group'],
    ['the group does not exist', { from: buyer, to: 'g-404', chatType: 'groupChat', text: 'x' }, 'group not found'],
    ['the chat type is unknown', { from: buyer, to: merchant, chatType: 'chatRoom', text: 'x' }, 'chatType 应为 singleChat 或 groupChat'],
    ['ext is no record', { from: buyer, to: merchant, text: 'x', ext: ['newOrder'] }, 'ext 应为对象'],
    ['from is missing', { to: merchant, text: 'x' }, 'from 与 to 必填'],
  ])('refuses a message when %s', async (_case, body, msg) => {
    fixture.platform.im.ensureGroup({ groupId: 'g-7', name: '订单 #7', members: [merchant, buyer] })
    // Counted after the group is set up, so the comparison below covers the refused send alone.
    const count = fixture.platform.state.im.messages.length
    expect(await send(body)).toMatchObject({ code: 500, msg })
    expect(fixture.platform.state.im.messages).toHaveLength(count)
  })
})

describe('groups', () => {
  it('ensureGroup keeps an existing group and adds the members it lacks', () => {
    const first = fixture.platform.im.ensureGroup({ groupId: 'g-1', name: '订单 #1', members: [merchant, buyer] })
    const again = fixture.platform.im.ensureGroup({ groupId: 'g-1', name: '改名', members: [buyer, 'r1'] })
    // The same object comes back, not a copy. The new name is ignored, buyer is not added twice,
    // and r1 goes at the end.
    expect(again).toBe(first)
    expect(again).toMatchObject({ name: '订单 #1', members: [merchant, buyer, 'r1'] })
  })

  it('a reset forgets groups and messages, and brings the seeded order chats back', async () => {
    // Uses the text, or the type where a message has no text, so the comparison does not depend on
    // ids or times.
    const seeded = fixture.platform.state.im.messages.map((m) => m.msg ?? m.type)
    fixture.platform.im.ensureGroup({ groupId: 'g-1', name: '订单 #1', members: [merchant, buyer] })
    await send({ from: buyer, to: merchant, text: 'x' })
    // The seeded chats return through the afterReset hook that the IM routes register; without it
    // the list would not match.
    fixture.platform.reset()
    expect(fixture.platform.state.im.groups.has('g-1')).toBe(false)
    expect(fixture.platform.state.im.messages.map((m) => m.msg ?? m.type)).toEqual(seeded)
  })
})

describe('seeded order chats', () => {
  const conversations = async () => {
    const reply = await fixture.platform.app.inject({ url: `/__local/im/groups?account=${DEMO_ACCOUNTS.approved}` })
    return reply.json().data as Array<{ groupId: string; name: string; members: string[]; messages: Array<{ type: string; from: string; url?: string }> }>
  }

  it("lists the merchant's groups with their members and messages", async () => {
    const groups = await conversations()
    // More than three groups, of which exactly three have messages, so at least one silent group
    // must be listed too.
    expect(groups.length).toBeGreaterThan(3)
    expect(groups.every((g) => g.members.includes(merchant))).toBe(true)
    const talked = groups.filter((g) => g.messages.length > 0)
    expect(talked.map((g) => g.messages.length).sort()).toEqual([3, 3, 5])
    // Buyers and riders write; the merchant answered once.
    expect(new Set(talked.flatMap((g) => g.messages.map((m) => m.from[0])))).toEqual(new Set(['u', 'r', 'b']))
  })

  it('refuses an account that is no merchant', async () => {
    const reply = await fixture.platform.app.inject({ url: '/__local/im/groups?account=13900000000' })
    expect(reply.json()).toMatchObject({ code: 500, msg: 'account 应为商家手机号' })
  })

  it('holds a picture the chat-file store serves', async () => {
    const groups = await conversations()
    const picture = groups.flatMap((g) => g.messages).find((m) => m.type === 'img')
    // The URL is relative to the platform, so it can be injected as it stands.
    expect(picture?.url).toMatch(/^\/__local\/im\/rest\/.+\/chatfiles\//)
    const file = await fixture.platform.app.inject({ url: picture!.url! })
    // The store passes a picture's own type through; types outside its inline list arrive as
    // application/octet-stream.
    expect(file.headers['content-type']).toBe('image/png')
    expect([...file.rawPayload.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
  })
})
