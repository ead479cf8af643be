import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setHttpClient, type HttpRequest, type HttpResult } from '@/api/http'
import { flushPromises, mountApp } from '@/testing'
import { bus } from '@/runtime/events'
import { goBack, openPage } from '@/runtime'
import type { FakePlatform } from '@/platform/fake'
import { settings } from '@/settings'

// two pages stand for those whose issue has not landed: their openers open nothing
vi.mock('@/pages', async (original) => {
  const pages = await original<typeof import('@/pages')>()
  const unwritten = new Set(['pages/mine/students/bookTraining', 'pages/mine/accountWithdrawal'])
  return { ...pages, pageWritten: (path: string) => !unwritten.has(path) && pages.pageWritten(path) }
})

const TAB = '/pages/tabBar/mine/mine'
const ok = (data: unknown) => ({ respCode: '0', message: '', data })
type Answer = (req: HttpRequest, fields: Record<string, string>) => object | HttpResult | Promise<object | HttpResult>

interface Sent { op: string; url: string; headers: Record<string, string>; fields: Record<string, string>; body: unknown }
let sent: Sent[]
let answers: Record<string, Answer>
const ops = () => sent.map((s) => s.op)

// the REST server by operation name; the chat cloud and the upload by their own paths
function serve(over: Record<string, Answer> = {}) {
  answers = {
    UserCenterBase: () => ok({ name: '学员李明', nickname: '李明', authStatus: '3', periodsState: '0', membershipId: 'M7', avatar: 'a/old.jpg', role: '1' }),
    BussUserOrderDetailed: () => ok({ className: 'C1手动挡普通班', cocahName: '王建国', cocahPhone: '13900001001' }),
    VisitorCenterBase: () => ok({ Disc2bStatus: '1', Disc5bStatus: '0' }),
    UserPractiseCollect: () => ok({ wrongCount: 1 }),
    CoachCenterBuss: () => ok({ CoachId: 'K1001', avatar: 'a/coach.jpg' }),
    SalerCenterBase: () => ok({ SalerId: 'SL7', authStatus: '4', avatar: 'a/sales.jpg' }),
    ...over,
  }
  sent = []
  setHttpClient(async (req) => {
    const url = req.url
    const op = url.startsWith(settings.chatBase) ? url.slice(settings.chatBase.length) : decodeURIComponent(url.slice(url.lastIndexOf('/') + 1))
    const body = req.body instanceof FormData ? req.body : typeof req.body === 'string' && op.startsWith('/') ? JSON.parse(req.body) : undefined
    const fields = typeof req.body === 'string' && !op.startsWith('/') ? Object.fromEntries(new URLSearchParams(req.body)) : {}
    sent.push({ op, url, headers: req.headers ?? {}, fields, body })
    const a = answers[op]
    if (!a) return { ok: false, reason: 'network' }
    const r = await a(req, fields)
    return 'ok' in r && typeof r.ok === 'boolean' ? (r as HttpResult) : { ok: true, status: 200, text: JSON.stringify(r) }
  })
}

let wrapper: VueWrapper
let fake: FakePlatform
let topPath: () => string
async function open(role = '1', over: Record<string, Answer> = {}) {
  serve(over)
  ;({ wrapper, fake, topPath } = await mountApp(TAB, undefined, (f) => {
    f.storage.set('userinfo', { id: '7', name: 'trainee', type: role })
    f.storage.set('userToken', 'tok')
  }))
  await flushPromises()
}
const page = () => wrapper.find('[data-page="pages/tabBar/mine/mine"]')
const button = (name: string) => {
  const b = page().findAll('button').find((x) => x.text() === name || x.attributes('aria-label') === name)
  if (!b) throw new Error(`no button ${name}`)
  return b
}
const tap = async (name: string) => { await button(name).trigger('click'); await flushPromises() }
async function reshow() {
  await openPage('/pages/mine/avatarCropper/avatarCropper')
  await goBack(1)
  await flushPromises()
}

beforeEach(() => { vi.spyOn(console, 'log').mockImplementation(() => undefined) })
afterEach(() => { wrapper?.unmount(); document.body.innerHTML = '' })

describe('loads', () => {
  it.each([
    ['0', ['VisitorCenterBase']],
    ['1', ['UserPractiseCollect']],
    ['2', ['CoachCenterBuss']],
    ['3', ['SalerCenterBase']],
    ['4', ['UserPractiseCollect', 'SalerCenterBase']],
    ['5', ['SalerCenterBase', 'CoachCenterBuss']],
    ['9', []],
  ])('role %s: the user centre on load, then the show with its role loads', async (role, loads) => {
    await open(role, { UserCenterBase: () => ok({ role }) })
    expect(ops()).toEqual(['UserCenterBase', 'UserCenterBase', ...loads, 'BussUserOrderDetailed', 'VisitorCenterBase'])
    expect(sent.every((s) => s.fields.UserId === '7')).toBe(true)
  })

  it('stores a role changed on the server at once; the screen and the loads follow it at the show after', async () => {
    let role = '0'
    await open('0', { UserCenterBase: () => ok({ name: '游客小王', role }) })
    role = '1'
    sent = []
    await reshow()
    expect(fake.storage.get('userinfo')).toEqual({ id: '7', name: 'trainee', type: '1' })
    expect(page().text()).toContain('游客')
    expect(page().text()).toContain('您还未报名')
    expect(ops()).toContain('VisitorCenterBase')
    sent = []
    await reshow()
    expect(ops()).toEqual(['UserCenterBase', 'UserPractiseCollect', 'BussUserOrderDetailed', 'VisitorCenterBase'])
    expect(page().text()).toContain('学员')
    expect(page().text()).toContain('班型：C1手动挡普通班')
    expect(page().text()).toContain('教练电话：13900001001')
    expect(page().find('[aria-label="优惠券"]').exists()).toBe(false)
  })

  it('a reply without data or of the wrong shape changes nothing', async () => {
    await open('1', { BussUserOrderDetailed: () => ok(null), UserCenterBase: () => ok('x') })
    expect(page().find('[data-test=class]').text()).toBe('我的班型班型：教练：教练电话：')
    expect(fake.storage.get('userinfo')).toEqual({ id: '7', name: 'trainee', type: '1' })
  })

  it('the sales record\'s head picture and verification state win when it comes last', async () => {
    let release!: () => void
    const late = new Promise<void>((r) => { release = r })
    await open('3', { SalerCenterBase: async () => { await late; return ok({ SalerId: 'SL7', authStatus: '4', avatar: 'a/sales.jpg' }) } })
    expect(page().find('[data-test=avatar]').attributes('src')).toBe(`${settings.fileBase}images/a/old.jpg`)
    release()
    await flushPromises()
    expect(page().find('[data-test=avatar]').attributes('src')).toBe(`${settings.fileBase}images/a/sales.jpg`)
  })

  it('an empty head picture key keeps the default picture', async () => {
    await open('1', { UserCenterBase: () => ok({ role: '1', avatar: '' }) })
    expect(page().find('[data-test=avatar]').attributes('src')).toBe('/static/images/mine/headDefault.png')
  })
})

describe('coupons', () => {
  it.each([
    ['1', '/static/imgs/exam/active200.png', true],
    ['0', '/static/imgs/exam/no_active200.png', false],
    ['', '/static/imgs/exam/no_active200.png', false],
    ['2', null, false],
    [null, null, false],
  ])('flag %j', async (flag, picture, switches) => {
    await open('0', { UserCenterBase: () => ok({ role: '0' }), VisitorCenterBase: () => ok({ Disc2bStatus: flag, Disc5bStatus: '0' }) })
    const coupon = page().find('[data-test=coupon200]')
    expect(coupon.find('img').exists() ? coupon.find('img').attributes('src') : null).toBe(picture)
    await coupon.trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(topPath()).toBe(switches ? 'pages/tabBar/signUp/signUp' : 'pages/tabBar/mine/mine')
  })
})

describe('head picture', () => {
  it('shows the cropped picture at once, keeps it through a show, and tells the success after both requests', async () => {
    let uploaded!: () => void
    const held = new Promise<void>((r) => { uploaded = r })
    vi.stubGlobal('fetch', async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' })))
    await open('1', {
      ComUploadFile: async () => { await held; return { ok: true, status: 200, text: '{"respCode":"0","data":{"ImageExt":"head/new.jpg"}}' } },
      'UserCenterHeadImageSet ': () => ok(null),
    })
    bus.emit('uAvatarCropper', 'blob:local-1')
    await flushPromises()
    expect(page().find('[data-test=avatar]').attributes('src')).toBe('blob:local-1')
    // the return from the cropper is a show: its reply carries the old key
    await reshow()
    expect(page().find('[data-test=avatar]').attributes('src')).toBe('blob:local-1')
    expect(fake.toasts).toEqual([])
    uploaded()
    await flushPromises()
    const up = sent.find((s) => s.op === 'ComUploadFile')!
    const form = up.body as FormData
    expect([form.get('UserId'), form.get('Type'), form.get('Exts'), form.get('files') instanceof Blob]).toEqual(['7', 'appHead', 'aa', true])
    expect(up.headers).toEqual({ 'X-Auth-Token': 'tok' })
    const set = sent.find((s) => s.op === 'UserCenterHeadImageSet ')!
    expect([set.url, set.fields]).toEqual([`${settings.restBase}/UserCenterHeadImageSet%20`, { UserId: '7', ImageExt: 'head/new.jpg' }])
    expect(fake.toasts).toEqual([{ title: '头像修改成功！', duration: 1200 }])
    expect(page().find('[data-test=avatar]').attributes('src')).toBe('blob:local-1')
    vi.unstubAllGlobals()
  })

  it.each([
    ['a refused upload', { ComUploadFile: () => ({ ok: true, status: 200, text: '{"respCode":"1"}' }) }],
    ['a refused key', { ComUploadFile: () => ({ ok: true, status: 200, text: '{"data":{"ImageExt":"k"}}' }), 'UserCenterHeadImageSet ': () => ({ respCode: '1', message: 'x' }) }],
  ])('%s shows nothing and keeps the local picture', async (_, over) => {
    vi.stubGlobal('fetch', async () => new Response(new Blob(['jpeg'])))
    await open('1', over as Record<string, Answer>)
    bus.emit('uAvatarCropper', 'blob:local-2')
    await flushPromises()
    expect(fake.toasts).toEqual([])
    expect(page().find('[data-test=avatar]').attributes('src')).toBe('blob:local-2')
    vi.unstubAllGlobals()
  })
})

describe('scan binding', () => {
  it.each([
    ['abc', [{ title: '请扫描正确的二维码', duration: 2000 }], 0],
    ['{"type":4}', [], 0],
    ['{"type":"2","id":7}', [{ title: '绑定成功', duration: 2000 }], 1],
  ])('%s', async (text, toasts, requests) => {
    await open('1', { '/api/tarnhub_task_cloud/zextLanyiCustomWork/bindUser': () => ({ ok: true, status: 400 - 200 * requests, text: '{"code":200,"message":"绑定成功"}' }) })
    sent = []
    fake.scans.push(text)
    await tap('扫一扫')
    expect(fake.toasts).toEqual(toasts)
    expect(sent.length).toBe(requests)
    if (requests) {
      expect(sent[0].body).toEqual({ customId: '7', workId: 7 })
      expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' })
    }
  })

  it('a cancelled scan, a reply without a text message and a failed request show nothing', async () => {
    await open('1', { '/4.0/api/v1/bussiness/bindingCustomer': () => ({ ok: true, status: 500, text: '{"message":{"x":1}}' }) })
    await tap('扫一扫')
    fake.scans.push('{"type":1,"id":"c"}', '{"type":3,"id":"c"}')
    await tap('扫一扫')
    await tap('扫一扫')
    expect(fake.toasts).toEqual([])
    expect(sent.filter((s) => s.op.startsWith('/')).map((s) => s.op)).toEqual(['/4.0/api/v1/bussiness/bindingCustomer', '/4.0/api/v1/bussiness/customerAndCustomer'])
  })
})

describe('contract files', () => {
  it('names the file by the membership id as one segment and hands only a 200 reply to the viewer', async () => {
    await open('1', { UserCenterBase: () => ok({ role: '1', membershipId: 'M7/../x' }) })
    fake.downloadAnswer = (url) => (url.endsWith('_02.pdf') ? { ok: true, status: 404, file: new Blob(['no']) } : { ok: true, status: 200, file: new Blob(['%PDF']) })
    await tap('驾培协议')
    await tap('用户协议')
    expect(fake.downloads).toEqual([`${settings.contractBase}/images/contract/M7%2F..%2Fx_00.pdf`, `${settings.contractBase}/images/contract/M7%2F..%2Fx_02.pdf`])
    expect(fake.documentsOpened.map((d) => d.fileType)).toEqual(['pdf'])
  })
})

describe('sign-out', () => {
  it('cancelled changes nothing; confirmed clears storage and credentials and relaunches at the login page', async () => {
    await open('1')
    fake.secrets.set('password', '{"username":"trainee","password":"x"}')
    fake.modalAnswer = { confirm: false, cancel: true }
    await tap('退出登录')
    expect(fake.modals).toEqual([{ title: '退出登录提醒', content: '是否确认退出登录？' }])
    expect([fake.plain.size > 0, fake.secrets.size, topPath()]).toEqual([true, 1, 'pages/tabBar/mine/mine'])
    fake.modalAnswer = { confirm: true, cancel: false }
    await tap('退出登录')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect([fake.plain.size, fake.secrets.size, topPath()]).toEqual([0, 0, 'pages/login/login'])
  })
})

describe('entries', () => {
  it('shows the entries of the stored role', async () => {
    await open('5', { UserCenterBase: () => ok({ role: '5' }) })
    const grid = page().find('[aria-label="我的工作台"]').findAll('button').map((b) => b.text())
    expect(grid).toEqual(['我的资料', '实名认证', '分期申请', '帮助中心', '角色申请', '我的学员', '练车安排', '成绩上传', '我的评价', '我的账户', '账户提现', '教练认证',
      '我的二维码', '我的关系', '我的分享', '逾期学员', '收益分析'])
  })

  it('a page not written yet opens nothing and logs a line; a written one opens', async () => {
    await open('1')
    await tap('预约练车')
    expect(topPath()).toBe('pages/tabBar/mine/mine')
    expect(console.log).toHaveBeenCalledWith('[runtime]', 'page not built yet', 'pages/mine/students/bookTraining')
    await tap('帮助中心')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(topPath()).toBe('pages/mine/helpCenter')
  })

  it('the withdrawal gate hands the web viewer the address exactly, with type "2"', async () => {
    const WebUrl = 'http://127.0.0.1:8080/withdrawal-auth/t1?from=app&lang=zh'
    await open('2', { UserCenterBase: () => ok({ role: '2' }), WithdrawalAuthSetGet: () => ok({ WithdrawalAuth: null }), WithdrawalAuthLoad: () => ok({ WebUrl }) })
    await tap('账户提现')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(sent.find((s) => s.op === 'WithdrawalAuthSetGet')!.fields).toEqual({ UserId: '7', AuthState: 'null' })
    expect(topPath()).toBe('pages/webview/web-view')
    // the viewer draws its frame after the page's first frames
    await vi.waitFor(() => expect(document.querySelector('iframe')?.getAttribute('src')).toBe(WebUrl))
  })

  it('an authorised gate aims at the withdrawal list with the coach id and the state', async () => {
    await open('2', { UserCenterBase: () => ok({ role: '2' }), WithdrawalAuthSetGet: () => ok({ WithdrawalAuth: '11' }) })
    await tap('账户提现')
    expect(ops()).not.toContain('WithdrawalAuthLoad')
    expect(console.log).toHaveBeenCalledWith('[runtime]', 'page not built yet', 'pages/mine/accountWithdrawal')
  })

  it.each([
    ['0', { respCode: '0' }, '申请成功，请耐心等待系统审核！'],
    ['1', { respCode: '5' }, '申请失败，请稍后重试！'],
  ])('role application from role %s', async (role, reply, toast) => {
    await open(role, { UserCenterBase: () => ok({ role }), 'UserCenterRoleApply ': () => reply })
    await tap('角色申请')
    const radios = () => page().findAll('[role=radio]').map((r) => `${r.text()}:${r.attributes('aria-checked')}`)
    expect(radios()).toEqual(role === '1'
      ? ['申请成为教练:true', '不申请成为教练:false', '申请成为销售:false', '不申请成为销售:true']
      : ['申请成为教练:false', '不申请成为教练:true', '申请成为销售:false', '不申请成为销售:true'])
    await page().findAll('[role=radio]')[2].trigger('click')
    await tap('提交申请')
    expect(sent.find((s) => s.op === 'UserCenterRoleApply ')!.fields).toEqual({ UserId: '7', IsAcoach: role === '1' ? '1' : '0', IsAsaler: '1' })
    expect(fake.toasts).toEqual([{ title: toast, duration: 1200 }])
    expect(page().find('[role=dialog]').exists()).toBe(false)
  })

  it('a failed role application shows nothing and keeps the dialog', async () => {
    await open('1')
    await tap('角色申请')
    await tap('提交申请')
    expect([fake.toasts, page().find('[role=dialog]').exists()]).toEqual([[], true])
  })
})
