/*
 * Turns the app's settings into the configuration an instant-messaging client is built from, and
 * derives the chat file address from that configuration. The application key is split on the way,
 * since its halves are path segments.
 */
import { imRestAddress, imSocketAddress, settings } from '@/config/settings'
import type { ImClientConfig } from './types'

export function imClientConfig(): ImClientConfig {
  return {
    xmppURL: imSocketAddress(),
    apiURL: imRestAddress(),
    appkey: settings.imAppKey,
    https: false,
    isMultiLoginSessions: false,
    isWindowSDK: false,
    isSandBox: false,
    isDebug: false,
    isWebRTC: false,
    autoReconnectNumMax: settings.imReconnectTimes,
    autoReconnectInterval: settings.imReconnectDelayMs / 1000,
    isAutoLogin: true,
  }
}

/** The two halves of the application key: organisation and application name. */
export function appKeyParts(appKey: string): { orgName: string; appName: string } {
  // 'org#app' gives 'org' and 'app'; without a '#', appName is empty.
  const [orgName = '', appName = ''] = appKey.split('#')
  return { orgName, appName }
}

/** Where the service keeps the application's chat files. */
export function chatFilesUrl(config: ImClientConfig): string {
  const { orgName, appName } = appKeyParts(config.appkey)
  // One trailing slash is dropped so the path gets no double slash.
  return `${config.apiURL.replace(/\/$/, '')}/${orgName}/${appName}/chatfiles`
}

export const STATUS_CODES = { WEBIM_CONNCTION_OPEN_ERROR: 1, WEBIM_CONNCTION_AUTH_ERROR: 2 } as const
