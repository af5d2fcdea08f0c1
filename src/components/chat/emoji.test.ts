/*
 * Runs the code-to-face replacement over known, repeated, unknown, unclosed, doubly bracketed and
 * empty input, then over the whole table joined without separators.
 */
import { describe, expect, it } from 'vitest'
import { emojiTable, withEmoji } from './emoji'

describe('emoji codes in a text', () => {
  it.each([
    ['谢谢[微笑]', '谢谢😀'],
    ['[强][强][玫瑰]', '👍👍🌹'],
    ['[图片]', '[图片]'],
    ['[微笑', '[微笑'],
    ['[[微笑]]', '[😀]'],
    ['', ''],
  ])('%s reads %s', (text, shown) => {
    expect(withEmoji(text)).toBe(shown)
  })

  it('knows every code of the table', () => {
    expect(withEmoji(emojiTable.cn.join(''))).toBe(emojiTable.en.join(''))
  })
})
