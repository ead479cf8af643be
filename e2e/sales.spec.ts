import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { accessibilityFindings } from './accessibility'
import { test, expect, login, pageOf, runtimeOpen, type StandIn } from './fixtures'

/**
 * The path carries no leading slash, as pageOf takes it; runtimeOpen is given the same path with
 * "/" in front.
 */
const P = (name: string) => `pages/mine/sales/${name}`
const PROFIT = 'pages/mine/profitAnalysis'

/** The SalerId the stand-in printed at start for a seeded agent. */
function salerIdOf(standIn: StandIn, username: string): string {
  // the agent's row of the accounts table the stand-in prints at start
  const line = standIn.lines.find((l) => l.trimStart().startsWith(`${username} `) && l.includes('SalerId '))
  // The row was picked by the name at its start plus a space, so "sales" does not take the row of
  // "coach-sales". The capture stops before the comma that follows the id.
  const id = line?.match(/SalerId (\S+),/)?.[1]
  if (!id) throw new Error(`the stand-in printed no SalerId for ${username}`)
  return id
}
/**
 * Needs a logged-in page, since the id is read from the stored userinfo. String() is there because
 * toEqual does not take 7 and "7" as equal.
 */
const accountId = (page: Page) => page.evaluate(() => String(JSON.parse(localStorage.getItem('userinfo')!).id))
const fieldsOf = async (standIn: StandIn, op: string) => (await standIn.requests('/rest/' + op)).map((r) => r.fields)

/** What the QR canvas shows, as a phone's scanner would read it. */
async function scanQr(page: Page, path: string): Promise<string | undefined> {
  // The pixels leave the browser as an ordinary array of numbers, four per pixel, and become a
  // clamped byte array again for jsQR.
  const img = await pageOf(page, path).locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    return { w: d.width, h: d.height, data: Array.from(d.data) }
  })
  // Gives undefined while no code can be read, so a caller can poll until the canvas is drawn.
  return jsQR(Uint8ClampedArray.from(img.data), img.w, img.h)?.data
}

test('QR page: name, level and the invitation code, as text and as a code a scanner reads back', async ({ page, standIn }) => {
  await login(page, 'sales')
  await runtimeOpen(page, '/' + P('QRcode'))
  const qr = pageOf(page, P('QRcode'))
  await expect(qr.locator('[data-test=name]')).toHaveText('销售刘芳')
  await expect(qr.locator('[data-test=level]')).toHaveText('金牌销售')
  await expect(qr.getByText('我的邀请码')).toBeVisible()
  await expect(qr.locator('[data-test=inviteCode]')).toHaveText('ly-Sales-0306')
  await expect(qr.getByRole('img', { name: '邀请码二维码' })).toBeVisible()
  await expect.poll(() => scanQr(page, P('QRcode'))).toBe('ly-Sales-0306')
  // This is the size laid out on the page; scanQr reads the canvas's own bitmap, whose size may
  // differ.
  const box = await qr.locator('canvas').boundingBox()
  expect([box?.width, box?.height]).toEqual([240, 240])
  // The page was opened without a query, and the id it sends is the account's, not the printed
  // SalerId.
  expect(await fieldsOf(standIn, 'sanBox/SalerCenterBase')).toEqual([{ SalerId: await accountId(page) }])
})

test('relationship page: the figures, the ranked team; a row opens the team details with their cards and tabs', async ({ page, standIn }) => {
  await login(page, 'sales')
  const salerId = salerIdOf(standIn, 'sales')
  await runtimeOpen(page, '/' + P('myRelationship'), { SalerId: salerId })
  const rel = pageOf(page, P('myRelationship'))
  await expect(rel.getByRole('heading', { name: '我的关系' })).toBeVisible()
  // The figures agree with the rows below: five names, and 12600.00 + 10000.00 + 7700.00 + 4200.00
  // + 3600.50 = 38100.50.
  await expect(rel.locator('.rel__figures dd')).toHaveText(['5', '9', '38100.50'])
  await expect(rel.locator('.rel__figures dt')).toHaveText(['我的销售', '团队学员', '团队业绩'])
  await expect(rel.locator('.rel__name')).toHaveText(['周晓雯', '马俊', '何丽娟', '郭峰', '林小雨'])
  await expect(rel.locator('.rel__vol')).toHaveText(['12600.00', '10000.00', '7700.00', '4200.00', '3600.50'])
  await expect(rel.locator('.rel__rank')).toHaveText(['1', '2', '3', '4', '5'])
  await expect(rel.locator('.rel__rank--first, .rel__rank--second, .rel__rank--third')).toHaveText(['1', '2', '3'])
  // The field is named UserId here, yet it carries the SalerId from the query.
  expect(await fieldsOf(standIn, 'SalerRelationship')).toEqual([{ UserId: salerId }])

  // the coach's student list opens without a query; until it is built the button opens nothing and logs a line
  const students = pageOf(page, 'pages/mine/coach/myStudent')
  // Listening starts before the click so the line cannot be missed. The second handler turns a
  // timeout into an empty string, which keeps the loser of the race from failing the test later.
  const logged = page.waitForEvent('console', (m) => m.text().includes('not built yet pages/mine/coach/myStudent')).then(() => 'logged', () => '')
  await rel.getByRole('button', { name: '我的学员' }).click()
  // Whichever outcome settles first wins; an empty string means that a wait ran out before either
  // outcome was seen.
  const how = await Promise.race([logged, students.waitFor({ timeout: 10_000 }).then(() => 'opened', () => '')])
  expect(how).not.toBe('')
  // Only an opened page added a step to go back from; after a mere log line, goBack() would leave
  // the relationship page itself.
  if (how === 'opened') {
    expect(await page.evaluate(() => (window as unknown as { __runtime: { topUrl(): string } }).__runtime.topUrl())).toBe('/pages/mine/coach/myStudent')
    await page.goBack()
  }
  await expect(rel).toBeVisible()

  await rel.getByRole('button', { name: /林小雨/ }).click()
  const team = pageOf(page, P('salesDetails'))
  await expect(team.locator('.team__head [data-test]')).toHaveText(['销售刘芳', '金牌销售', '2019-05-06', '9', '38100.50'])
  await expect(team.locator('.team__trainee')).toHaveCount(9)
  // Finds a card by any text it contains, so the name has to be unique among the nine cards.
  const card = (name: string) => team.locator('.team__card').filter({ hasText: name })
  await expect(card('许可').locator('[data-test=periods]')).toHaveText('12|12')
  await expect(card('许可').locator('.team__badge')).toHaveText(['正常还款', '已还清'])
  await expect(card('黄河').locator('.team__badge')).toHaveText(['逾期30天'])
  // A trainee who paid in full has no instalments, so the periods element is absent rather than
  // empty.
  await expect(card('杨光').locator('[data-test=periods]')).toHaveCount(0)
  await expect(card('杨光').locator('[data-test=payModel]')).toHaveText('全额')
  await expect(card('杨光').locator('[data-test=price]')).toHaveText('3800.00')
  // the page is left before the road's own check, so its badges are checked here
  expect(await accessibilityFindings(page, new Set()), 'the team page').toEqual([])
  await team.getByRole('tab', { name: '逾期' }).click()
  await expect(team.getByRole('tab', { name: '逾期' })).toHaveAttribute('aria-selected', 'true')
  await expect(team.getByRole('tab', { name: '当月新增' })).toHaveAttribute('aria-selected', 'false')
  await expect(team.locator('.team__card')).toHaveCount(9)
  const uid = await accountId(page)
  // One entry after the tab click shows that switching tabs sent no further request. The id is the
  // account's, although the page before it was opened with the printed SalerId.
  expect(await fieldsOf(standIn, 'sanBox/SalerTeamDetailed')).toEqual([{ SalerId: uid }])

  // back on the relationship page nothing reloads
  await page.goBack()
  await expect(rel).toBeVisible()
  expect(await fieldsOf(standIn, 'SalerRelationship')).toHaveLength(1)
})

test('shares: the platforms with icons and counts; a row opens its items in two columns; a period choice sends nothing', async ({ page, standIn }) => {
  await login(page, 'sales')
  const salerId = salerIdOf(standIn, 'sales')
  await runtimeOpen(page, '/' + P('myShare'), { SalerId: salerId })
  const share = pageOf(page, P('myShare'))
  await expect(share.locator('.share__name')).toHaveText(['微信', '朋友圈', 'QQ', '抖音&快手'])
  await expect(share.locator('.share__count')).toHaveText(['19次', '23次', '24次', '22次'])
  await expect(share.locator('.share__dates').first()).toHaveText('2020-06-01 - 2020-09-30')
  // A row without a picture gives null instead of being skipped, which keeps the list in step with
  // the four names.
  const icons = await share.locator('.share__icon').evaluateAll((els) => els.map((e) => e.querySelector('img')?.getAttribute('src') ?? null))
  expect(icons).toEqual(['/static/images/mine/sales/wechat.png', '/static/images/mine/sales/circle_friends.png', '/static/images/mine/sales/qqIcon.png', null])
  // the pictures are there to be loaded
  expect(await share.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true])
  expect(await fieldsOf(standIn, 'SalerShareCollect')).toEqual([{ SalerId: salerId }])

  // a name holding "&" arrives whole, with its own count
  await share.getByRole('button', { name: /抖音&快手/ }).click()
  const channel = pageOf(page, P('channelDetails'))
  await expect(channel.locator('.van-nav-bar__title')).toHaveText('朋友圈')
  // Put unencoded into a query string, the "&" would end the value early and leave only "抖音".
  await expect(channel.locator('[data-test=type]')).toHaveText('抖音&快手')
  await expect(channel.locator('[data-test=num]')).toHaveText('22次')
  await expect(channel.getByText('2020年6月18日-2020年6月11日')).toBeVisible()
  await expect(channel.locator('[data-test=left] .channel__memo')).toHaveText(['暑期学车季，报名立减200', '新学员分期免息'])
  await expect(channel.locator('[data-test=right] .channel__memo')).toHaveText(['岚驿学车 APP 下载'])
  await expect(channel.locator('[data-test=left] .channel__times')).toHaveText(['次数7次', '次数5次'])
  const uid = await accountId(page)
  expect(await fieldsOf(standIn, 'SalerShareDetailed')).toEqual([{ SalerId: uid, platformId: 'P-DYKS', BeginDate: '2020-08-16', EndDate: '2020-09-16' }])

  const select = channel.getByRole('button', { name: '一周内' })
  await select.click()
  await channel.getByRole('option', { name: '一月内' }).click()
  await expect(channel.getByRole('button', { name: '一月内' })).toHaveAttribute('aria-expanded', 'false')
  await expect(channel.getByRole('listbox')).toHaveCount(0)
  // A request that should not happen cannot be awaited, so the test gives it 300 ms to appear
  // before counting. The one entry is from opening the page.
  await page.waitForTimeout(300)
  expect(await fieldsOf(standIn, 'SalerShareDetailed')).toHaveLength(1)
})

test('overdue trainees: each card, and the call hands the row\'s phone to the dialler; the income page', async ({ page, standIn }) => {
  // the dialler opens a tel: address; record it in place of leaving the page
  await page.addInitScript(() => {
    // Runs in each new document before the app's own scripts, so it has to be registered ahead of
    // login. It catches click() called from code on a link element; links other than tel: go on to
    // the original method.
    const w = window as unknown as { __dialled: string[] }
    w.__dialled = []
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__dialled.push(this.href)
      else click.call(this)
    }
  })
  await login(page, 'sales')
  const salerId = salerIdOf(standIn, 'sales')
  await runtimeOpen(page, '/' + P('myOverdueStudent'), { SalerId: salerId })
  const o = pageOf(page, P('myOverdueStudent'))
  await expect(o.locator('.overdue__name')).toHaveText(['黄河', '陈晨', '冯涛'])
  const first = o.locator('.overdue__card').first()
  await expect(first).toContainText('13700000014')
  await expect(first).toContainText('报名：2020-04-18')
  await expect(first).toContainText('教练：李春华')
  await expect(first.locator('.overdue__days')).toHaveText('逾期62天')
  // nth counts from zero, so this is the second row, 陈晨. Its number ends in 011 while the first
  // card's ends in 014, which shows the call uses its own row's phone.
  await o.getByRole('button', { name: '拨打电话' }).nth(1).click()
  expect(await page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual(['tel:13700000011'])
  expect(await fieldsOf(standIn, 'SalerOverdueList')).toEqual([{ SalerId: salerId }])

  await runtimeOpen(page, '/' + PROFIT)
  const profit = pageOf(page, PROFIT)
  await expect(profit.locator('.van-nav-bar__title')).toHaveText('收益分析')
  await expect(profit.locator('[data-test=total]')).toHaveText('5400')
  await expect(profit.getByText('我的总收益')).toBeVisible()
})

test('an agent without a team sees "暂无数据" on its lists', async ({ page, standIn }) => {
  await login(page, 'coach-sales')
  const salerId = salerIdOf(standIn, 'coach-sales')
  await runtimeOpen(page, '/' + P('myOverdueStudent'), { SalerId: salerId })
  await expect(pageOf(page, P('myOverdueStudent')).getByText('暂无数据')).toBeVisible()
  await runtimeOpen(page, '/' + P('myRelationship'), { SalerId: salerId })
  const rel = pageOf(page, P('myRelationship'))
  // An empty team still gets its figures, with the amount kept at two decimals.
  await expect(rel.locator('.rel__figures dd')).toHaveText(['0', '0', '0.00'])
  await expect(rel.getByText('暂无数据')).toBeVisible()
})

test('a trainee who reaches the sales pages sees them empty, without a message; the stand-in refused every request', async ({ page, standIn }) => {
  // every toast the app raises, however short it stays
  await page.addInitScript(() => {
    // The observer notes a toast as it is added, so one that has vanished before the final check
    // still counts. The second selector covers content added to a toast already on the page.
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    new MutationObserver((records) => {
      for (const r of records) for (const n of Array.from(r.addedNodes)) {
        if (n instanceof HTMLElement && n.matches('.app-toast, .app-toast *')) w.__toasts.push(n.textContent ?? '')
      }
    }).observe(document, { subtree: true, childList: true })
  })
  await login(page, 'trainee')
  const salerId = salerIdOf(standIn, 'sales')
  const replies: { url: string; respCode: string }[] = []
  // Each entry is added only after its body has been read, which can be later than the wait for
  // the response in the loop below.
  page.on('response', async (r) => {
    if (/\/rest\/(sanBox\/)?Saler/.test(r.url())) replies.push({ url: r.url(), respCode: ((await r.json()) as { respCode: string }).respCode })
  })
  // Each entry holds the path, the query if the page takes one, and the selector of what must stay
  // empty.
  const opens: [string, Record<string, string> | undefined, string][] = [
    [P('QRcode'), undefined, '[data-test=inviteCode]'],
    [P('myRelationship'), { SalerId: salerId }, '.rel__row'],
    [P('salesDetails'), undefined, '.team__card'],
    [P('myShare'), { SalerId: salerId }, '.share__row'],
    [P('channelDetails'), { id: 'P-WX', type: '微信', num: '19' }, '.channel__card'],
    [P('myOverdueStudent'), { SalerId: salerId }, '.overdue__card'],
  ]
  for (const [path, query, rows] of opens) {
    // Waiting for the refusal matters, as a page that has not been answered yet is empty too and
    // would pass the checks.
    const replied = page.waitForResponse((r) => /\/rest\/(sanBox\/)?Saler/.test(r.url()))
    await runtimeOpen(page, '/' + path, query)
    await replied
    const p = pageOf(page, path)
    await expect(p).toBeVisible()
    // The invitation code's element is there even without data, so its text is checked; the rows
    // of the other pages must not exist at all.
    if (rows === '[data-test=inviteCode]') await expect(p.locator(rows)).toHaveText('')
    else await expect(p.locator(rows)).toHaveCount(0)
    // the overdue page says it has no entry whatever the reply; the others wait for an empty list
    await expect(p.getByText('暂无数据')).toHaveCount(path === P('myOverdueStudent') ? 1 : 0)
  }
  expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([])
  // Polled because the response handler may still be reading the last body when the loop ends.
  await expect.poll(() => replies.length).toBe(6)
  expect(replies.map((r) => r.respCode)).toEqual(Array(6).fill('403'))
  // Same order as the visits above, one request per page: a refused request is not repeated.
  expect((await standIn.requests()).filter((r) => /Saler/.test(r.path)).map((r) => r.path)).toEqual([
    '/rest/sanBox/SalerCenterBase', '/rest/SalerRelationship', '/rest/sanBox/SalerTeamDetailed',
    '/rest/SalerShareCollect', '/rest/SalerShareDetailed', '/rest/SalerOverdueList',
  ])
})
