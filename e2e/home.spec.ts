import gcoord from 'gcoord'
import { test, expect, login, pageOf } from './fixtures'

const HOME = 'pages/tabBar/home/home'
const VIEWER = 'pages/webview/web-view'
const LOOKUP = '/rest/BussGetShopBySGPS'

test('each showing of the home tab looks up the area of the fix before it, and the cards open the articles', async ({ page, context, standIn }) => {
  // Browsers report positions in WGS-84, so the GCJ-02 point is converted first; gcoord takes
  // longitude before latitude.
  const [lng, lat] = gcoord.transform([102.74, 24.98], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: lat, longitude: lng })
  await login(page, 'trainee')

  await page.getByRole('tab', { name: '首页' }).click()
  const home = pageOf(page, HOME)
  await expect(home.getByText('最高可用额度(元）')).toBeVisible()
  await expect(home.getByText('300000')).toBeVisible()
  await expect.poll(async () => (await standIn.requests(LOOKUP)).map((r) => r.fields)).toEqual([{ City: '', CtiyDist: '' }])
  await expect.poll(() => page.evaluate(() => localStorage.getItem('urbanArea'))).toContain('昆明市')

  // Leaving and coming back makes the second showing. The poll above has to see urbanArea stored
  // first, because this lookup sends the city found by the earlier showing: '' and then 昆明市.
  await page.getByRole('tab', { name: '报名' }).click()
  await page.getByRole('tab', { name: '首页' }).click()
  await expect.poll(async () => (await standIn.requests(LOOKUP)).map((r) => r.fields.City)).toEqual(['', '昆明市'])
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('locationInfoShop') ?? 'null') as { name: string }[] | null)
    .then((v) => v?.map((x) => x.name))).toEqual(['呈贡训练场', '五华训练场', '官渡训练场', '西山训练场'])

  await home.getByRole('button', { name: '去买车' }).click()
  await expect(pageOf(page, 'pages/index/pay_car')).toBeVisible()
  await page.goBack()
  await expect(home).toBeVisible()

  await home.getByRole('button', { name: /2020年驾考流程及报名条件/ }).click()
  const viewer = pageOf(page, VIEWER)
  await expect(viewer.locator('iframe')).toHaveAttribute('src', `${standIn.url}/articles/exam-process.html`)
  await page.goBack()
  await home.getByRole('button', { name: /2020年科目一答题技巧/ }).click()
  // Narrowed to the visible copy, so a viewer still mounted from the first article cannot make the
  // locator match twice.
  await expect(viewer.filter({ visible: true }).locator('iframe')).toHaveAttribute('src', `${standIn.url}/articles/answer-tips.html`)
})
