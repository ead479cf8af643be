// The one coding of sex in the instalment profile: "女" "0", "男" "1", as the national sex code and
// the ID number's sex digit (odd for men) have it. Every form that writes `sex` maps to this table,
// so a save on one page never flips what another page stored.

export type SexCode = '0' | '1'

export const SEXES: readonly { label: '女' | '男'; code: SexCode }[] = [
  { label: '女', code: '0' },
  { label: '男', code: '1' },
]

/** The label of a stored code; empty for a code outside the table. */
export function sexLabel(code: unknown): '女' | '男' | '' {
  return SEXES.find((s) => s.code === code)?.label ?? ''
}

export function sexCode(label: string): SexCode | '' {
  return SEXES.find((s) => s.label === label)?.code ?? ''
}

/** The forms' radios, "男" first and the default. */
export const SEX_CHOICES: readonly { label: '女' | '男'; code: SexCode }[] = [SEXES[1], SEXES[0]]
export const DEFAULT_SEX: SexCode = '1'

/** A stored code the forms take over; anything outside the table leaves the default. */
export const storedSex = (v: unknown): SexCode | null => (v === '0' || v === '1' ? v : null)
