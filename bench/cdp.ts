// Chromium driven over its DevTools protocol directly, with no network domain on. A driver that
// records the network (as the test driver does) makes the engine collect source positions for a
// whole script each time its top-level code starts a request: tens of milliseconds at a slowed
// CPU that no phone pays. Host names other than this machine's do not resolve: a phone without
// signal, for whatever would leave the machine.

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'

type Params = Record<string, unknown>
interface Reply {
  id?: number
  result?: Params
  error?: { message: string }
  method?: string
  sessionId?: string
}

export interface TabOptions {
  /** Scripts run in every document before its own. */
  initScripts: string[]
  /** CPU slow-down factor. */
  throttle: number
  /** Origin granted the notification permission. */
  origin: string
}

export interface Tab {
  navigate(url: string): Promise<void>
  /** Runs `fn(arg)` (or an expression) in the page and resolves its awaited, JSON-able result. */
  evaluate<T, A = undefined>(fn: string | ((arg: A) => T | Promise<T>), arg?: A): Promise<Awaited<T>>
  /** Resolves once `expr` holds, polled every 200 ms. */
  waitFor(expr: string, timeoutMs?: number): Promise<void>
  /** JS heap after a garbage collection, in bytes. */
  heap(): Promise<number>
  /** Main-thread task time so far, in seconds. */
  taskSeconds(): Promise<number>
  /** Any other protocol call on the page. */
  send(method: string, params?: Params): Promise<Params>
  close(): Promise<void>
}

export interface Chromium {
  newTab(options: TabOptions): Promise<Tab>
  close(): Promise<void>
}

// A page the driver has not brought to the front still runs its timers and frames at full rate.
const QUIET_BACKGROUND = ['--disable-background-timer-throttling', '--disable-renderer-backgrounding', '--disable-backgrounding-occluded-windows', '--disable-ipc-flooding-protection']

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export async function launchChromium(executablePath: string, args: string[]): Promise<Chromium> {
  const profile = mkdtempSync(join(tmpdir(), 'tovrel-bench-'))
  const child: ChildProcess = spawn(
    executablePath,
    [...args, ...(args.some((a) => a.startsWith('--headless')) ? [] : ['--headless']), ...QUIET_BACKGROUND, `--user-data-dir=${profile}`, '--remote-debugging-port=0', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const address = await new Promise<string>((resolve, reject) => {
    let text = ''
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text)
      if (found) resolve(found[1])
    })
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened:\n${text}`)))
  })
  child.stderr?.resume()
  const socket = new WebSocket(address, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 })
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))

  let nextId = 0
  const waiting = new Map<number, { resolve(r: Params): void; reject(e: Error): void; method: string }>()
  socket.on('message', (data) => {
    const reply = JSON.parse(String(data)) as Reply
    if (reply.id === undefined) return
    const w = waiting.get(reply.id)
    waiting.delete(reply.id)
    if (reply.error) w?.reject(new Error(`${w.method}: ${reply.error.message}`))
    else w?.resolve(reply.result ?? {})
  })
  const send = (method: string, params: Params = {}, sessionId?: string): Promise<Params> =>
    new Promise((resolve, reject) => {
      const id = ++nextId
      waiting.set(id, { resolve, reject, method })
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }))
    })

  async function newTab({ initScripts, throttle, origin }: TabOptions): Promise<Tab> {
    const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true })
    await send('Browser.grantPermissions', { origin, browserContextId, permissions: ['notifications'] })
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId })
    const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string }
    const on = (method: string, params: Params = {}) => send(method, params, sessionId)
    await on('Page.enable')
    await on('Page.setBypassCSP', { enabled: true })
    await on('Emulation.setDeviceMetricsOverride', { width: 375, height: 812, deviceScaleFactor: 2, mobile: true })
    await on('Emulation.setTouchEmulationEnabled', { enabled: true })
    await on('Emulation.setLocaleOverride', { locale: 'zh-CN' })
    await on('Emulation.setCPUThrottlingRate', { rate: throttle })
    for (const source of initScripts) await on('Page.addScriptToEvaluateOnNewDocument', { source })

    const evaluate = async <T, A>(fn: string | ((arg: A) => T | Promise<T>), arg?: A): Promise<Awaited<T>> => {
      const expression = typeof fn === 'string' ? fn : `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`
      const res = (await on('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
        result: { value?: unknown }
        exceptionDetails?: { text: string; exception?: { description?: string } }
      }
      if (res.exceptionDetails) throw new Error(res.exceptionDetails.exception?.description ?? res.exceptionDetails.text)
      return res.result.value as Awaited<T>
    }
    let metricsOn = false
    return {
      navigate: async (url) => {
        await on('Page.navigate', { url })
      },
      evaluate,
      async waitFor(expr, timeoutMs = 60_000) {
        const until = Date.now() + timeoutMs
        for (;;) {
          const ok = await evaluate<boolean, undefined>(`(() => { try { return Boolean(${expr}) } catch (e) { return false } })()`).catch(() => false)
          if (ok) return
          if (Date.now() > until) throw new Error('timed out waiting for ' + expr.slice(0, 200))
          await sleep(200)
        }
      },
      async heap() {
        await on('HeapProfiler.collectGarbage')
        return Number((await on('Runtime.getHeapUsage')).usedSize)
      },
      async taskSeconds() {
        if (!metricsOn) await on('Performance.enable')
        metricsOn = true
        const { metrics } = (await on('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
        return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
      },
      send: on,
      close: async () => {
        await send('Target.disposeBrowserContext', { browserContextId })
      },
    }
  }

  return {
    newTab,
    async close() {
      await send('Browser.close').catch(() => {})
      await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)))
      socket.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
