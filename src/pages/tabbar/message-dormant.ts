// Requests the earlier message page holds; nothing calls them.

import { chatRoomList, conversationList } from '@/services/im-session'

export const getConversationlist = () => conversationList()
export const getChatRooms = () => chatRoomList(1, 20)
