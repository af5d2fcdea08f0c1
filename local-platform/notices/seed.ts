import type { SysNotice } from '../../src/contract/notice.ts'
import { MERCHANT_IDS } from '../accounts/seed.ts'
import { pictureUrl } from '../files/seed.ts'
import { startOfDay, timeText } from '../orders/seed.ts'

/** A notice the platform sent, once for all the merchants it addressed. */
export interface StoredNotice extends SysNotice {
  noticeId: string
}

/** One merchant's copy of a notice: its own id and read state. */
export interface NoticeCopy {
  id: string
  /** The merchant's account id. */
  userId: string
  /** null once the platform has withdrawn the notice: the copy stays, without its notice. */
  noticeId: string | null
  status: '0' | '1'
  /** When it reached the merchant; the list is newest first. */
  createTime: string
}

type SeedNotice = Pick<SysNotice, 'noticeType' | 'noticeTitle' | 'noticeContent'> & { at: number }
type SeedCopy = { userId: string; status: '0' | '1'; notice: SeedNotice | null; at: number }

const MINUTE = 60_000

/** The demo merchant's notices: both kinds, read and unread, of today and before, one with a picture, one withdrawn. */
function demoCopies(now: number): SeedCopy[] {
  const today = startOfDay(now)
  // Minutes ago, but never before today's midnight, so "today" holds at any hour.
  const todayAt = (minutesAgo: number) => Math.max(today + MINUTE, now - minutesAgo * MINUTE)
  const dayAt = (days: number, hour: number) => startOfDay(now, -days) + hour * 60 * MINUTE
  const me = MERCHANT_IDS.approved
  const notice = (noticeType: number, noticeTitle: string, noticeContent: string, at: number): SeedNotice => ({ noticeType, noticeTitle, noticeContent, at })
  return [
    {
      userId: me,
      status: '0',
      at: todayAt(20),
      notice: notice(1, '系统升级通知', '<p>平台将于今晚 23:00 至次日 01:00 升级，期间订单推送可能延迟，请留意接单。</p>', todayAt(20)),
    },
    {
      userId: me,
      status: '0',
      at: todayAt(90),
      notice: notice(2, '年货节活动报名', `<p>年货节满减活动开始报名啦！</p><p><img src="${pictureUrl('seed-cat-8.svg')}" alt="活动海报"></p>`, todayAt(90)),
    },
    {
      userId: me,
      status: '1',
      at: dayAt(1, 15),
      notice: notice(1, '结算规则调整', '<p>自下月起，<strong>结算周期</strong>调整为 T+1，提现到账更快。</p>', dayAt(1, 15)),
    },
    { userId: me, status: '1', at: dayAt(3, 10), notice: null },
    {
      userId: me,
      status: '1',
      at: dayAt(6, 9),
      notice: notice(2, '新店扶持计划', '<p>开店 30 天内的新店可申请首页推荐位，名额有限。</p>', dayAt(6, 9)),
    },
    {
      userId: MERCHANT_IDS.neighbour,
      status: '0',
      at: todayAt(30),
      notice: notice(1, '店铺资料待完善', '<p>请补充店铺的食品经营许可证。</p>', todayAt(30)),
    },
  ]
}

export function seedNotices(now = Date.now()) {
  const notices = new Map<string, StoredNotice>()
  const copies: NoticeCopy[] = []
  let serial = 0
  const nextId = () => String(1800000000000000000n + BigInt(++serial))
  for (const seed of demoCopies(now)) {
    let noticeId: string | null = null
    if (seed.notice) {
      const { at, ...fields } = seed.notice
      noticeId = nextId()
      notices.set(noticeId, { ...fields, noticeId, createTime: timeText(at) })
    }
    copies.push({ id: nextId(), userId: seed.userId, noticeId, status: seed.status, createTime: timeText(seed.at) })
  }
  return {
    notices,
    /** Every merchant's copies, newest first. */
    copies,
    /** Gives ids as texts of digits, unique across notices and copies. */
    nextId,
  }
}
