// The HTML gate in a real browser engine: its parser and node walk are the ones it meets in the app.

import { fileURLToPath } from 'node:url'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { KEPT, REMOVED } from '../../src/test-support/hostile-html'
import { blankPage, closeBrowser } from './harness'

type Gate = { sanitizeHtml(html: string): string }

let opened: Awaited<ReturnType<typeof blankPage>>

/** The gate's module built on its own as a script that puts it on `window.gate`. */
async function gateScript(): Promise<string> {
  const built = (await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    build: { write: false, minify: false, lib: { entry: fileURLToPath(new URL('../../src/services/sanitize-html.ts', import.meta.url)), formats: ['iife'], name: 'gate' } },
  })) as Rolldown.RolldownOutput[]
  return built[0].output[0].code
}

beforeAll(async () => {
  opened = await blankPage()
  await opened.page.addScriptTag({ content: await gateScript() })
})
afterAll(async () => {
  await opened.close()
  await closeBrowser()
})

const sanitize = (html: string[]) => opened.page.evaluate((all) => all.map((h) => (window as unknown as { gate: Gate }).gate.sanitizeHtml(h)), html)

describe('the HTML gate in the browser', () => {
  it('removes what the table says, and what follows a removed node is still checked', async () => {
    const cases = REMOVED.map(([name, , safe]) => [name, safe])
    expect((await sanitize(REMOVED.map(([, html]) => html))).map((out, i) => [cases[i][0], out])).toEqual(cases)
  })

  it('leaves what the editor writes exactly as written', async () => {
    expect((await sanitize(KEPT.map(([, html]) => html))).map((out, i) => [KEPT[i][0], out])).toEqual(KEPT)
  })
})
