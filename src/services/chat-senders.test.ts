/*
 * Runs the chat senders against the test app's IM service and checks what reached the hub, what
 * the chat store kept and which send events fired. Before each test the setup signs in, opens the
 * chat session and wraps the platform's upload and the client's `send` in recorders that still
 * pass the call on. The app and the recording arrays are module variables replaced for each test,
 * so a test sees only its own traffic.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { platform, usePlatform } from '@/platform'
import type { UploadRequest } from '@/platform/http'
import type { PickedFile } from '@/platform/phone'
import { imClient, type ImOutgoingMessage } from '@/platform/im'
import { PNG_BYTES, pickedFile } from '@/test-support/fakes'
import { settle, useTestApp, type TestApp } from '@/test-support/app'
import { MERCHANT_IDS } from '../../local-platform/seed/index.ts'
import { ChatMessageStore } from './chat-store'
import { attachFile, onUploadEnd, sendImage, sendLocation, sendText, type ChatAddress } from './chat-senders'
import { EventDispatcher } from './event-dispatcher'
import { loginHx } from './im-session'

const testApp = useTestApp()
const me = MERCHANT_IDS.approved
const buyer = 'u1745500000000000101'
const GROUP = 'g-chat'
/**
 * The peer's name and the group id differ on purpose, so a test can tell which of the two a sender
 * addressed.
 */
const room: ChatAddress = { username: { myName: me, your: '鲜禾家常菜 #3 王女士', groupId: GROUP }, chatType: 'chatRoom' }

let app: TestApp
let uploads: UploadRequest[]
let sent: ImOutgoingMessage[]
let fired: string[]

beforeEach(async () => {
  app = await testApp.signedIn()
  app.storage.set('myUsername', me)
  // The hub knows the merchant as "b" + id, while the app's own 'myUsername' and the senders use
  // the bare id.
  app.platform.im.ensureGroup({ groupId: GROUP, name: room.username.your, members: ['b' + me, buyer] })
  await loginHx()
  uploads = []
  // The original is held first, so the recording upload calls it and not itself.
  const http = platform.http
  usePlatform({ http: { ...http, upload: (req) => (uploads.push(req), http.upload(req)) } })
  sent = []
  const client = imClient()
  // Bound because `send` is called below as a plain function and would otherwise lose its `this`.
  // The recorder returns the real promise, so senders still wait for the actual send.
  const send = client.send.bind(client)
  client.send = (m) => (sent.push(m), send(m))
  fired = []
  EventDispatcher.on('em.chat.sendSuccess', onSent)
})
afterEach(() => EventDispatcher.off('em.chat.sendSuccess', onSent))
/**
 * The hooks above can name this constant because they run only after the module has been
 * evaluated. `on` and `off` need the same function reference, or listeners would pile up from test
 * to test.
 */
const onSent = (id: unknown) => void fired.push(String(id))

/**
 * Matches both possible recipients, so a message sent to the wrong one still shows up and fails
 * the count.
 */
const hubMessages = () => app.platform.state.im.messages.filter((m) => m.to === GROUP || m.to === room.username.your)
const stored = () => ChatMessageStore.list(GROUP)

describe('the picture sender', () => {
  // The three rows stop at different points. "PNG" is lowercased and passes; webp is in the
  // accepted list neither by name nor by type, so it returns before uploading; the false ".png"
  // passes the name check and is refused only by the upload's reply.
  it.each<[string, PickedFile, { sent: boolean; uploaded?: boolean; toast?: string }]>([
    ['a PNG named in capitals', pickedFile('a.PNG', 'image/png', PNG_BYTES), { sent: true }],
    ['a webp picture', pickedFile('a.webp', 'image/webp', 'RIFF0000WEBP'), { sent: false, uploaded: false }],
    ['a ".png" that is no PNG', pickedFile('a.png', 'image/png', 'not a picture'), { sent: false, uploaded: true, toast: '图片检测不合法' }],
  ])('%s', async (_case, picture, expected) => {
    app.phone.imageInfo[picture.path] = { width: 640, height: 480 }
    app.phone.chosen.push(picture)
    await sendImage(room)
    await settle()
    // Holds for refused pictures too, since the album is asked before anything is checked.
    expect(app.phone.sources).toEqual(['album'])
    if (expected.sent) {
      expect(uploads).toHaveLength(1)
      expect(uploads[0]).toMatchObject({ name: 'file', fileName: 'a.PNG', header: { Authorization: 'Bearer ' + imClient().accessToken() } })
      expect(uploads[0].url).toMatch(/\/__local\/im\/rest\/1100000000000000\/tovr\/chatfiles$/)
      // A multipart body needs a boundary that the browser writes into this header itself; a value
      // set by hand would lack it. Names are lowercased because header names ignore case.
      expect(Object.keys(uploads[0].header ?? {}).map((h) => h.toLowerCase())).not.toContain('content-type')
      const [message] = hubMessages()
      expect(message).toMatchObject({ type: 'img', chatType: 'groupChat', to: GROUP, from: 'b' + me, width: 640, height: 480 })
      expect(String(message.url)).toMatch(/\/chatfiles\/[\w-]+$/)
      expect(stored()).toHaveLength(1)
      expect(stored()[0]).toMatchObject({ type: 'img', url: message.url, ext: { chatName: '商家' } })
      expect(fired).toEqual([sent[0].id])
      return
    }
    // The upload count tells the two refusals apart: 0 for the webp, 1 for the false PNG.
    expect(uploads).toHaveLength(expected.uploaded ? 1 : 0)
    expect(hubMessages()).toHaveLength(0)
    expect(stored()).toHaveLength(0)
    expect(fired).toEqual([])
    if (expected.toast) expect(app.feedback.toasts.at(-1)).toMatchObject({ title: expected.toast, duration: 1000 })
  })

  it('sends nothing when no picture is picked', async () => {
    await sendImage(room)
    expect(uploads).toHaveLength(0)
  })
})

describe('the location sender', () => {
  it('shows "已拒绝" when the permission is refused, and sends nothing', async () => {
    app.phone.locationAllowed = false
    // A place is queued all the same, so only the refused permission can explain that nothing was
    // sent.
    app.phone.locations.push({ name: '门店', address: '文三路199号', latitude: 30.27, longitude: 120.13 })
    await sendLocation(room)
    expect(app.feedback.lastToast()).toBe('已拒绝')
    expect(sent).toHaveLength(0)
  })

  it('sends and stores the picked place', async () => {
    app.phone.locations.push({ name: '门店', address: '文三路199号', latitude: 30.27, longitude: 120.13 })
    await sendLocation(room)
    await settle()
    // Two clearly different coordinates, so swapping longitude and latitude would fail here.
    expect(hubMessages()).toEqual([expect.objectContaining({ type: 'loc', to: GROUP, lng: 120.13, lat: 30.27, addr: '文三路199号', msg: '' })])
    expect(stored()).toEqual([expect.objectContaining({ type: 'loc', addr: '文三路199号' })])
  })

  // No place is queued, so the pick rejects; the sender catches that and returns without throwing.
  it('a cancelled pick sends nothing', async () => {
    await sendLocation(room)
    expect(sent).toHaveLength(0)
  })
})

describe('the file sender', () => {
  // The file's address is the reply's `uri`, a slash and the first entity's `uuid`, which here
  // ends in "/chatfiles/f-1".
  const good = JSON.stringify({ uri: 'http://im.example/org/app/chatfiles', entities: [{ uuid: 'f-1' }] })
  it.each([
    ['a stored file', good, 'http://im.example/org/app/chatfiles/f-1'],
    ['a refusal', JSON.stringify({ error: 'picture content refused' }), null],
    ['a reply that is not JSON', '<html>502</html>', null],
    ['a reply without entities', JSON.stringify({ uri: 'http://im.example/x', entities: [] }), null],
  ])('onUploadEnd with %s', async (_case, responseText, url) => {
    // Called directly with a ready reply, so these rows test only how the reply is read and sent
    // on, with no upload involved.
    await onUploadEnd(room, { responseText, name: '菜单.pdf', size: 2048 })
    await settle()
    if (!url) {
      expect(sent).toHaveLength(0)
      expect(stored()).toHaveLength(0)
      return
    }
    expect(hubMessages()).toEqual([expect.objectContaining({ type: 'file', url, filename: '菜单.pdf', file_length: 2048 })])
    expect(stored()).toEqual([expect.objectContaining({ type: 'file', url })])
    // The access token travels with the message but is not kept on the phone.
    expect(sent[0].accessToken).toBe(imClient().accessToken())
    expect(stored()[0]).not.toHaveProperty('accessToken')
    expect(fired).toEqual([sent[0].id])
  })

  it('uploads a chosen file to the chat-file store and sends it', async () => {
    await attachFile(room, new File(['menu'], 'menu.txt', { type: 'text/plain' }))
    await settle()
    expect(uploads).toHaveLength(1)
    // The length is the file's own size: "menu" is 4 bytes.
    expect(hubMessages()).toEqual([expect.objectContaining({ type: 'file', filename: 'menu.txt', file_length: 4 })])
  })

  // Zero bytes is under the size limit, so the upload does go out once; its reply yields no file
  // address, and the sender stops there.
  it('sends nothing for an empty file the store refuses', async () => {
    await attachFile(room, new File([], 'empty.txt'))
    await settle()
    expect(uploads).toHaveLength(1)
    expect(sent).toHaveLength(0)
  })
})

describe('addressing', () => {
  it.each([
    ['a group chat goes to the group', 'chatRoom', GROUP, 'groupChat'],
    ['any other chat goes to the peer', 'singleChat', room.username.your, 'singleChat'],
    ['no chat type is a single chat', undefined, room.username.your, 'singleChat'],
  ])('%s, from the account id without the "b"', async (_case, chatType, to, wire) => {
    // In the last row the explicit undefined overwrites the room's 'chatRoom' in the spread, so
    // the sender's single-chat default applies.
    await sendText({ ...room, chatType }, '好的')
    // This is the message as handed to the client, hence the bare id in `from`; the hub's copy in
    // the picture test carries the "b". 'chatRoom' already reads 'groupChat' here, because
    // `buildMessage` translates it before the send.
    expect(sent[0]).toMatchObject({ type: 'txt', to, from: me, chatType: wire, msg: '好的', ext: { id: me, chatName: '商家' } })
  })
})
