// What a screen holds of the rich-text editor: the handle it gets when the editor is ready, and the
// formats the editor reports at the cursor. Free of the editor library, so a screen can name these
// without loading it.

import dayjs from 'dayjs'

/** The formats a toolbar control can set, by the names the controls carry. */
export interface EditorFormats {
  bold?: boolean
  italic?: boolean
  underline?: boolean
  strike?: boolean
  align?: 'left' | 'center' | 'right' | 'justify'
  lineHeight?: string
  letterSpacing?: string
  marginTop?: string
  marginBottom?: string
  fontFamily?: string
  fontSize?: string
  color?: string
  backgroundColor?: string
  list?: 'check' | 'ordered' | 'bullet'
  header?: number
  script?: 'sub' | 'super'
  direction?: 'rtl'
  indent?: string
}

export type FormatName = keyof EditorFormats

export interface EditorContext {
  /** Replaces the whole content; the HTML is sanitised first. */
  setContents(options: { html: string }): void
  getContents(): { html: string }
  /** Applies a format to the selection, or takes it off when the selection has exactly that value. */
  format(name: FormatName, value?: string | number): void
  /** Clears the selection's marks and block formats. */
  removeFormat(): void
  insertText(options: { text: string }): void
  insertDivider(): void
  insertImage(options: { src: string; alt?: string }): void
  undo(): void
  redo(): void
  /** Empties the editor. */
  clear(): void
}

/** The local date as year/month/day without leading zeros: 2026/5/7. */
export function todayText(now = new Date()): string {
  return dayjs(now).format('YYYY/M/D')
}
