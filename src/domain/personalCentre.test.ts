/*
 * Pins the personal centre's decisions as plain lookups from a role, flag, state or scanned text
 * to a result. Roles decide the data loads, the dialog ticks and the visible entry groups; states
 * decide the page to open; a scanned code becomes a request description of path and body.
 */
import { describe, expect, it } from 'vitest'
import { bindRequest, couponPicture, entryGroups, installmentTarget, roleLoads, rolePreTicks, stateNumber, verifiedTarget } from './personalCentre'

describe('role loads', () => {
  // Combined roles 4 and 5 load two sets, in the order listed. The text "constructor" is also the
  // name of a property that plain objects inherit, so a bare object lookup would find something
  // there instead of an empty list.
  it.each([
    ['0', ['VisitorCenterBase']],
    ['1', ['UserPractiseCollect']],
    ['2', ['CoachCenterBuss']],
    ['3', ['SalerCenterBase']],
    ['4', ['UserPractiseCollect', 'SalerCenterBase']],
    ['5', ['SalerCenterBase', 'CoachCenterBuss']],
    ['6', []], ['', []], ['constructor', []],
  ])('role %j loads %j', (role, loads) => {
    expect(roleLoads(role)).toEqual(loads)
  })
})

describe('scanned codes', () => {
  // Two kinds of failure are kept apart: "invalid" for text that is not JSON or carries no type,
  // and null for a type that is present but not supported. "1.0" and " 2" show that a type is
  // matched as exact text, not by its numeric value.
  it.each([
    ['abc', 'invalid'], ['123', 'invalid'], ['null', 'invalid'], ['[]', 'invalid'], ['{"type":null}', 'invalid'], ['{"id":3}', 'invalid'],
    ['{"type":4}', null], ['{"type":true}', null], ['{"type":"1.0"}', null], ['{"type":" 2"}', null],
  ])('%s: %j', (text, expected) => {
    expect(bindRequest(text, '9')).toEqual(expected)
  })

  // The type may arrive as a number or as text but is sent as a number, while the id keeps the
  // form it came in. Type 2 uses other field names and sends no type at all.
  it.each([
    ['{"type":1,"id":"c5"}', { path: '/4.0/api/v1/bussiness/bindingCustomer', body: { id: 'c5', type: 1, customerId: '9' } }],
    ['{"type":"2","id":7}', { path: '/api/tarnhub_task_cloud/zextLanyiCustomWork/bindUser', body: { customId: '9', workId: 7 } }],
    ['{"type":"3","id":"x"}', { path: '/4.0/api/v1/bussiness/customerAndCustomer', body: { id: 'x', type: 3, customerId: '9' } }],
    // an address is data too: it is never opened, only bound by its fields
    ['{"type":1,"id":"javascript:alert(1)"}', { path: '/4.0/api/v1/bussiness/bindingCustomer', body: { id: 'javascript:alert(1)', type: 1, customerId: '9' } }],
  ])('%s binds', (text, expected) => {
    expect(bindRequest(text, '9')).toEqual(expected)
  })

  it('an address is no code of ours', () => {
    expect(bindRequest('https://example.com/?type=1', '9')).toBe('invalid')
  })
})

describe('coupon pictures', () => {
  // The flag is compared as text, so the number 1 gives no picture although "1" does.
  it.each([['1', 'active'], ['0', 'inactive'], ['', 'inactive'], ['2', null], [null, null], [1, null]])('flag %j: %j', (flag, picture) => {
    expect(couponPicture(flag)).toBe(picture)
  })
})

describe('states', () => {
  // Unlike the function of the same name in the instalment rules, this one gives NaN for undefined
  // and for unreadable text. A leading blank is refused too, although Number(" 3") would be 3.
  it.each([['', 0], [null, 0], ['12', 12], ['1a', NaN], [undefined, NaN], [' 3', NaN]])('%j reads %j', (v, n) => {
    expect(stateNumber(v)).toBe(n)
  })

  const STAGING = 'pages/stagingInformation/stagingInformation'
  const FAILED = 'pages/mine/students/applayFalied'
  it.each([
    ['', STAGING], [0, STAGING], [9, STAGING], [10, FAILED], [11, FAILED], [12, STAGING], [13, FAILED], [14, null], [16, null], [NaN, null],
  ])('instalment application for %j opens %j', (state, target) => {
    // Number turns the empty text into 0 first, so it opens the same page as state 0.
    expect(installmentTarget(Number(state))).toBe(target)
  })

  it.each([[3, 'pages/stagingInformation/realNameAudit'], [0, 'pages/stagingInformation/verified'], [4, 'pages/stagingInformation/verified'], [NaN, 'pages/stagingInformation/verified']])(
    'verification for %j opens %s', (state, target) => { expect(verifiedTarget(state)).toBe(target) })
})

describe('the role dialog and the entries by role', () => {
  // The ticks and the entry groups are separate rules: role 5 sees both coach and sales entries,
  // yet only coach is ticked.
  it.each([
    ['0', { coach: false, sales: false }, ['all']],
    ['1', { coach: true, sales: false }, ['all', 'trainee']],
    ['2', { coach: true, sales: false }, ['all', 'coach']],
    ['3', { coach: false, sales: true }, ['all', 'sales']],
    ['4', { coach: false, sales: true }, ['all', 'trainee', 'sales']],
    ['5', { coach: true, sales: false }, ['all', 'coach', 'sales']],
    ['x', { coach: false, sales: false }, ['all']],
  ])('role %j', (role, ticks, groups) => {
    expect(rolePreTicks(role)).toEqual(ticks)
    expect(entryGroups(role)).toEqual(groups)
  })
})
