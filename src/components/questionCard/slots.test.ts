/*
 * Exercises how questions are parked as text and rebuilt on reading. Two cases go through add,
 * settle and a read, in that order because only settle parks; the other drives the packed space
 * directly, with multi-byte text of varying length.
 */
import { describe, expect, it, vi } from 'vitest'
import { toCardQuestion, type CardQuestion } from '@/domain/questions'
import { createSlots, packedParking } from './slots'
import { memoryParking } from '@/testing/parkingSpace'

const question = (n: number): CardQuestion => toCardQuestion({
  id: n, title: `question ${n}`, type: 2, titleImage: '', answer: 'A', explain: '', userAnswer: '',
  optionList: [{ id: 'A', content: 'a' }], answeringSkills: { skillDescription: '', skillImage: '', voice: '' },
})!

describe('parked questions', () => {
  it('a parked question whose text is gone shows nothing, once logged, and keeps its judgement', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const space = memoryParking()
    const slots = createSlots(space, 'test')
    for (let i = 0; i < 4; i++) slots.add(question(i))
    slots.list[0].judgeAnswer = false
    // Slots 2 and 3 lie within NEAR of 3, so only 0 and 1 are parked.
    slots.settle(3)
    expect(space.texts.size).toBe(2)
    space.texts.clear()
    // The first read logs and marks slot 0 lost, so the second returns early; its judgement was
    // copied on parking.
    expect([slots.list[0], slots.list[0], slots.judgement(0), slots.length]).toEqual([undefined, undefined, false, 4])
    expect(log).toHaveBeenCalledTimes(1)
  })

  it('the packed space gives back each text as parked, through re-parks, drops and growth', () => {
    const space = packedParking()
    const text = (n: number) => JSON.stringify({ n, title: `第${n}题：机动车驾驶人${'违法'.repeat(n % 50)}` })
    // Four rounds over 1500 slots re-park each one three times and outgrow the initial 1024
    // entries; slot 1 ends with text(4501).
    for (let n = 0; n < 6000; n++) space.put(n % 1500, text(n))
    for (let slot = 0; slot < 1500; slot += 3) space.drop(slot)
    for (let n = 4500; n < 6000; n++) expect(space.take(n % 1500)).toBe(n % 1500 % 3 === 0 ? null : text(n))
    // With no live bytes left, writing restarts at the buffer's beginning.
    for (let slot = 0; slot < 1500; slot++) space.drop(slot)
    expect(space.take(1)).toBeNull()
    space.put(1, text(1))
    expect(space.take(1)).toBe(text(1))
  })

  it('a drill parks its questions off the page\'s storage: nothing of it is stored on the phone', () => {
    const slots = createSlots(packedParking(), 'test')
    for (let i = 0; i < 6; i++) slots.add(question(i))
    slots.list[0].judgeAnswer = false
    slots.settle(5)
    expect([sessionStorage.length, localStorage.length]).toEqual([0, 0])
    expect([slots.list[0].title, slots.list[0].judgeAnswer, slots.judgement(0)]).toEqual(['question 0', false, false])
  })
})
