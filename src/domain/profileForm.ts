// The checks of the instalment data forms and the coach certification: each form refuses its first
// empty field, in its own order, with its own text. A null from the server counts as empty.

export type Refusal = readonly [empty: boolean, message: string]

export const isEmpty = (v: unknown): boolean => v === '' || v === null || v === undefined

/** The message of the first refused check, or null when every check passes. */
export function firstRefusal(checks: readonly Refusal[]): string | null {
  return checks.find(([empty]) => empty)?.[1] ?? null
}

export interface BankStep { bankName: unknown; bankOpenAddr: unknown; bankNumber: unknown; photo: unknown }
export const bankRefusal = (b: BankStep): string | null => firstRefusal([
  [isEmpty(b.bankName), '银行名称不能为空！'],
  [isEmpty(b.bankOpenAddr), '银行卡开户地不能为空！'],
  [isEmpty(b.bankNumber), '银行卡号不能为空！'],
  [isEmpty(b.photo), '银行卡照片不能为空！'],
])

export interface PersonalStep { name: unknown; phone: unknown; certCode: unknown; front: unknown; back: unknown }
/** `userInfo` words the empty telephone differently from the three-step edit. */
export const personalRefusal = (p: PersonalStep, phoneMessage: '联系电话号码不能为空！' | '电话不能为空！'): string | null => firstRefusal([
  [isEmpty(p.name), '姓名不能为空！'],
  [isEmpty(p.phone), phoneMessage],
  [isEmpty(p.certCode), '身份证号不能为空！'],
  [isEmpty(p.front), '身份证正面照片不能为空！'],
  [isEmpty(p.back), '身份证背面照片不能为空！'],
])

export const EMPLOYMENT_FIELDS = ['workTime', 'workAdress', 'professorType', 'professorCarType', 'professorNumber', 'professorAuthority', 'validPeriod'] as const
export type EmploymentField = typeof EMPLOYMENT_FIELDS[number]
const EMPLOYMENT_MESSAGES: Record<EmploymentField, string> = {
  workTime: '从业时间不能为空！',
  workAdress: '从业地址不能为空！',
  professorType: '准教类型不能为空！',
  professorCarType: '准教车型不能为空！',
  professorNumber: '证件编号不能为空！',
  professorAuthority: '发证机关不能为空！',
  validPeriod: '证件有效期不能为空！',
}
export const employmentRefusal = (e: Record<EmploymentField, unknown>): string | null =>
  firstRefusal(EMPLOYMENT_FIELDS.map((k) => [isEmpty(e[k]), EMPLOYMENT_MESSAGES[k]] as const))

/** A reply value as the text a field shows: null and absent are empty, numbers their digits. */
export const asText = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v))

/** A late prefill: each value goes only where the field still holds what it held at the start, so nothing typed meanwhile is lost. */
export function fillUntouched<T extends object>(target: T, start: T, values: Partial<T>): void {
  for (const k of Object.keys(values) as (keyof T)[]) {
    const v = values[k]
    if (v !== undefined && target[k] === start[k]) target[k] = v as T[keyof T]
  }
}
