import { readFileSync } from 'node:fs'
import type { Browser, Page } from '@playwright/test'
import { test, expect, login, pageOf, runtimeOpen, type StandIn } from './fixtures'

const UPLOAD = 'pages/mine/coach/resultsUpload'
const EVALUATION = 'pages/mine/coach/myEvaluation'
const ACCOUNT = 'pages/mine/coach/myAccount'
const WITHDRAWAL = 'pages/mine/accountWithdrawal'
const PROGRESS = 'pages/mine/students/drivingProgress'
const TRAINEE_EVALUATION = 'pages/mine/students/coachEvaluation'

const SHEET = readFileSync('public/static/images/mine/minBg.png')
const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true }).last()
const accountId = (page: Page) => page.evaluate(() => String(JSON.parse(localStorage.getItem('userinfo')!).id))
const back = (page: Page) => page.evaluate(() => (window as unknown as { __runtime: { goBack(n: number): Promise<boolean> } }).__runtime.goBack(1))
const visible = (page: Page, path: string) => pageOf(page, path).filter({ visible: true })
const today = () => {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Another window, logged in as the account, that shares nothing with the coach's. */
async function windowOf(browser: Browser, standIn: StandIn, account: string) {
  const ctx = await browser.newContext({ baseURL: standIn.url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  const errors: string[] = []
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
  await login(page, account)
  return { page, errors, close: () => ctx.close() }
}

async function pickPhoto(page: Page, form: ReturnType<typeof visible>, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '成绩拍照' }).click()
  await (await chooser).setFiles(file)
}

async function fillResult(page: Page, form: ReturnType<typeof visible>, trainee: string, step: string, score: string) {
  const listed = page.waitForResponse('**/rest/CoachUserListForExam')
  await form.getByRole('button', { name: '选择学员' }).click()
  const picker = page.getByRole('dialog', { name: '选择学员' })
  // the reply shows its whole list whatever the search field holds, so the search is typed after it
  const rows = ((await (await listed).json()) as { data: unknown[] }).data.length
  await expect(picker.getByRole('button')).toHaveCount(rows)
  await picker.getByPlaceholder('请输入姓名或手机号').fill(trainee)
  await picker.getByRole('button', { name: new RegExp(trainee) }).click()
  await expect(picker).toBeHidden()
  await form.getByPlaceholder('请选择该学员考试类型').click()
  await page.getByRole('dialog', { name: '考试类型' }).getByRole('button', { name: step, exact: true }).click()
  await form.getByRole('button', { name: '选择考试时间' }).click()
  await page.locator('.van-calendar').filter({ visible: true }).getByRole('button', { name: '确认' }).click()
  await expect(form.getByPlaceholder('请选择时间')).toHaveValue(today())
  await form.getByPlaceholder('请填写该学员考试成绩').fill(score)
}

test('a coach uploads a pass with its photo: the photo first, then the result; the trainee\'s progress shows it and the same result is refused', async ({ page, standIn, browser }) => {
  await login(page, 'coach')
  const coachUser = await accountId(page)
  await runtimeOpen(page, '/' + UPLOAD, { coachId: 'K1001' })
  const form = visible(page, UPLOAD)
  await expect(form.getByRole('heading', { name: '成绩上传' })).toBeVisible()

  // the result radio waits for a step
  await form.getByRole('radio', { name: '通过', exact: true }).click()
  await expect(toast(page, '请先选择类型！')).toBeVisible()
  await expect(form.getByRole('radio', { name: '不通过' })).toHaveAttribute('aria-checked', 'true')
  await expect(form.getByRole('button', { name: '成绩拍照' })).toHaveCount(0)

  // the picker lists the coach's trainees and narrows by a plain substring
  await form.getByPlaceholder('请选择学员').click()
  const picker = page.getByRole('dialog', { name: '选择学员' })
  await expect(picker.getByRole('button')).toHaveCount(5)
  expect((await standIn.requests('/rest/CoachUserListForExam'))[0].fields).toEqual({ CoachId: 'K1001' })
  await picker.getByPlaceholder('请输入姓名或手机号').fill('1380000000')
  await expect(picker.getByRole('button')).toHaveText([/学员李明13800000001/, /学员兼销售赵磊13800000004/])
  await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 10, y: 10 } })
  await expect(picker).toBeHidden()

  await fillResult(page, form, '赵磊', '科目一', '90')
  await expect(form.getByPlaceholder('请选择该学员的联系电话')).toHaveValue('13800000004')
  await form.getByRole('radio', { name: '通过', exact: true }).click()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请选择该学员成绩拍照！')).toBeVisible()

  // a file that is no picture, then one over the limit, are refused and leave no photo
  await pickPhoto(page, form, { name: 'sheet.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
  await expect(toast(page, '请选择图片文件')).toBeVisible()
  await pickPhoto(page, form, { name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([SHEET, Buffer.alloc(501 * 1024)]) })
  await expect(toast(page, '上传的图片不能大于500K')).toBeVisible()
  await expect(form.getByRole('img', { name: '成绩单照片' })).toHaveCount(0)
  await pickPhoto(page, form, { name: 'sheet.png', mimeType: 'image/png', buffer: SHEET })
  await expect(form.getByRole('img', { name: '成绩单照片' })).toHaveAttribute('src', /^blob:/)
  expect(await standIn.requests('/rest/ComUploadFile')).toEqual([])

  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '该学员成绩上传成功！')).toBeVisible()
  const sent = (await standIn.requests()).filter((r) => ['/rest/ComUploadFile', '/rest/CoachUploadrExamResult'].includes(r.path))
  expect(sent.map((r) => r.path)).toEqual(['/rest/ComUploadFile', '/rest/CoachUploadrExamResult'])
  const [upload, result] = sent
  expect(upload.fields).toEqual({ UserId: coachUser, Type: 'examKM1', Exts: 'qqq', files: 'sheet.png' })
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
  expect(upload.headers['x-auth-token']).toBeTruthy()
  const traineeId = result.fields.membershipId
  expect(result.fields).toEqual({
    CoachId: 'K1001', membershipId: traineeId, ExamType: 'KM1', ExamResult: 'KM11', ExamDate: today(), ExamScorce: '90', ExamImage: 'examKM1',
  })

  // a fresh form on top; the one below keeps what was sent
  await expect(pageOf(page, UPLOAD)).toHaveCount(2)
  const fresh = visible(page, UPLOAD)
  await expect(fresh.getByPlaceholder('请选择学员')).toHaveValue('')
  await expect(fresh.getByRole('radio', { name: '不通过' })).toHaveAttribute('aria-checked', 'true')
  await fresh.getByRole('button', { name: '返回' }).click()
  await expect(pageOf(page, UPLOAD)).toHaveCount(1)
  await expect(form.getByPlaceholder('请选择学员')).toHaveValue('学员兼销售赵磊')
  await expect(form.getByRole('img', { name: '成绩单照片' })).toBeVisible()

  // the same trainee, step and date again: uploaded again, and refused
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '成绩已存在')).toBeVisible()
  expect(await standIn.requests('/rest/ComUploadFile')).toHaveLength(2)
  await expect(pageOf(page, UPLOAD)).toHaveCount(1)

  const trainee = await windowOf(browser, standIn, 'trainee-sales')
  try {
    expect(await accountId(trainee.page)).toBe(traineeId)
    await runtimeOpen(trainee.page, '/' + PROGRESS)
    const step = pageOf(trainee.page, PROGRESS).locator('[data-step=KM1]')
    await expect(step.getByRole('img', { name: '已完成' })).toBeVisible()
    await expect(step.locator('[data-test=attempt]')).toHaveText([new RegExp(`90已通过教练：王建国${today()}`)])
    expect(trainee.errors).toEqual([])
  } finally {
    await trainee.close()
  }
})

test('a failed upload sends no result and keeps the photo; the next press uploads again', async ({ page, standIn }) => {
  await login(page, 'coach')
  await runtimeOpen(page, '/' + UPLOAD, { coachId: 'K1001' })
  const form = visible(page, UPLOAD)
  await fillResult(page, form, '刘雨桐', '科目四', '95')
  await form.getByRole('radio', { name: '通过', exact: true }).click()
  await pickPhoto(page, form, { name: 'sheet.png', mimeType: 'image/png', buffer: SHEET })
  // the stand-in fails the photo once
  await standIn.fault('/rest/ComUploadFile', { mode: 'refuse', times: 1 })
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '成绩拍照上传失败，请重新提交')).toBeVisible()
  expect(await standIn.requests('/rest/CoachUploadrExamResult')).toEqual([])
  await expect(form.getByRole('img', { name: '成绩单照片' })).toBeVisible()

  // then a failure without a photo: the upload type of its step still goes
  await form.getByRole('radio', { name: '不通过' }).click()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '该学员成绩上传成功！')).toBeVisible()
  expect(await standIn.requests('/rest/ComUploadFile')).toHaveLength(2)
  expect((await standIn.requests('/rest/CoachUploadrExamResult')).map((r) => [r.fields.ExamResult, r.fields.ExamImage])).toEqual([['KM42', 'examKM4']])
})

test('the coach\'s evaluations: score, card and still tags, asked again on return after a trainee evaluated', async ({ page, standIn, browser }) => {
  await login(page, 'coach')
  await runtimeOpen(page, '/' + EVALUATION, { coachId: 'K1001' })
  const view = visible(page, EVALUATION)
  await expect(view.locator('[data-test=score]')).toHaveText('4.8')
  await expect(view.locator('[data-test=card]')).toHaveText('王建国5年教龄所属场地：昆明市呈贡区春融街88号')
  const tags = view.getByRole('region', { name: '我的标签' })
  await expect(tags.getByRole('button')).toHaveCount(0)
  const punctual = tags.getByText(/^准时守约\d+$/)
  const before = Number((await punctual.textContent())!.replace('准时守约', ''))

  const trainee = await windowOf(browser, standIn, 'trainee-sales')
  try {
    await runtimeOpen(trainee.page, '/' + TRAINEE_EVALUATION)
    const own = pageOf(trainee.page, TRAINEE_EVALUATION)
    await own.getByRole('region', { name: '教练标签' }).getByRole('button', { name: /^准时守约\d+$/ }).click()
    await own.getByRole('button', { name: '提交' }).click()
    await expect(toast(trainee.page, '教练评价提交成功')).toBeVisible()
    expect(trainee.errors).toEqual([])
  } finally {
    await trainee.close()
  }

  // away and back: the page asks again
  await runtimeOpen(page, '/' + WITHDRAWAL, { coachId: 'K1001', status: '11' })
  await expect(visible(page, WITHDRAWAL)).toBeVisible()
  await back(page)
  await expect(punctual).toHaveText(`准时守约${before + 1}`)
  expect((await standIn.requests('/rest/CoachEvaluationCollect')).map((r) => r.fields)).toEqual([{ CoachId: 'K1001' }, { CoachId: 'K1001' }])
})

test('a card saved on the account page shows grouped on the next visit, stored with the bank\'s code; no console line holds its number', async ({ page, standIn, consoleErrors }) => {
  // the coach centre record comes with the personal centre; until then its request is not found
  consoleErrors.allow(/status of 404/)
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  await login(page, 'coach-sales')
  const own = await accountId(page)
  await standIn.reset()
  await runtimeOpen(page, '/' + ACCOUNT, { coachId: 'K2001' })
  const view = visible(page, ACCOUNT)
  const form = view.getByRole('region', { name: '添加银行卡' })
  await expect(form).toBeVisible()
  await expect(view.locator('[data-test=lines]')).toContainText('我的手机13800000005')
  // all five go at once, so they may reach the stand-in in any order
  expect((await standIn.requests()).map((r) => [r.path, r.fields]).sort()).toEqual([
    ['/rest/UserCenterBase', { UserId: own }], ['/rest/UserBankBaseGet', { UserId: own }], ['/rest/CoachCenterBuss', { UserId: own }],
    ['/rest/CoachAccountBase', { CoachId: 'K2001' }], ['/rest/ComBankList', {}],
  ].sort())

  await form.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '未选择银行')).toBeVisible()
  await form.getByRole('button', { name: '银行名称' }).click()
  const picker = page.locator('.van-picker').filter({ visible: true })
  await picker.getByText('招商银行', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.getByRole('button', { name: '银行名称' })).toHaveText('招商银行')
  const number = '6214830012345678901'
  await form.getByPlaceholder('请输入银行卡号').fill(number)
  await form.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '开户行不能为空')).toBeVisible()
  await form.getByPlaceholder('请输入开户行').fill('昆明分行')
  await form.getByRole('button', { name: '确认' }).click()

  await expect(visible(page, EVALUATION)).toBeVisible()
  expect((await standIn.requests('/rest/UserPerioApplyBank')).map((r) => r.fields)).toEqual([
    { UserId: own, bankName: '招商银行', bankOpenAddr: '昆明分行', bankCode: number },
  ])
  // back: the form as typed, nothing asked again
  await back(page)
  await expect(form.getByPlaceholder('请输入银行卡号')).toHaveValue(number)
  expect(await standIn.requests('/rest/UserBankBaseGet')).toHaveLength(1)

  await view.getByRole('button', { name: '返回' }).click()
  await expect(pageOf(page, ACCOUNT)).toHaveCount(0)
  await runtimeOpen(page, '/' + ACCOUNT, { coachId: 'K2001' })
  const card = visible(page, ACCOUNT).getByRole('region', { name: '我的银行卡' })
  await expect(card).toContainText('招商银行')
  await expect(card.locator('[data-test=cardNumber]')).toHaveText('6214  8300  1234  5678  901', { useInnerText: true })
  await expect(card).toContainText('开户行：昆明分行')
  const [stored] = (await standIn.requests('/rest/UserBankBaseGet')).slice(-1)
  expect(stored.fields).toEqual({ UserId: own })
  const reply = await page.evaluate(async () => {
    const token = localStorage.getItem('userToken')!
    const id = String(JSON.parse(localStorage.getItem('userinfo')!).id)
    const r = await fetch('/rest/UserBankBaseGet', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Auth-Token': JSON.parse(token) }, body: `UserId=${id}` })
    return r.json()
  })
  expect(reply.data).toMatchObject({ bankName: 'CMB', bankNameChs: '招商银行', bankOpenAddr: '昆明分行' })
  expect(lines.filter((l) => l.replace(/\s/g, '').includes(number))).toEqual([])
  expect(standIn.lines.filter((l) => l.includes(number))).toEqual([])
})

test('the withdrawal list: three tabs with status "11", ticks cleared by a tab change; "提现资格申请中！" with status "10"', async ({ page, standIn }) => {
  await login(page, 'coach')
  await runtimeOpen(page, '/' + WITHDRAWAL, { coachId: 'K1001', status: '11' })
  const view = visible(page, WITHDRAWAL)
  const rows = view.locator('[data-test=commission]')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('刘雨桐体检面签')
  await expect(rows.first()).toContainText('通过时间2026-10-10')
  await expect(rows.first()).toContainText('可提现50.00元')
  const tick = rows.first().getByRole('checkbox')
  await tick.click()
  await expect(tick).toHaveAttribute('aria-checked', 'true')

  await view.getByRole('tab', { name: '审核中' }).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('通过时间2026-07-25')
  await expect(rows.first()).toContainText('审核中')
  await view.getByRole('tab', { name: '已完成' }).click()
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('通过时间2026-11-05')
  await view.getByRole('tab', { name: '可提现' }).click()
  await expect(rows.first().getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  expect((await standIn.requests('/rest/CoachChieveList')).map((r) => r.fields.ChieveState)).toEqual(['Y', 'A', 'O', 'Y'])
  expect((await standIn.requests('/rest/CoachChieveList'))[0].fields).toEqual({ CoachId: 'K1001', ChieveState: 'Y' })

  await runtimeOpen(page, '/' + WITHDRAWAL, { coachId: 'K1001', status: '10' })
  const pending = visible(page, WITHDRAWAL)
  await expect(pending.getByText('提现资格申请中！')).toBeVisible()
  await expect(pending.getByRole('tab')).toHaveCount(0)
  await expect(pending.locator('[data-test=commission]')).toHaveCount(2)
})
