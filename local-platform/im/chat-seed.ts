// Buyers and riders who have already written in the demo shop's order groups: one group with five
// unread messages, one with three, one read to the end whose last message is a picture.

import { shopById } from '../shop/store.ts'
import { deflateSync } from 'node:zlib'
import type { PlatformContext } from '../context.ts'
import { ordersOf } from '../orders/store.ts'
import { DEMO_SHOP_ID } from '../shop/seed.ts'
import type { ImStoredMessage } from './seed.ts'

const MINUTE = 60_000

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A plain PNG of one colour, so the seed needs no binary file. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
}

export const SEEDED_PICTURE_UUID = 'seed-0000-dish-photo'

type Line = { from: 'buyer' | 'rider' | 'shop'; msg?: string; picture?: true }

/** What is said in which group; the groups are the shop's newest order groups with a buyer and, where named, a rider. */
const CHATS: Array<{ rider: boolean; read: boolean; lines: Line[] }> = [
  {
    rider: false,
    read: false,
    lines: [
      { from: 'buyer', msg: '老板你好，下单了' },
      { from: 'buyer', msg: '米饭可以多给一点吗' },
      { from: 'buyer', msg: '不要放葱' },
      { from: 'buyer', msg: '大概多久能送到？' },
      { from: 'buyer', msg: '谢谢[微笑]' },
    ],
  },
  {
    rider: true,
    read: false,
    lines: [
      { from: 'rider', msg: '商家您好，我是骑手，马上到店' },
      { from: 'buyer', msg: '骑手师傅麻烦快一点' },
      { from: 'rider', msg: '已到店，请出餐' },
    ],
  },
  {
    rider: true,
    read: true,
    lines: [
      { from: 'buyer', msg: '菜收到了，包装很好' },
      { from: 'shop', msg: '感谢您的支持，欢迎再来' },
      { from: 'buyer', picture: true },
    ],
  },
]

/** Writes the seeded conversations into the hub's state; run once the order groups exist. */
export function seedOrderChats(ctx: PlatformContext, now = Date.now()): void {
  const { im } = ctx.state
  const shop = shopById(ctx.state.shop, DEMO_SHOP_ID)
  if (!shop) return
  const merchant = 'b' + shop.businessId
  const groups = ordersOf(ctx.state, shop.id)
    .reverse()
    .map((e) => e.order)
    .filter((o) => o.groupId && im.groups.has(o.groupId))
  const used = new Set<string>()
  const { orgName, appName } = appKeyHalves(ctx.im.appKey)
  im.files.set(SEEDED_PICTURE_UUID, { contentType: 'image/png', filename: 'dish.png', data: solidPng(48, 48, [232, 131, 58]) })
  let n = 0
  const messages: ImStoredMessage[] = []
  CHATS.forEach((chat, i) => {
    const order = groups.find((o) => !used.has(o.groupId) && !!o.riderId === chat.rider)
    if (!order) return
    used.add(order.groupId)
    chat.lines.forEach((line, at) => {
      const from = line.from === 'shop' ? merchant : line.from === 'rider' ? 'r' + order.riderId : 'u' + order.userId
      const time = now - (30 - i * 8) * MINUTE + at * MINUTE
      const id = String(now - 3_600_000) + String(++n).padStart(4, '0')
      const base = { id, chatType: 'groupChat' as const, from, to: order.groupId, time, ext: { chatName: line.from === 'rider' ? '骑手' : '顾客' } }
      messages.push(
        line.picture
          ? { ...base, type: 'img', url: `/__local/im/rest/${orgName}/${appName}/chatfiles/${SEEDED_PICTURE_UUID}`, filename: 'dish.png', width: 48, height: 48 }
          : { ...base, type: 'txt', msg: line.msg ?? '' },
      )
    })
    if (chat.read) im.readMarks.set(merchant + '\n' + order.groupId, -1)
  })
  messages.sort((a, b) => a.time - b.time)
  im.messages.push(...messages)
  // Marks above stand for "read up to the end of the seed".
  for (const [key, mark] of im.readMarks) if (mark === -1) im.readMarks.set(key, im.messages.length)
  // The merchant's devices have had the seeded messages already; only later ones are handed over.
  im.cursors.set(merchant, im.messages.length)
}

function appKeyHalves(appKey: string): { orgName: string; appName: string } {
  const [orgName = '', appName = ''] = appKey.split('#')
  return { orgName, appName }
}
