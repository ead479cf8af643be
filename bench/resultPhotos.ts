import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { jsHeap, paddedPhoto, type Figure } from './measure'

// The result upload's photo: ten 500 KiB pictures picked and shown on one page; each replaced
// picture's object URL is released, so the heap after the tenth stays near the heap after the first.


const UPLOAD = '[data-page="pages/mine/coach/resultsUpload"]'
const PNG = readFileSync('public/static/images/mine/minBg.png')
const photo = (n: number) => paddedPhoto(PNG, `sheet${n}.png`, n)


async function pick(page: Page, n: number): Promise<number> {
  const before = await page.locator(`${UPLOAD} img[alt="成绩单照片"]`).evaluateAll((imgs) => imgs[0]?.getAttribute('src') ?? null)
  const chooser = page.waitForEvent('filechooser')
  await page.locator(UPLOAD).getByRole('button', { name: '成绩拍照' }).click()
  const c = await chooser
  const started = Date.now()
  await c.setFiles(photo(n))
  await page.waitForFunction(([sel, old]) => {
    const img = document.querySelector<HTMLImageElement>(`${sel} img[alt="成绩单照片"]`)
    return !!img && img.src.startsWith('blob:') && img.src !== old && img.complete
  }, [UPLOAD, before] as const)
  return Date.now() - started
}

/** A logged-in coach on the test build: the upload page under "通过", then ten picks. */
export async function benchResultPhotos(page: Page): Promise<Figure[]> {
  await page.evaluate(() => (window as unknown as { __runtime: { openPage(u: string, q: object): Promise<boolean> } }).__runtime.openPage('/pages/mine/coach/resultsUpload', { coachId: 'K1001' }))
  const form = page.locator(UPLOAD)
  await form.getByRole('button', { name: '选择考试类型' }).click()
  await page.getByRole('dialog', { name: '考试类型' }).getByRole('button', { name: '科目一', exact: true }).click()
  await form.getByRole('radio', { name: '通过', exact: true }).click()
  let lastMs = 0
  const firstMs = await pick(page, 1)
  const afterFirst = await jsHeap(page)
  for (let i = 2; i <= 10; i++) lastMs = await pick(page, i)
  const afterTenth = await jsHeap(page)
  const mb = (b: number) => Math.round((b / 1048576) * 100) / 100
  return [
    { name: 'result photo: 500 KiB pick to shown, first', value: firstMs, unit: 'ms' },
    { name: 'result photo: 500 KiB pick to shown, tenth', value: lastMs, unit: 'ms' },
    { name: 'result photo: JS heap after the first', value: mb(afterFirst), unit: 'MB' },
    { name: 'result photo: JS heap after the tenth', value: mb(afterTenth), unit: 'MB' },
    { name: 'result photo: heap tenth / first (at most 1.2)', value: afterTenth / afterFirst, unit: 'x' },
  ]
}
