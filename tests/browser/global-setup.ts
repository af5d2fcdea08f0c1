// One local platform for the whole browser run, serving the production build.

import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startStandalone } from '../../local-platform/standalone'

/**
 * Vitest runs this once before the tests and calls the returned function after them, which stops
 * the server.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dist = join(import.meta.dirname, '..', '..', 'dist')
  if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the app first (npm run build): browser tests run against dist/')
  // Port 0 lets the system pick a free port, so the address is known only now; `inject('baseUrl')`
  // in the harness reads it.
  const server = await startStandalone({ port: 0, host: '127.0.0.1', quiet: true })
  project.provide('baseUrl', server.url)
  return () => server.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
