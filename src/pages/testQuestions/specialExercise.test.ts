/*
 * Checks one short visit to the category drill, from the query it is opened with to the summary it
 * hands over. It runs on real timers, so the move to the results page is awaited by polling.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, fakeServer, mountApp } from '@/testing'
import { livePages } from '@/runtime'

const mounted: { unmount(): void }[] = []
afterEach(() => { mounted.splice(0).forEach((w) => w.unmount()); document.body.innerHTML = '' })

const question = { id: 9, title: 'q', type: 1, titleImage: '', answer: 'A', explain: '', userAnswer: '', optionList: [{ id: 'A', content: '正确' }, { id: 'B', content: '错误' }], answeringSkills: { skillDescription: '', skillImage: '', voice: '' } }

it('fetches the category by its key, titles subject four, and hands over an empty visit left at once', async () => {
  const server = fakeServer({ DriveSubjectCategoryCurrent: () => ({ respCode: '0', message: '', data: { CurrData: question, Total: 3, Current: 1 } }) })
  // The & and = inside Setcolumn would split the query if it were not encoded; the request below
  // must carry the value whole.
  const app = await mountApp('/pages/testQuestions/specialExercise', { kmset: '1', Setcolumn: 'k4&1=a', id: '4101' }, (f) => f.storage.set('userinfo', { id: 7, name: 'n', type: '1' }))
  mounted.push(app.wrapper)
  await flushPromises()
  expect(app.wrapper.find('.title-bar__title').text()).toBe('科目四专题训练')
  // The drill starts at 0 without first asking for a resume position.
  expect(server.sent.map((s) => s.fields)).toEqual([{ Setcolumn: 'k4&1=a', Id: '4101', CurrentNo: '0' }])
  await app.wrapper.find('button[aria-label="返回"]').trigger('click')
  await flushPromises()
  await vi.waitFor(() => expect(app.topPath()).toBe('pages/testQuestions/practiceResults'))
  // Left within the first second, the time is an empty string and not 0, while total still comes
  // from the one reply received.
  expect(decodeURIComponent(livePages.at(-1)!.url.split('item=')[1])).toBe('{"time":"","errorNum":0,"praticeNum":0,"total":3,"complete":0}')
})
