// The chat bar's emoji table: what the panel shows (`en`) and what goes into the text (`cn`),
// indexed alike.

export const emojiTable = {
  en: ['😀', '😁', '😂', '😊', '😍', '😘', '😎', '😭', '😡', '😱', '👍', '👎', '👏', '🙏', '💪', '🎉', '❤️', '💔', '🌹', '☕'],
  cn: ['[微笑]', '[呲牙]', '[笑哭]', '[愉快]', '[色]', '[亲亲]', '[酷]', '[大哭]', '[发怒]', '[惊恐]', '[强]', '[弱]', '[鼓掌]', '[拜托]', '[加油]', '[庆祝]', '[爱心]', '[心碎]', '[玫瑰]', '[咖啡]'],
}

const codeToFace = new Map(emojiTable.cn.map((code, i) => [code, emojiTable.en[i]]))

/** The text with each emoji code ("[微笑]") as its face; other bracketed words stay as typed. */
export function withEmoji(text: string): string {
  return text.replace(/\[[^[\]]{1,4}\]/g, (code) => codeToFace.get(code) ?? code)
}
