/*
 * Drives the real editor and its toolbar together inside a test app with a fake platform, phone
 * and feedback. A tap on a control goes through the editor's handle, and the editor answers with
 * its HTML, collected in `inputs`, and the formats at the cursor, kept in `formats` and passed
 * back to the toolbar. The tests share these module variables, so `openEditor` has to come first
 * in each test and the hook below resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { pickedFile } from '@/test-support/fakes'
import { flush, signInAs, startTestApp, type TestApp } from '@/test-support/app'
import { sanitizeHtml } from '@/services/sanitize-html'
import RichTextEditor from './RichTextEditor.vue'
import RichTextToolbar from './RichTextToolbar.vue'
import type { EditorContext, EditorFormats } from './editor-context'

let app: TestApp | undefined
let wrapper: VueWrapper | undefined
let ctx: EditorContext
const inputs: string[] = []
const formats = ref<EditorFormats>({})

// A test that closes the editor itself sets `wrapper` to undefined, so it is not unmounted a
// second time here. `ctx` is left alone, as the next `openEditor` replaces it.
afterEach(async () => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
  await app?.stop()
  app = undefined
  inputs.length = 0
  formats.value = {}
})

/** The toolbar over the editor, wired as a screen wires them. */
async function openEditor(readOnly = false): Promise<void> {
  app = await startTestApp({ launch: false })
  await signInAs(app.platform, app.storage, '13800138000')
  const handle = ref<EditorContext | null>(null)
  const Host = defineComponent({
    setup: () => () =>
      h('div', [
        h(RichTextToolbar, { ctx: handle.value, formats: formats.value }),
        h(RichTextEditor, {
          readOnly,
          // The handle is kept twice: `ctx` for the tests to call, and the ref for the toolbar,
          // which is first drawn with null and redrawn once the editor is ready.
          onReady: (c: EditorContext) => ((ctx = c), (handle.value = c)),
          onInput: (d: { html: string }) => inputs.push(d.html),
          onStatuschange: (f: EditorFormats) => (formats.value = f),
        }),
      ]),
  })
  // Attached to the document because the editor's commands focus it first, and an element outside
  // the document cannot take focus.
  wrapper = mount(Host, { attachTo: document.body })
  await flush()
  expect(handle.value).not.toBeNull()
}

const control = (key: string) => wrapper!.find(`[data-control="${key}"]`)
const lit = () => wrapper!.findAll('.rich-toolbar__control--lit').map((c) => c.attributes('data-control'))
const html = () => ctx.getContents().html

async function tap(key: string): Promise<void> {
  await control(key).trigger('click')
  await flush()
}

/** Puts a paragraph in and selects all of it, as a merchant would before formatting. */
async function writeAndSelect(text = '红烧肉'): Promise<void> {
  // Loading content does not count as input, so `inputs` stays as it was until a control is
  // tapped.
  ctx.setContents({ html: `<p>${text}</p>` })
  const editor = wrapper!.findComponent(RichTextEditor).vm as unknown as { $: { setupState: { editor: { commands: { setTextSelection(r: { from: number; to: number }): void } } } } }
  // The handle has no command for selecting, so this reaches into the component for the editor.
  // Position 0 lies before the paragraph and 1 before its first character: the three characters of
  // "红烧肉" run from 1 to 4.
  editor.$.setupState.editor.commands.setTextSelection({ from: 1, to: text.length + 1 })
  await flush()
}

describe('the rich-text editor', () => {
  it('reports its HTML on input and lights the control of the format at the cursor', async () => {
    await openEditor()
    await writeAndSelect()
    await tap('bold')
    expect(inputs.at(-1)).toBe('<p dir="auto"><strong>红烧肉</strong></p>')
    expect(formats.value.bold).toBe(true)
    expect(lit()).toEqual(['bold'])
    // The text is still selected, so the same control now takes the mark off.
    await tap('bold')
    expect(lit()).toEqual([])
  })

  it.each([
    ['italic', { italic: true }],
    ['underline', { underline: true }],
    ['strike', { strike: true }],
    ['align-center', { align: 'center' }],
    ['align-justify', { align: 'justify' }],
    ['line-height', { lineHeight: '2' }],
    ['letter-spacing', { letterSpacing: '2em' }],
    ['margin-top', { marginTop: '20px' }],
    ['margin-bottom', { marginBottom: '20px' }],
    ['font', { fontFamily: 'Pacifico' }],
    ['font-size', { fontSize: '24px' }],
    ['color', { color: '#0000ff' }],
    ['background', { backgroundColor: '#00ff00' }],
    ['ordered-list', { list: 'ordered' }],
    ['bullet-list', { list: 'bullet' }],
    ['check-list', { list: 'check' }],
    ['header', { header: 1 }],
    ['sub', { script: 'sub' }],
    ['super', { script: 'super' }],
    ['rtl', { direction: 'rtl' }],
  ])('"%s" sets its format, and the HTML it writes passes the sanitiser whole', async (key, expected) => {
    await openEditor()
    await writeAndSelect()
    await tap(key)
    expect(formats.value).toMatchObject(expected)
    // The sanitiser has to keep every style and attribute these controls write; a format it strips
    // would be lost when saved content is loaded again.
    expect(sanitizeHtml(html())).toBe(html())
    // Reloading the saved HTML gives the same formats back.
    const saved = html()
    ctx.setContents({ html: saved })
    // Equal HTML means that what each format writes is also what it reads back in.
    expect(html()).toBe(saved)
  })

  it('indents a paragraph, and "remove format" clears marks and block formats', async () => {
    await openEditor()
    await writeAndSelect()
    await tap('indent')
    await tap('indent')
    // Each step is 2em, so two steps give 4em and one step back leaves 2em.
    expect(html()).toContain('padding-left: 4em')
    await tap('outdent')
    expect(html()).toContain('padding-left: 2em')
    await tap('header')
    await tap('bold')
    await tap('color')
    await tap('align-right')
    await tap('remove-format')
    // StarterKit can add an empty paragraph after a closing block such as a heading, and it stays
    // when the heading is cleared, so the pattern allows one.
    expect(html()).toMatch(/^<p dir="auto">红烧肉<\/p>(<p dir="auto"><\/p>)?$/)
    expect(lit()).toEqual([])
  })

  it('inserts today as year/month/day without leading zeros', async () => {
    await openEditor()
    // Ahead of the real clock: the view drops events older than its listeners.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2031, 4, 7, 9, 30) })
    await tap('date')
    // Months count from 0 in the Date constructor, so 4 is May.
    expect(html()).toContain('2031/5/7')
  })

  it('asks before clearing and clears only on confirm', async () => {
    await openEditor()
    ctx.setContents({ html: '<p>招牌菜</p>' })
    // The fake dialog takes its answer from here, so it is set before the tap that opens the
    // dialog.
    app!.feedback.answer = 'cancel'
    await tap('clear')
    expect(app!.feedback.dialogs.at(-1)).toMatchObject({ title: '清空编辑器', content: '确定清空编辑器全部内容？', showCancel: true })
    expect(html()).toContain('招牌菜')
    app!.feedback.answer = 'confirm'
    await tap('clear')
    expect(html()).toBe('<p dir="auto"></p>')
    // Clearing is reported as input, unlike `setContents`, so a screen that saves the last
    // reported HTML learns that the text is gone.
    expect(inputs.at(-1)).toBe('<p dir="auto"></p>')
  })

  it('uploads a picked picture behind "图片上传中" and inserts it with the text "图像"', async () => {
    await openEditor()
    // The pick is queued before the tap, since the tap is what asks the phone for a picture.
    app!.phone.picks.push([pickedFile('dish.png')])
    await tap('picture')
    await flush()
    const [upload] = app!.requests('/file/upload')
    expect(upload).toBeDefined()
    // The title is still there after hiding, which shows that the indicator was up with this text
    // and has been taken down.
    expect(app!.feedback.loading).toMatchObject({ shown: false, title: '图片上传中' })
    expect(html()).toMatch(/<img dir="auto" src="https?:\/\/[^"]+" alt="图像">/)
  })

  it('a picture still going up when the editor closes is cancelled: no indicator and no toast on the page shown then', async () => {
    await openEditor()
    // This fault keeps the upload pending, so the editor can be closed in the middle of it.
    app!.platform.faults.set('/file/upload', { fault: 'timeout' })
    app!.phone.picks.push([pickedFile('dish.png')])
    await tap('picture')
    await flush()
    expect(app!.feedback.loading).toMatchObject({ shown: true, title: '图片上传中' })
    // Counted before closing, so that the check below concerns toasts added afterwards and not
    // earlier ones.
    const toasts = app!.feedback.toasts.length
    wrapper!.unmount()
    wrapper = undefined
    await flush()
    expect(app!.feedback.loading.shown).toBe(false)
    expect(app!.feedback.toasts).toHaveLength(toasts)
  })

  it.each([
    ['the platform refuses it', { fault: 'business', msg: '文件过大' }],
    ['the transfer is lost', { fault: 'drop' }],
  ])('says "图片上传失败，请重新操作" and inserts nothing when %s', async (_case, fault) => {
    await openEditor()
    ctx.setContents({ html: '<p>招牌菜</p>' })
    // Taken from the editor and not from the string above, because the editor adds attributes such
    // as `dir="auto"` to what it is given.
    const before = html()
    app!.platform.faults.set('/file/upload', fault as never)
    app!.phone.picks.push([pickedFile('dish.png')])
    await tap('picture')
    await flush()
    expect(app!.feedback.loading.shown).toBe(false)
    expect(app!.feedback.lastToast()).toBe('图片上传失败，请重新操作')
    expect(html()).toBe(before)
  })

  it('takes outside HTML only through the sanitiser', async () => {
    await openEditor()
    // The picture itself must survive with its source; just the handler and the script are to go.
    ctx.setContents({ html: '<p>菜<img src="/a.png" onerror="alert(1)"></p><script>alert(2)</script>' })
    expect(html()).not.toMatch(/onerror|script/)
    expect(html()).toContain('<img dir="auto" src="/a.png">')
  })

  it('is read-only in view mode', async () => {
    await openEditor(true)
    expect(wrapper!.find('.ProseMirror').attributes('contenteditable')).toBe('false')
  })
})
