/*
 * Follows a coach's appointment slots through the list page and the form that adds one. The fake
 * server holds the answers, and the tests tap buttons by their labels, then compare the requests
 * sent with the counts, rows and toasts shown. Replies held back with later test double taps and
 * late answers, where the page must tell a current reply from a stale one. The form tests start
 * from the tab page, since they also check which pages remain in the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Calendar, Picker, TimePicker } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import { fakeServer, flushPromises, mountApp } from '@/testing'
import { goBack, openPage, stackDepth } from '@/runtime'

afterEach(() => { document.body.innerHTML = '' })

const LIST = '/pages/mine/coach/appointment'
const FORM = '/pages/mine/coach/addCompilation'
/**
 * A free, unlocked slot for three. Used counts the booked trainees and cust the external ones; the
 * tests override both with text or numbers, and the page has to accept either.
 */
const slot = (id: string, over: object = {}) => ({ id, Title: `编制${id}`, TimeB: '2026-12-27 08:00', TimeE: '10:00', Used: '0', cust: '0', Total: '3', IsTimeLimite: '0', ...over })
const ok = (data: unknown = null) => ({ respCode: '0', data })

/**
 * Gives a test control over when a reply arrives: the request waits on promise until release is
 * called.
 */
function later<T extends object>() {
  let release!: (v: T) => void
  const promise = new Promise<T>((r) => { release = r })
  return { promise, release }
}

const cards = (w: VueWrapper) => w.findAll('[data-test=slot]')
const card = (w: VueWrapper, i: number) => cards(w)[i]
/**
 * Finds the card again on each call, as a reload may have redrawn the list, and lets the replies
 * settle before returning.
 */
const press = async (w: VueWrapper, i: number, label: string) => { await card(w, i).find(`button[aria-label=${label}]`).trigger('click'); await flushPromises() }
const attendees = (w: VueWrapper) => w.findAll('[data-test=attendee]').map((r) => r.text())

it('shows the cards with their counts and gates, and unfolds who booked and the external trainees', async () => {
  const server = fakeServer({
    CoachAppointList: () => ok([
      slot('1', { Used: '2', cust: '1', Total: '3' }),
      slot('2', { Used: 1, cust: '2', Total: '10' }),
      slot('3', { IsTimeLimite: '1', cust: 1 }),
    ]),
    CoachAppointGet: () => ok([{ realname: '李明', phone: '13800000001' }]),
  })
  const { wrapper, fake } = await mountApp(LIST, { coachId: 'K1001' })
  // Opening the list asks for the slots alone; attendees are fetched when a card is unfolded.
  expect(server.sent.map((s) => [s.op, s.fields])).toEqual([['CoachAppointList', { CoachId: 'K1001' }]])
  expect(card(wrapper, 0).text()).toContain('编制1时间：2026-12-27 08:00-10:00')
  // The count is Used plus cust over Total: 2 + 1 gives 3/3, 1 + 2 gives 3/10 and 0 + 1 gives 1/3.
  // In the second card Used is a number and cust is text, so the values must be added as numbers;
  // joined as text they would read 12.
  expect(cards(wrapper).map((c) => c.find('[data-test=count]').text())).toEqual(['3/3', '3/10', '1/3'])
  // a locked slot: no add, no delete, and still unfolds
  expect(card(wrapper, 2).find('button[aria-label=添加第三方学员]').exists()).toBe(false)
  expect(card(wrapper, 2).text()).toContain('距离预约3小时内无法修改')
  expect(card(wrapper, 2).text()).not.toContain('取消预约')

  await press(wrapper, 1, '展开')
  expect(server.sent.at(-1)).toMatchObject({ op: 'CoachAppointGet', fields: { appointId: '2' } })
  // One row comes from the reply, two from the slot's own cust of 2. The external trainees have no
  // names, only the fixed label.
  expect(attendees(wrapper)).toEqual(['李明13800000001', '第三方学员', '第三方学员'])
  // Two buttons for three rows: a trainee who booked cannot be removed here.
  expect(card(wrapper, 1).findAll('button[aria-label=移除]')).toHaveLength(2)
  expect(card(wrapper, 1).find('button[aria-label=收起]').attributes('aria-expanded')).toBe('true')

  // full: refused without a request
  await press(wrapper, 0, '添加第三方学员')
  // The first card stands at 3/3, so the limit is checked on the page before anything is sent.
  expect(fake.toasts.at(-1)).toEqual({ title: '添加人数达到最高限制！', duration: 1200 })
  expect(server.ops().filter((o) => o === 'CoachAppointCustEdit')).toEqual([])

  // fold: nothing asked
  const sent = server.sent.length
  await press(wrapper, 1, '收起')
  expect(wrapper.find('[data-test=attendees]').exists()).toBe(false)
  expect(server.sent).toHaveLength(sent)
})

it('adds and removes an external trainee: the number sent, the count shown and the rows reloaded', async () => {
  // Kept open so that both taps on the add button happen before the first edit is answered.
  const edit = later<object>()
  const server = fakeServer({
    CoachAppointList: () => ok([slot('1', { Used: '1', cust: '0', Total: '3' })]),
    CoachAppointGet: () => ok([{ realname: '李明', phone: '13800000001' }]),
    CoachAppointCustEdit: () => edit.promise,
  })
  const { wrapper, fake } = await mountApp(LIST, { coachId: 'K1001' })
  await press(wrapper, 0, '展开')
  // a second tap while the first is under way would send the same value and count twice here
  const add = card(wrapper, 0).find('button[aria-label=添加第三方学员]')
  await add.trigger('click')
  await add.trigger('click')
  edit.release(ok())
  await flushPromises()
  // Later edits are answered at once. The handler is replaced only after the held edit has been
  // released.
  server.answers.CoachAppointCustEdit = () => ok()
  // SetCustmVal is the new number of external trainees, not a step: adding to 0 sends '1', and
  // removing from 1 sends '0' below.
  expect(server.sent.filter((s) => s.op === 'CoachAppointCustEdit').map((s) => s.fields)).toEqual([{ appointId: '1', SetCustmVal: '1' }])
  expect(fake.toasts).toEqual([{ title: '第三方学员添加成功！', duration: 1200 }])
  // From 1 + 0 to 1 + 1, so 2/3. The booked trainee's share stays the same through adding and
  // removing.
  expect(card(wrapper, 0).find('[data-test=count]').text()).toBe('2/3')
  expect(attendees(wrapper)).toEqual(['李明13800000001', '第三方学员'])

  await card(wrapper, 0).find('button[aria-label=移除]').trigger('click')
  await flushPromises()
  expect(server.sent.filter((s) => s.op === 'CoachAppointCustEdit').at(-1)!.fields).toEqual({ appointId: '1', SetCustmVal: '0' })
  expect(fake.toasts.at(-1)).toEqual({ title: '移除第三方学员成功！', duration: 1200 })
  expect(card(wrapper, 0).find('[data-test=count]').text()).toBe('1/3')
  expect(attendees(wrapper)).toEqual(['李明13800000001'])

  // a refusal changes no count and says nothing
  server.answers.CoachAppointCustEdit = () => ({ respCode: '1', message: 'no' })
  await press(wrapper, 0, '添加第三方学员')
  expect(card(wrapper, 0).find('[data-test=count]').text()).toBe('1/3')
  // Still the two toasts from the successful add and remove.
  expect(fake.toasts).toHaveLength(2)
})

it('deletes a slot nobody booked, external trainees or not, and refuses a booked one without a request', async () => {
  // Slot 1 has two external trainees but no booking, slot 2 one booking. The handler for the
  // delete shortens this list, so the next load returns slot 2 alone.
  let list = [slot('1', { Used: '0', cust: 2 }), slot('2', { Used: 1 })]
  const server = fakeServer({
    CoachAppointList: () => ok(list),
    CoachAppointDel: () => { list = list.slice(1); return ok() },
  })
  const { wrapper, fake } = await mountApp(LIST, { coachId: 'K1001' })
  // The booked slot is tried first, while the list still holds both, to show that Used alone
  // blocks the deletion.
  await card(wrapper, 1).find('.slots__cancel').trigger('click')
  expect(fake.toasts).toEqual([{ title: '已有学员预约不能取消！', duration: 1200 }])
  expect(server.ops()).not.toContain('CoachAppointDel')
  await card(wrapper, 0).find('.slots__cancel').trigger('click')
  await flushPromises()
  expect(server.sent.filter((s) => s.op === 'CoachAppointDel').map((s) => s.fields)).toEqual([{ appointId: '1' }])
  expect(fake.toasts.at(-1)).toEqual({ title: '该预约取消成功！', duration: 1200 })
  // One card is left, as the list was loaded again after the deletion.
  expect(cards(wrapper)).toHaveLength(1)
})

it('with no slots, or a reply without a list, shows "暂时没有预约"', async () => {
  // The reply is accepted but has no data field at all, which must count as no slots.
  fakeServer({ CoachAppointList: () => ({ respCode: '0' }) })
  const { wrapper } = await mountApp(LIST, { coachId: 'K1001' })
  expect(wrapper.text()).toContain('暂时没有预约')
})

describe('replies out of order', () => {
  it('attendee rows belong to the unfolded card', async () => {
    // Keeps each attendee request in the order it was sent, with its own resolver, so the test can
    // answer them in any order.
    const gets: { id: string; r: ReturnType<typeof later<object>> }[] = []
    fakeServer({
      CoachAppointList: () => ok([slot('1', { cust: 1 }), slot('2')]),
      CoachAppointGet: (f) => { const r = later<object>(); gets.push({ id: f.appointId, r }); return r.promise },
      CoachAppointCustEdit: () => ok(),
    })
    const { wrapper } = await mountApp(LIST, { coachId: 'K1001' })
    // folded while its reply is on the way
    await press(wrapper, 0, '展开')
    await press(wrapper, 0, '收起')
    // The card is already folded when this reply comes, so it must not open the attendee list
    // again.
    gets[0].r.release(ok([{ realname: 'A', phone: '1' }]))
    await flushPromises()
    expect(wrapper.find('[data-test=attendees]').exists()).toBe(false)

    // unfolded again: an earlier reply for it does not count
    await press(wrapper, 0, '展开')
    await press(wrapper, 0, '收起')
    await press(wrapper, 0, '展开')
    // gets[1] and gets[2] both ask for card 1, so comparing the card's id would not tell them
    // apart. The newest is answered first, and the older reply must then be ignored. The external
    // row comes from cust being 1.
    gets[2].r.release(ok([{ realname: 'new', phone: '2' }]))
    await flushPromises()
    gets[1].r.release(ok([{ realname: 'old', phone: '3' }]))
    await flushPromises()
    expect(attendees(wrapper)).toEqual(['new2', '第三方学员'])

    // an add on the folded card asks for its rows, which leave the unfolded card's alone
    await press(wrapper, 1, '添加第三方学员')
    // Card 2 is folded, yet the successful add still asks for its attendees. Its count goes from
    // 0/3 to 1/3 while the rows on screen remain those of card 1.
    expect(gets.at(-1)!.id).toBe('2')
    gets.at(-1)!.r.release(ok([{ realname: 'other', phone: '4' }]))
    await flushPromises()
    expect(attendees(wrapper)).toEqual(['new2', '第三方学员'])
    expect(card(wrapper, 1).find('[data-test=count]').text()).toBe('1/3')
  })

  it('a slow list reply of an earlier show is dropped after a newer one', async () => {
    const first = later<object>()
    let calls = 0
    // The first load hangs until released; each later one is answered at once with a single card.
    fakeServer({ CoachAppointList: () => (++calls === 1 ? first.promise : ok([slot('new')])) })
    const { wrapper } = await mountApp(LIST, { coachId: 'K1001' })
    // Going to another page and back shows the list again, which triggers the second load while
    // the first is still open.
    await openPage('/pages/mine/students/drivingProgress')
    await goBack(1)
    await flushPromises()
    // Two old cards against one new card: if the late reply were taken, both the titles and the
    // number of cards would change.
    first.release(ok([slot('old'), slot('older')]))
    await flushPromises()
    expect(cards(wrapper).map((c) => c.find('h2').text())).toEqual(['编制new'])
  })
})

describe('the slot form', () => {
  // Reaches the form the way a user does: tab page, list, then the add button. The list's coachId
  // is carried along and appears later as CoachId in the form's request.
  async function openForm(answer: () => object | Promise<object>) {
    const server = fakeServer({ CoachAppointList: () => ok([]), CoachAppointNew: answer })
    const app = await mountApp('/pages/tabBar/mine/mine')
    await openPage(LIST, { coachId: 'K1001' })
    await flushPromises()
    await app.wrapper.find(`[data-page="${LIST.slice(1)}"] button[aria-label=添加]`).trigger('click')
    // The form page may take a while to load, so this retries until it is on top.
    await vi.waitFor(() => expect(app.topPath()).toBe(FORM.slice(1)))
    await flushPromises()
    // Two pages, not three: the tab page and the form. The form took the list's place instead of
    // lying above it.
    expect(stackDepth()).toBe(2)
    return { ...app, server, form: () => app.wrapper.find(`[data-page="${FORM.slice(1)}"]`) }
  }
  // Tapping the row first makes the values land in that row. The picker's confirm event is emitted
  // directly in place of scrolling its columns; the values are hour and minute.
  const pickTime = async (w: VueWrapper, row: 'start' | 'end', values: string[]) => {
    await w.find(`[data-page="${FORM.slice(1)}"] [data-test=${row}]`).trigger('click')
    w.findComponent(TimePicker).vm.$emit('confirm', { selectedValues: values })
    await flushPromises()
  }

  it('checks the start, then the end, and sends the form as filled in; the list replaces it', async () => {
    const { wrapper, fake, server, form, topPath } = await openForm(() => ok())
    const today = new Date()
    const two = (n: number) => String(n).padStart(2, '0')
    // The form opens with today's date in local time, padded to two digits, so 5 March reads
    // 03-05.
    expect(form().find('[data-test=selectedDate]').text()).toBe(`${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`)
    expect(form().find('[data-test=start] .form__value--none').text()).toBe('请选择开始时间')
    // earliest 15 July 2020, with the three fixed marks
    await vi.waitFor(() => expect(wrapper.findComponent(Calendar).exists()).toBe(true))
    const calendar = wrapper.findComponent(Calendar)
    // Months count from 0 in Date, so 6 is July.
    expect(calendar.props('minDate')).toEqual(new Date(2020, 6, 15))
    // Calls the formatter passed to the calendar directly, so the marks can be read without
    // drawing those days. The 16th and 20th are included to show where the marks end on both
    // sides.
    const mark = (d: Date) => (calendar.props('formatter') as (day: { date: Date }) => { bottomInfo?: string })({ date: d }).bottomInfo
    expect([16, 17, 18, 19, 20].map((d) => mark(new Date(2020, 6, d)))).toEqual([undefined, '已添加', '已添加', '已添加', undefined])

    const submit = () => form().find('.form__submit').trigger('click')
    await submit()
    await pickTime(wrapper, 'end', ['10', '00'])
    await submit()
    // The first submit had neither time, the second only an end. Both name the start, so it is
    // checked before the end.
    expect(fake.toasts.map((t) => t.title)).toEqual(['请钻则一个开始时间！', '请钻则一个开始时间！'])
    await pickTime(wrapper, 'start', ['11', '30'])
    expect(form().find('[data-test=start]').text()).toBe('开始11:30')

    // Month 2 is March, hence 2027-03-05 in the form.
    wrapper.findComponent(Calendar).vm.$emit('select', new Date(2027, 2, 5))
    await form().find('[data-test=count]').trigger('click')
    // The confirmed value is one below the limit: 2 gives 3 on the page and '3' in PersCount.
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [2] })
    await flushPromises()
    expect(form().find('[data-test=selectedDate]').text()).toBe('2027-03-05')
    expect(form().find('[data-test=count]').text()).toBe('人数限制3')

    // an end before its start goes to the server unchanged, once however often tapped
    await submit()
    await submit()
    await flushPromises()
    // One entry for two taps: the second falls while the first request is under way. The start
    // 11:30 and the end 10:00 are sent just as picked.
    expect(server.sent.filter((s) => s.op === 'CoachAppointNew').map((s) => s.fields)).toEqual([
      { CoachId: 'K1001', Adate: '2027-03-05', TimeBegin: '11:30', TimeEnd: '10:00', PersCount: '3' },
    ])
    expect(fake.toasts.at(-1)).toEqual({ title: '预约编制添加成功！', duration: 1200 })
    await vi.waitFor(() => expect(topPath()).toBe(LIST.slice(1)))
    await flushPromises()
    // The list has replaced the form, so the depth is unchanged and going back leads to the tab
    // page, not to the form that was just sent.
    expect(stackDepth()).toBe(2)
    expect(server.sent.at(-1)).toMatchObject({ op: 'CoachAppointList', fields: { CoachId: 'K1001' } })
    await goBack(1)
    expect(topPath()).toBe('pages/tabBar/mine/mine')
  })

  it('a refusal says so and keeps the form; a failed request says nothing', async () => {
    // Read at each submit through the function given to openForm, so the same open form can meet a
    // refusal first and a failed request next.
    let answer: object = { respCode: '1', message: 'no' }
    const { wrapper, fake, form, topPath } = await openForm(() => answer)
    // Both times are filled in so that the page's own checks pass and the request goes out.
    await pickTime(wrapper, 'start', ['09', '01'])
    await pickTime(wrapper, 'end', ['21', '01'])
    await form().find('.form__submit').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '添加失败，请重新添加！', duration: 1200 })
    expect(topPath()).toBe(FORM.slice(1))
    expect(form().find('[data-test=start]').text()).toBe('开始09:01')
    answer = { ok: false, reason: 'network' }
    await form().find('.form__submit').trigger('click')
    await flushPromises()
    // Only the refusal's toast is there; the failed request added none.
    expect(fake.toasts).toHaveLength(1)
  })
})
