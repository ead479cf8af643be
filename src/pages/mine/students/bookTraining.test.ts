/*
 * Follows the training booking page through a single mount: the first load of two lists, a change
 * of tab and a second show on which one list is refused. The steps build on each other, since the
 * last one checks what the first load left behind.
 */
import { afterEach, expect, it } from 'vitest'
import { fakeServer, flushPromises, mountApp } from '@/testing'
import { goBack, openPage } from '@/runtime'

afterEach(() => { document.body.innerHTML = '' })

/**
 * Used is a number and Total a string; together they must read 3/4.
 */
const slot = { id: 7, Title: '科目二', TimeB: '08:00', TimeE: '10:00', Addr: '场地', CarCode: '云A', coachName: '王', kmSet: 2, Used: 3, Total: '4' }

it('reads the lists tolerantly: numbers show, a "0" without a list empties, a refusal keeps what stands', async () => {
  // The answer function reads this variable at each request, so the reply can be swapped between
  // two shows.
  let mine: object = { respCode: '0', data: { AppointList: [slot] } }
  const server = fakeServer({
    UserAppointList: () => mine,
    // A string in place of the list counts as an empty list and brings up the notice.
    UserAppointLists: () => ({ respCode: '0', data: { AppointList: 'none' } }),
  })
  const { wrapper } = await mountApp('/pages/mine/students/bookTraining', undefined, (f) => f.storage.set('userinfo', { id: 5, name: 't', type: '1' }))
  expect(server.sent.map((s) => [s.op, s.fields])).toEqual([
    ['UserAppointList', { UserId: '5' }], ['UserAppointLists', { UserId: '5', QueryDate: '' }],
  ])
  expect(wrapper.find('[data-test=booking]').text()).toContain('已约人数：3/4')
  await wrapper.findAll('[role=tab]')[1].trigger('click')
  expect(wrapper.text()).toContain('暂无可预约列表')
  // shown again: both lists are asked for again, and the refused one stays as it was
  mine = { respCode: '1' }
  await openPage('/pages/mine/students/drivingProgress')
  await goBack(1)
  await flushPromises()
  expect(server.ops().slice(-2)).toEqual(['UserAppointList', 'UserAppointLists'])
  await wrapper.findAll('[role=tab]')[0].trigger('click')
  // The booking from the first load is still there, because the refused reply did not clear it.
  expect(wrapper.findAll('[data-test=booking]')).toHaveLength(1)
})
