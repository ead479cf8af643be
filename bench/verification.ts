/*
 * Walks through login, class sign-up and the identity form as a user would, then takes its photo
 * figures on the page it reached. Heap readings stand on both sides of ten picks on the front
 * tile; the back tile is filled after them, and the submit is timed up to the upload's reply. The
 * steps build on each other in one context, so a step that fails rejects the whole call and gives
 * no figures.
 */
import type { Browser, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import gcoord from 'gcoord'
import { jsHeap, paddedPhoto, type Figure } from './measure'

// The verification page's photos: a 500 KiB photo from the pick to its stored key, and the heap after
// ten picks on one tile (each replaced picture's object URL released, no data URLs held).


const VERIFIED = '[data-page="pages/stagingInformation/verified"]'
const PNG = readFileSync('public/static/images/mine/xy/id_card_front.png')
/**
 * The number goes into the file name too, so successive picks hand over differently named files.
 */
const photo = (n: number) => paddedPhoto(PNG, `photo${n}.png`, n)


async function pick(page: Page, tile: string, n: number): Promise<number> {
  // Awaited only after the click: a wait begun later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(VERIFIED).getByRole('button', { name: tile, exact: true }).click()
  const c = await chooser
  // The clock starts with the chooser already open, so the click and the opening are not counted.
  const started = Date.now()
  await c.setFiles(photo(n))
  await page.locator(VERIFIED).getByRole('img', { name: `${tile}照片` }).and(page.locator(`img[src^="blob:"]`)).waitFor()
  return Date.now() - started
}

/** A new visitor's road to the verification page, then the photo figures. */
export async function benchPhotos(browser: Browser, url: string, password: string): Promise<Figure[]> {
  // The point is given in GCJ-02, while browser geolocation speaks WGS-84. gcoord takes and
  // returns longitude first.
  const [lng, lat] = gcoord.transform([102.74, 24.98], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: { latitude: lat, longitude: lng } })
  const page = await context.newPage()
  try {
    await page.goto(url)
    await page.getByPlaceholder('请输入您的手机号或账号').fill('visitor-new')
    await page.getByPlaceholder('请输入您的密码').fill(password)
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByRole('tab', { name: '报名' }).click()
    const card = page.locator('[data-page="pages/tabBar/signUp/signUp"] .class-card').nth(0)
    await card.getByRole('button', { name: '选择场地' }).click()
    await page.locator('.venue-row').nth(0).getByRole('button', { name: '选择该场地' }).click()
    await card.getByRole('button', { name: '全款报名' }).click()
    await page.getByRole('button', { name: '去认证' }).click()
    const v = page.locator(VERIFIED)
    await v.getByPlaceholder('请输入您的真实姓名').fill('陈静')
    await v.getByPlaceholder('请输入您的18位身份证号码').fill('530102199203150037')
    await v.getByPlaceholder('请输入您的身份证件所在地址').fill('昆明市五华区')
    await v.getByPlaceholder('请填写您的真实手机号码').fill('13800000006')
    await v.getByRole('button', { name: '验证码', exact: true }).click()
    await v.getByRole('button', { name: '实名认证', exact: true }).waitFor()

    const before = await jsHeap(page)
    let pickMs = 0
    // Each round overwrites pickMs, so the tenth pick's time is the one reported.
    for (let i = 1; i <= 10; i++) pickMs = await pick(page, '身份证正面', i)
    const after10 = await jsHeap(page)
    // Comes after the second heap reading, which therefore covers the front tile's picks alone.
    await pick(page, '身份证背面', 11)

    // the submit uploads the front first: from the tap to its key
    const started = Date.now()
    // Registered before the tap, and settled by the first matching reply, later uploads being
    // ignored.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/rest/ComUploadFile'))
    await v.getByRole('button', { name: '实名认证', exact: true }).click()
    const body = await (await uploaded).text()
    const uploadMs = Date.now() - started
    // A reply without a key stops the run, so a refused upload is not reported as a fast one.
    if (!/"ImageExt":"uploads\//.test(body)) throw new Error('the upload gave no key')
    // Bytes to MB with two decimals: 13000000 / 1048576 is 12.3978, which gives 12.4.
    const mb = (b: number) => Math.round((b / 1048576) * 100) / 100
    return [
      { name: 'photo: 500 KiB pick to tile', value: pickMs, unit: 'ms' },
      { name: 'photo: 500 KiB upload to key', value: uploadMs, unit: 'ms' },
      { name: 'photo: JS heap before picks', value: mb(before), unit: 'MB' },
      { name: 'photo: JS heap after 10 picks on one tile', value: mb(after10), unit: 'MB' },
    ]
  } finally {
    await context.close()
  }
}
