// The platform on its own port, serving the production build (dist/) at "/" when there is one.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import { buildPlatform, type Platform, type PlatformOptions } from './app.ts'
import { PROJECT_ROOT } from './banner.ts'

export interface Standalone {
  platform: Platform
  url: string
  port: number
  servesApp: boolean
  close(): Promise<void>
}

/**
 * The build's own policy (its meta tag) plus what only a header can say: no site may frame the app.
 * The pages the app shows in its web view are left without it, so the app can still frame them.
 */
export function appPagePolicy(html: string): string {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html)?.[1]
  return [meta?.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&'), "frame-ancestors 'none'"].filter(Boolean).join('; ')
}

/** A file of the build whose name carries its content's hash: it never changes under that name. */
const HASHED = /^[\\/]assets[\\/].+-[\w-]{8,}\.\w+$/

export async function startStandalone(opts: { port: number; host?: string; quiet?: boolean } & PlatformOptions): Promise<Standalone> {
  const { port, host = '0.0.0.0', quiet, ...platformOptions } = opts
  const platform = await buildPlatform({ ...(quiet ? { say: () => {} } : {}), ...platformOptions })
  const dist = join(PROJECT_ROOT, 'dist')
  const servesApp = existsSync(join(dist, 'index.html'))
  if (servesApp) {
    // wildcard off: files are routed one by one, so unknown /prod-api paths still get the API's 404.
    const appPage = join(dist, 'index.html')
    const policy = appPagePolicy(readFileSync(appPage, 'utf8'))
    await platform.app.register(fastifyStatic, {
      root: dist,
      wildcard: false,
      // The build writes each text file also as .br and .gz; the one the browser takes goes out.
      preCompressed: true,
      setHeaders: (reply, path) => {
        const file = path.replace(/\.(br|gz)$/, '')
        if (file === appPage) {
          reply.header('Content-Security-Policy', policy)
          // The page names the build's files: it is asked for again every time.
          reply.header('Cache-Control', 'no-cache')
        } else if (HASHED.test(file.slice(dist.length))) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      },
    })
    // A page address gets the app; a missing file (an asset of an older build) gets a plain 404.
    platform.app.setNotFoundHandler((request, reply) =>
      (request.method === 'GET' || request.method === 'HEAD') && !/\.[a-z0-9]+$/i.test(request.url.split('?')[0]) ? reply.sendFile('index.html') : reply.code(404).send(),
    )
  }
  await platform.app.listen({ port, host })
  const address = platform.app.server.address()
  const actual = typeof address === 'object' && address ? address.port : port
  return {
    platform,
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${actual}`,
    port: actual,
    servesApp,
    close: () => platform.app.close(),
  }
}
