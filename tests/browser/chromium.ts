// Finds a Chromium: the CHROME_PATH setting, a browser on PATH, then the one the optional npm
// package @sparticuz/chromium ships (so a fresh Linux machine needs nothing outside npm).

import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export interface BrowserBinary {
  executablePath: string
  args: string[]
}

const COMMON_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-gpu',
  '--disable-quic',
  // The new-order ring plays without a tap.
  '--autoplay-policy=no-user-gesture-required',
]

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name)
    try {
      accessSync(file, constants.X_OK)
      return file
    } catch {
      // not here
    }
  }
  return null
}

export async function findChromium(): Promise<BrowserBinary> {
  const asRoot = process.getuid?.() === 0
  const sandboxArgs = asRoot ? ['--no-sandbox'] : []
  if (process.env.CHROME_PATH) return { executablePath: process.env.CHROME_PATH, args: [...COMMON_ARGS, ...sandboxArgs] }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name)
    if (found) return { executablePath: found, args: [...COMMON_ARGS, ...sandboxArgs] }
  }
  try {
    const mod = (await import('@sparticuz/chromium')) as { default: { executablePath(): Promise<string>; args: string[] } }
    const packaged = mod.default
    // Its arguments are made for one-shot serverless runs: in a single process, closing a
    // context takes the whole browser down, so the next test would find it gone.
    const args = packaged.args.filter((a) => a !== '--single-process' && a !== '--no-zygote')
    return { executablePath: await packaged.executablePath(), args: [...args, ...COMMON_ARGS] }
  } catch (e) {
    throw new Error('No Chromium found: set CHROME_PATH, install chromium, or install the optional package @sparticuz/chromium (' + String(e) + ')')
  }
}
