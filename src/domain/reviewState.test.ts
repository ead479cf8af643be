import { describe, expect, it } from 'vitest'
import { applicationState, realNameState } from './reviewState'

describe('the instalment application card', () => {
  it.each([
    // authStatus first, whatever the periods say
    ['13', '11', '拒绝'], ['11', '13', '成功'], ['10', '0', '审核'], ['12', '11', '退回'], ['12', '', '退回'], ['12', null, '退回'],
    // then periodsState, as a number or a text
    ['3', '10', '审核'], ['3', 10, '审核'], ['', '11', '成功'], [null, 11, '成功'], ['0', '13', '拒绝'],
    // a returned application with an ordinary verification state shows the bare heading
    ['0', '12', ''], ['1', '12', ''], ['2', '12', ''], ['3', '12', ''], ['4', '12', ''], ['3', 12, ''],
    ['3', '0', ''], ['3', '16', ''], [undefined, undefined, ''], [10, 'x', '审核'],
  ])('authStatus %j, periodsState %j: %j', (authStatus, periodsState, state) => {
    expect(applicationState({ authStatus, periodsState })).toBe(state)
  })
})

describe('the real-name card', () => {
  it.each([['1', '拒绝'], ['2', '审核'], ['3', '成功'], ['4', '审核中'], ['0', ''], ['', ''], [null, ''], ['12', ''], [3, '成功']])('authStatus %j: %j', (a, state) => {
    expect(realNameState(a)).toBe(state)
  })
})
