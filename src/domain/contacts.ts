import { firstRefusal, isEmpty } from './profileForm'

// The contacts part of the instalment profile and the checks of its forms, in their order. The
// spouse is required only when married; the home address only where the form asks for it.

export type MarriageCode = '0' | '1'
export const MARRIAGES: readonly { label: '未婚' | '已婚'; code: MarriageCode }[] = [
  { label: '未婚', code: '0' },
  { label: '已婚', code: '1' },
]

export interface ContactsModel {
  marigIs: MarriageCode
  marigName: string
  marigPhone: string
  knsflkName: string
  knsflkRelat: string
  knsflkPhone: string
  friendName: string
  friendPhone: string
  oftenAddrs: string
}

export const emptyContacts = (): ContactsModel => ({
  marigIs: '0', marigName: '', marigPhone: '', knsflkName: '', knsflkRelat: '', knsflkPhone: '', friendName: '', friendPhone: '', oftenAddrs: '',
})

type Nullable<T> = { [K in keyof T]: T[K] | null | undefined }

export const contactsRefusal = (c: Nullable<ContactsModel>, withAddress: boolean): string | null => firstRefusal([
  [isEmpty(c.knsflkName), '亲属姓名不能为空！'],
  [isEmpty(c.knsflkPhone), '亲属电话不能为空！'],
  [isEmpty(c.knsflkRelat), '亲属关系不能为空！'],
  [isEmpty(c.friendName), '朋友姓名不能为空！'],
  [isEmpty(c.friendPhone), '朋友联系方式不能为空！'],
  [withAddress && isEmpty(c.oftenAddrs), '您的住址不能为空！'],
  [c.marigIs === '1' && isEmpty(c.marigName), '配偶姓名不能为空！'],
  [c.marigIs === '1' && isEmpty(c.marigPhone), '配偶电话不能为空！'],
])

/** The write's fields: the spouse goes with whatever it holds, also when unmarried. */
export function contactsFields(c: ContactsModel, withAddress: boolean) {
  const { marigIs, marigName, marigPhone, knsflkName, knsflkPhone, knsflkRelat, friendName, friendPhone, oftenAddrs } = c
  return { marigIs, marigName, marigPhone, knsflkName, knsflkPhone, knsflkRelat, friendName, friendPhone, ...(withAddress ? { oftenAddrs } : {}) }
}
