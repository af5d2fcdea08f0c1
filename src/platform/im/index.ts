// The one app-wide instant-messaging client, made on first use with the adapter the settings name.

import { settings } from '@/config/settings'
import { imClientConfig } from './config'
import { createLocalImClient } from './local'
import type { ImClient } from './types'
import { createVendorImClient } from './vendor'

let client: ImClient | null = null

/** A client of the adapter the settings name. */
export const createImClient = (): ImClient =>
  settings.imAdapter === 'vendor' ? createVendorImClient(imClientConfig()) : createLocalImClient(imClientConfig())

/** The installed client; one from the settings when nothing installed one. */
export function imClient(): ImClient {
  client ??= createImClient()
  return client
}

/**
 * Installs the client (the app context); null makes the next `imClient()` build one from the
 * settings. Gives back the one it replaced, null when there was none yet.
 */
export function setImClient(next: ImClient | null): ImClient | null {
  const previous = client
  client = next
  return previous
}

export type * from './types'
export { appKeyParts, chatFilesUrl, imClientConfig } from './config'
export { IM_USER_EXISTS } from './types'
