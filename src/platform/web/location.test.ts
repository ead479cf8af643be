/*
 * Runs the web location service against hand-made geolocation objects that answer at once, with
 * either a fix or an error code. The cases cover the coordinate conversion, the naming of a city,
 * and how failures turn into reasons.
 */
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { webLocation } from './location'

const fix = (latitude: number, longitude: number) => () => ({
  getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude, longitude } } as GeolocationPosition),
}) as unknown as Geolocation
/**
 * The error carries the constants itself because the service compares its code with those on the
 * same object.
 */
const refused = (code: number) => () => ({
  getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
    fail({ code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError),
}) as unknown as Geolocation

describe('web location', () => {
  it('converts the WGS-84 fix to GCJ-02 and names the served city only when asked', async () => {
    // Works backwards from a GCJ-02 point to the WGS-84 fix a browser would report, so the
    // service's conversion must land on the starting point again. gcoord takes longitude first.
    const [lng, lat] = gcoord.transform([112.938888, 28.228272], gcoord.GCJ02, gcoord.WGS84) as [number, number]
    const withCity = await webLocation(fix(lat, lng)).getPosition({ geocode: true })
    expect(withCity.ok && withCity.position.city).toBe('长沙市')
    if (!withCity.ok) return
    // Five digits allow a difference below 0.000005 degrees, about half a metre of latitude.
    expect(withCity.position.latitude).toBeCloseTo(28.228272, 5)
    expect(withCity.position.longitude).toBeCloseTo(112.938888, 5)
    // the offset is some hundred metres here, so an unconverted fix would fail the check above
    expect(Math.abs(lng - 112.938888)).toBeGreaterThan(0.001)
    expect(await webLocation(fix(lat, lng)).getPosition({ geocode: false })).toMatchObject({ ok: true, position: { city: '' } })
  })

  it('names no city far from the served ones', async () => {
    expect(await webLocation(fix(39.9, 116.4)).getPosition({ geocode: true })).toMatchObject({ ok: true, position: { city: '', district: '' } })
  })

  it.each([[1, 'denied'], [2, 'unavailable'], [3, 'timeout']])('error code %d is a failure "%s"', async (code, reason) => {
    expect(await webLocation(refused(code)).getPosition({ geocode: true })).toEqual({ ok: false, reason })
  })

  it('fails without a geolocation API', async () => {
    // A function returning undefined is needed here, since passing undefined itself would select
    // the default lookup.
    expect(await webLocation(() => undefined).getPosition({ geocode: true })).toEqual({ ok: false, reason: 'unavailable' })
  })
})
