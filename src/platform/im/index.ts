// The one app-wide instant-messaging client, made on first use with the adapter the settings name.

import { settings } from '@/config/settings'
import { imClientConfig } from './config'
import { createLocalImClient } from './local'
import type { ImClient } from './types'
import { createVendorImClient } from './vendor'

let client: ImClient | null = null

export function imClient(): ImClient {
  client ??= settings.imAdapter === 'vendor' ? createVendorImClient(imClientConfig()) : createLocalImClient(imClientConfig())
  return client
}

/** Replaces the client (tests); null makes the next `imClient()` build one from the settings. */
export function setImClient(next: ImClient | null): void {
  client = next
}

export type * from './types'
export { appKeyParts, chatFilesUrl, imClientConfig } from './config'
export { IM_USER_EXISTS } from './types'
