/*
 * Covers how the progress time line turns loosely typed step data into pictures, words and rows.
 * The same state is read with the trainee's and the coach's settings, which differ in the value
 * that means locked and in the words for the final step. The last group sends whole replies
 * through stepsOfReply and then timelineItems, the order in which the two have to be used.
 */
import { describe, expect, it } from 'vitest'
import { attemptWord, COACH_TIMELINE, DONE_PICTURE, LOCK_PICTURE, stepPicture, stepsOfReply, timelineItems, TRAINEE_TIMELINE } from './progress'

describe('the step picture', () => {
  // Numbers are compared by their digits, so 0 acts as '0': locked for the coach, no picture for
  // the trainee. For the empty text it is the other way round.
  it.each([
    [undefined, null, null],
    [null, null, null],
    ['', LOCK_PICTURE, null],
    ['0', null, LOCK_PICTURE],
    [0, null, LOCK_PICTURE],
    ['1', DONE_PICTURE, DONE_PICTURE],
    [1, DONE_PICTURE, DONE_PICTURE],
    ['2', null, null],
  ])('IsOver %o: %s on this page, %s on the coach\'s list', (isOver, trainee, coach) => {
    expect(stepPicture(isOver, TRAINEE_TIMELINE.lockValue)).toBe(trainee)
    expect(stepPicture(isOver, COACH_TIMELINE.lockValue)).toBe(coach)
  })
})

describe('the attempt word compares loosely', () => {
  // Number('') is 0, so an empty state reads as failed, while null and undefined are neither text
  // nor number and give no word.
  it.each([
    [1, '已通过', '已领证'],
    ['1', '已通过', '已领证'],
    [0, '未通过', '未领证'],
    ['0', '未通过', '未领证'],
    ['', '未通过', '未领证'],
    [null, '', ''],
    [undefined, '', ''],
    ['2', '', ''],
  ])('IsOver %o', (isOver, word, final) => {
    expect(attemptWord(isOver, 'KM2', TRAINEE_TIMELINE)).toBe(word)
    expect(attemptWord(isOver, 'KM5', TRAINEE_TIMELINE)).toBe(final)
    expect(attemptWord(isOver, 'KM5', COACH_TIMELINE)).toBe(word)
  })
})

describe('the time line items', () => {
  it('come in step order whatever the key order of the reply, and what is no step draws empty', () => {
    const reply = {
      subjectKM5: 'none', subjectKM4: null, subjectKM3: [], subjectKM2: { IsOver: '0', subjectList: 'x' },
      subjectKM1: { IsOver: '', subjectList: [null, { scorce: 96, IsOver: '1', CoachName: 7, Date: '2026-10-24' }] },
      subjectKM0: { IsOver: 1, subjectList: [] },
    }
    const items = timelineItems(stepsOfReply(reply), TRAINEE_TIMELINE)
    // A null attempt still takes a row, hence two attempts for 科目一, whereas a list that is no
    // array counts as empty. 科目二 has no picture because '0' is not the trainee's lock value.
    expect(items.map((i) => [i.title, i.picture, i.attempts.length])).toEqual([
      ['体检面签', DONE_PICTURE, 0], ['科目一', LOCK_PICTURE, 2], ['科目二', null, 0],
      ['科目三', null, 0], ['科目四', null, 0], ['考完领证', null, 0],
    ])
    expect(items[1].attempts).toEqual([
      { scorce: '', word: '', CoachName: '', Date: '' },
      { scorce: '96', word: '已通过', CoachName: '7', Date: '2026-10-24' },
    ])
  })

  it('before any reply: six titles, no picture, no attempts', () => {
    // With no reply every code maps to undefined, which is read as an empty step.
    expect(timelineItems(stepsOfReply(undefined), TRAINEE_TIMELINE).map((i) => [i.picture, i.attempts.length])).toEqual(Array(6).fill([null, 0]))
  })
})
