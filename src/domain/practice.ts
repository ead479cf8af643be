import dayjs from 'dayjs'

/** One period of practice a coach offers; counts may arrive as texts or numbers. */
export interface PracticeSlot {
  id: string
  Title: string
  TimeB: string
  TimeE: string
  Addr: string
  CarCode: string
  coachName: string
  /** "2" subject two, "3" subject three */
  kmSet: string
  /** trainees booked through the app */
  Used: string | number
  Total: string | number
  /** external trainees the coach counts on the slot */
  cust: string | number
  /** "0" while the slot may still be changed, any other value within 3 hours of it */
  IsTimeLimite: string
}

export const DATE_FORMAT = 'YYYY-MM-DD'
export const BOOKING_DAYS_MS = 604800000

/** The calendar's bounds in the phone's time zone: today and today plus seven days. */
export function bookingWindow(now: number): { currentDate: string; addCurrentDate: string } {
  return { currentDate: dateText(now), addCurrentDate: dateText(now + BOOKING_DAYS_MS) }
}

export const dateText = (d: number | Date): string => dayjs(d).format(DATE_FORMAT)

/** The phone's local midnight of a date text, for the calendar's bounds. */
export const dateOf = (text: string): Date => dayjs(text).startOf('day').toDate()

// A count the server left out means nobody booked yet; a Total that is no number offers nothing.
const count = (v: unknown): number => (v === undefined || v === null || v === '' ? 0 : Number(v))

/** The page's full-slot test: `Used` against `Total` only; the coach's external trainees are the server's to count. */
export function slotIsOpen(slot: Partial<Pick<PracticeSlot, 'Used' | 'Total'>>): boolean {
  const total = slot.Total === undefined || slot.Total === null || slot.Total === '' ? NaN : Number(slot.Total)
  return count(slot.Used) < total
}

const KM_TYPES: Record<string, string> = { 2: '类型：科目二', 3: '类型：科目三' }
export const slotTypeLine = (kmSet: unknown): string => KM_TYPES[String(kmSet ?? '')] ?? ''

/** A reply's list, or nothing when the reply holds no list. */
export function slotList(data: unknown): PracticeSlot[] | null {
  const list = data && typeof data === 'object' ? (data as { AppointList?: unknown }).AppointList : undefined
  if (!Array.isArray(list)) return null
  return list.filter((s): s is PracticeSlot => !!s && typeof s === 'object')
}
