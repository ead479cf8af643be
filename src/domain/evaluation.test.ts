/*
 * Follows one list of tags from a reply through adding, joining the ids and removal by position,
 * each step working on the result of an earlier one.
 */
import { expect, it } from 'vitest'
import { addChosen, chosenIds, previousTags, removeChosen, type ChosenTag } from './evaluation'

const pick = (list: ChosenTag[], ...tags: [string, string][]) => tags.reduce((l, [name, id]) => addChosen(l, { name, id }), list)

it('chooses each tag once in the order first chosen, the previous evaluation first', () => {
  const previous = previousTags({ userEvalList: [{ name: '耐心细致', id: 'E1' }, 'x', null, { name: '准时', id: 3 }] })
  expect(previous).toEqual([{ name: '耐心细致', id: 'E1' }, { name: '准时', id: '3' }])
  // Name and id together identify a tag, so the repeated E2 and E1 are dropped while the same name
  // with E9 stays.
  const list = pick(previous, ['讲解清楚', 'E2'], ['讲解清楚', 'E2'], ['耐心细致', 'E1'], ['讲解清楚', 'E9'])
  expect(list.map((t) => `${t.name}:${t.id}`)).toEqual(['耐心细致:E1', '准时:3', '讲解清楚:E2', '讲解清楚:E9'])
  expect(chosenIds(list)).toBe('E1,3,E2,E9')
  // a tag tapped twice is listed once, so one close mark removes it
  expect(chosenIds(removeChosen(list, 2))).toBe('E1,3,E9')
  expect(previousTags({ userEvalList: 'none' })).toEqual([])
})
