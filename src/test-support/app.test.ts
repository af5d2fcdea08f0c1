/*
 * Checks that stopping a test app undoes its start: every platform service present beforehand is
 * the identical value again, and the IM client in use while it ran is no longer current.
 */
import { describe, expect, it } from 'vitest'
import { platform, type Platform } from '@/platform'
import { imClient } from '@/platform/im'
import { startTestApp } from './app'

describe('a stopped test app', () => {
  it('leaves the platform services and the IM client as they were before it started', async () => {
    const before = { ...platform }
    const app = await startTestApp({ launch: false })
    const im = imClient()
    await app.stop()
    expect((Object.keys(before) as Array<keyof Platform>).filter((key) => platform[key] !== before[key])).toEqual([])
    expect(imClient()).not.toBe(im)
  })
})
