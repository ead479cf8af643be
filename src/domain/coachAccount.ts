import { rows, text } from './coach'

/** The card the stand-in or the card binding stored; an empty `bankName` means none. */
export interface StoredBankCard {
  /** the bank's code */
  bankName: string | null
  bankNameChs: string | null
  /** the card number */
  bankCCode: string | null
  bankOpenAddr: string | null
}

/** One commission of the coach. */
export interface CommissionRow {
  UserName: string
  subjectType: string
  PassDate: string
  createDate: string
  cashPayDate: string
  Amount: string | number
}

/** The withdrawal list's tabs: withdrawable, under review, done. */
export const CHIEVE_TABS = [
  { state: 'Y', title: '可提现' },
  { state: 'A', title: '审核中' },
  { state: 'O', title: '已完成' },
] as const
export type ChieveState = (typeof CHIEVE_TABS)[number]['state']

/** Only this withdrawal status lets the coach choose a tab. */
export const MAY_WITHDRAW = '11'

/** The card number in groups of four, each full group followed by two blanks. */
export function bankStyNum(num: unknown): string {
  return text(num).replace(/(.{4})/g, '$1  ')
}

/** Whether the coach has a total score: missing, null, "" and the number 0 are none; the text "0" is one. */
export const hasScore = (v: unknown): boolean => !(v === undefined || v === null || v === '' || v === 0)

/** The years of teaching are left out when empty or zero. */
export const showWorkyear = (v: unknown): boolean => !(v === undefined || v === null || v === '' || v === 0 || v === '0')

export interface BankForm { bankName: string; bankCode: string; bankOpenAddr: string }

/** The first refusal of the add-card form, or null when it may be sent. */
export function bankRefusal(f: BankForm): string | null {
  if (f.bankName === '') return '未选择银行'
  if (f.bankCode === '') return '银行卡号不能为空'
  if (f.bankOpenAddr === '') return '开户行不能为空'
  return null
}

export interface TickedRow extends CommissionRow { ticked: boolean }

/** The rows of a reply, each unticked; a reply without the list gives none. */
export function commissionRows(data: unknown): TickedRow[] {
  const list = data && typeof data === 'object' ? (data as { CoachChieveList?: unknown }).CoachChieveList : undefined
  return rows<Record<string, unknown>>(list).map((r) => ({
    UserName: text(r.UserName), subjectType: text(r.subjectType), PassDate: text(r.PassDate), createDate: text(r.createDate),
    cashPayDate: text(r.cashPayDate), Amount: text(r.Amount), ticked: false,
  }))
}
