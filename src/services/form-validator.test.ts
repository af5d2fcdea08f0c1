/*
 * Runs sample forms through the shared rule sets and compares the single message that comes back.
 * An empty string means the form is valid; otherwise the expected text is that of one failed rule,
 * even where a value breaks several.
 */
import { describe, expect, it } from 'vitest'
import { alipayRules, bankCardRules, businessHoursRules, FormValidator, goodsSideRules, printerRules } from './form-validator'

describe('FormValidator', () => {
  it.each([
    ['an empty name is "required", never the Chinese-only message', alipayRules, { name: '', mobile: '13800138000' }, '请输入姓名'],
    ['a valid name with an empty account', alipayRules, { name: '王小明', mobile: '' }, '请输入手机号'],
    ['a seven-character Chinese name', alipayRules, { name: '欧阳小明小红小', mobile: '13800138000' }, '姓名不能超过6个字符'],
    ['a Latin name', alipayRules, { name: 'Tom', mobile: '13800138000' }, '姓名必须全部为中文'],
    ['a one-character name', alipayRules, { name: '王', mobile: '13800138000' }, '姓名必须2个或以上字符'],
    ['a wrong mobile number', alipayRules, { name: '王小明', mobile: '12345' }, '请输入正确的手机号'],
    ['a valid Alipay form', alipayRules, { name: '王小明', mobile: '13800138000' }, ''],
    ['a bank card number with letters', bankCardRules, { name: '王小明', bankno: '6222abc' }, '请输入正确的银行卡号'],
    ['an empty bank card number', bankCardRules, { name: '王小明' }, '请输入银行卡号'],
    ['a printer without SN', printerRules, { name: '前台', sn: '' }, '请扫码获取打印机SN'],
    ['business hours without an end', businessHoursRules, { starttime: '09:00' }, '请选择结束时间'],
  ])('%s', (_case, rules, values, message) => {
    // Values go first and rules second. A field left out altogether, such as bankno in one case,
    // must report the same way as an empty one.
    expect(FormValidator.validation(values, rules)).toBe(message)
  })

  it('refuses a rule word it does not know rather than passing it', () => {
    // A mistyped rule word has to fail loudly, or the field would go unchecked.
    expect(() => FormValidator.validation({ a: 'x' }, [{ name: 'a', rule: ['isColour'], msg: ['?'] }])).toThrow()
  })
})

describe('the goods group form', () => {
  it.each([
    [{ name: 'ab1', sort: '1' }, '分组名称必须全部为中文'],
    [{ name: '热 菜', sort: '1' }, '分组名称必须全部为中文'],
    [{ name: '', sort: '1' }, '请输入分组名称'],
    [{ name: '热菜', sort: '' }, '请输入排序'],
    [{ name: '热菜', sort: 'x' }, '排序只能是数字'],
    [{ name: '热菜', sort: 0 }, ''],
  ])('%j: "%s"', (values, message) => {
    // The numeric sort 0 counts as filled in, so a plain falsy test for "required" would break the
    // last case. A space between Chinese characters also fails the name.
    expect(FormValidator.validation(values, goodsSideRules)).toBe(message)
  })
})
