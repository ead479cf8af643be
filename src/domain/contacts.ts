import type { InstalmentProfile } from '@/api/ops/User'

// The contacts part of the instalment profile as the forms hold it, and the checks before it is sent.

/** "0" single, "1" married; a stored code outside the two is kept as it stands and reads as single. */
export type MarriageCode = string

export const MARRIAGES: readonly { label: '未婚' | '已婚'; code: '0' | '1' }[] = [
  { label: '未婚', code: '0' },
  { label: '已婚', code: '1' },
]

export interface ContactsForm {
  isMarriage: MarriageCode
  marriageName: string
  marriagePhone: string
  qsName: string
  gx: string
  qsPhone: string
  friendName: string
  friendPhone: string
  oftenAddrs: string
}

export const emptyContacts = (): ContactsForm => ({
  isMarriage: '0', marriageName: '', marriagePhone: '', qsName: '', gx: '', qsPhone: '', friendName: '', friendPhone: '', oftenAddrs: '',
})

export const married = (f: Pick<ContactsForm, 'isMarriage'>): boolean => f.isMarriage === '1'

/** Empty, null, undefined, or the text "null" that a profile may hold for a field never filled. */
export function blank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 'null'
}

/** A stored value as the form holds it: texts stay as they are (the text "null" too), anything else is empty. */
const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The form filled from a stored profile. `address` names the profile field of the home address, which the
 * profile carries under two spellings. A missing or unreadable profile gives the empty form.
 */
export function contactsFromProfile(p: Partial<InstalmentProfile> | null | undefined, address: 'OftenAddrs' | 'oftenAddrs' = 'OftenAddrs'): ContactsForm {
  if (!p || typeof p !== 'object') return emptyContacts()
  const marig = asText(p.marigIs)
  return {
    isMarriage: marig === '' ? '0' : marig,
    marriageName: asText(p.marigName),
    marriagePhone: asText(p.marigPhone),
    qsName: asText(p.knsflkName),
    gx: asText(p.knsflkRelat),
    qsPhone: asText(p.knsflkPhone),
    friendName: asText(p.friendName),
    friendPhone: asText(p.friendPhone),
    oftenAddrs: asText(p[address]),
  }
}

/**
 * The first refusal of the form, in the order a user is told, or null when it may be sent.
 * `withAddress`: the home address is asked for on this page.
 */
export function contactsRefusal(f: ContactsForm, opts: { withAddress: boolean }): string | null {
  const checks: [unknown, string][] = [
    [f.qsName, '亲属姓名不能为空！'],
    [f.qsPhone, '亲属电话不能为空！'],
    [f.gx, '亲属关系不能为空！'],
    [f.friendName, '朋友姓名不能为空！'],
    [f.friendPhone, '朋友联系方式不能为空！'],
  ]
  if (opts.withAddress) checks.push([f.oftenAddrs, '您的住址不能为空！'])
  if (married(f)) checks.push([f.marriageName, '配偶姓名不能为空！'], [f.marriagePhone, '配偶电话不能为空！'])
  return checks.find(([v]) => blank(v))?.[1] ?? null
}

/** The fields of `UserPerioApplyContact`; the spouse's fields go with whatever they hold. */
export function contactFields(userId: string, f: ContactsForm, opts: { withAddress: boolean }) {
  const fields = {
    UserId: userId,
    marigIs: f.isMarriage,
    marigName: f.marriageName,
    marigPhone: f.marriagePhone,
    knsflkName: f.qsName,
    knsflkPhone: f.qsPhone,
    knsflkRelat: f.gx,
    friendName: f.friendName,
    friendPhone: f.friendPhone,
  }
  return opts.withAddress ? { ...fields, oftenAddrs: f.oftenAddrs } : fields
}
