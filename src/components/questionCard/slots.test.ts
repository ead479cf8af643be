import { describe, expect, it, vi } from 'vitest'
import { toCardQuestion, type CardQuestion } from '@/domain/questions'
import { createSlots, tabParking } from './slots'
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
    slots.settle(3)
    expect(space.texts.size).toBe(2)
    space.texts.clear()
    expect([slots.list[0], slots.list[0], slots.judgement(0), slots.length]).toEqual([undefined, undefined, false, 4])
    expect(log).toHaveBeenCalledTimes(1)
  })

  it("the tab's storage loses what an earlier run of the app parked, and all of it when the app goes", () => {
    sessionStorage.setItem('qcard:3:0', '{}')
    sessionStorage.setItem('kept', '1')
    const space = tabParking()!
    expect([sessionStorage.getItem('qcard:3:0'), sessionStorage.getItem('kept')]).toEqual([null, '1'])
    const slots = createSlots(space, 'test')
    for (let i = 0; i < 3; i++) slots.add(question(i))
    slots.settle(2)
    expect(Object.keys(sessionStorage).filter((k) => k.startsWith('qcard:'))).toHaveLength(1)
    dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }))
    expect(Object.keys(sessionStorage)).toEqual(['kept'])
  })
})
