/*
 * Browser tests for the page of a single venue, with its map, pictures, classes and recommended
 * venues. openSpace logs in and opens the page directly by its placeId, so a position or a server
 * fault has to be set up before it is called. expectWhole is the shared check that a venue is
 * displayed completely and once; it runs after the first load and again after each reload, where
 * leftovers or duplicates would show. The recorded requests then tell which parts were loaded
 * again, and the top URL tells which venue a sign-up carries.
 */
import gcoord from 'gcoord'
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, login, pageOf, runtimeOpen } from './fixtures'

const SPACE = 'pages/registration/space/space'
const FULL = 'pages/registration/fullRegistration/fullRegistration'
const RESULT = 'pages/registration/paymentSuccessful/paymentSuccessful'
const LOCATION_FAILED = '位置信息获取失败,开启定位权限才可查看距离'

// the phone stands in Kunming, 1.6 km from the Guandu venue (GCJ-02), and the browser reports it in WGS-84
const [lng, lat] = gcoord.transform([102.74, 24.98], gcoord.GCJ02, gcoord.WGS84) as [number, number]
async function placePhone(context: BrowserContext) {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: lat, longitude: lng })
}

/**
 * The default V101 is 呈贡训练场, the venue that expectWhole is first called with. Waiting for
 * visibility covers the page only; its data may still be loading when this returns.
 */
async function openSpace(page: Page, placeId = 'V101') {
  await login(page, 'visitor')
  await runtimeOpen(page, `/${SPACE}?placeId=${placeId}`)
  const space = pageOf(page, SPACE)
  await expect(space).toBeVisible()
  return space
}

const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true }).last()
const rowDistances = (space: ReturnType<typeof pageOf>) => space.locator('.space-venue__distance')

async function topQuery(page: Page, path: string): Promise<[string, string][]> {
  // Waiting for the page first keeps the URL of the previous top page from being read.
  await expect(pageOf(page, path)).toBeVisible()
  const url = await page.evaluate(() => (window as unknown as { __runtime: { topUrl(): string } }).__runtime.topUrl())
  // Decoding follows the split, so an encoded separator inside a value survives, and the pairs
  // keep the order of the URL.
  return url.slice(url.indexOf('?') + 1).split('&').map((pair) => pair.split('=').map(decodeURIComponent) as [string, string])
}

/** The page shows one venue whole: one marker, the pictures once, one row per recommended venue with its distance. */
async function expectWhole(space: ReturnType<typeof pageOf>, name: string, distance: string) {
  await expect(space.locator('[data-test=AddrName]')).toHaveText(name)
  await expect(space.locator('[data-test=distance]')).toHaveText(`该场地距离您${distance}`)
  // Exactly one marker is expected, so a marker left over from the previously shown venue fails
  // the check after a reload.
  await expect(space.locator('.leaflet-marker-icon')).toHaveCount(1)
  await expect(space.locator('.coverflow__card img')).toHaveCount(2)
  await expect(space.locator('.space-venue__name')).toHaveText(['呈贡训练场', '五华训练场', '官渡训练场', '西山训练场'])
  // The distances are measured from the phone, not from the venue on show, so the same four values
  // hold for whichever venue is passed in. The list includes the shown venue itself.
  await expect(rowDistances(space)).toHaveText(['距您距离12.9km', '距您距离9.5km', '距您距离1.6km', '距您距离7.3km'])
}

test('a venue with its map, pictures and classes; "全额报名" paid by Alipay lands on the result page with the venue\'s class and coach', async ({ page, context, standIn }) => {
  await placePhone(context)
  const space = await openSpace(page)
  await expectWhole(space, '呈贡训练场', '12.9km')
  await expect(space.locator('.space__tip')).toHaveText(['场地宽敞', '科目二实景', '班车接送'])
  await expect(space.locator('[data-test=address]')).toHaveText('昆明市呈贡区春融街88号')
  // A Leaflet map takes its size from its container and shows nothing in one without height, so
  // the height is checked explicitly.
  await expect(space.locator('.space__map')).toHaveCSS('height', '180px')
  await expect(space.locator('.space-class__name')).toHaveText(['C1手动挡普通班', 'C2自动挡快班', 'C1 VIP 班'])
  await expect(space.locator('.space-class').first()).toContainText('¥3800')
  await expect(space.locator('.space-class').first().locator('.space-class__tip')).toHaveText(['随到随学', '一人一车'])
  const picture = space.locator('.coverflow__card img').first()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // The complete request lists are compared here, not just the last entries, so a part loaded
  // twice on opening would fail the test.
  expect((await standIn.requests('/rest/BussEntreAddrDetailed')).map((r) => r.fields)).toEqual([{ CityId: '昆明市', addrsId: 'V101' }])
  expect((await standIn.requests('/rest/ComAdvImageList')).map((r) => r.fields)).toEqual([{ SpecModel: '0', ShopId: 'app_default' }])
  expect((await standIn.requests('/rest/BussEntreByShopAddr')).map((r) => r.fields)).toEqual([{ type: '2', CityId: '昆明市' }])

  await space.locator('.space-class').first().getByRole('button', { name: '全额报名' }).click()
  expect(await topQuery(page, FULL)).toEqual([
    ['coachId', 'K1001'], ['placeId', 'V101'], ['classId', 'C101'], ['name', 'C1手动挡普通班'], ['tips', '随到随学,一人一车'],
    ['price', '3800'], ['city', '昆明市'], ['address', '昆明市呈贡区春融街88号'], ['coach', '王建国'], ['ShopId', 'S001'],
  ])
  const full = pageOf(page, FULL)
  // The query carried 3800 while the amount to pay is 3600.00, so this figure is not simply the
  // price taken from the URL.
  await expect(full.locator('[data-test=realpayPrice]')).toHaveText('¥3600.00')
  await full.getByRole('radio', { name: '支付宝支付' }).click()
  await full.getByRole('checkbox').click()
  await full.getByRole('button', { name: '去支付' }).click()
  await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '确认支付' }).click()
  const result = pageOf(page, RESULT)
  await expect(result.locator('[data-test=className]')).toHaveText('C1手动挡普通班')
  await expect(result.locator('[data-test=cocahName]')).toHaveText('王建国')
  await expect(result.locator('[data-test=cocahAddr]')).toHaveText('昆明市呈贡区春融街88号')

  // back on the venue: shown again, and still whole
  await result.getByRole('button', { name: '返回' }).click()
  await expect(space).toBeVisible()
  // The old content is still on the page after the return and would pass expectWhole at once.
  // Waiting for the second detail request first ties the check to the reload.
  await expect.poll(async () => (await standIn.requests('/rest/BussEntreAddrDetailed')).length).toBe(2)
  await expectWhole(space, '呈贡训练场', '12.9km')
})

test('a recommended row reloads the detail alone, scrolls to the top, and a sign-up then carries that venue', async ({ page, context, standIn }) => {
  await placePhone(context)
  const space = await openSpace(page)
  await expectWhole(space, '呈贡训练场', '12.9km')
  const body = space.locator('.page__body')
  // The browser limits scrollTop to the largest possible offset, so assigning scrollHeight scrolls
  // to the very end.
  await body.evaluate((el) => { el.scrollTop = el.scrollHeight })
  // Proves that the body really scrolled; on a page too short to scroll, the later check for 0
  // would pass without meaning anything.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)

  await space.locator('.space-venue', { hasText: '官渡训练场' }).click()
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
  await expectWhole(space, '官渡训练场', '1.6km')
  await expect(space.locator('[data-test=address]')).toHaveText('昆明市官渡区关上中路12号')
  // Pressing the row asks for V103 after the first V101, within the same page.
  expect((await standIn.requests('/rest/BussEntreAddrDetailed')).map((r) => r.fields.addrsId)).toEqual(['V101', 'V103'])
  // The pictures and the recommended list are kept from the first load, so both endpoints still
  // have a single request after the venue changed.
  expect(await standIn.requests('/rest/ComAdvImageList')).toHaveLength(1)
  expect(await standIn.requests('/rest/BussEntreByShopAddr')).toHaveLength(1)

  await space.locator('.space-class').nth(2).getByRole('button', { name: '全额报名' }).click()
  // placeId, address and coach all belong to V103 although the page was opened with V101, so the
  // sign-up follows the detail now shown and not the opening query.
  expect(await topQuery(page, FULL)).toEqual([
    ['coachId', 'K1003'], ['placeId', 'V103'], ['classId', 'C103'], ['name', 'C1 VIP 班'], ['tips', '专车接送,一对一教学,包补考'],
    ['price', '5800'], ['city', '昆明市'], ['address', '昆明市官渡区关上中路12号'], ['coach', '赵志强'], ['ShopId', 'S001'],
  ])
})

test('a refused position: its toast, no distance anywhere, the venue still shown', async ({ page }) => {
  // No position is placed before opening, so the browser refuses it.
  const space = await openSpace(page)
  await expect(toast(page, LOCATION_FAILED)).toBeVisible()
  await expect(space.locator('[data-test=AddrName]')).toHaveText('呈贡训练场')
  await expect(space.locator('[data-test=distance]')).toHaveText('您尚未开启定位权限')
  // The marker stands for the venue, so the map still has it when the phone's own position is
  // unknown.
  await expect(space.locator('.leaflet-marker-icon')).toHaveCount(1)
  await expect(rowDistances(space)).toHaveText(['距离未知', '距离未知', '距离未知', '距离未知'])
})

test('a refused detail leaves the page empty and silent', async ({ page, context, standIn }) => {
  await placePhone(context)
  // The fault has to be in place before the page opens, because the detail is requested during
  // opening.
  await standIn.fault('/rest/BussEntreAddrDetailed', { mode: 'refuse', respCode: '1', message: '场地不存在' })
  const space = await openSpace(page, 'V999')
  // The rows and the pictures are awaited first. The empty name and the zero counts below would
  // also pass on a page that had loaded nothing yet.
  await expect(space.locator('.space-venue')).toHaveCount(4)
  await expect(space.locator('.coverflow__card img')).toHaveCount(2)
  await expect(space.locator('[data-test=AddrName]')).toHaveText('')
  await expect(space.locator('.space-class')).toHaveCount(0)
  await expect(space.locator('.leaflet-marker-icon')).toHaveCount(0)
  // The position was granted here, yet the text is the one for a refused position: with no venue
  // detail there is no distance to show.
  await expect(space.locator('[data-test=distance]')).toHaveText('您尚未开启定位权限')
  await expect(page.getByText('场地不存在')).toHaveCount(0)
  // The line before looks for the server's message anywhere on the page; this one rules out a
  // toast with some other wording.
  await expect(page.locator('.app-toast')).toHaveCount(0)
})
