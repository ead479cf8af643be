import type { Point, ServedCity } from '@/settings'

const A = 6378137
const F = 1 / 298.257
const RAD = Math.PI / 180

/** Distance in metres on the ellipsoid (Andoyer), from four angles in degrees. */
export function calcDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const f = ((lat1 + lat2) / 2) * RAD
  const g = ((lat1 - lat2) / 2) * RAD
  const l = ((lng1 - lng2) / 2) * RAD
  const sG = Math.sin(g) ** 2
  const sL = Math.sin(l) ** 2
  const sF = Math.sin(f) ** 2
  const s = sG * (1 - sL) + (1 - sF) * sL
  const c = (1 - sG) * (1 - sL) + sF * sL
  // the same point: the formula would divide zero by zero
  if (s === 0) return 0
  const w = Math.atan(Math.sqrt(s / c))
  const r = Math.sqrt(s * c) / w
  const d = 2 * w * A
  const h1 = (3 * r - 1) / (2 * c)
  const h2 = (3 * r + 1) / (2 * s)
  return d * (1 + F * (h1 * sF * (1 - sG) - h2 * (1 - sF) * sG))
}

export interface DistanceText { number: string; unit: 'm' | 'km' }

/** Whole metres up to 1000, above it kilometres with one decimal cut off; null when there is no distance. */
export function distanceText(metres: number): DistanceText | null {
  if (!Number.isFinite(metres)) return null
  if (metres > 1000) return { number: String(Math.floor(metres / 100) / 10), unit: 'km' }
  return { number: String(Math.floor(metres)), unit: 'm' }
}

export const distanceBetween = (a: Point, b: Point): number => calcDistance(a.latitude, a.longitude, b.latitude, b.longitude)

/** The served city whose centre lies nearest, when it lies within the radius; else the empty text. */
export function nearestCity(p: Point, cities: readonly ServedCity[], radiusMetres: number): string {
  let best = ''
  let bestD = Infinity
  for (const c of cities) {
    const d = distanceBetween(p, c.centre)
    if (d <= radiusMetres && d < bestD) { best = c.name; bestD = d }
  }
  return best
}
