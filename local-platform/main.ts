// The platform alone: for the browser tests and for a phone on the same network.
import { portFromEnv, printBanner } from './banner.ts'
import { startStandalone } from './standalone.ts'

const { port, servesApp } = await startStandalone({ port: portFromEnv() })
printBanner(port, servesApp ? '本地平台 + 应用 (dist/)' : '本地平台 (未找到 dist/，只提供接口)')
