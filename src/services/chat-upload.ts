// The one upload to the instant-messaging service's chat-file store, for pictures and files alike.

import { networkTimeout } from '@/config/pages'
import { platform } from '@/platform'
import type { UploadResponse } from '@/platform/http'
import { chatFilesUrl, imClient } from '@/platform/im'

/** The store's reply: the files' base address and the stored file. */
export interface ChatFileReply {
  uri: string
  entities: Array<{ uuid: string; [field: string]: unknown }>
}

/** Status of a file the store's content check refused. */
export const CONTENT_REFUSED = 400

/**
 * Uploads one file as the multipart part "file". The token is read now, not when the sender was
 * made: the connection may have signed in again since. No content type of our own, so the
 * multipart boundary the upload writes stands.
 */
export function uploadChatFile(file: Blob, fileName: string): Promise<UploadResponse> {
  const client = imClient()
  return platform.http.upload({
    url: chatFilesUrl(client.config),
    file,
    name: 'file',
    fileName,
    header: { Authorization: 'Bearer ' + client.accessToken() },
    timeout: networkTimeout.uploadFile,
  })
}

/** The stored file's address from the store's reply text; null when the reply names no stored file. */
export function chatFileAddress(responseText: string): string | null {
  let reply: Partial<ChatFileReply> | null
  try {
    reply = JSON.parse(responseText) as Partial<ChatFileReply>
  } catch {
    return null
  }
  const uuid = Array.isArray(reply?.entities) ? reply.entities[0]?.uuid : undefined
  if (!reply || typeof reply.uri !== 'string' || !reply.uri || typeof uuid !== 'string' || !uuid) return null
  return reply.uri.replace(/\/$/, '') + '/' + uuid
}
