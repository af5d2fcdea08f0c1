// The instant-messaging callbacks the launch installs, the connection close that sign-out runs and
// the dormant open of the app root. Filled in with the chat session.

import type { GlobalData } from './global-data'

export function installImCallbacks(_globalData: GlobalData): void {}

export function closeImConnection(): void {}

export function openImConnection(_options: Record<string, unknown>): Promise<void> {
  return Promise.resolve()
}
