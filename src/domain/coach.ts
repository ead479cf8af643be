import dayjs from 'dayjs'
import type { PracticeSlot } from './practice'

/** One trainee assigned to the coach. */
export interface CoachTrainee {
  UserName: string
  phone: string
  EntereDate: string
  /** the trainee's user id */
  SubMbpsId: string
}

/** One overdue trainee, as the coach's and the sales agent's overdue lists give it. */
export interface OverdueTrainee {
  UserName: string
  phone: string
  /** the sign-up date; lower case, unlike `EntereDate` */
  enteredate: string
  coachRealname: string
  /** days overdue */
  lastpaydaynum: string | number
}

/** A booked trainee of a slot, or a placeholder row for one external trainee. */
export interface SlotAttendee { realname: string; phone: string; type?: 'third'; appointId?: string }

export const THIRD_PARTY: SlotAttendee = { realname: '第三方学员', type: 'third', phone: '', appointId: '' }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The records of a list, or none when the value is no list. */
export const rows = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter(isRecord) as T[] : [])

export const traineeRows = (data: unknown): CoachTrainee[] => rows(isRecord(data) ? data.UserList : undefined)

/** Texts and numbers alike count as numbers; an absent count is none. */
export function asCount(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : NaN
}

type Counts = Partial<Pick<PracticeSlot, 'Used' | 'cust' | 'Total'>>

export const occupied = (s: Counts): number => asCount(s.Used) + asCount(s.cust)

/** The `SetCustmVal` of one more external trainee, or null when every place is taken. */
export function addValue(s: Counts): number | null {
  const total = s.Total === undefined || s.Total === null || s.Total === '' ? NaN : Number(s.Total)
  return occupied(s) < total ? asCount(s.cust) + 1 : null
}

export const removeValue = (s: Counts): number => asCount(s.cust) - 1

/** Only a slot that nobody booked in the app may be deleted; external trainees do not hold it. */
export const mayDelete = (s: Counts): boolean => asCount(s.Used) === 0

export const isLocked = (s: Partial<Pick<PracticeSlot, 'IsTimeLimite'>>): boolean => String(s.IsTimeLimite ?? '') !== '0'

/** The booked trainees followed by one placeholder row per external trainee. */
export function attendeeRows(data: unknown, cust: unknown): SlotAttendee[] {
  const booked = rows<Record<string, unknown>>(data).map((r) => ({ realname: text(r.realname), phone: text(r.phone) }))
  const n = Math.max(0, Math.floor(asCount(cust)) || 0)
  return [...booked, ...Array.from({ length: n }, () => ({ ...THIRD_PARTY }))]
}

export const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

// The slot form.
export const NO_START = '请选择开始时间'
export const NO_END = '请选择结束时间'
export const TIME_MIN = '09:01'
export const TIME_MAX = '21:01'
export const HEAD_COUNTS = ['1', '2', '3', '4', '5'] as const
export const CALENDAR_MIN = '2020-07-15'
export const ADDED_MARKS = ['2020-07-17', '2020-07-18', '2020-07-19']

/** The first refusal of the form, in the order the form checks, or null when it may be sent. */
export function formRefusal(f: { startTime: string; endTime: string }): string | null {
  if (f.startTime === NO_START) return '请钻则一个开始时间！'
  if (f.endTime === NO_END) return '请选择结束时间'
  return null
}

export const DAY_FORMAT = 'YYYY-MM-DD'
/** A calendar day as the form stores it; month counted from 1. */
export const dayText = (year: number, month: number, day: number): string => dayjs(new Date(year, month - 1, day)).format(DAY_FORMAT)
export const timeText = (hour: string | number, minute: string | number): string => `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`
