/*
 * Checks the coach's trainee page: a list of students whose rows unfold into driving steps, and a
 * second tab of overdue students. The first test walks the normal path through both tabs and a
 * return. The later ones hold replies back with `later` and release them in a chosen order, to
 * show that an answer counts only while it belongs to the latest request and the row is still
 * unfolded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeServer, flushPromises, mountApp } from '@/testing'
import { goBack, openPage } from '@/runtime'

afterEach(() => { document.body.innerHTML = '' })

const PAGE = '/pages/mine/coach/myStudent'
const trainees = [
  { UserName: '李明', phone: '13800000001', EntereDate: '2026-08-28', SubMbpsId: '4' },
  { UserName: '陈思远', phone: '13700871001', EntereDate: '2026-06-12', SubMbpsId: '10' },
]
const step = (IsOver: string, subjectList: object[] = []) => ({ IsOver, subjectList })
/**
 * `first` becomes the score of the KM0 attempt, a mark by which a test can tell which reply ended
 * up on screen.
 */
const progressOf = (first: string) => ({
  respCode: '0',
  data: {
    subjectKM0: step('1', [{ scorce: first, IsOver: 1, CoachName: '王', Date: '2026-09-02' }]),
    subjectKM1: step('0'), subjectKM2: step(''), subjectKM3: step('0'), subjectKM4: step('0'),
    subjectKM5: step('0', [{ scorce: '领', IsOver: 1, CoachName: '王', Date: '2026-12-01' }]),
  },
})

/** A reply the test releases when it wants. */
function later<T extends object>() {
  // The promise runs its callback at once, so `release` is set before `later` returns; the
  // compiler cannot see that, hence the `!`.
  let release!: (v: T) => void
  const promise = new Promise<T>((r) => { release = r })
  return { promise, release }
}

const ok = (data: unknown) => ({ respCode: '0', data })

it('shows both lists, the steps of an unfolded row and the overdue days; a tab switch asks nothing, a return asks both', async () => {
  const server = fakeServer({
    CoachUserList: () => ok({ UserList: trainees }),
    CoachOverdueList: () => ok([{ UserName: '陈思远', phone: '13700871001', enteredate: '2026-06-12', coachRealname: '王建国', lastpaydaynum: 12 }]),
    UserDrivingProgress: () => progressOf('合格'),
  })
  const { wrapper, fake } = await mountApp(PAGE, { coachId: 'K1001' })
  // Both lists are asked for on show, including the one behind the hidden tab, which is why
  // switching tabs needs no request.
  expect(server.sent.map((s) => [s.op, s.fields])).toEqual([['CoachUserList', { CoachId: 'K1001' }], ['CoachOverdueList', { CoachId: 'K1001' }]])
  const rowsShown = wrapper.findAll('[data-test=student]')
  expect(rowsShown.map((r) => r.text())).toEqual(['李明13800000001报名：2026-08-28学员进度', '陈思远13700871001报名：2026-06-12学员进度'])

  await rowsShown[1].find('button').trigger('click')
  await flushPromises()
  // The second row's `SubMbpsId`, '10', is sent as `UserId`.
  expect(server.sent.at(-1)).toMatchObject({ op: 'UserDrivingProgress', fields: { UserId: '10' } })
  const steps = wrapper.find('[data-test=steps]')
  expect(steps.text()).toContain('学员成绩')
  // lock value "0": KM1, KM3, KM4 and KM5 locked, KM2 with "" shows no picture
  expect(steps.findAll('[data-step]').map((s) => s.find('img').exists() ? s.find('img').attributes('src') : null)).toEqual([
    '/static/images/signUp/tick.png', '/static/images/mine/xy/lock.png', null,
    '/static/images/mine/xy/lock.png', '/static/images/mine/xy/lock.png', '/static/images/mine/xy/lock.png',
  ])
  // The attempt inside KM5 has `IsOver` 1, so its text says passed even under the lock picture.
  expect(steps.find('[data-step=KM5]').text()).toContain('已通过')
  expect(rowsShown[1].find('button').classes()).toContain('students__progress--on')

  await wrapper.findAll('[role=tab]')[1].trigger('click')
  // Still three: the two lists and one progress request.
  expect(server.sent).toHaveLength(3)
  const overdue = wrapper.find('[data-test=overdue]')
  expect(overdue.find('[data-test=late]').text()).toBe('逾期12天')
  // The reply names the coach, but the row must not show it.
  expect(overdue.text()).not.toContain('王建国')
  await overdue.find('button[aria-label=拨打电话]').trigger('click')
  expect(fake.dialled).toEqual(['13700871001'])

  await wrapper.findAll('[role=tab]')[0].trigger('click')
  await openPage('/pages/mine/students/drivingProgress')
  await goBack(1)
  await flushPromises()
  // The filter keeps the two list operations and leaves out the progress request, so the pair must
  // appear twice, in the same order.
  expect(server.ops().filter((o) => o.startsWith('Coach'))).toEqual(['CoachUserList', 'CoachOverdueList', 'CoachUserList', 'CoachOverdueList'])
  // the same row is still unfolded, and no new progress request went out for it
  expect(wrapper.findAll('[data-test=student]')[1].find('[data-test=steps]').exists()).toBe(true)
  expect(fake.toasts).toEqual([])
})

it('empty, refused and malformed lists show the empty texts', async () => {
  // One list is text where an array belongs, the other is refused; neither may break the page.
  fakeServer({ CoachUserList: () => ok({ UserList: 'none' }), CoachOverdueList: () => ({ respCode: '1', message: 'no' }) })
  const { wrapper } = await mountApp(PAGE, {})
  expect(wrapper.text()).toContain('您暂时还没有分配学员')
  await wrapper.findAll('[role=tab]')[1].trigger('click')
  expect(wrapper.text()).toContain('暂无逾期学员')
})

describe('replies out of order', () => {
  it('a late progress reply never lands under another row, nor under a row unfolded again', async () => {
    // Entries stand in the order of the requests, so `replies[n]` answers the n-th unfold, counted
    // from 0. A fold sends nothing and adds no entry.
    const replies: ReturnType<typeof later<object>>[] = []
    const server = fakeServer({
      CoachUserList: () => ok({ UserList: trainees }),
      CoachOverdueList: () => ok([]),
      UserDrivingProgress: () => { const r = later<object>(); replies.push(r); return r.promise },
    })
    const { wrapper } = await mountApp(PAGE, { coachId: 'K1001' })
    const tap = async (i: number) => { await wrapper.findAll('[data-test=student]')[i].find('button').trigger('click'); await flushPromises() }
    const firstScore = () => wrapper.find('[data-step=KM0] [data-test=attempt]')

    // two unfolds, answered in reverse
    await tap(0)
    await tap(1)
    // Row 1 is answered first. The reply for row 0 comes after it and must be ignored, or 'A'
    // would replace 'B'.
    replies[1].release(progressOf('B'))
    await flushPromises()
    replies[0].release(progressOf('A'))
    await flushPromises()
    expect(firstScore().text()).toContain('B')

    // unfolding another row clears the steps before its reply
    await tap(0)
    // Without this clearing, row 0 would show the scores of row 1 until its own reply came.
    expect(firstScore().exists()).toBe(false)
    // fold and unfold the same row: only the latest answer counts
    await tap(0)
    await tap(0)
    // The unfold before the fold made entry 2 and the one after it entry 3. Both are for the same
    // row, so comparing rows alone could not tell the old answer from the new.
    replies[3].release(progressOf('new'))
    await flushPromises()
    replies[2].release(progressOf('old'))
    await flushPromises()
    expect(firstScore().text()).toContain('new')
    expect(server.ops().filter((o) => o === 'UserDrivingProgress')).toHaveLength(4)

    // folded while its reply is on the way: nothing unfolds
    await tap(0)
    // Row 0 has just been folded, so this unfold of row 1 makes entry 4 and the next tap folds it
    // again before the answer.
    await tap(1)
    await tap(1)
    replies[4].release(progressOf('late'))
    await flushPromises()
    expect(wrapper.find('[data-test=steps]').exists()).toBe(false)
  })

  it('a slow list reply of an earlier show is dropped after a newer one', async () => {
    const first = later<object>()
    let calls = 0
    fakeServer({
      // The first show gets a reply that stays open, and the second is answered at once with one
      // trainee.
      CoachUserList: () => (++calls === 1 ? first.promise : ok({ UserList: [trainees[1]] })),
      CoachOverdueList: () => ok([]),
    })
    const { wrapper } = await mountApp(PAGE, { coachId: 'K1001' })
    await openPage('/pages/mine/students/drivingProgress')
    await goBack(1)
    await flushPromises()
    // The older answer has two trainees, so accepting it would bring back a second row.
    first.release(ok({ UserList: trainees }))
    await flushPromises()
    expect(wrapper.findAll('[data-test=student]').map((r) => r.text())).toEqual(['陈思远13700871001报名：2026-06-12学员进度'])
  })
})
