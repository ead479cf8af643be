import { nearestCity } from '@/domain/distance'
import { settings } from '@/settings'
import type { LocationService, PositionResult } from '../location'

// The browser names no city; a point within this distance of a served city's centre is in that city.
const CITY_RADIUS_M = 150_000
const FIX_TIMEOUT_MS = 10_000

export function webLocation(geolocation = (): Geolocation | undefined => globalThis.navigator?.geolocation): LocationService {
  return {
    getPosition({ geocode }) {
      return new Promise<PositionResult>((resolve) => {
        const geo = geolocation()
        if (!geo) { resolve({ ok: false, reason: 'unavailable' }); return }
        geo.getCurrentPosition(
          (p) => {
            // the converter loads with the first fix, so it stays out of the first screen
            import('gcoord').then(({ default: gcoord }) => {
              // the browser answers in WGS-84
              const [longitude, latitude] = gcoord.transform([p.coords.longitude, p.coords.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
              const city = geocode ? nearestCity({ latitude, longitude }, settings.cities, CITY_RADIUS_M) : ''
              resolve({ ok: true, position: { latitude, longitude, city, district: '' } })
            }, () => resolve({ ok: false, reason: 'unavailable' }))
          },
          (e) => resolve({ ok: false, reason: e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable' }),
          { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
        )
      })
    },
  }
}
