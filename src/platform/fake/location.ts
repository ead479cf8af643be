import type { LocationService, PositionFix, PositionResult } from '../location'

export interface FakeLocation extends LocationService {
  /** the fix every request answers with; null makes each request fail as a refused permission */
  position: PositionFix | null
  /** the options of every request, in order */
  requests: { geocode: boolean }[]
  /** when set, answers in place of `position` (for answers that arrive late or out of order) */
  answer?: (options: { geocode: boolean }) => Promise<PositionResult>
}

export function fakeLocation(): FakeLocation {
  const loc: FakeLocation = {
    position: null,
    requests: [],
    async getPosition(options) {
      loc.requests.push({ ...options })
      if (loc.answer) return loc.answer(options)
      if (!loc.position) return { ok: false, reason: 'denied' }
      const p = loc.position
      return { ok: true, position: options.geocode ? { ...p } : { ...p, city: '', district: '' } }
    },
  }
  return loc
}
