// The rich-text editor over Tiptap: its extensions, the handle the screens use, and the formats
// the toolbar lights up.

import { Extension, type Editor } from '@tiptap/core'
import { Editor as VueEditor } from '@tiptap/vue-3'
import { NodeSelection } from '@tiptap/pm/state'
import StarterKit from '@tiptap/starter-kit'
import { TextStyleKit } from '@tiptap/extension-text-style'
import TextAlign from '@tiptap/extension-text-align'
import { TaskItem, TaskList } from '@tiptap/extension-list'
import Subscript from '@tiptap/extension-subscript'
import Superscript from '@tiptap/extension-superscript'
import Image from '@tiptap/extension-image'
import { Placeholder } from '@tiptap/extensions'
import { sanitizeHtml } from '@/services/sanitize-html'
import type { EditorContext, EditorFormats, FormatName } from './editor-context'

/**
 * The node types that carry the paragraph formats. Reading, setting and resetting all go through
 * this list, so a type added here gets all three.
 */
const BLOCKS = ['paragraph', 'heading']
const INDENT_STEP_EM = 2
/**
 * Counted in steps, not in em: 8 steps of 2em make a padding of at most 16em.
 */
const MAX_INDENT = 8

/** What the toolbar sets beyond the kits: letter spacing, space before and after a paragraph, indent. */
const ToolbarFormats = Extension.create({
  name: 'toolbarFormats',
  // Each attribute is kept as an inline style, and its two functions are a pair: `parseHTML` must
  // read what `renderHTML` writes, or the format is lost when saved HTML is loaded. `textStyle` is
  // the mark that TextStyleKit brings, so that kit has to stay among the extensions.
  addGlobalAttributes() {
    return [
      {
        types: ['textStyle'],
        attributes: {
          letterSpacing: {
            default: null,
            // An unset style reads as an empty string; turning it into null gives the default, for
            // which no style is written.
            parseHTML: (el) => el.style.letterSpacing || null,
            renderHTML: (a) => (a.letterSpacing ? { style: `letter-spacing: ${a.letterSpacing}` } : {}),
          },
        },
      },
      {
        types: BLOCKS,
        attributes: {
          marginTop: {
            default: null,
            parseHTML: (el) => el.style.marginTop || null,
            renderHTML: (a) => (a.marginTop ? { style: `margin-top: ${a.marginTop}` } : {}),
          },
          marginBottom: {
            default: null,
            parseHTML: (el) => el.style.marginBottom || null,
            renderHTML: (a) => (a.marginBottom ? { style: `margin-bottom: ${a.marginBottom}` } : {}),
          },
          indent: {
            default: 0,
            // Turns the padding back into steps within 0 to 8: "4em" gives 2 and "40em" gives 20,
            // cut to 8. Without padding `parseFloat` gives NaN, which `|| 0` turns into 0.
            parseHTML: (el) => Math.min(MAX_INDENT, Math.max(0, Math.round(parseFloat(el.style.paddingLeft) / INDENT_STEP_EM) || 0)),
            renderHTML: (a) => (a.indent ? { style: `padding-left: ${a.indent * INDENT_STEP_EM}em` } : {}),
          },
        },
      },
    ]
  },
})
/**
 * What the caller supplies. `onUpdate` follows content changes, while `onStatus` also follows the
 * cursor and formats.
 */
export interface EditorSetup {
  editable: boolean
  placeholder: string
  onCreate: (editor: Editor) => void
  onUpdate: (editor: Editor) => void
  onStatus: (editor: Editor) => void
}

export function createEditor(setup: EditorSetup): VueEditor {
  return new VueEditor({
    editable: setup.editable,
    // Needed for the right-to-left control; "auto" lets each paragraph follow its own script.
    textDirection: 'auto',
    extensions: [
      StarterKit.configure({ heading: { levels: [1, 2, 3] }, link: { openOnClick: false } }),
      TextStyleKit,
      TextAlign.configure({ types: BLOCKS, alignments: ['left', 'center', 'right', 'justify'] }),
      TaskList,
      TaskItem.configure({ nested: true }),
      Subscript,
      Superscript,
      Image.configure({ resize: { enabled: true, directions: ['top-left', 'top-right', 'bottom-left', 'bottom-right'], alwaysPreserveAspectRatio: true, minWidth: 40, minHeight: 40 } }),
      Placeholder.configure({ placeholder: setup.placeholder }),
      ToolbarFormats,
    ],
    onCreate: ({ editor }) => setup.onCreate(editor),
    onUpdate: ({ editor }) => setup.onUpdate(editor),
    onSelectionUpdate: ({ editor }) => setup.onStatus(editor),
    // Tapping bold with nothing selected changes neither the text nor the selection, yet it is a
    // transaction, so the toolbar still lights up. A cursor move arrives through both hooks, so
    // `onStatus` has to bear repeated calls.
    onTransaction: ({ editor }) => setup.onStatus(editor),
  })
}

/**
 * Brings a colour to the form the controls are compared in: "rgb(0, 0, 255)" becomes "#0000ff",
 * with any alpha dropped, and other notations are just put in lower case. A control's colour
 * therefore has to be lower-case hex to be recognised as already set.
 */
function hex(colour: unknown): string | undefined {
  if (typeof colour !== 'string' || !colour) return undefined
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/i.exec(colour)
  if (!rgb) return colour.toLowerCase()
  return '#' + rgb.slice(1, 4).map((n) => Number(n).toString(16).padStart(2, '0')).join('')
}

/** The block the cursor is in (a paragraph or a heading). */
function currentBlock(editor: Editor) {
  const { $from } = editor.state.selection
  // Walks from the innermost node outwards, so in a list item this finds the paragraph and not the
  // list around it.
  for (let depth = $from.depth; depth > 0; depth--) {
    const node = $from.node(depth)
    if (BLOCKS.includes(node.type.name)) return node
  }
  // Reached in a code block, for example, or with a top-level node selected; alignment and margins
  // are then missing from the attributes and go unreported.
  return $from.parent
}

/** The formats at the cursor, under the names of the toolbar controls. */
export function readFormats(editor: Editor): EditorFormats {
  // Holds just the formats that are set, so a missing key means "off". Indent is not reported.
  const f: EditorFormats = {}
  for (const mark of ['bold', 'italic', 'underline', 'strike'] as const) if (editor.isActive(mark)) f[mark] = true
  const block = currentBlock(editor)
  if (block.attrs.textAlign) f.align = block.attrs.textAlign
  if (block.attrs.marginTop) f.marginTop = block.attrs.marginTop
  if (block.attrs.marginBottom) f.marginBottom = block.attrs.marginBottom
  if (block.attrs.dir === 'rtl') f.direction = 'rtl'
  const style = editor.getAttributes('textStyle')
  if (style.lineHeight) f.lineHeight = String(style.lineHeight)
  if (style.letterSpacing) f.letterSpacing = String(style.letterSpacing)
  if (style.fontFamily) f.fontFamily = String(style.fontFamily)
  if (style.fontSize) f.fontSize = String(style.fontSize)
  if (style.color) f.color = hex(style.color)
  if (style.backgroundColor) f.backgroundColor = hex(style.backgroundColor)
  // In nested lists of different kinds more than one of these can be active; the first match wins.
  if (editor.isActive('taskList')) f.list = 'check'
  else if (editor.isActive('orderedList')) f.list = 'ordered'
  else if (editor.isActive('bulletList')) f.list = 'bullet'
  // Levels 2 and 3 are allowed in the content but not reported, as the heading control sets level
  // 1.
  if (editor.isActive('heading', { level: 1 })) f.header = 1
  if (editor.isActive('subscript')) f.script = 'sub'
  else if (editor.isActive('superscript')) f.script = 'super'
  return f
}

/** The selected picture, when the selection is one. */
export function selectedImage(editor: Editor): { width?: number; height?: number; src: string } | null {
  const { selection } = editor.state
  // A picture counts as selected when it is the selected node itself, not when a text selection
  // runs across it.
  if (!(selection instanceof NodeSelection) || selection.node.type.name !== 'image') return null
  const { width, height, src } = selection.node.attrs
  return { width: width ?? undefined, height: height ?? undefined, src }
}

/**
 * Writes one attribute to the selected paragraphs and headings. Each call adds to the same chain,
 * so its result need not be kept, and the single `run` makes it one change for undo.
 */
function setBlockAttribute(editor: Editor, name: string, value: unknown) {
  const chain = editor.chain().focus()
  for (const type of BLOCKS) chain.updateAttributes(type, { [name]: value })
  chain.run()
}

/**
 * In a list the item moves a level in or out; elsewhere the block's padding changes by one step.
 */
function indent(editor: Editor, step: 1 | -1) {
  for (const item of ['listItem', 'taskItem']) {
    if (editor.isActive(item)) {
      const chain = editor.chain().focus()
      ;(step > 0 ? chain.sinkListItem(item) : chain.liftListItem(item)).run()
      // Returns even when the item could not move, such as the first item of a list, which has
      // none above to go under; no padding is added instead.
      return
    }
  }
  // The level is read where the selection starts and then written to all selected blocks. It stops
  // at both ends: 8 + 1 stays 8 and 0 - 1 stays 0.
  const level = Number(currentBlock(editor).attrs.indent) || 0
  setBlockAttribute(editor, 'indent', Math.min(MAX_INDENT, Math.max(0, level + step)))
}

/** Sets a text-style value, or takes it off when `value` is null. */
function textStyle(editor: Editor, name: string, value: string | null) {
  // The text styles share one mark, and setting one leaves the others as they are. The last step
  // drops the mark once all its values are null, so no empty span stays in the HTML.
  editor.chain().focus().setMark('textStyle', { [name]: value }).removeEmptyTextStyle().run()
}

/**
 * Builds the handle around one editor. Most methods focus the editor first, because a tap on the
 * toolbar may have taken the focus away.
 */
export function createEditorContext(editor: Editor): EditorContext {
  // The record type makes the compiler ask for an entry for each format name. Entries that ignore
  // `on` use commands that toggle or step by themselves.
  const toggles: Record<FormatName, (on: boolean, value: string) => void> = {
    bold: () => editor.chain().focus().toggleBold().run(),
    italic: () => editor.chain().focus().toggleItalic().run(),
    underline: () => editor.chain().focus().toggleUnderline().run(),
    strike: () => editor.chain().focus().toggleStrike().run(),
    align: (on, v) => (on ? editor.chain().focus().setTextAlign(v).run() : editor.chain().focus().unsetTextAlign().run()),
    lineHeight: (on, v) => textStyle(editor, 'lineHeight', on ? v : null),
    letterSpacing: (on, v) => textStyle(editor, 'letterSpacing', on ? v : null),
    marginTop: (on, v) => setBlockAttribute(editor, 'marginTop', on ? v : null),
    marginBottom: (on, v) => setBlockAttribute(editor, 'marginBottom', on ? v : null),
    fontFamily: (on, v) => textStyle(editor, 'fontFamily', on ? v : null),
    fontSize: (on, v) => textStyle(editor, 'fontSize', on ? v : null),
    color: (on, v) => textStyle(editor, 'color', on ? v : null),
    backgroundColor: (on, v) => textStyle(editor, 'backgroundColor', on ? v : null),
    list: (_on, v) => {
      const chain = editor.chain().focus()
      if (v === 'check') chain.toggleTaskList()
      else if (v === 'ordered') chain.toggleOrderedList()
      else chain.toggleBulletList()
      chain.run()
    },
    header: () => editor.chain().focus().toggleHeading({ level: 1 }).run(),
    // Takes the opposite script off before setting one, so text is never both raised and lowered.
    script: (on, v) => {
      const chain = editor.chain().focus()
      if (!on) chain.unsetSubscript().unsetSuperscript()
      else if (v === 'sub') chain.unsetSuperscript().setSubscript()
      else chain.unsetSubscript().setSuperscript()
      chain.run()
    },
    direction: (on) => (on ? editor.chain().focus().setTextDirection('rtl').run() : editor.chain().focus().unsetTextDirection().run()),
    // Only the sign counts: "-1" steps out and any other value steps in.
    indent: (_on, v) => indent(editor, v.startsWith('-') ? -1 : 1),
  }

  return {
    // Skips the update event, so loading saved content is not reported as typing.
    setContents: ({ html }) => void editor.commands.setContent(sanitizeHtml(html), { emitUpdate: false }),
    getContents: () => ({ html: editor.getHTML() }),
    format(name, value) {
      const toggle = toggles[name]
      // Guards against a name outside the type at run time, which the compiler cannot rule out for
      // every caller.
      if (!toggle) return
      const text = value === undefined ? '' : String(value)
      const current = readFormats(editor)[name]
      // A second tap on a lit control takes its format off, as the controls are toggles.
      const on = typeof current === 'boolean' || String(current ?? '') !== text
      toggle(on, text)
    },
    removeFormat() {
      const chain = editor.chain().focus().unsetAllMarks().clearNodes().unsetTextAlign().unsetTextDirection()
      // Alignment and direction have commands of their own above; these three go back to their
      // defaults of null, null and 0.
      for (const type of BLOCKS) chain.resetAttributes(type, ['marginTop', 'marginBottom', 'indent'])
      chain.run()
    },
    // Passed as a text node because a plain string would be parsed as HTML, and a typed "<" has to
    // stay a character.
    insertText: ({ text }) => void editor.chain().focus().insertContent({ type: 'text', text }).run(),
    insertDivider: () => void editor.chain().focus().setHorizontalRule().run(),
    insertImage: ({ src, alt }) => void editor.chain().focus().setImage({ src, alt }).run(),
    undo: () => void editor.chain().focus().undo().run(),
    redo: () => void editor.chain().focus().redo().run(),
    // The argument asks for the update event, so the screen is told that the content is now empty.
    clear: () => void editor.chain().clearContent(true).run(),
  }
}
