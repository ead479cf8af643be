/*
 * Covers the quota form checks, the random draw and the count that animates up to a number.
 * Randomness and display frames are both passed in as parameters, so the range ends and the frame
 * steps can be tested without chance or a browser.
 */
import { describe, expect, it } from 'vitest'
import { countUp, drawQuota, formProblem, getRandomIntInclusive, type CreditForm } from './payCar'

const filled: CreditForm = { name: '李明', tel: '13800000001', address: '昆明市', credit: '50000', xueli: '本科', room: '1' }

describe('the quota form checks', () => {
  // Each case changes a form that passes. Where two fields fail at once, the expected toast is
  // that of the earlier check, which pins their order.
  it.each([
    { change: {}, toast: null },
    { change: { name: '' }, toast: '请输入您的姓名' },
    { change: { name: '', tel: '' }, toast: '请输入您的姓名' },
    { change: { tel: '' }, toast: '请输入您正确的电话号码' },
    { change: { tel: '1380000000' }, toast: '请输入您正确的电话号码' },
    { change: { tel: '138000000012' }, toast: '请输入您正确的电话号码' },
    { change: { tel: 'abcdefghijk' }, toast: null },
    { change: { tel: '', address: '' }, toast: '请输入您正确的电话号码' },
    { change: { address: '' }, toast: '请输入您的地址' },
    { change: { address: '', credit: '' }, toast: '请输入您的地址' },
    { change: { credit: '' }, toast: '请输入您的信用卡额度' },
    { change: { name: '   ', address: ' ', credit: ' ' }, toast: null },
  ])('$change -> $toast', ({ change, toast }) => {
    expect(formProblem({ ...filled, ...change })).toBe(toast)
  })
})

describe('the drawn quota', () => {
  it('spans 10 to 30 at the ends of the random range', () => {
    expect(getRandomIntInclusive(10, 30, () => 0)).toBe(10)
    // There are 21 whole numbers from 10 to 30: 0.999999 * 21 is just under 21, is cut to 20, and
    // plus 10 gives 30.
    expect(getRandomIntInclusive(10, 30, () => 0.999999)).toBe(30)
  })

  it('stays on 100000, 110000 ... 300000 over many draws and reaches both ends', () => {
    // With 21 equally likely values, the chance that 4000 draws miss one of them is negligible, so
    // the test does not fail at random.
    const seen = new Set(Array.from({ length: 4000 }, () => drawQuota()))
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 21 }, (_, i) => 100000 + i * 10000))
  })
})

/**
 * A hand-driven frame clock. A frame copies and empties the queue before running the callbacks, so
 * a step requested by a callback waits for the next frame instead of running in the same one.
 */
function fakeFrames() {
  const queue = new Map<number, () => void>()
  let next = 1
  return {
    clock: { request: (cb: () => void) => { queue.set(next, cb); return next++ }, cancel: (id: number) => { queue.delete(id) } },
    /** runs one display frame */
    frame: () => { const due = [...queue]; queue.clear(); due.forEach(([, cb]) => cb()) },
    pending: () => queue.size,
  }
}

describe('the count', () => {
  it('writes 5000 at once, one step of 5000 per frame, and ends on the target', () => {
    const f = fakeFrames()
    const shown: number[] = []
    countUp(0, 100000, (v) => shown.push(v), f.clock)
    // The first step runs inside countUp itself, before any frame.
    expect(shown).toEqual([5000])
    while (f.pending()) f.frame()
    expect(shown).toEqual(Array.from({ length: 20 }, (_, i) => (i + 1) * 5000))
  })

  it('never passes a target off the step', () => {
    const f = fakeFrames()
    const shown: number[] = []
    countUp(0, 12000, (v) => shown.push(v), f.clock)
    while (f.pending()) f.frame()
    // The third step would reach 15000, so the target is written instead and no further frame is
    // requested, which also ends the loop.
    expect(shown).toEqual([5000, 10000, 12000])
  })

  it('stops on request', () => {
    const f = fakeFrames()
    const shown: number[] = []
    const stop = countUp(0, 300000, (v) => shown.push(v), f.clock)
    f.frame()
    stop()
    // The step requested after 10000 was still waiting; stopping must take it out of the queue.
    expect(f.pending()).toBe(0)
    expect(shown).toEqual([5000, 10000])
  })
})
