/*
 * Opens the practice results page with a drill's figures as a JSON query item and checks what it
 * shows and what it posts. The helper open fills the storage first, since the user id, type and
 * KmSet in the posted result come from there.
 */
import { afterEach, expect, it } from 'vitest'
import { flushPromises, fakeServer, mountApp } from '@/testing'
import { goBack, openPage } from '@/runtime'

const PAGE = '/pages/testQuestions/practiceResults'
const mounted: { unmount(): void }[] = []
afterEach(() => { mounted.splice(0).forEach((w) => w.unmount()); document.body.innerHTML = '' })

/**
 * undefined opens the page without the item key, which differs from an empty item. The default
 * server is built anew for each call, so sent starts empty.
 */
async function open(item: string | undefined, server = fakeServer({ UserDriveSubjectPractiseResult: () => ({ respCode: '0', message: '' }), UserDriveSubjectErrorCur: () => ({ respCode: '1', message: '' }) })) {
  const app = await mountApp(PAGE, item === undefined ? {} : { item }, (f) => {
    f.storage.set('userinfo', { id: 7, name: 'n', type: '1' })
    f.storage.set('priceType', 2)
    f.storage.set('setSubjectType', '4')
  })
  mounted.push(app.wrapper)
  await flushPromises()
  // Looks inside this page only, as other pages of the app may be in the document too.
  const text = (c: string) => app.wrapper.find(`[data-page="pages/testQuestions/practiceResults"] ${c}`).text()
  return { ...app, server, text }
}

it('shows the figures and posts the result once, with the stored keys; coming back posts nothing', async () => {
  // a value with "%" in it: decoding the item a second time would break it
  const { server, text } = await open('{"time":3725,"errorNum":2,"praticeNum":3,"total":"100","complete":40,"note":"50%"}')
  // 2 wrong of 3 leaves 1 right, or 33%. 3725 s is 1 h, 2 min and 5 s. Answered is 40 + 3 = 43,
  // and 100 - 43 leaves 57.
  expect([text('.pr__rate'), text('.pr__time'), text('.pr__wrong'), text('.pr__practised'), text('.pr__answered'), text('.pr__remaining')])
    .toEqual(['33%', '01:02:05', '2', '3', '43', '57'])
  expect(server.sent.map((s) => [s.op, s.fields])).toEqual([
    ['UserDriveSubjectPractiseResult', { UserId: '7', questCount: '3', questError: '2', Duration: '3725', CorrRate: '33', type: '2', KmSet: '4' }],
  ])
  await openPage('/pages/testQuestions/wrongExercise')
  await goBack(1)
  await flushPromises()
  // Filtered by operation, because the page opened in between may send requests of its own.
  expect(server.sent.filter((s) => s.op === 'UserDriveSubjectPractiseResult')).toHaveLength(1)
})

it('a drill left before any question posts no negative figure', async () => {
  // praticeNum is -1 here and must go out as 0. The empty time shows as 00:00 but is posted as it
  // is.
  const { server, text } = await open('{"time":"","errorNum":0,"praticeNum":-1,"total":"","complete":0}')
  expect([text('.pr__rate'), text('.pr__time'), text('.pr__remaining')]).toEqual(['0%', '00:00', '0'])
  expect(server.sent[0].fields).toMatchObject({ questCount: '0', questError: '0', Duration: '', CorrRate: '0' })
})

// '[1,2]' is valid JSON, but an array holds no figures and is treated like a missing item.
it.each([undefined, 'not json', '[1,2]'])('an item %s that does not parse shows zeros and posts nothing', async (item) => {
  const { server, text } = await open(item)
  expect([text('.pr__rate'), text('.pr__time'), text('.pr__answered')]).toEqual(['0%', '00:00', '0'])
  expect(server.sent).toEqual([])
})
