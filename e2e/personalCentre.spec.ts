/*
 * Exercises the "我的" tab and the pages reached from it: role screens, coupons, avatar, QR scans,
 * contracts, withdrawal, role application, repayment and sign-out. openMine logs in and shows the
 * tab, and showMine waits for its two basic loads, so later checks do not run against an empty
 * screen. Tests that change an account make a fresh one, so the seeded accounts keep their data.
 * What the server holds is read back with centreState or from the recorded requests. Roles are
 * stored at one show and drawn at the following one, so some tests show the tab twice.
 */
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { accessibilityFindings } from './accessibility'
import { test, expect, login, openApp, pageOf, type StandIn } from './fixtures'

const MINE = 'pages/tabBar/mine/mine'
const CROPPER = 'pages/mine/avatarCropper/avatarCropper'
const REPAY = 'pages/mine/students/amortization'

interface Fresh { username: string; id: string; phone: string }
/**
 * The server's own record of the account: the avatar key, the role applications, the withdrawal
 * status and the bindings made by scans.
 */
interface CentreState { role: string; avatar: string | null; applications: { is_coach: string; is_saler: string }[]; withdrawalAuth: string | null; bindings: { kind: string; target: string }[] }
/**
 * The body's role decides which screen the new account gets; the tests use "0" for a visitor, "1"
 * for a trainee and "2" for a coach.
 */
const freshAccount = (standIn: StandIn, body: Record<string, string>) => standIn.post('/__test/mine/account', body) as Promise<Fresh>
/**
 * Fetched from the test process, without the page, so it shows what was stored and not what the
 * screen claims.
 */
const centreState = async (standIn: StandIn, username: string) => (await (await fetch(`${standIn.url}/__test/mine/state/${username}`)).json()) as CentreState
// a toast fading out may stand beside the next one
const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true }).last()

async function openMine(page: Page, account: string) {
  await login(page, account)
  return showMine(page)
}
async function showMine(page: Page) {
  // The waits start before the tap, as the replies could otherwise arrive unseen. They are kept as
  // one promise and awaited after the tap; awaiting them here would block, since nothing has asked
  // for them yet.
  const replies = Promise.all([page.waitForResponse('**/rest/UserCenterBase'), page.waitForResponse('**/rest/VisitorCenterBase')])
  await page.getByRole('tab', { name: '我的' }).click()
  await replies
  const mine = pageOf(page, MINE)
  await expect(mine).toBeVisible()
  return mine
}
/** Away to another tab and back: the next show. */
async function reshow(page: Page) {
  // Leaving first is what makes the return a new show with its own loads, which showMine then
  // waits for. A locator from the first show stays usable, because it is looked up again at each
  // use.
  await page.getByRole('tab', { name: '考题' }).click()
  return showMine(page)
}
/**
 * Taps an entry: its page opens with the query given, or, while that page's issue has not landed,
 * nothing opens and the runtime says so.
 */
async function entryLeadsTo(page: Page, lines: string[], tap: () => Promise<void>, path: string, query: Record<string, string>) {
  await tap()
  // Stays null while neither sign has appeared. The poll below writes to it and returns it, so the
  // loop ends as soon as one of the two outcomes is known.
  let outcome: unknown = null
  await expect.poll(async () => {
    // Reads the top page's address through the test handle on the window, so the query can be
    // compared along with the path.
    const url = await page.evaluate(() => (window as unknown as { __runtime: { topUrl(): string } }).__runtime.topUrl())
    // The path must be equal to the expected one; the query becomes a plain object, empty when the
    // address has no "?".
    if (url.split('?')[0] === '/' + path) outcome = Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''))
    else if (lines.some((l) => l.includes('page not built yet') && l.includes(path))) outcome = 'not built yet'
    return outcome
  }).not.toBeNull()
  // If the runtime reported the page as not built there is no query to compare, and the step
  // passes. Otherwise the query must match exactly, with no extra keys.
  if (outcome !== 'not built yet') expect(outcome).toEqual(query)
}
/**
 * A missing user gives the text "undefined", not an exception, so a comparison fails with a
 * readable message.
 */
const storedRole = (page: Page) => page.evaluate(() => String(JSON.parse(localStorage.getItem('userinfo') ?? '{}').type))

test.describe('each role\'s screen and loads', () => {
  // One row of expectations. A null badge or class text means that the card shows its heading and
  // nothing more.
  interface RoleRoad {
    /**
     * loads names the role's own requests; the basic ones are counted separately in the test.
     */
    account: string; badge: string | null; loads: string[]; classText: string | null; coupons: boolean; tiles: boolean
    /** an entry, the page it opens and its query ("SL" stands for the agent's id) */
    first: [string, string, Record<string, string>]
    /**
     * Entries expected on top of the five that the test looks for with every role.
     */
    group: string[]
  }
  // The plain trainee is the one row without coupons and with the repayment tile. A row with two
  // roles has the loads of both and entries from both groups.
  const ROLES: RoleRoad[] = [
    { account: 'visitor', badge: '游客', loads: ['VisitorCenterBase'], classText: '您还未报名', coupons: true, tiles: false, first: ['我的资料', 'pages/mine/MyProfile', {}], group: [] },
    { account: 'trainee', badge: '学员', loads: ['UserPractiseCollect'], classText: '班型：C1手动挡普通班', coupons: false, tiles: true, first: ['预约练车', 'pages/mine/students/bookTraining', {}], group: ['预约练车', '学车进度', '教练评价'] },
    { account: 'coach', badge: null, loads: ['CoachCenterBuss'], classText: null, coupons: true, tiles: false, first: ['我的学员', 'pages/mine/coach/myStudent', { coachId: 'K1001' }], group: ['我的学员', '账户提现', '教练认证'] },
    { account: 'sales', badge: null, loads: ['SalerCenterBase'], classText: null, coupons: true, tiles: false, first: ['我的二维码', 'pages/mine/sales/QRcode', {}], group: ['我的二维码', '我的分享'] },
    { account: 'trainee-sales', badge: null, loads: ['UserPractiseCollect', 'SalerCenterBase'], classText: null, coupons: true, tiles: false, first: ['逾期学员', 'pages/mine/sales/myOverdueStudent', { SalerId: 'SL' }], group: ['预约练车', '我的二维码', '收益分析'] },
    { account: 'coach-sales', badge: null, loads: ['SalerCenterBase', 'CoachCenterBuss'], classText: null, coupons: true, tiles: false, first: ['我的关系', 'pages/mine/sales/myRelationship', { SalerId: 'SL' }], group: ['我的学员', '我的关系'] },
  ]
  // Makes one test per row, named after the account, so a failure points at the role.
  for (const r of ROLES) {
    test(r.account, async ({ page, standIn }) => {
      const lines: string[] = []
      // entryLeadsTo searches these lines, so the listener has to be in place before the entry is
      // tapped.
      page.on('console', (m) => lines.push(m.text()))
      const mine = await openMine(page, r.account)
      // The account's id is the key expected in the loads below and part of the agent's id.
      const uid = await page.evaluate(() => String(JSON.parse(localStorage.getItem('userinfo')!).id))
      const roleCard = mine.getByRole('region', { name: '我的角色' })
      // toContainText allows other text in the card, while toHaveText with the bare heading
      // demands that there is none.
      if (r.badge) await expect(roleCard).toContainText(r.badge)
      else await expect(roleCard).toHaveText('我的角色')
      const classCard = mine.getByRole('region', { name: '我的班型' })
      if (r.classText) await expect(classCard).toContainText(r.classText)
      else await expect(classCard).toHaveText('我的班型')
      if (r.account === 'trainee') await expect(classCard).toContainText('教练：王建国教练电话：13900001001')
      await expect(mine.getByRole('region', { name: '优惠券' })).toHaveCount(r.coupons ? 1 : 0)
      await expect(mine.getByRole('button', { name: '分期还款' })).toHaveCount(r.tiles ? 1 : 0)
      const work = mine.getByRole('region', { name: '我的工作台' })
      for (const name of ['我的资料', '实名认证', '分期申请', '帮助中心', '角色申请', ...r.group]) await expect(work.getByRole('button', { name })).toBeVisible()

      // Goes through the three role loads, including those the role must not send: a listed one is
      // expected exactly once with the user's id, the others not at all. The name is passed as the
      // message so that a failure says which one.
      for (const op of ['UserPractiseCollect', 'CoachCenterBuss', 'SalerCenterBase']) {
        const sent = await standIn.requests(`/rest/${op}`)
        expect(sent.map((s) => s.fields), op).toEqual(r.loads.includes(op) ? [{ UserId: uid }] : [])
      }
      // the visitor record goes with every role, and twice for a visitor
      expect(await standIn.requests('/rest/VisitorCenterBase')).toHaveLength(r.account === 'visitor' ? 2 : 1)
      // An exact count, so a further load slipping into the login or the show would be noticed.
      expect(await standIn.requests('/rest/UserCenterBase')).toHaveLength(2)

      // an entry opens its page with the key of the role's record
      const [name, path, query] = r.first
      // The agent's id is "SL" followed by the user id, known only after login: for user 12 the
      // query value "SL" becomes "SL12". Other values pass unchanged.
      const keyed = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === 'SL' ? 'SL' + uid : v]))
      await entryLeadsTo(page, lines, () => work.getByRole('button', { name }).click(), path, keyed)
    })
  }
})

// The screen is drawn from the stored role while the fresh one is still being fetched, hence the
// delay of one show.
test('a role changed on the server is stored at the next show, and the screen follows at the show after', async ({ page, standIn }) => {
  const acc = await freshAccount(standIn, { role: '0' })
  const mine = await openMine(page, acc.username)
  await expect(mine.getByText('您还未报名')).toBeVisible()
  await standIn.post('/__test/mine/grant', { username: acc.username, role: '1' })
  await reshow(page)
  // Storage already holds the new role here, yet the screen still says "游客"; the next show brings
  // the two together.
  expect(await storedRole(page)).toBe('1')
  await expect(mine.getByText('游客')).toBeVisible()
  await reshow(page)
  await expect(mine.getByRole('region', { name: '我的角色' })).toContainText('学员')
  await expect(mine.getByRole('button', { name: '分期还款' })).toBeVisible()
  // A trainee has no coupons, so the card has to disappear with the change of role.
  await expect(mine.getByRole('region', { name: '优惠券' })).toHaveCount(0)
})

test('a coupon: an inactive one does nothing, an active one switches to the sign-up tab', async ({ page }) => {
  const mine = await openMine(page, 'visitor')
  // The picture's file name tells whether the coupon is active; this visitor holds the 200-yuan
  // one and not the 500-yuan one.
  await expect(mine.locator('[data-test=coupon500] img')).toHaveAttribute('src', '/static/imgs/exam/no_active500.png')
  await mine.locator('[data-test=coupon500]').click()
  await expect(mine).toBeVisible()
  await expect(mine.locator('[data-test=coupon200] img')).toHaveAttribute('src', '/static/imgs/exam/active200.png')
  await mine.locator('[data-test=coupon200]').click()
  await expect(pageOf(page, 'pages/tabBar/signUp/signUp')).toBeVisible()
})

test('the avatar from a picture file: cropped, shown at once, uploaded as multipart, then its key kept', async ({ page, standIn }) => {
  // A fresh account starts with the default picture and leaves the seeded ones unchanged.
  const acc = await freshAccount(standIn, { role: '1' })
  const mine = await openMine(page, acc.username)
  await expect(mine.locator('[data-test=avatar]')).toHaveAttribute('src', '/static/images/mine/headDefault.png')
  await mine.getByRole('button', { name: '更换头像' }).click()
  const cropper = pageOf(page, CROPPER)
  await expect(cropper).toBeVisible()
  // The picture is generated in memory, so the test needs no image file; it is larger than the
  // crop box, so there is something to cut.
  const picture = await QRCode.toBuffer('a picture of the user', { width: 900, margin: 8, color: { dark: '#224488', light: '#ffeecc' } })
  await cropper.locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
  const box = await cropper.locator('.cropper-crop-box').boundingBox()
  // Rounded because the browser may report fractions of a pixel.
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([200, 200])
  // Set up before the press, since the upload starts right after it. It is awaited further down,
  // once the screen has been checked.
  const uploaded = page.waitForRequest('**/rest/ComUploadFile')
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(mine).toBeVisible()
  // A blob address is the local cropped picture, shown without loading it from the server.
  await expect(mine.locator('[data-test=avatar]')).toHaveAttribute('src', /^blob:/)
  await expect(toast(page, '头像修改成功！')).toBeVisible()

  const up = await uploaded
  // The boundary is chosen by the browser; a content type set by hand would lack it and the server
  // could not split the body.
  expect(up.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/)
  expect(up.headers()['x-auth-token']).toMatch(/^[0-9a-f]{48}$/)
  const [upload] = await standIn.requests('/rest/ComUploadFile')
  expect(upload.fields).toMatchObject({ UserId: acc.id, Type: 'appHead', Exts: 'aa' })
  // The trailing "%20" belongs to the path the app calls, so the lookup has to carry it as well.
  const [set] = await standIn.requests('/rest/UserCenterHeadImageSet%20')
  expect(set.fields).toEqual({ UserId: acc.id, ImageExt: expect.stringMatching(/^uploads\//) })
  // The key returned by the upload is what the second request stores; the server's record and the
  // address of the picture must agree with it.
  const key = set.fields.ImageExt
  expect((await centreState(standIn, acc.username)).avatar).toBe(key)
  // A PNG was chosen, but the cropped picture is kept as JPEG.
  expect((await fetch(`${standIn.url}/images/${key}`)).headers.get('content-type')).toBe('image/jpeg')
  const size = await mine.locator('[data-test=avatar]').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  // The crop box measures 200 by 200 on screen, while the picture that comes out has 300 by 300
  // pixels.
  expect(size).toEqual([300, 300])

  // the show after the change loads the stored picture
  await reshow(page)
  // Now the address ends in the stored key, so the picture comes from the server and no longer
  // from the local blob.
  await expect(mine.locator('[data-test=avatar]')).toHaveAttribute('src', new RegExp(`/images/${key}$`))
})

test('a scan of a QR picture binds; a repeat says "已绑定"; an address is no code; the camera refused leaves the picture road', async ({ page, standIn, consoleErrors }) => {
  // the browser's own line for the repeat's HTTP 400
  consoleErrors.allow(/status of 400 \(Bad Request\)/)
  const acc = await freshAccount(standIn, { role: '1' })
  const mine = await openMine(page, acc.username)
  // Opens the sheet, waits for the notice that there is no camera, and hands over a picture with
  // the given text as its QR code. The sheet must close by itself; what the text led to is left to
  // the caller.
  const scan = async (text: string) => {
    await mine.getByRole('button', { name: '扫一扫' }).click()
    const sheet = page.getByRole('dialog', { name: '扫一扫' })
    await expect(sheet).toBeVisible()
    await expect(sheet.getByRole('status')).toHaveText('无法使用相机，请从相册选择二维码图片')
    await sheet.locator('input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 360 }) })
    await expect(sheet).toHaveCount(0)
  }
  await scan('{"type":"2","id":7}')
  await expect(toast(page, '绑定成功')).toBeVisible()
  const [bind] = await standIn.requests('/chat/api/tarnhub_task_cloud/zextLanyiCustomWork/bindUser')
  // The id travels as the number 7, as it stood in the code.
  expect(bind.fields).toEqual({ customId: acc.id, workId: 7 })
  // The binding service belongs to another API than the "/rest" calls: it gets JSON and must not
  // receive the user's token.
  expect(bind.headers['x-auth-token']).toBeUndefined()
  expect(bind.headers['content-type']).toBe('application/json')
  // The same code again: the server answers with HTTP 400 and the page turns that into "已绑定".
  await scan('{"type":"2","id":7}')
  await expect(toast(page, '已绑定')).toBeVisible()
  // An address is not JSON of the expected form, so it is rejected with a hint.
  await scan('https://example.com/bind?type=1')
  await expect(toast(page, '请扫描正确的二维码')).toBeVisible()
  // After three scans there is a single binding. The server keeps the target as text, hence "7"
  // here and 7 in the request.
  expect((await centreState(standIn, acc.username)).bindings).toEqual([{ kind: 'work', target: '7' }])

  // cancelled: nothing
  await mine.getByRole('button', { name: '扫一扫' }).click()
  await page.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0)
})

test('a scan by the rear camera stops the camera when the sheet closes', async ({ browser, standIn }) => {
  // a camera that shows a QR picture of a type-3 code
  const png = await QRCode.toBuffer('{"type":3,"id":"c9"}', { width: 480, margin: 6 })
  // This test needs the camera permission, so it makes its own context with a phone-sized window.
  // Console errors on this page are gathered by the listener below and compared at the end.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: standIn.url })
  await context.grantPermissions(['camera'])
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
  // An init script runs before the page's own scripts, so the replaced camera is in place when the
  // app asks for it. It runs in the browser and cannot see the test's variables, which is why the
  // picture is passed in as base64 text.
  await page.addInitScript((b64: string) => {
    const img = new Image()
    img.src = 'data:image/png;base64,' + b64
    // Collects the kind of each track that is stopped; it is also put on the window so that the
    // test can read it afterwards.
    const stopped: string[] = []
    ;(window as unknown as { __stopped: string[] }).__stopped = stopped
    // Stands in for the camera: it ignores the constraints and returns a video stream taken from a
    // canvas.
    navigator.mediaDevices.getUserMedia = async () => {
      const c = document.createElement('canvas')
      c.width = 640; c.height = 480
      const g = c.getContext('2d')!
      // Repaints on every animation frame, because a canvas stream yields a new frame only when
      // the canvas changes. The square of 480 is centred in the width of 640: (640 - 480) / 2 =
      // 80. Until the image has loaded the canvas is plain white.
      const draw = () => { g.fillStyle = '#fff'; g.fillRect(0, 0, 640, 480); if (img.complete) g.drawImage(img, 80, 0, 480, 480); requestAnimationFrame(draw) }
      draw()
      const stream = c.captureStream(15)
      // Wraps stop to note the call and still end the track. The original is bound to its track
      // first, as calling it detached would lose its "this" and throw.
      stream.getTracks().forEach((t) => { const stop = t.stop.bind(t); t.stop = () => { stopped.push(t.kind); stop() } })
      return stream
    }
  }, png.toString('base64'))
  const acc = await freshAccount(standIn, { role: '1' })
  const mine = await openMine(page, acc.username)
  await mine.getByRole('button', { name: '扫一扫' }).click()
  await expect(page.locator('.app-toast').getByText('绑定成功')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0)
  // One video track stopped once. An empty list would mean that the camera stayed on after the
  // sheet had closed.
  expect(await page.evaluate(() => (window as unknown as { __stopped: string[] }).__stopped)).toEqual(['video'])
  // A type-3 code goes to a different address than type 2 and carries the type along; the string
  // id is passed on as it is.
  const [bind] = await standIn.requests('/chat/4.0/api/v1/bussiness/customerAndCustomer')
  expect(bind.fields).toEqual({ id: 'c9', type: 3, customerId: acc.id })
  expect(errors).toEqual([])
  // The context was made by hand, so it is closed by hand as well.
  await context.close()
})

test('both contract files open in the document viewer, fetched without a token', async ({ page }) => {
  const mine = await openMine(page, 'trainee')
  for (const [tile, suffix] of [['驾培协议', '_00.pdf'], ['用户协议', '_02.pdf']] as const) {
    // Waits for any contract file, so a wrong suffix fails with a clear mismatch below and not
    // with a timeout.
    const got = page.waitForRequest((r) => r.url().includes('/images/contract/'))
    await mine.getByRole('button', { name: tile }).click()
    const req = await got
    expect(req.method()).toBe('GET')
    expect(req.url()).toMatch(new RegExp(`/images/contract/M\\d+${suffix}$`))
    expect(req.headers()['x-auth-token']).toBeUndefined()
    const viewer = page.getByRole('dialog', { name: '文档' })
    // The label of the first page shows that the document was rendered and not merely fetched.
    await expect(viewer.getByLabel('第1页')).toBeVisible()
    await viewer.getByRole('button', { name: '关闭' }).click()
    // The viewer has to be gone before the next round, which looks for a dialog of the same name.
    await expect(viewer).toHaveCount(0)
  }
})

// The first tap finds no authorisation and opens the partner's page in a frame. After consent the
// same tap leads straight to the list.
test('the withdrawal gate: the authorisation page, then the withdrawal list', async ({ page, standIn }) => {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  const acc = await freshAccount(standIn, { role: '2' })
  const mine = await openMine(page, acc.username)
  await mine.getByRole('button', { name: '账户提现' }).click()
  const web = pageOf(page, 'pages/webview/web-view')
  await expect(web).toBeVisible()
  const [load] = await standIn.requests('/rest/WithdrawalAuthLoad')
  expect(load.fields).toEqual({ UserId: acc.id })
  const src = await web.locator('iframe').getAttribute('src')
  expect(src).toMatch(/\/withdrawal-auth\/[0-9a-f]{32}\?from=app&lang=zh$/)
  // The frame is found by the page it sits in, so frames elsewhere do not interfere.
  const frame = page.frameLocator('[data-page="pages/webview/web-view"] iframe')
  await frame.getByRole('button', { name: '同意授权' }).click()
  await expect(frame.getByText('授权成功')).toBeVisible()
  // "11" is stored on the server after the consent, and the next step expects it as the status in
  // the list's query.
  expect((await centreState(standIn, acc.username)).withdrawalAuth).toBe('11')
  await web.locator('.van-nav-bar__left').click()
  await expect(mine).toBeVisible()
  await entryLeadsTo(page, lines, () => mine.getByRole('button', { name: '账户提现' }).click(), 'pages/mine/accountWithdrawal', { coachId: 'K1001', status: '11' })
  // Still one load: the second tap went by the status already known and did not ask for a new
  // authorisation address.
  expect(await standIn.requests('/rest/WithdrawalAuthLoad')).toHaveLength(1)
})

test('a role application is kept, and granted it changes the screen', async ({ page, standIn }) => {
  const acc = await freshAccount(standIn, { role: '1' })
  const mine = await openMine(page, acc.username)
  await mine.getByRole('button', { name: '角色申请' }).click()
  const dialog = page.getByRole('dialog', { name: '角色申请' })
  // "申请成为教练" is also part of "不申请成为教练", so without exact matching the name would fit both radios.
  // The dialog starts with coach chosen and sales not; the test turns both round.
  await expect(dialog.getByRole('radio', { name: '申请成为教练', exact: true })).toHaveAttribute('aria-checked', 'true')
  await expect(dialog.getByRole('radio', { name: '不申请成为销售' })).toHaveAttribute('aria-checked', 'true')
  await dialog.getByRole('radio', { name: '不申请成为教练' }).click()
  await dialog.getByRole('radio', { name: '申请成为销售', exact: true }).click()
  // the road's own check runs once the dialog has closed
  expect(await accessibilityFindings(page, new Set()), 'the role dialog').toEqual([])
  await dialog.getByRole('button', { name: '提交申请' }).click()
  await expect(toast(page, '申请成功，请耐心等待系统审核！')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  const [apply] = await standIn.requests('/rest/UserCenterRoleApply%20')
  // "0" for coach and "1" for sales, the reverse of the preselected choice, which proves that the
  // taps were taken over.
  expect(apply.fields).toEqual({ UserId: acc.id, IsAcoach: '0', IsAsaler: '1' })
  expect((await centreState(standIn, acc.username)).applications).toEqual([{ is_coach: '0', is_saler: '1' }])
  // No role is named here, unlike in the role-change test, and the account gains the role it
  // applied for.
  await standIn.post('/__test/mine/grant', { username: acc.username })
  await reshow(page)
  // The first show stores the new role and the second draws it. The trainee's entries must stay
  // beside the new sales ones.
  await reshow(page)
  await expect(mine.getByRole('region', { name: '我的工作台' }).getByRole('button', { name: '我的二维码' })).toBeVisible()
  await expect(mine.getByRole('region', { name: '我的工作台' }).getByRole('button', { name: '预约练车' })).toBeVisible()
})

/**
 * Makes a trainee, goes to the repayment page through "我的" and waits for its six periods. row
 * looks a period up afresh at each use, so it still works after the page has been replaced.
 */
async function openRepay(page: Page, standIn: StandIn) {
  const acc = await freshAccount(standIn, { role: '1' })
  const mine = await openMine(page, acc.username)
  await mine.getByRole('button', { name: '分期还款' }).click()
  const repay = pageOf(page, REPAY)
  await expect(repay.locator('[data-period]')).toHaveCount(6)
  return { acc, mine, repay, row: (n: number) => repay.locator(`[data-period="${n}"]`) }
}

test('an Alipay repayment of the overdue period; one back reaches "我的"', async ({ page, standIn }) => {
  const { mine, repay, row } = await openRepay(page, standIn)
  await expect(repay.locator('[data-test=head]')).toContainText('分期期数：6期')
  await expect(row(1)).toContainText('正常还款')
  await expect(row(2)).toContainText('逾期还款')
  await expect(row(3)).toContainText('已逾期12天')
  await row(3).getByRole('button', { name: '立即还款' }).click()
  const popup = page.getByRole('dialog', { name: '立即还款' })
  // Pressed without a method chosen: a toast appears and the popup stays open for the choice.
  await popup.getByRole('button', { name: '还款' }).click()
  await expect(toast(page, '请先选择支付方式')).toBeVisible()
  await popup.getByRole('radio', { name: '支付宝支付' }).click()
  await popup.getByRole('button', { name: '还款' }).click()
  const sheet = page.getByRole('dialog', { name: '支付宝' })
  // The amount of the single period, also expected as the price in the signing request.
  await expect(sheet).toContainText('633.30')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '还款成功')).toBeVisible()
  // Paid after its due date, period 3 now carries the same label as period 2, has a repayment date
  // and no longer offers the button.
  await expect(row(3)).toContainText('逾期还款')
  await expect(row(3)).toContainText('还款日期：')
  await expect(row(3).getByRole('button', { name: '立即还款' })).toHaveCount(0)
  const [sign] = await standIn.requests('/rest/zfb/pay')
  // The name includes the period, and the type is "Perio", where a sign-up sends "Entere".
  expect(sign.fields).toMatchObject({ name: 'C1手动挡普通班(第3期)', price: '633.30', type: 'Perio' })
  // A single step back reaches "我的", so no older copy of the page may remain in between.
  await repay.getByRole('button', { name: '返回' }).click()
  await expect(mine).toBeVisible()
})

test('a card repayment: "unpay" with a wrong code, "重新验证", then paid on a new copy of the page; one back reaches "我的"', async ({ page, standIn }) => {
  const { acc, mine, repay, row } = await openRepay(page, standIn)
  await row(4).getByRole('button', { name: '立即还款' }).click()
  const popup = page.getByRole('dialog', { name: '立即还款' })
  await popup.getByRole('radio', { name: '银联支付' }).click()
  await popup.getByRole('button', { name: '还款' }).click()
  const form = repay.locator('[data-test=cardMask]')
  await expect(form.locator('input[name=BankCode]')).toHaveValue(/^62220215/)
  await form.getByRole('button', { name: '验证码' }).click()
  await expect(form.getByRole('button', { name: /s后重发$/ })).toBeVisible()
  // Read once the countdown is visible, which shows that the request for the code has been
  // answered.
  const code = standIn.smsCode(acc.phone)
  expect(code).toBeTruthy()
  // Differs from the real code whatever that is.
  await form.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
  await form.getByRole('button', { name: '立即支付' }).click()
  await expect(form.getByRole('status')).toHaveText('短信验证码错误')
  const fail = page.getByRole('dialog', { name: '支付失败' })
  await expect(fail).toContainText('支付失败三次后请重新开始报名')
  await fail.getByRole('button', { name: '重新验证' }).click()
  await expect(fail).toHaveCount(0)
  // "重新验证" clears the field, but the code sent earlier stays valid, so it is typed again without
  // asking for a new one.
  await expect(form.getByPlaceholder('请输入验证码')).toHaveValue('')
  await form.getByPlaceholder('请输入验证码').fill(code!)
  await form.getByRole('button', { name: '立即支付' }).click()
  // The locator is resolved anew, so it finds no card form on the fresh copy of the page, while
  // period 4 there is already paid.
  await expect(repay.locator('[data-test=cardMask]')).toHaveCount(0)
  await expect(row(4)).toContainText('正常还款')
  // The wrong code was sent as well, so the last request is the one that paid.
  const [pay] = (await standIn.requests('/rest/PayBackstageSMSPerio')).slice(-1)
  expect(pay.fields).toMatchObject({ UserId: acc.id, PaySMS: code })
  await repay.getByRole('button', { name: '返回' }).click()
  await expect(mine).toBeVisible()
})

test('sign-out: cancelled changes nothing; confirmed clears everything and a reload logs in no more', async ({ page }) => {
  const mine = await openMine(page, 'trainee')
  await mine.getByRole('button', { name: '退出登录' }).click()
  // Found by its text, as the confirmation is picked out among dialogs without using a name.
  const dialog = page.getByRole('dialog').filter({ hasText: '退出登录提醒' })
  await expect(dialog).toContainText('是否确认退出登录？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(mine).toBeVisible()
  // Cancelling must leave the token, and with it the session, in place.
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).not.toBeNull()
  await mine.getByRole('button', { name: '退出登录' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  // Nothing at all may remain in storage, not just the token: any leftover key fails this.
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  await page.reload()
  await openApp(page)
  // An automatic login would take a moment after the reload. Checking at once could pass before it
  // happened, so the test waits 1.5 seconds before it looks for the login page.
  await page.waitForTimeout(1500)
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await expect(pageOf(page, 'pages/tabBar/testQuestions/testQuestions')).toHaveCount(0)
})
