// The platform alone: for the browser tests and for a phone on the same network.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import { buildPlatform } from './app.ts'
import { PROJECT_ROOT, portFromEnv, printBanner } from './banner.ts'

const port = portFromEnv()
const platform = await buildPlatform()
const dist = join(PROJECT_ROOT, 'dist')

if (existsSync(join(dist, 'index.html'))) {
  // wildcard off: files are routed one by one, so unknown /prod-api paths still get the API's 404.
  await platform.app.register(fastifyStatic, { root: dist, wildcard: false })
  platform.app.setNotFoundHandler((request, reply) =>
    request.method === 'GET' || request.method === 'HEAD' ? reply.sendFile('index.html') : reply.code(404).send(),
  )
}

await platform.app.listen({ port, host: '0.0.0.0' })
printBanner(port, existsSync(dist) ? '本地平台 + 应用 (dist/)' : '本地平台 (未找到 dist/，只提供接口)')
