import type { MapMarker } from '@/platform/map'

/** The query that opens either sign-up page, keys in this order, values as they stand. */
export interface SignUpSelection {
  coachId: string
  placeId: string
  classId: string
  name: string
  /** the class tips, comma-joined */
  tips: string
  price: string
  city: string
  address: string
  coach: string
  ShopId: string
}

/** One class type of a city, as the catalogue lists it. */
export interface ClassType {
  id: string
  name: string
  price: string
  tips: string[] | null
  city: string
  /** the venue address of the class; a card choice writes the chosen venue's address here */
  RecomAddr: string
  /** the coach of the class; a card choice writes the chosen coach's name here */
  RecomCoach: string
  ShopId: string
  /** written by the client only: the chosen venue's name */
  ShopName?: string
}

/** One training venue; its point is GCJ-02 degrees as texts. */
export interface Venue {
  Id: string
  name: string
  addrs: string
  imgUrl: string | null
  latitude: string
  longitude: string
}

/** What the venue and coach choice sends back to the sign-up tab. */
export interface ChooseCoachRecord {
  chooseIndex: number
  choosePlace: string
  choosePlaceId: string
  choosePlaceName: string
  chooseAddress: string
  chooseCoach: string
  chooseCoachId: string
}

/** The card choice: the card at `classStatus` holds it, as long as that card is still the class `classId`. */
export interface CardChoice {
  classStatus: number
  classId: string
  ids: { placeId: string; coachId: string }
  address: string
  coach: string
  placeName: string
}

const withChoice = (card: ClassType, c: CardChoice): ClassType =>
  ({ ...card, RecomAddr: c.address, RecomCoach: c.coach, ShopName: c.placeName })

/** A choice for the card at `chooseIndex`: that card takes the venue and coach. No card there, no choice. */
export function applyChoice(list: ClassType[], rec: ChooseCoachRecord): { list: ClassType[]; choice: CardChoice | null } {
  const card = Number.isInteger(rec.chooseIndex) ? list[rec.chooseIndex] : undefined
  if (!card) return { list, choice: null }
  const choice: CardChoice = {
    classStatus: rec.chooseIndex, classId: card.id,
    ids: { placeId: rec.choosePlaceId, coachId: rec.chooseCoachId },
    address: rec.chooseAddress, coach: rec.chooseCoach, placeName: rec.choosePlaceName,
  }
  return { list: list.map((c, i) => (i === rec.chooseIndex ? withChoice(c, choice) : c)), choice }
}

/** After a reload the choice stays only when the same class stands at its position, and it is written into it again. */
export function keepChoice(list: ClassType[], choice: CardChoice | null): { list: ClassType[]; choice: CardChoice | null } {
  if (!choice) return { list, choice }
  const card = list[choice.classStatus]
  if (!card || card.id !== choice.classId) return { list, choice: null }
  return { list: list.map((c, i) => (i === choice.classStatus ? withChoice(c, choice) : c)), choice }
}

const joinTips = (tips: string[] | null | undefined) => (Array.isArray(tips) ? tips.join(',') : '')

/** The query of both sign-up pages, keys in their order. */
export function buildSelection(card: ClassType, choice: CardChoice): SignUpSelection {
  return {
    coachId: choice.ids.coachId,
    placeId: choice.ids.placeId,
    classId: card.id,
    name: card.name,
    tips: joinTips(card.tips),
    price: card.price,
    city: card.city,
    address: card.RecomAddr,
    coach: card.RecomCoach,
    ShopId: card.ShopId,
  }
}

/** The query of the class information page for the card at `position`. */
export function classInfoQuery(card: ClassType, position: number, choice: CardChoice | null): Record<string, string | number> {
  if (choice && choice.classStatus === position) {
    return {
      classId: card.id, placeId: choice.ids.placeId, coachId: choice.ids.coachId, name: card.name,
      tips: joinTips(card.tips), price: card.price, city: card.city, address: card.RecomAddr, coach: card.RecomCoach,
    }
  }
  return { classId: card.id, placeId: '', coachId: '', name: '', tips: '', price: 0, city: '', address: '', coach: '' }
}

/** The roles that already are trainees. */
export const REFUSED_ROLES: readonly string[] = ['1', '4']

export type SignUpRefusal = 'role' | 'choice'

/** The checks before a sign-up page opens, in their order; null lets it open. */
export function signUpCheck(role: string, position: number, choice: CardChoice | null): SignUpRefusal | null {
  if (REFUSED_ROLES.includes(role)) return 'role'
  if (!choice || choice.classStatus !== position) return 'choice'
  return null
}

export const venuePoint = (v: Venue) => ({ latitude: Number(v.latitude), longitude: Number(v.longitude) })

/** One marker per venue, its id the venue's position in the list as it arrived; a venue without a usable point gets none. */
export function venueMarkers(list: Venue[]): MapMarker[] {
  const out: MapMarker[] = []
  list.forEach((v, id) => {
    const p = venuePoint(v)
    if (v.latitude === '' || v.longitude === '' || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return
    out.push({
      id, ...p, iconPath: '/static/images/i-map.png', width: 50, height: 50,
      callout: { content: v.name, color: '#000000', fontSize: 11, borderRadius: 5, bgColor: '#ffffff', padding: 4 },
    })
  })
  return out
}

/** Nearest first; equal distances keep their order, and a venue without a distance goes last. */
export function sortByDistance<T extends { distance: number }>(rows: T[]): T[] {
  const key = (d: number) => (Number.isFinite(d) ? d : Infinity)
  return [...rows].sort((a, b) => key(a.distance) - key(b.distance))
}

/** One class row of a venue, every field a text. */
export interface ShownVenueClass { name: string; price: string; tips: string[]; classId: string }
/** A venue detail as the page can show it, whatever types the reply carried. */
export interface ShownVenue {
  AddrName: string
  tips: string[]
  /** null when the reply holds no usable point: then no marker and no distance */
  point: { latitude: number; longitude: number } | null
  address: string
  classList: ShownVenueClass[]
  CoachName: string
  CoachId: string
  ShopId: string | null
}

export const emptyVenue = (): ShownVenue =>
  ({ AddrName: '', tips: [], point: null, address: '', classList: [], CoachName: '', CoachId: '', ShopId: null })

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(text).filter((t) => t !== '') : [])
const degree = (v: unknown): number | null => {
  const s = text(v).trim()
  const n = Number(s)
  return s !== '' && Number.isFinite(n) ? n : null
}
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, unknown> : {})

/** Reads a venue detail reply; what is missing or of the wrong type reads as empty. */
export function shownVenue(data: unknown): ShownVenue {
  const d = record(data)
  const latitude = degree(d.latitude)
  const longitude = degree(d.longitude)
  const shop = text(d.ShopId)
  return {
    AddrName: text(d.AddrName),
    tips: texts(d.tips),
    point: latitude === null || longitude === null ? null : { latitude, longitude },
    address: text(d.address),
    classList: (Array.isArray(d.classList) ? d.classList : []).filter((c) => c && typeof c === 'object').map((c) => {
      const k = record(c)
      return { name: text(k.name), price: text(k.price), tips: texts(k.tips), classId: text(k.classId) }
    }),
    CoachName: text(d.CoachName),
    CoachId: text(d.CoachId),
    ShopId: shop === '' ? null : shop,
  }
}

export type VenueSelection = Omit<SignUpSelection, 'ShopId'> & { ShopId?: string }

/** The query of both sign-up pages for a class of the venue shown; the city is always "昆明市". */
export function venueSelection(venue: ShownVenue, cls: ShownVenueClass, placeId: string): VenueSelection {
  const sel: VenueSelection = {
    coachId: venue.CoachId,
    placeId,
    classId: cls.classId,
    name: cls.name,
    tips: cls.tips.join(','),
    price: cls.price,
    city: '昆明市',
    address: venue.address,
    coach: venue.CoachName,
  }
  if (venue.ShopId !== null) sel.ShopId = venue.ShopId
  return sel
}
