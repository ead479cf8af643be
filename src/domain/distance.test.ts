/*
 * Checks the ellipsoid distance, its text form and the choice of the nearest served city.
 * Distances stay in plain metres until distanceText turns them into a number and a unit. The first
 * two cities that makeSettings returns for an empty object supply the coordinates, so the expected
 * names and kilometres depend on their order and centres.
 */
import { describe, expect, it } from 'vitest'
import { calcDistance, distanceText, nearestCity } from './distance'
import { makeSettings } from '@/settings'

const { cities } = makeSettings({})
const [km, cs] = cities

describe('calcDistance', () => {
  it('puts the two city centres about 1077.4 km apart, either way round', () => {
    const d = calcDistance(km.centre.latitude, km.centre.longitude, cs.centre.latitude, cs.centre.longitude)
    expect(d / 1000).toBeCloseTo(1077.4, 1)
    expect(calcDistance(cs.centre.latitude, cs.centre.longitude, km.centre.latitude, km.centre.longitude)).toBeCloseTo(d, 6)
  })

  it('gives 0 for two identical points, not NaN', () => {
    expect(calcDistance(25.015266, 102.722201, 25.015266, 102.722201)).toBe(0)
    expect(distanceText(calcDistance(0, 0, 0, 0))).toEqual({ number: '0', unit: 'm' })
  })

  it('measures short distances along a meridian (about 111.2 m per 0.001 degree)', () => {
    // Precision 0 accepts a difference below 0.5 m. Without the flattening term the result would
    // be about 111.32 m, which is 0.52 m off and fails.
    expect(calcDistance(25, 102.7, 25.001, 102.7)).toBeCloseTo(110.8, 0)
  })
})

describe('distanceText', () => {
  // Exactly 1000 stays in metres because the comparison is strict. Above it tenths are cut, not
  // rounded: 1999 gives floor(19.99) / 10 = 1.9.
  it.each([
    [0, '0', 'm'],
    [999.9, '999', 'm'],
    [1000, '1000', 'm'],
    [1000.5, '1', 'km'],
    [1099.9, '1', 'km'],
    [1500, '1.5', 'km'],
    [1999, '1.9', 'km'],
    [2000.4, '2', 'km'],
    [1077437, '1077.4', 'km'],
    [999.7, '999', 'm'],
    [1000.9, '1', 'km'],
    [1200, '1.2', 'km'],
    [2000, '2', 'km'],
  ] as const)('%d m reads %s %s', (d, number, unit) => {
    expect(distanceText(d)).toEqual({ number, unit })
  })

  it('has no text for a missing distance', () => {
    expect(distanceText(NaN)).toBeNull()
  })
})

describe('nearestCity', () => {
  it.each([
    ['the Kunming centre', km.centre, '昆明市'],
    ['a point 60 km from Changsha', { latitude: 28.7, longitude: 113.1 }, '长沙市'],
    ['a point far from both', { latitude: 39.9, longitude: 116.4 }, ''],
  ])('%s', (_name, p, city) => {
    expect(nearestCity(p, cities, 150_000)).toBe(city)
  })
})
