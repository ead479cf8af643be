/*
 * Opens the sales pages one at a time on a fake server and checks what they send, what they show
 * and where their rows lead. open signs in a sales user with id 6 and fills the module variables
 * for the wrapper, the fake platform and the path of the top page, which the small query helpers
 * then read. Some pages ask again whenever they are shown and others ask once, so showAgain covers
 * the page with another and comes back. The last group runs the list pages through a shared table
 * of bad replies.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeServer, flushPromises, mountApp, type FakeAnswer } from '@/testing'
import type { FakePlatform } from '@/platform/fake'
import { goBack, openPage } from '@/runtime'
import { pageBuilt } from '@/pages'

// the coach's student list comes with a later issue: whichever of its two tests applies runs
const studentsBuilt = pageBuilt('pages/mine/coach/myStudent')

const ok = (data: unknown) => ({ respCode: '0', message: '', data })
/**
 * A refusal with its own message; the pages here are expected to show no toast for it.
 */
const REFUSED = { respCode: '403', message: '不是销售', data: null }
const P = (name: string) => `pages/mine/sales/${name}`

let wrapper: VueWrapper
let fake: FakePlatform
let topPath: () => string
/**
 * Maps an operation name to a function from the sent fields to its answer, which may be a promise.
 * The stored id 6 is what pages send when they use the user's own id.
 */
async function open(path: string, answers: Record<string, (f: Record<string, string>) => FakeAnswer>, query?: Record<string, string>) {
  const s = fakeServer(answers)
  ;({ wrapper, fake, topPath } = await mountApp('/' + path, query, (f) => f.storage.set('userinfo', { id: 6, name: 'sales', type: '3' })))
  return s
}
const page = (path: string) => wrapper.find(`[data-page="${path}"]`)
const texts = (path: string, sel: string) => page(path).findAll(sel).map((e) => e.text())
/** Another page on top and back again: the page is shown a second time. */
async function showAgain() {
  // Which page covers the first one does not matter, as long as it needs no answer that a test
  // would have to supply.
  await openPage('/pages/mine/profitAnalysis')
  await flushPromises()
  await goBack(1)
  await flushPromises()
}

// Pages the tests reach by navigating are loaded first, so that going there does not wait for an
// import.
beforeAll(async () => {
  await Promise.all([import('./salesDetails.vue'), import('./channelDetails.vue'), import('../profitAnalysis.vue')])
})
afterEach(() => { wrapper?.unmount(); document.body.innerHTML = '' })

describe('QR page', () => {
  it('asks with the own user id on every show and draws each new code once', async () => {
    // One code is taken per request: the second show repeats the first code and the third brings a
    // new one.
    const codes = ['LY-ab12', 'LY-ab12', 'LY-cd34']
    const s = await open(P('QRcode'), { SalerCenterBase: () => ok({ name: '刘芳', level: '金牌', inviteCode: codes.shift() }) })
    const qr = P('QRcode')
    expect(texts(qr, '[data-test]')).toEqual(['刘芳', '金牌销售', 'LY-ab12'])
    await showAgain()
    await showAgain()
    expect(s.sent.map((r) => [r.url.endsWith('/rest/sanBox/SalerCenterBase'), r.fields])).toEqual(Array(3).fill([true, { SalerId: '6' }]))
    // Three replies but two drawings, because a code equal to the one already drawn is not drawn
    // again.
    expect(fake.qrDrawn).toEqual(['LY-ab12', 'LY-cd34'])
    expect(page(qr).find('[data-test=inviteCode]').text()).toBe('LY-cd34')
  })
})

describe('relationship page', () => {
  // Mixes numbers and texts on purpose, as both must show alike. The volumes run from 5000 down to
  // 1000 in steps of 1000.
  const team = ok({ RelatNum: 5, TeamNum: '9', TeamVol: '12800.00', UserList: ['甲', '乙', '丙', '丁', '戊'].map((n, i) => ({ userName: n, vol: String(5000 - i * 1000) })) })

  it('asks once with the query SalerId and ranks the team, badges on the first three', async () => {
    const s = await open(P('myRelationship'), { SalerRelationship: () => team }, { SalerId: 'SL6' })
    const rel = P('myRelationship')
    // The page's query calls the id SalerId, but the request carries it as UserId.
    expect(s.sent.map((r) => r.fields)).toEqual([{ UserId: 'SL6' }])
    expect(texts(rel, '.rel__figures dd')).toEqual(['5', '9', '12800.00'])
    // Pairs each rank with its badge class, or with an empty text where the row has none, so a
    // badge on rank 4 or 5 would fail too.
    expect(page(rel).findAll('.rel__rank').map((e) => [e.text(), e.classes().find((c) => c.startsWith('rel__rank--')) ?? ''])).toEqual([
      ['1', 'rel__rank--first'], ['2', 'rel__rank--second'], ['3', 'rel__rank--third'], ['4', ''], ['5', ''],
    ])
    expect(texts(rel, '.rel__vol')).toEqual(['5000', '4000', '3000', '2000', '1000'])
    await showAgain()
    // Showing this page again sends nothing, unlike the QR page, which asks on every show.
    expect(s.sent).toHaveLength(1)
  })

  it('a row opens the team details', async () => {
    await open(P('myRelationship'), { SalerRelationship: () => team, SalerTeamDetailed: () => ok(null) }, { SalerId: 'SL6' })
    await page(P('myRelationship')).findAll('.rel__row')[3].trigger('click')
    // Waits by polling, because opening a page may take more turns than a single flush covers.
    await vi.waitFor(() => expect(topPath()).toBe(P('salesDetails')))
  })

  it.skipIf(studentsBuilt)('"我的学员" opens nothing and logs a line while the student list is not built', async () => {
    // Silences the log and keeps its calls, so that the line about the page that cannot open can
    // be read below.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await open(P('myRelationship'), { SalerRelationship: () => team }, { SalerId: 'SL6' })
    await page(P('myRelationship')).find('.rel__students').trigger('click')
    await flushPromises()
    expect(topPath()).toBe(P('myRelationship'))
    expect(spy.mock.calls.flat().join(' ')).toContain('pages/mine/coach/myStudent')
    spy.mockRestore()
  })

  it.runIf(studentsBuilt)('"我的学员" opens the coach\'s student list, without a query, once it is built', async () => {
    await open(P('myRelationship'), { SalerRelationship: () => team }, { SalerId: 'SL6' })
    await page(P('myRelationship')).find('.rel__students').trigger('click')
    await vi.waitFor(() => expect(topPath()).toBe('pages/mine/coach/myStudent'))
  })
})

describe('team details', () => {
  // Covers the two ways of paying and the badge flags, with the pay model as the text "0" in one
  // entry and the number 0 in another. The first entry has empty flags, which must give no badge
  // at all.
  const trainees = [
    { userName: '全款甲', EnterePayModel: '1', perioCur: '0', perioNum: '0', EntereDate: '2020-08-20', price: '3800', sfyq: '', sfhq: '' },
    { userName: '还清乙', EnterePayModel: '0', perioCur: '12', perioNum: '12', EntereDate: '2020-03-01', price: '4200.5', sfyq: '否', sfhq: '是' },
    { userName: '逾期丙', EnterePayModel: 0, perioCur: 3, perioNum: 12, EntereDate: '2020-06-11', price: 4600, sfyq: '是', sfhq: '否' },
  ]
  const head = { name: '刘芳', level: '金牌', startTime: '2019-05-06', mbpsCount: '3', mbpVolSum: '12600.50' }
  const reply = ok({ ...head, UserList: trainees })

  it('shows the header and each trainee\'s way, periods and badges; a tab marks itself and keeps the list', async () => {
    const s = await open(P('salesDetails'), { SalerTeamDetailed: () => reply })
    const d = P('salesDetails')
    expect(s.sent.map((r) => [r.url.endsWith('/rest/sanBox/SalerTeamDetailed'), r.fields])).toEqual([[true, { SalerId: '6' }]])
    expect(texts(d, '.team__head [data-test]')).toEqual(['刘芳', '金牌销售', '2019-05-06', '3', '12600.50'])
    // A missing periods element is noted as null, which keeps it apart from one that is there but
    // empty.
    const cards = page(d).findAll('.team__card').map((c) => ({
      periods: c.find('[data-test=periods]').exists() ? c.find('[data-test=periods]').text() : null,
      way: c.find('[data-test=payModel]').text(), price: c.find('[data-test=price]').text(),
      badges: c.findAll('.team__badge').map((b) => b.text()),
    }))
    // Pay model 1 hides the periods; 0 shows them as current|total, so 3 of 12 reads 3|12. The
    // flag sfyq picks the normal or the overdue badge, and sfhq adds 已还清 when it is 是 and nothing
    // when it is 否.
    expect(cards).toEqual([
      { periods: null, way: '全额', price: '3800', badges: [] },
      { periods: '12|12', way: '分期', price: '4200.5', badges: ['正常还款', '已还清'] },
      { periods: '3|12', way: '分期', price: '4600', badges: ['逾期30天'] },
    ])
    // Looked up again at each call, so the marks are read from the page as it is after the click.
    const tabs = () => page(d).findAll('[role=tab]')
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false', 'false', 'false'])
    await tabs()[2].trigger('click')
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false', 'false'])
    // Choosing a tab neither filters the three cards nor sends a request.
    expect(page(d).findAll('.team__card')).toHaveLength(3)
    expect(s.sent).toHaveLength(1)
  })

  it('reloads on every show and keeps only the latest reply', async () => {
    // Keeps the release function of each request in the order sent: index 0 is the first show,
    // index 1 the second.
    const replies: ((v: object) => void)[] = []
    const s = await open(P('salesDetails'), { SalerTeamDetailed: () => new Promise<object>((r) => replies.push(r)) })
    await showAgain()
    expect(s.sent).toHaveLength(2)
    // The newer request is answered first with one trainee. The older reply then brings three and
    // must be ignored, or the list would go back to outdated data.
    replies[1](ok({ ...head, UserList: trainees.slice(0, 1) }))
    await flushPromises()
    replies[0](reply)
    await flushPromises()
    expect(texts(P('salesDetails'), '.team__trainee')).toEqual(['全款甲'])
  })
})

describe('shares and a platform\'s items', () => {
  // The last platform has "=" in its id and "&" in its name, characters that would cut the values
  // apart if they were put into a page address without encoding.
  const stats = [
    { platformId: 'WX', platform: '微信', shareCount: '12', startDate: '2020-06-01', endDate: '2020-09-30' },
    { platformId: 'PYQ', platform: '朋友圈', shareCount: 8, startDate: '2020-06-01', endDate: '2020-09-30' },
    { platformId: 'QQ', platform: 'QQ', shareCount: '3', startDate: '2020-06-01', endDate: '2020-09-30' },
    { platformId: 'DY=1', platform: '抖音&快手', shareCount: '5', startDate: '2020-06-01', endDate: '2020-09-30' },
  ]
  const items = ['一', '二', '三', '四', '五'].map((n, i) => ({ ContentMemo: `内容${n}`, shareCount: String(i + 1) }))

  it('lists the platforms with their icons; a row opens the platform page with its values whole', async () => {
    const s = await open(P('myShare'), { SalerShareCollect: () => ok(stats), SalerShareDetailed: () => ok(items) }, { SalerId: 'SL6' })
    const sh = P('myShare')
    expect(s.sent.map((r) => r.fields)).toEqual([{ SalerId: 'SL6' }])
    // A platform without an icon of its own shows no img element, noted as null, rather than a
    // broken picture.
    expect(page(sh).findAll('.share__row').map((r) => [r.find('.share__name').text(), r.find('img').exists() ? r.find('img').attributes('src') : null, r.find('.share__count').text()])).toEqual([
      ['微信', '/static/images/mine/sales/wechat.png', '12次'],
      ['朋友圈', '/static/images/mine/sales/circle_friends.png', '8次'],
      ['QQ', '/static/images/mine/sales/qqIcon.png', '3次'],
      ['抖音&快手', null, '5次'],
    ])
    await page(sh).findAll('.share__row')[3].trigger('click')
    await vi.waitFor(() => expect(topPath()).toBe(P('channelDetails')))
    await flushPromises()
    const ch = P('channelDetails')
    // Name and count come along from the tapped row; the items' reply holds neither.
    expect(texts(ch, '.channel__head [data-test]')).toEqual(['抖音&快手', '5次'])
    // SalerId is the stored user's 6 here, not the SL6 that the share page was opened with, and
    // the id DY=1 arrives whole.
    expect(s.sent[1].fields).toEqual({ SalerId: '6', platformId: 'DY=1', BeginDate: '2020-08-16', EndDate: '2020-09-16' })
    expect(page(ch).find('.channel__dates').text()).toBe('2020年6月18日-2020年6月11日')
    // The items are dealt to two columns in turn: the first, third and fifth go left, the second
    // and fourth go right.
    expect([texts(ch, '[data-test=left] .channel__memo'), texts(ch, '[data-test=right] .channel__memo')]).toEqual([['内容一', '内容三', '内容五'], ['内容二', '内容四']])
    expect(texts(ch, '[data-test=left] .channel__times')).toEqual(['次数1次', '次数3次', '次数5次'])
  })

  it('a period choice shows its name, closes the list and sends nothing', async () => {
    // The query stands in for a tapped row, so the page opens directly without the share list.
    const s = await open(P('channelDetails'), { SalerShareDetailed: () => ok(items) }, { id: 'PYQ', type: '朋友圈', num: '8' })
    const ch = P('channelDetails')
    const select = () => page(ch).find('.channel__select')
    expect(select().text()).toBe('一周内')
    await select().trigger('click')
    expect(texts(ch, '[role=option]')).toEqual(['一周内', '一月内', '一季内'])
    await page(ch).findAll('[role=option]')[1].trigger('click')
    await flushPromises()
    expect(select().text()).toBe('一月内')
    expect(page(ch).find('[role=listbox]').exists()).toBe(false)
    // The one request is that of the opening; the period choice adds none.
    expect(s.sent).toHaveLength(1)
  })
})

describe('overdue trainees', () => {
  it('shows each card and hands its phone to the dialler', async () => {
    // The overdue days come once as a number and once as text, and the phones differ in the last
    // digit, which shows whose button was pressed.
    const rows = [
      { UserName: '陈晨', phone: '13700000011', enteredate: '2020-05-02', coachRealname: '王建国', lastpaydaynum: 35 },
      { UserName: '黄河', phone: '13700000012', enteredate: '2020-04-18', coachRealname: '吴敏', lastpaydaynum: '62' },
    ]
    const s = await open(P('myOverdueStudent'), { SalerOverdueList: () => ok(rows) }, { SalerId: 'SL6' })
    const o = P('myOverdueStudent')
    expect(s.sent.map((r) => r.fields)).toEqual([{ SalerId: 'SL6' }])
    expect(texts(o, '.overdue__main')[0]).toBe('陈晨13700000011报名：2020-05-02教练：王建国逾期35天')
    // The second card's button must dial the second phone; a handler tied to the first row would
    // give 13700000011.
    await page(o).findAll('button[aria-label=拨打电话]')[1].trigger('click')
    expect(fake.dialled).toEqual(['13700000012'])
    expect(page(o).text()).not.toContain('暂无数据')
  })

  it('says "暂无数据" before the first reply and after a failed one', async () => {
    // Set when the page sends its request, which happens within open, so it can be called right
    // after.
    let answer!: (v: object) => void
    await open(P('myOverdueStudent'), { SalerOverdueList: () => new Promise<object>((r) => { answer = r }) }, { SalerId: 'SL6' })
    expect(page(P('myOverdueStudent')).find('.overdue__empty').text()).toBe('暂无数据')
    // A client failure instead of a body: the text stays and no toast appears.
    answer({ ok: false, reason: 'network' })
    await flushPromises()
    expect(page(P('myOverdueStudent')).find('.overdue__empty').text()).toBe('暂无数据')
    expect(fake.toasts).toEqual([])
  })
})

describe('replies the pages must survive', () => {
  // each page's list operation, the query it opens with and the selector of its rows
  // the overdue page says "暂无数据" whenever it has no entry, the others only after an empty list
  const pages: { path: string; op: string; query: Record<string, string>; rows: string; list: (l: unknown) => unknown; emptyText?: 'always' }[] = [
    { path: P('myRelationship'), op: 'SalerRelationship', query: { SalerId: 'SL6' }, rows: '.rel__row', list: (l: unknown) => ({ RelatNum: '1', TeamNum: '1', TeamVol: '1.00', UserList: l }) },
    { path: P('salesDetails'), op: 'SalerTeamDetailed', query: {}, rows: '.team__card', list: (l: unknown) => ({ name: 'a', level: 'b', UserList: l }) },
    { path: P('myShare'), op: 'SalerShareCollect', query: { SalerId: 'SL6' }, rows: '.share__row', list: (l: unknown) => l },
    { path: P('channelDetails'), op: 'SalerShareDetailed', query: { id: 'WX', type: '微信', num: '1' }, rows: '.channel__card', list: (l: unknown) => l },
    { path: P('myOverdueStudent'), op: 'SalerOverdueList', query: { SalerId: 'SL6' }, rows: '.overdue__card', list: (l: unknown) => l, emptyText: 'always' },
  ]
  // The empty flag says whether 暂无数据 is expected on a page that shows it only for a list known to
  // be empty. A refused or unreadable reply tells nothing about the list, so there it is false.
  const cases = [
    { name: 'a refusal', reply: () => REFUSED, empty: false },
    { name: '"0" without data', reply: () => ({ respCode: '0' }), empty: false },
    { name: 'a list that is no list', reply: (p: typeof pages[0]) => ok(p.list('x')), empty: false },
    { name: 'a body that is not JSON', reply: () => ({ ok: true, status: 200, text: '<html>' }), empty: false },
    { name: 'an empty list', reply: (p: typeof pages[0]) => ok(p.list([])), empty: true },
  ]
  // Each of the 5 pages meets each of the 5 replies, which makes 25 tests, labelled with operation
  // and case.
  it.each(pages.flatMap((p) => cases.map((c) => ({ ...c, p, label: `${p.op}: ${c.name}` }))))('$label', async ({ p, reply, empty }) => {
    // Watches without replacing the function, so an error still reaches the console while the test
    // fails on it.
    const errors = vi.spyOn(console, 'error')
    await open(p.path, { [p.op]: () => reply(p) }, p.query)
    expect(page(p.path).findAll(p.rows)).toHaveLength(0)
    // Both ways are checked: the text must be there when expected and absent otherwise, save for
    // the overdue page, which shows it in all five cases.
    expect(page(p.path).text().includes('暂无数据')).toBe(empty || p.emptyText === 'always')
    expect(fake.toasts).toEqual([])
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  it('numbers and odd entries in a list show as sent, and break nothing', async () => {
    // Of the four entries null and "x" give no row. The numbers 7 and 0.1 show as text, and a name
    // that is an object leaves its cell empty, as does the volume it lacks.
    await open(P('myRelationship'), { SalerRelationship: () => ok({ RelatNum: 2, TeamNum: 0, TeamVol: 12.5, UserList: [null, { userName: 7, vol: 0.1 }, 'x', { userName: { a: 1 } }] }) }, { SalerId: 'SL6' })
    // The number 0 shows as "0" and is not taken for a missing value.
    expect(texts(P('myRelationship'), '.rel__figures dd')).toEqual(['2', '0', '12.5'])
    expect(page(P('myRelationship')).findAll('.rel__row').map((r) => [r.find('.rel__name').text(), r.find('.rel__vol').text()])).toEqual([['7', '0.1'], ['', '']])
  })
})
