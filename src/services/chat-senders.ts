// What the chat pieces send: texts and emoji, pictures, places and files. Each builds one message,
// sends it through the IM client and keeps it in the chat store.

import tui from '@/common/httpRequest'
import { platform } from '@/platform'
import { imClient, type ImOutgoingFields, type ImOutgoingMessage, type ImOutgoingType } from '@/platform/im'
import type { PickedFile } from '@/platform/phone'
import { ChatMessageStore, ChatMessageTypes } from './chat-store'
import type { ChatTarget } from './chat-target'
import { CONTENT_REFUSED, chatFileAddress, uploadChatFile } from './chat-upload'
import { EventDispatcher } from './event-dispatcher'

/** Whom a sender writes to: the target and the chat type ("chatRoom" for an order's group). */
export interface ChatAddress {
  username: ChatTarget
  chatType?: string
}

export const emptyChatTarget = (): ChatTarget => ({ myName: '', your: '', groupId: '' })

const PICTURE_TYPES = ['jpg', 'jpeg', 'gif', 'png', 'bmp']

/** Largest file the attachment control takes, in MB. */
export const ATTACH_LIMIT_MB = 10

const isChatRoom = (address: ChatAddress) => address.chatType === ChatMessageTypes.chatType.CHAT_ROOM

/** Recipient, sender and chat type: a group chat goes to the group, any other to the peer. */
function addressing(address: ChatAddress): Pick<ImOutgoingFields, 'to' | 'from' | 'chatType' | 'roomType'> {
  const chatType = address.chatType ?? ChatMessageTypes.chatType.SINGLE_CHAT
  return {
    to: isChatRoom(address) ? address.username.groupId : address.username.your,
    from: address.username.myName,
    chatType: chatType as ImOutgoingFields['chatType'],
    roomType: false,
  }
}

/** Sends and stores; resolves the message once the service took it, null when it did not. */
async function sendAndStore(type: ImOutgoingType, storeType: string, fields: ImOutgoingFields, stored?: (m: ImOutgoingMessage) => ImOutgoingMessage): Promise<ImOutgoingMessage | null> {
  const client = imClient()
  const message = client.buildMessage(type, fields)
  try {
    await client.send(message)
  } catch (e) {
    console.error('[chat] send failed', e)
    return null
  }
  ChatMessageStore.saveMsg({ ...(stored ? stored(message) : message) }, storeType)
  return message
}

/** A text (emoji are part of it); false when it did not go out, so the field keeps it. */
export async function sendText(address: ChatAddress, text: string): Promise<boolean> {
  if (!text.trim()) return false
  const sent = await sendAndStore('txt', ChatMessageTypes.TEXT, { ...addressing(address), msg: text, ext: { ...tui.getChatExt() } })
  return !!sent
}

export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? '' : path.slice(dot + 1)
}

/** A picked picture: checked, uploaded, then sent as a picture message. */
export async function upLoadImage(address: ChatAddress, picture: PickedFile): Promise<void> {
  const client = imClient()
  const info = await platform.phone.getImageInfo(picture)
  // On the web the local path is an object address; the file's own name carries the extension.
  const ext = extensionOf(picture.name || info.path)
  if (!info.type) tui.toast('当前平台不支持发送图片')
  if (!PICTURE_TYPES.includes(ext.toLowerCase()) && !PICTURE_TYPES.includes(info.type.toLowerCase())) return
  let reply
  try {
    reply = await uploadChatFile(picture.file, picture.name || 'image.' + (ext || info.type))
  } catch (e) {
    console.error('[chat] picture upload failed', e)
    return
  }
  if (reply.statusCode === CONTENT_REFUSED) {
    tui.toast('图片检测不合法', 1000)
    return
  }
  const url = chatFileAddress(reply.data)
  if (!url) {
    console.error('[chat] picture upload gave no file', reply.statusCode, reply.data)
    return
  }
  const sent = await sendAndStore('img', ChatMessageTypes.IMAGE, {
    ...addressing(address),
    ext: { ...tui.getChatExt() },
    apiUrl: client.config.apiURL,
    url,
    width: info.width,
    height: info.height,
    filename: info.path,
    filetype: ext,
    body: { type: ChatMessageTypes.IMAGE, size: { width: info.width, height: info.height }, url, filetype: ext, filename: info.path },
  })
  if (sent) EventDispatcher.fire('em.chat.sendSuccess', sent.id)
}

/** One picture from the camera. */
export async function openCamera(address: ChatAddress): Promise<void> {
  const picture = await platform.phone.chooseImage('camera')
  if (picture) await upLoadImage(address, picture)
}

/** One picture from the album. */
export async function sendImage(address: ChatAddress): Promise<void> {
  const picture = await platform.phone.chooseImage('album')
  if (picture) await upLoadImage(address, picture)
}

/** The place the merchant picks, after the location permission. */
export async function sendLocation(address: ChatAddress): Promise<void> {
  if (!(await platform.phone.authorizeLocation())) {
    tui.toast('已拒绝')
    return
  }
  let place
  try {
    place = await platform.phone.chooseLocation()
  } catch (e) {
    console.error('[chat] no place picked', e)
    return
  }
  await sendAndStore('loc', ChatMessageTypes.LOCATION, { ...addressing(address), ext: { ...tui.getChatExt() }, msg: '', lng: place.longitude, lat: place.latitude, addr: place.address })
}

/** What the attachment control reports once its upload has ended. */
export interface UploadEndResult {
  responseText: string
  name: string
  size: number
}

/** Sends the uploaded file; a reply that names no stored file (refused, failed, not JSON) sends nothing. */
export async function onUploadEnd(address: ChatAddress, result: UploadEndResult): Promise<void> {
  const client = imClient()
  const url = chatFileAddress(result.responseText)
  if (!url) {
    console.error('[chat] file upload gave no file', result.responseText)
    return
  }
  const ext = { ...tui.getChatExt() }
  const sent = await sendAndStore(
    'file',
    ChatMessageTypes.FILE,
    {
      ...addressing(address),
      apiUrl: client.config.apiURL,
      accessToken: client.accessToken(),
      url,
      filename: result.name,
      file_length: result.size,
      body: { type: ChatMessageTypes.FILE, url, ext, filename: result.name, file_length: result.size },
    },
    // The token goes with the message, not into the store.
    ({ accessToken: _token, ...kept }) => kept,
  )
  if (sent) EventDispatcher.fire('em.chat.sendSuccess', sent.id)
}

/** The attachment control's own step: the upload right after the choice, then `onUploadEnd`. */
export async function attachFile(address: ChatAddress, file: File): Promise<void> {
  if (file.size > ATTACH_LIMIT_MB * 1024 * 1024) {
    console.error('[chat] file over the limit', file.name, file.size)
    return
  }
  let responseText: string
  try {
    const reply = await uploadChatFile(file, file.name)
    responseText = reply.statusCode >= 200 && reply.statusCode < 300 ? reply.data : ''
    if (!responseText) console.error('[chat] file upload refused', reply.statusCode, reply.data)
  } catch (e) {
    console.error('[chat] file upload failed', e)
    return
  }
  await onUploadEnd(address, { responseText, name: file.name, size: file.size })
}
