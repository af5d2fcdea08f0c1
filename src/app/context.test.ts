/*
 * Checks that installing an app context replaces the shared platform services, IM client and
 * request settings, and that its undo restores the services and the client. These are module-wide,
 * so the tests compare object identity to tell whose piece is in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import tui from '@/common/httpRequest'
import { platform, usePlatform } from '@/platform'
import { imClient, imClientConfig } from '@/platform/im'
import { createLocalImClient } from '@/platform/im/local'
import { createMemoryStorage } from '@/platform/storage'
import { createRecordingFeedback } from '@/test-support/fakes'
import { installAppContext, type AppContext } from './context'

/**
 * A shallow copy taken before anything is installed; it is both the state put back after a test
 * and the base of the contexts built below.
 */
const before = { ...platform }
afterEach(() => {
  Object.assign(platform, before)
  vi.useRealTimers()
})

function context(apiBase: string): AppContext & { feedback: ReturnType<typeof createRecordingFeedback> } {
  const feedback = createRecordingFeedback()
  return {
    feedback,
    platform: { ...before, storage: createMemoryStorage(), feedback },
    im: createLocalImClient(imClientConfig(), () => {
      throw new Error('no socket in this test')
    }),
    request: { apiBase },
    templateSignOut: async () => {},
  }
}

describe('installing the app context', () => {
  it('puts every piece where code reaches it, and a second one leaves nothing of the first', () => {
    const first = context('/prod-api')
    installAppContext(first)
    // Leftovers of a used app: the second install must reset both, though its own base equals the
    // first one's.
    tui.__apiInterfaceUrl = 'https://other.example/prod-api'
    tui.loadding = true

    const second = context('/prod-api')
    installAppContext(second)
    expect(platform.storage).toBe(second.platform.storage)
    expect(imClient()).toBe(second.im)
    expect(tui.__apiInterfaceUrl).toBe('/prod-api')
    expect(tui.loadding).toBe(false)
  })

  it('its undo puts back the services and the IM client it replaced', () => {
    const earlier = context('/prod-api')
    installAppContext(earlier)
    const undo = installAppContext(context('/prod-api'))
    undo()
    expect(platform.storage).toBe(earlier.platform.storage)
    expect(imClient()).toBe(earlier.im)
  })

  // Since `replaced` is already in place at install time, the install doesn't count it as changed.
  // After `restore()` brings the original back, an undo that covered every service would wrongly
  // bring `replaced` in again.
  it('its undo leaves a service that was replaced before it and put back meanwhile as put back', () => {
    const replaced = { ...before.miniProgram }
    const restore = usePlatform({ miniProgram: replaced })
    // As the test app does: what was replaced before the start stays in the context.
    const ctx = context('/prod-api')
    ctx.platform.miniProgram = replaced
    const undo = installAppContext(ctx)
    restore()
    undo()
    expect(platform.miniProgram).toBe(before.miniProgram)
  })

  // Calls go through the installed `platform.feedback`, while the checks read the recorder beneath
  // it: loading asked for during the 2000 ms toast reaches the recorder only once that time is
  // over.
  it("keeps a toast's time against the loading indicator, whatever feedback it is given", async () => {
    vi.useFakeTimers()
    const ctx = context('/prod-api')
    installAppContext(ctx)
    platform.feedback.toast({ title: '回复成功', duration: 2000 })
    platform.feedback.showLoading()
    expect(ctx.feedback.loading.shown).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(ctx.feedback.loading.shown).toBe(true)
    expect(ctx.feedback.cutShort).toEqual([])
  })
})
