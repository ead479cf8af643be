// One position fix of the phone, always in GCJ-02 degrees (the coordinates of the venues and the maps here).

export interface PositionFix {
  latitude: number
  longitude: number
  /** the city the platform names for the point; empty when it names none or none was asked for */
  city: string
  district: string
}

export type PositionResult =
  | { ok: true; position: PositionFix }
  | { ok: false; reason: 'denied' | 'unavailable' | 'timeout' }

export interface LocationService {
  /** One fix; `geocode` asks for the city and district as well. Never rejects. */
  getPosition(options: { geocode: boolean }): Promise<PositionResult>
}
