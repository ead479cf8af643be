/*
 * Verifies that each data form reports its first empty field with the right text, and that the sex
 * codes map to labels and back. A helper empties the fields of a filled form one after another and
 * collects the messages, which are then compared with the expected list in order. The forms differ
 * in their fields and texts but go through the same helper.
 */
import { describe, expect, it } from 'vitest'
import { bankRefusal, employmentRefusal, EMPLOYMENT_FIELDS, personalRefusal } from './profileForm'
import { SEX_CHOICES, sexLabel, storedSex } from './sex'

// Each case empties one field of a full form (as "" and as null); every field before it is filled,
// so the message shows the order of the checks.
function refusals<T extends object>(full: T, refuse: (f: T) => string | null) {
  // Object.keys follows the order in which the properties were written, so the full form must list
  // its fields in the order of the expected messages.
  return (Object.keys(full) as (keyof T)[]).flatMap((k) => [
    refuse({ ...full, [k]: '' }),
    refuse({ ...full, [k]: null }),
  ])
}
/**
 * Each field is tried with two empty values and so yields its message twice in a row.
 */
const twice = (messages: string[]) => messages.flatMap((m) => [m, m])

describe('the checks of the data forms', () => {
  it('the bank step, in order', () => {
    const full = { bankName: '招商银行', bankOpenAddr: '昆明', bankNumber: '6222', photo: 'blob:x' }
    expect(bankRefusal(full)).toBeNull()
    expect(refusals(full, bankRefusal)).toEqual(twice(['银行名称不能为空！', '银行卡开户地不能为空！', '银行卡号不能为空！', '银行卡照片不能为空！']))
  })

  it('the personal step, with each page\'s words for the telephone', () => {
    const full = { name: '陈静', phone: '139', certCode: '5301', front: 'a', back: 'b' }
    for (const phone of ['联系电话号码不能为空！', '电话不能为空！'] as const) {
      // The helper passes the form alone, so the telephone text is bound here.
      const refuse = (f: typeof full) => personalRefusal(f, phone)
      expect(refuse(full)).toBeNull()
      expect(refusals(full, refuse)).toEqual(twice(['姓名不能为空！', phone, '身份证号不能为空！', '身份证正面照片不能为空！', '身份证背面照片不能为空！']))
    }
    // nothing beyond emptiness: a one-digit telephone and a short ID number pass, spaces count as typed
    expect(personalRefusal({ ...full, phone: '1', certCode: ' ' }, '电话不能为空！')).toBeNull()
  })

  it('the certification, in order; an empty validity is refused with the authority filled', () => {
    // The form is built from the same field list the check walks through, so the literal messages
    // below are what fixes the order: reordering that list makes this test fail.
    const full = Object.fromEntries(EMPLOYMENT_FIELDS.map((k) => [k, 'x'])) as Record<typeof EMPLOYMENT_FIELDS[number], string>
    expect(employmentRefusal(full)).toBeNull()
    expect(refusals(full, employmentRefusal)).toEqual(twice(['从业时间不能为空！', '从业地址不能为空！', '准教类型不能为空！', '准教车型不能为空！',
      '证件编号不能为空！', '发证机关不能为空！', '证件有效期不能为空！']))
  })
})

describe('the one sex coding', () => {
  it('shows "男" first as the default and maps both ways', () => {
    expect(SEX_CHOICES.map((s) => `${s.label}${s.code}`)).toEqual(['男1', '女0'])
    expect([sexLabel('0'), sexLabel('1')]).toEqual(['女', '男'])
  })
  // Just the texts '0' and '1' are accepted. The number 1 and the label '男' give null, so a stored
  // value is neither converted nor translated.
  it.each([['0', '0'], ['1', '1'], ['2', null], ['男', null], ['', null], [null, null], [1, null]])('a stored %j is taken as %j', (stored, code) => {
    expect(storedSex(stored)).toBe(code)
  })
})
