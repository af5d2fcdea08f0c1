/*
 * Checks that `setFriendUserInfotoMap` stores u1, who has a nickname, and skips u2, whose record
 * has no keys.
 */
import { describe, expect, it } from 'vitest'
import { createGlobalData } from './global-data'
import { setFriendUserInfotoMap } from './im-profile'

describe('setFriendUserInfotoMap', () => {
  it('keeps only contacts whose attributes are not empty', () => {
    const g = createGlobalData({ open: () => {}, reopen: () => {}, onLoginSuccess: () => {} })
    setFriendUserInfotoMap(g, { u1: { nickname: '王' }, u2: {} })
    expect([...g.friendUserInfoMap.keys()]).toEqual(['u1'])
  })
})
