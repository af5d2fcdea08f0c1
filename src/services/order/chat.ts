// What the order screens need from the chat session.

import { imClient, type ImGroupInfo } from '@/platform/im'

export { connectChatIfClosed } from '@/services/im-session'

/** The order group's record, or null when the service does not give one. */
export function groupInfo(groupId: string): Promise<ImGroupInfo | null> {
  return imClient()
    .getGroupInfo(groupId)
    .then(
      (group) => group ?? null,
      (error) => {
        console.warn('[order] group information failed', error)
        return null
      },
    )
}
