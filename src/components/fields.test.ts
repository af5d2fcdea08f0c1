/*
 * Mounts the SMS-code field and the password field inside small host components that hold the
 * models, as a form would. The SMS checks run once per row of `cases`, with a fake countdown in
 * place of the real one, and follow where the send control stands and who does the sending. The
 * password checks follow one shared input type through two fields, then a field mounted without
 * that model.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { SmsCode } from '@/kit'
import PasswordField from './PasswordField.vue'
import SmsCodeField from './SmsCodeField.vue'

enableAutoUnmount(afterEach)

/**
 * Stands in for the countdown object with three members behind a cast, so a field that reads
 * another member gets undefined here. While counting, the caption is "59s" and `canGetCode` is
 * false.
 */
function fakeSms(counting = false) {
  const getCode = vi.fn(() => Promise.resolve(true))
  const sms = { caption: ref(counting ? '59s' : '获取验证码'), canGetCode: ref(!counting), getCode } as unknown as SmsCode
  return { sms, getCode }
}

interface SmsCase {
  screen: string
  props: { control?: 'text' | 'button'; notice?: string; label?: string }
  /**
   * True when the host listens for `send`: the field must then emit the event and leave `getCode`
   * to the host.
   */
  hostSends: boolean
  /** Where the control stands: in the field, or on the notice line. */
  inField: boolean
}

// The screens' forms: sign-in, reset and the stub account finder (text beside or above), the
// registration code page and the phone change (a button above, a button beside that checks first).
const cases: SmsCase[] = [
  { screen: 'sign-in', props: { label: '验证码' }, hostSends: false, inField: true },
  { screen: 'reset', props: { notice: '手机号 13800138000 请查收' }, hostSends: false, inField: false },
  { screen: 'registration code', props: { control: 'button', notice: '手机号 13800138000 请查收' }, hostSends: false, inField: false },
  { screen: 'phone change, new number', props: { control: 'button', label: '验证码' }, hostSends: true, inField: true },
]

describe.each(cases)('the SMS-code field on $screen', ({ props, hostSends, inField }) => {
  // The host's render function reads `code.value`, so a typed code goes up through the update
  // event and comes back down as the prop. `onSend` is passed just in the rows that ask for it,
  // because the listener's presence decides which way a tap goes.
  function field(counting = false) {
    const { sms, getCode } = fakeSms(counting)
    const onSend = vi.fn()
    const code = ref('')
    const w = mount(
      defineComponent(() => () =>
        h(SmsCodeField, { ...props, sms, modelValue: code.value, 'onUpdate:modelValue': (v: string) => (code.value = v), ...(hostSends ? { onSend } : {}) }),
      ),
    )
    return { w, getCode, onSend, code }
  }

  it('stands where the screen draws it and sends through the right hand', async () => {
    const { w, getCode, onSend } = field()
    const control = w.find('.sms-code__send')
    expect(control.text()).toBe('获取验证码')
    // `.van-field` is the wrapper Vant draws around an input, so finding it above the control
    // means the control sits inside the field.
    expect(control.element.closest('.van-field') !== null).toBe(inField)
    expect(w.find('.sms-code__line').exists()).toBe(props.notice !== undefined)
    if (props.notice) expect(w.find('.sms-code__line').text()).toContain(props.notice)
    await control.trigger('click')
    // Exactly one of the two is called per tap; calling both would send two codes.
    expect(getCode).toHaveBeenCalledTimes(hostSends ? 0 : 1)
    expect(onSend).toHaveBeenCalledTimes(hostSends ? 1 : 0)
  })

  it('takes the typed code as a number pad field', async () => {
    const { w, code } = field()
    const input = w.find('input')
    expect([input.attributes('type'), input.attributes('inputmode')]).toEqual(['tel', 'numeric'])
    await input.setValue('4321')
    expect(code.value).toBe('4321')
  })

  it('shows the countdown, a button form refusing taps meanwhile', () => {
    const { w } = field(true)
    const control = w.find('.sms-code__send')
    expect(control.text()).toBe('59s')
    // An absent attribute reads as undefined and a bare one as an empty string, hence the
    // comparison. The text form carries no `disabled` even while it counts.
    expect(control.attributes('disabled') !== undefined).toBe(props.control === 'button')
  })
})

describe('the password field', () => {
  // Both fields read the one `type` ref, but the first alone can change it; the second has no eye
  // and follows.
  function fields() {
    const type = ref<'password' | 'text'>('password')
    const values = ref({ a: '', b: '' })
    const w = mount(
      defineComponent(() => () => [
        h(PasswordField, { modelValue: values.value.a, 'onUpdate:modelValue': (v: string) => (values.value.a = v), type: type.value, 'onUpdate:type': (v: 'password' | 'text') => (type.value = v), label: '新密码' }),
        h(PasswordField, { modelValue: values.value.b, 'onUpdate:modelValue': (v: string) => (values.value.b = v), type: type.value, eye: false, label: '确认密码' }),
      ]),
    )
    return { w, type, values }
  }
  const types = (w: ReturnType<typeof fields>['w']) => w.findAll('input').map((i) => i.attributes('type'))

  it('starts hidden; the eye shows and hides the field and the confirmation that follows it', async () => {
    const { w, type } = fields()
    expect(types(w)).toEqual(['password', 'password'])
    expect(w.findAll('.password-field__eye')).toHaveLength(1)
    await w.find('.password-field__eye').trigger('click')
    await nextTick()
    expect(type.value).toBe('text')
    expect(types(w)).toEqual(['text', 'text'])
    await w.find('.password-field__eye').trigger('click')
    await nextTick()
    expect(types(w)).toEqual(['password', 'password'])
  })

  it('hands each typed text to its own field', async () => {
    const { w, values } = fields()
    const [a, b] = w.findAll('input')
    // The texts differ in their last character, so crossed models would show.
    await a.setValue('abc123')
    await b.setValue('abc124')
    expect(values.value).toEqual({ a: 'abc123', b: 'abc124' })
  })

  it('stays hidden without the type model, as on the password change', () => {
    const w = mount(PasswordField, { props: { modelValue: 'x', eye: false } })
    expect(w.find('input').attributes('type')).toBe('password')
    expect(w.find('.password-field__eye').exists()).toBe(false)
  })
})
