// `npm start`: the app through Vite and the platform, one process on one port.
import { createServer as createHttpServer } from 'node:http'
import { join } from 'node:path'
import { createServer as createVite } from 'vite'
import { buildPlatform, isPlatformPath } from './app.ts'
import { PROJECT_ROOT, portFromEnv, printBanner } from './banner.ts'

const port = portFromEnv()
// The one server both listen on: platform paths go to fastify, the rest to Vite.
const server = createHttpServer()

const vite = await createVite({
  root: PROJECT_ROOT,
  configFile: join(PROJECT_ROOT, 'vite.config.ts'),
  server: { middlewareMode: true, hmr: { server } },
  appType: 'spa',
})

const platform = await buildPlatform({
  serverFactory: (handler) =>
    server.on('request', (req, res) => {
      if (isPlatformPath(req.url)) handler(req, res)
      else vite.middlewares(req, res)
    }),
})

await platform.app.listen({ port, host: '0.0.0.0' })
printBanner(port, 'Tovrel商家版 开发服务 (应用 + 本地平台)')
