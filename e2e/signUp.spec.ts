import gcoord from 'gcoord'
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, login, pageOf, runtimeOpen } from './fixtures'

const TAB = 'pages/tabBar/signUp/signUp'
const COACH_VENUE = 'pages/registration/coachVenue/coachVenue'
const CLASS_INFO = 'pages/registration/classInformation/classInformation'
const FULL = 'pages/registration/fullRegistration/fullRegistration'
const LOCATION_FAILED = '位置信息获取失败,开启定位权限才可查看距离'

// the phone stands in Kunming, 1.6 km from the Guandu venue (GCJ-02), and the browser reports it in WGS-84
const [lng, lat] = gcoord.transform([102.74, 24.98], gcoord.GCJ02, gcoord.WGS84) as [number, number]
/**
 * Call this before the page asks for a position. A test that leaves it out runs with the location
 * refused, which the last test here relies on.
 */
async function placePhone(context: BrowserContext) {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: lat, longitude: lng })
}

async function openSignUpTab(page: Page, account: string) {
  await login(page, account)
  // The wait is registered before the click and awaited after it, so a reply that arrives at once
  // is not missed. Returning only after the reply means callers start with the account's role
  // answered.
  const role = page.waitForResponse('**/rest/UserCenterBase')
  await page.getByRole('tab', { name: '报名' }).click()
  await role
  return pageOf(page, TAB)
}

/**
 * These helpers return locators, which look the elements up again at each check. One tab handle
 * therefore stays usable after the city, the list or the top page changes.
 */
const classNames = (tab: ReturnType<typeof pageOf>) => tab.locator('.class-card__name')
const venueNames = (tab: ReturnType<typeof pageOf>) => tab.locator('.venue-card__name')
const card = (tab: ReturnType<typeof pageOf>, i: number) => tab.locator('.class-card').nth(i)
// a toast fading out may stand beside the next one
const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true }).last()

/** The query the runtime opened its top page with, in its order (the pages of the sign-up choice show none of it). */
async function topQuery(page: Page, path: string): Promise<[string, string][]> {
  // The top URL belongs to whichever page is on top, so the target must be showing first;
  // otherwise the query of the page before it could be read.
  await expect(pageOf(page, path)).toBeVisible()
  const url = await page.evaluate(() => (window as unknown as { __runtime: { topUrl(): string } }).__runtime.topUrl())
  const qs = url.slice(url.indexOf('?') + 1)
  // Splitting comes before decoding, so an encoded "&" or "=" inside a value cannot break a pair:
  // "name=C1%20VIP" becomes ["name", "C1 VIP"]. A list of pairs, unlike an object, also keeps the
  // order and repeated keys.
  return qs.split('&').map((pair) => pair.split('=').map(decodeURIComponent) as [string, string])
}

test('each city shows its own class and venue lists, by the tab and by the automatic city', async ({ page, context, standIn }) => {
  await placePhone(context)
  const tab = await openSignUpTab(page, 'visitor')
  await expect(tab.getByRole('radio', { name: '昆明市' })).toHaveAttribute('aria-checked', 'true')
  await expect(classNames(tab)).toHaveText(['C1手动挡普通班', 'C2自动挡快班', 'C1 VIP 班'])
  await expect(card(tab, 0).locator('.class-card__price')).toHaveText('￥3800')

  // Without exact, the name would match as a substring and also hit the "选择场地" buttons on the
  // class cards.
  await tab.getByRole('button', { name: '场地', exact: true }).click()
  await expect(venueNames(tab)).toHaveText(['呈贡训练场', '五华训练场', '官渡训练场', '西山训练场'])
  // The tab keeps this venue order and does not sort by distance: the nearest venue, at 1.6 km,
  // stands third. The choice page, tested below, puts it first.
  await expect(tab.locator('.venue-card__distance')).toHaveText(['距您12.9km', '距您9.5km', '距您1.6km', '距您7.3km'])
  await expect(tab.locator('.venue-card').nth(3)).toContainText('暂无场地图片')
  const picture = tab.locator('.venue-card').nth(0).locator('img')
  // naturalWidth stays 0 until the image has loaded, and for one that fails to load, so a value
  // above 0 proves that a real picture arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await tab.getByRole('radio', { name: '长沙市' }).click()
  await expect(venueNames(tab)).toHaveText(['岳麓训练场', '雨花训练场', '开福训练场'])
  await tab.getByRole('button', { name: '班型' }).click()
  await expect(classNames(tab)).toHaveText(['C1手动挡标准班', 'C2自动挡精品班'])
  await expect(card(tab, 1).locator('.class-card__price')).toHaveText('￥19.99')

  // "自动" takes the phone's city once the position retry has found it; until then it keeps the city shown
  await expect(async () => {
    // The press and the check are retried together, because a press made before the position is
    // known leaves 长沙市 in place. The short 500 ms limit makes a failed attempt lead quickly to
    // another press.
    await tab.getByRole('radio', { name: '自动' }).click()
    await expect(classNames(tab)).toHaveText(['C1手动挡普通班', 'C2自动挡快班', 'C1 VIP 班'], { timeout: 500 })
  }).toPass()
  await expect(tab.getByRole('radio', { name: '自动' })).toHaveAttribute('aria-checked', 'true')
  const sent = (await standIn.requests('/rest/BussEntreByClass')).map((r) => r.fields.CityId)
  // The first two requests are fixed: the city shown on opening, then the one picked by its tab.
  expect(sent.slice(0, 2)).toEqual(['昆明市', '长沙市'])
  // The requests between the second and the last come from presses of "自动" made too early, and
  // their number varies. For 昆明, 长沙, 长沙, 长沙, 昆明 the slice holds two 长沙 entries and the set reduces
  // them to one; with just three requests the slice is empty, and so is the expected set.
  expect(new Set(sent.slice(2, -1))).toEqual(new Set(sent.length > 3 ? ['长沙市'] : []))
  expect(sent.at(-1)).toBe('昆明市')
  await expect(toast(page, LOCATION_FAILED)).toHaveCount(0)
})

test('a venue chosen in the list comes back to its card with the assigned coach and opens the full payment', async ({ page, context, standIn }) => {
  await placePhone(context)
  const tab = await openSignUpTab(page, 'visitor')
  await card(tab, 0).getByRole('button', { name: '全款报名' }).click()
  // Payment needs a venue and a coach chosen on that card; without them the press brings only this
  // toast.
  await expect(toast(page, '请选择场地和教练')).toBeVisible()

  // The choice is started from the second card while the first stays untouched, so the later
  // checks can tell whether the result went to the right card.
  await card(tab, 1).getByRole('button', { name: '选择场地' }).click()
  const choice = pageOf(page, COACH_VENUE)
  await expect(choice.locator('.page__bar')).toContainText('选择场地及教练')
  await expect(choice.locator('.coach-venue__count')).toHaveText('共4个场地')
  // The rows are sorted nearest first. The "距您最近" badge sits inside the name element of the first
  // row, so its text runs on from the venue name.
  await expect(choice.locator('.venue-row__name')).toHaveText(['官渡训练场距您最近', '西山训练场', '五华训练场', '呈贡训练场'])
  await expect(choice.locator('.venue-row__distance')).toHaveText(['距您1.6km', '距您7.3km', '距您9.5km', '距您12.9km'])
  await expect(choice.locator('.leaflet-marker-icon')).toHaveCount(4)
  // Only the latest request counts here, so earlier calls to the same endpoint do not matter.
  // toEqual also fails on an additional field.
  expect((await standIn.requests('/rest/BussEntreByShopAddr')).at(-1)!.fields).toEqual({ type: '2', CityId: '昆明市' })

  // Index 1 follows the distance order, which makes it 西山训练场 and explains the V104 expected below.
  await choice.locator('.venue-row').nth(1).getByRole('button', { name: '选择该场地' }).click()
  await expect(tab).toBeVisible()
  await expect(card(tab, 1).locator('.class-card__choice')).toHaveText('场地：西山训练场教练：钱丽')
  // The first card still offers the choice, so a chosen venue belongs to one card and not to the
  // whole list.
  await expect(card(tab, 0).getByRole('button', { name: '选择场地' })).toBeVisible()
  expect((await standIn.requests('/rest/BussEntreCoachByShopId'))[0].fields).toEqual({ type: '11', ShopAddrId: 'V104' })

  await card(tab, 1).getByRole('button', { name: '全款报名' }).click()
  await expect(pageOf(page, FULL)).toBeVisible()
  // Both the order and the values are compared. The coach and the address come from the venue
  // choice, the price and the tips from the class; the commas inside tips do not split it, as only
  // "&" and "=" separate.
  expect(await topQuery(page, FULL)).toEqual([
    ['coachId', 'K1004'], ['placeId', 'V104'], ['classId', 'C102'], ['name', 'C2自动挡快班'], ['tips', '自动挡,周末班,快速拿证'],
    ['price', '4200'], ['city', '昆明市'], ['address', '昆明市西山区滇池路1199号'], ['coach', '钱丽'], ['ShopId', 'S001'],
  ])
})

test('a venue chosen on the map opens its callout; the redirect mode shows the pressed venue on the class page', async ({ page, context }) => {
  await placePhone(context)
  await openSignUpTab(page, 'visitor')
  // With isDetail set to 1 the choice leads on to the class page instead of returning to the card
  // that opened it.
  await runtimeOpen(page, '/' + COACH_VENUE, { isDetail: '1', classId: 'C101', CityId: '昆明市' })
  const choice = pageOf(page, COACH_VENUE)
  await choice.getByRole('button', { name: '五华训练场' }).click()
  await expect(choice.locator('.map-callout')).toHaveText('五华训练场')
  await expect(choice.locator('.map-callout__body')).toHaveCSS('font-size', '11px')

  await choice.locator('.venue-row', { hasText: '五华训练场' }).getByRole('button', { name: '选择该场地' }).click()
  const info = pageOf(page, CLASS_INFO)
  await expect(info.locator('.class-info__name')).toHaveText('C1手动挡普通班')
  await expect(info.locator('.class-info__venue')).toHaveText('场地五华训练场地点：昆明市五华区学府路266号')
  // A count of 0 asks for more than being hidden: the choice was replaced and must not remain in
  // the page stack below the class information.
  await expect(choice).toHaveCount(0)
})

test('a class card opens its class information', async ({ page, context }) => {
  await placePhone(context)
  const tab = await openSignUpTab(page, 'visitor')
  await classNames(tab).nth(2).click()
  const info = pageOf(page, CLASS_INFO)
  await expect(info.locator('.page__bar')).toContainText('班型信息')
  await expect(info.locator('.class-info__name')).toHaveText('C1 VIP 班')
  await expect(info.locator('.class-info__tag')).toHaveText(['专车接送', '一对一教学', '包补考'])
  await expect(info.locator('.class-info__price')).toHaveText('5800元')
  await expect(info.locator('.class-info__item--in')).toHaveCount(8)
  // Opened straight from a card, the class page has no venue block; the redirect test above gets
  // one because a venue was pressed first.
  await expect(info.locator('.class-info__venue')).toHaveCount(0)
  // Pages lower in the stack can keep their own navigation bar in the DOM, so only the visible
  // back control is pressed.
  await page.locator('.van-nav-bar__left').filter({ visible: true }).click()
  await expect(tab).toBeVisible()
})

for (const account of ['trainee', 'trainee-sales']) {
  // The account is part of the title because Playwright rejects two tests with the same title in
  // one file.
  test(`the ${account} account may not sign up again`, async ({ page, context }) => {
    await placePhone(context)
    const tab = await openSignUpTab(page, account)
    // No venue has been chosen on this card, yet the expected toast is about the account and not
    // about the missing venue.
    await card(tab, 0).getByRole('button', { name: '分期报名' }).click()
    await expect(toast(page, '当前已经是学员，不可重复报名')).toBeVisible()
    await expect(tab).toBeVisible()
  })
}

test('a coach match refused by the server keeps the user on the choice with its message', async ({ page, context, standIn }) => {
  await placePhone(context)
  const tab = await openSignUpTab(page, 'visitor')
  await card(tab, 0).getByRole('button', { name: '选择场地' }).click()
  const choice = pageOf(page, COACH_VENUE)
  // The coach is requested when a venue is pressed, so the fault can be set with the choice
  // already open. times: 1 limits it to a single reply.
  await standIn.fault('/rest/BussEntreCoachByShopId', { mode: 'refuse', respCode: '3', message: '该场地教练已满', times: 1 })
  await choice.locator('.venue-row').first().getByRole('button', { name: '选择该场地' }).click()
  await expect(toast(page, '该场地教练已满')).toBeVisible()
  await expect(choice).toBeVisible()
})

test('with the location refused the tab retries with its toast and the choice still works', async ({ page }) => {
  // placePhone is left out on purpose, so the browser refuses the position.
  const tab = await openSignUpTab(page, 'visitor')
  await expect(toast(page, LOCATION_FAILED)).toBeVisible()
  await expect(classNames(tab)).toHaveCount(3)
  await tab.getByRole('button', { name: '场地', exact: true }).click()
  await expect(venueNames(tab)).toHaveCount(4)
  // Without a position the label stays and the number is missing, rather than showing a zero or a
  // false distance.
  await expect(tab.locator('.venue-card__distance')).toHaveText(['距您', '距您', '距您', '距您'])

  await tab.getByRole('button', { name: '班型' }).click()
  await card(tab, 2).getByRole('button', { name: '选择场地' }).click()
  const choice = pageOf(page, COACH_VENUE)
  // reply order, no distances
  await expect(choice.locator('.venue-row__name')).toHaveText(['呈贡训练场距您最近', '五华训练场', '官渡训练场', '西山训练场'])
  await expect(choice.locator('.venue-row__distance')).toHaveText(['距您', '距您', '距您', '距您'])
  await expect(choice.locator('.leaflet-marker-icon')).toHaveCount(4)
  await choice.locator('.venue-row').first().getByRole('button', { name: '选择该场地' }).click()
  await expect(card(tab, 2).locator('.class-card__choice')).toHaveText('场地：呈贡训练场教练：王建国')
  await expect(toast(page, LOCATION_FAILED)).toBeVisible()
})
