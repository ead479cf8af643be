/*
 * Covers the commission withdrawal page, whose status parameter decides between three tabs and a
 * single list under a notice. The open helper mounts the page with a server answer that can depend
 * on the state asked for, and returns functions that look the elements up afresh after each
 * redraw. Held replies from later let one test answer the tabs in the wrong order.
 */
import { afterEach, expect, it } from 'vitest'
import { fakeServer, flushPromises, mountApp } from '@/testing'

const PATH = 'pages/mine/accountWithdrawal'
/**
 * The three dates differ on purpose, so the text shows which one a tab uses: PassDate (15th) for
 * withdrawable, createDate (20th) for in review, cashPayDate (28th) for completed.
 */
const row = (UserName: string, over: object = {}) => ({ UserName, subjectType: '科目二', PassDate: '2026-09-15', createDate: '2026-09-20', cashPayDate: '2026-09-28', Amount: '150.00', ...over })
const ok = (list: unknown) => ({ respCode: '0', data: { CoachChieveList: list } })

/**
 * A promise with its resolver outside. The Promise constructor runs its callback at once, so
 * release is set before the return, which is what the "!" relies on.
 */
function later() {
  let release!: (v: object) => void
  const promise = new Promise<object>((r) => { release = r })
  return { promise, release }
}

afterEach(() => { document.body.innerHTML = '' })

async function open(status: string, answer: (f: Record<string, string>) => object | Promise<object>) {
  const server = fakeServer({ CoachChieveList: answer })
  const { wrapper } = await mountApp('/' + PATH, { coachId: 'K1001', status })
  const page = () => wrapper.find(`[data-page="${PATH}"]`)
  const rows = () => page().findAll('[data-test=commission]')
  const tab = async (name: string) => { await page().findAll('[role=tab]').find((t) => t.text() === name)!.trigger('click'); await flushPromises() }
  return { server, page, rows, tab }
}

it('status "11": three tabs, each asking its state; ticks toggle and are cleared by a reply; a tap on the chosen tab asks nothing', async () => {
  // State Y has two rows, A one and O none. Amounts come as text or number and are shown as
  // received: '150.00' and 50.
  const v = await open('11', (f) => ok(f.ChieveState === 'Y' ? [row('陈思远'), row('刘雨桐', { Amount: 50 })] : f.ChieveState === 'A' ? [row('王')] : []))
  expect(v.rows().map((r) => r.text())).toEqual(['陈思远科目二通过时间2026-09-15可提现150.00元', '刘雨桐科目二通过时间2026-09-15可提现50元'])
  const tick = () => v.rows()[0].find('[role=checkbox]')
  await tick().trigger('click')
  expect(tick().attributes('aria-checked')).toBe('true')
  await tick().trigger('click')
  // On, off, on: three taps leave the row ticked, so there is a tick for the later reply to clear.
  await tick().trigger('click')
  expect(tick().attributes('aria-checked')).toBe('true')
  await v.tab('可提现')
  await v.tab('审核中')
  expect(v.rows().map((r) => r.text())).toEqual(['审核中王科目二通过时间2026-09-20可提现150.00元'])
  await v.tab('已完成')
  expect(v.rows()).toHaveLength(0)
  expect(v.page().text()).toContain('暂无数据')
  await v.tab('可提现')
  expect(tick().attributes('aria-checked')).toBe('false')
  // The first Y is the load on opening. Tapping the tab already chosen adds no second Y before the
  // A.
  expect(v.server.sent.map((s) => s.fields)).toEqual(['Y', 'A', 'O', 'Y'].map((ChieveState) => ({ CoachId: 'K1001', ChieveState })))
})

it('the reply of a tab already left is dropped; a refusal leaves the rows and ticks as they were', async () => {
  const pending: Record<string, ReturnType<typeof later>> = { A: later(), O: later() }
  let refuse = false
  const v = await open('11', (f) => (f.ChieveState === 'Y' ? (refuse ? { respCode: '1' } : ok([row('陈思远')])) : pending[f.ChieveState].promise))
  await v.tab('审核中')
  // until the reply, the earlier rows in the new tab's form
  expect(v.rows()[0].text()).toContain('审核中陈思远')
  // Leaves the in-review tab while its reply is still held. Its rows arrive after those of the
  // completed tab and must not replace them.
  await v.tab('已完成')
  pending.O.release(ok([row('已完成的')]))
  await flushPromises()
  pending.A.release(ok([row('审核中的')]))
  await flushPromises()
  expect(v.rows().map((r) => r.text())).toEqual(['已完成已完成的科目二通过时间2026-09-28可提现150.00元'])
  refuse = true
  await v.tab('可提现')
  await v.rows()[0].find('[role=checkbox]').trigger('click')
  // The refused load keeps the completed tab's row, now drawn with a tick box in the withdrawable
  // tab's form.
  expect(v.rows()[0].text()).toContain('已完成的')
})

it.each([['10'], ['']])('status %j shows "提现资格申请中！" over the withdrawable rows, with no tab', async (status) => {
  const v = await open(status, () => ok([row('陈思远')]))
  expect(v.page().find('[role=tablist]').exists()).toBe(false)
  expect(v.page().text()).toContain('提现资格申请中！')
  expect(v.rows()).toHaveLength(1)
  // A null data object must be handled as an empty list.
  const empty = await open(status, () => ({ respCode: '0', data: null }))
  expect(empty.page().text()).toContain('暂无数据')
})
