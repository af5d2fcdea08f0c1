// Checks a submitted form against a list of rules and gives the message of the first failure.

export interface FormRule {
  name: string
  /** Rule words tested in order; a parameter follows a colon ("minLength:2"). */
  rule: string[]
  /** One message per rule word. */
  msg: string[]
}

const tests: Record<string, (value: string, param: string) => boolean> = {
  required: (v) => v.trim() !== '',
  isChinese: (v) => /^[\u4e00-\u9fa5]+$/.test(v),
  minLength: (v, p) => [...v].length >= Number(p),
  maxLength: (v, p) => [...v].length <= Number(p),
  isMobile: (v) => /^1[3-9]\d{9}$/.test(v),
  isNum: (v) => /^\d+$/.test(v),
  isIdCard: (v) => /^\d{17}[\dXx]$|^\d{15}$/.test(v),
  /** Not empty; spaces count (a password may be spaces). */
  filled: (v) => v !== '',
  /** Exactly this many characters. */
  length: (v, p) => v.length === Number(p),
  /** A ticked box. */
  checked: (v) => v === 'true',
}

export const FormValidator = {
  validation(values: Record<string, unknown>, rules: FormRule[]): string {
    for (const entry of rules) {
      const raw = values[entry.name]
      const value = raw === undefined || raw === null ? '' : String(raw)
      for (let i = 0; i < entry.rule.length; i++) {
        const [word, param = ''] = entry.rule[i].split(':')
        const test = tests[word]
        if (!test) throw new Error(`unknown rule word "${word}"`)
        if (!test(value, param)) return entry.msg[i] ?? ''
      }
    }
    return ''
  },
}

// The forms that use the validator.
export const printerRules: FormRule[] = [
  { name: 'name', rule: ['required'], msg: ['请输入打印机名称'] },
  { name: 'sn', rule: ['required'], msg: ['请扫码获取打印机SN'] },
]

export const businessHoursRules: FormRule[] = [
  { name: 'starttime', rule: ['required'], msg: ['请选择开始时间'] },
  { name: 'endtime', rule: ['required'], msg: ['请选择结束时间'] },
]

// The validator's own forms show their messages as the platform's own toast (their screens ask
// useForm for it). Other forms check with the same words but show the shared toast.
const payeeName: FormRule = {
  name: 'name',
  rule: ['required', 'isChinese', 'minLength:2', 'maxLength:6'],
  msg: ['请输入姓名', '姓名必须全部为中文', '姓名必须2个或以上字符', '姓名不能超过6个字符'],
}

export const alipayRules: FormRule[] = [payeeName, { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] }]

export const bankCardRules: FormRule[] = [payeeName, { name: 'bankno', rule: ['required', 'isNum'], msg: ['请输入银行卡号', '请输入正确的银行卡号'] }]

export const goodsSideRules: FormRule[] = [
  { name: 'name', rule: ['required', 'isChinese'], msg: ['请输入分组名称', '分组名称必须全部为中文'] },
  { name: 'sort', rule: ['required', 'isNum'], msg: ['请输入排序', '排序只能是数字'] },
]
