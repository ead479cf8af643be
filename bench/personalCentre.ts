/*
 * Checks the built files on disk first, then measures the libraries in a bare browser page, apart
 * from the app. Scripts and styles are loaded from node_modules by relative path, so the working
 * directory must be the project root. The test picture and the camera frame are made once and left
 * on window, where the timed runs pick them up. Times are taken inside the page, and one CDP
 * session serves all heap readings.
 */
import type { Browser, CDPSession } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import QRCode from 'qrcode'
import type { Figure } from './measure'

// The personal centre: the tab's chunk without the cropper, the QR decoder and pdf.js; and what the
// two libraries cost at the app's settings: a 4000×3000 picture cropped to 300 px, one 640×480 frame decoded.

const LIBS: [string, RegExp][] = [['cropper', /cropper-crop-box|cropperjs/], ['QR decoder', /jsQR|inversionAttempts/], ['pdf.js', /pdfjs|GlobalWorkerOptions/]]

/** The tab's chunk in gzip bytes, and a check that neither it nor a chunk it imports statically holds a library. */
export function tabChunk(dir: string): { gzip: number; libsInside: string[] } {
  const assets = join(dir, 'assets')
  const files = readdirSync(assets)
  const mine = files.find((f) => /^mine-.*\.js$/.test(f))
  if (!mine) throw new Error('no chunk of the personal centre tab')
  const text = readFileSync(join(assets, mine), 'utf8')
  // Matches import{a}from"./x.js" and import"./x.js", but not import("./x.js"), because the
  // parenthesis is excluded; a library loaded on demand therefore does not count. Only the tab
  // chunk's own imports are followed, not the imports of those chunks.
  const statics = [...text.matchAll(/import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)].map((m) => m[1])
  const bodies = [text, ...statics.map((f) => readFileSync(join(assets, f), 'utf8'))]
  const libsInside = LIBS.filter(([, re]) => bodies.some((b) => re.test(b))).map(([name]) => name)
  // The size covers the tab chunk alone, without the chunks it imports.
  return { gzip: gzipSync(text, { level: 9 }).length, libsInside }
}

/**
 * Relies on Performance.enable having been sent on the same session. Collecting garbage first
 * keeps dropped objects out of the reading.
 */
async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

// sent as text: a TypeScript loader would wrap the functions of a closure in helpers the page lacks
const CROP_ONCE = `(async () => {
  const img = document.getElementById('pic')
  const t0 = performance.now()
  await new Promise((r) => { img.onload = r; img.src = window.__photo + '#' + Math.random() })
  const cropper = await new Promise((r) => {
    const c = new window.Cropper(img, { aspectRatio: 1, viewMode: 1, dragMode: 'move', cropBoxMovable: false, cropBoxResizable: false, ready: () => r(c) })
  })
  const canvas = cropper.getCroppedCanvas({ width: 300, height: 300, fillColor: '#fff', imageSmoothingQuality: 'high' })
  await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.9))
  const t = performance.now() - t0
  cropper.destroy()
  return t
})()`

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2 }

/**
 * runs must be at least 1, as the median of an empty list is NaN.
 */
export async function benchPersonalCentre(browser: Browser, dir: string, runs = 5): Promise<Figure[]> {
  const chunk = tabChunk(dir)
  const figures: Figure[] = [
    { name: 'centre tab chunk (gzip bytes)', value: chunk.gzip, unit: 'bytes' },
    { name: 'libraries in tab chunk or imports (count)', value: chunk.libsInside.length, unit: 'count' },
  ]
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.setContent('<html><body><div style="width:390px;height:600px"><img id="pic" style="max-width:100%"></div></body></html>')
  await page.addStyleTag({ path: 'node_modules/cropperjs/dist/cropper.css' })
  await page.addScriptTag({ path: 'node_modules/cropperjs/dist/cropper.js' })
  await page.addScriptTag({ path: 'node_modules/jsqr/dist/jsQR.js' })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')

  // the cropper page's options, on a 4000×3000 photo-like JPEG
  await page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 4000; c.height = 3000
    const g = c.getContext('2d')!
    const grad = g.createLinearGradient(0, 0, 4000, 3000)
    grad.addColorStop(0, '#336699'); grad.addColorStop(1, '#ffcc88')
    g.fillStyle = grad; g.fillRect(0, 0, 4000, 3000)
    // Scatters coloured blocks so the JPEG has edges to encode besides the smooth gradient. The
    // remainders keep each block's corner on the canvas: i = 42 gives x = 4074 % 4000 = 74 and y =
    // 2226.
    for (let i = 0; i < 400; i++) { g.fillStyle = `hsl(${i * 7},60%,50%)`; g.fillRect((i * 97) % 4000, (i * 53) % 3000, 120, 90) }
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9))
    ;(window as unknown as { __photo: string }).__photo = URL.createObjectURL(blob)
  })
  // Read after the picture is made, so that its cost is in both readings and cancels out.
  const before = await heap(cdp)
  const crops: number[] = []
  for (let i = 0; i < runs; i++) {
    crops.push(await page.evaluate<number>(CROP_ONCE))
  }
  const afterCrop = await heap(cdp)
  figures.push({ name: 'crop 4000x3000 to 300 px (ms, median)', value: median(crops), unit: 'ms' })
  // A difference, so it can be negative when more was freed than kept. MB here means a million
  // bytes: growth of 2,500,000 gives 2.5.
  figures.push({ name: 'heap after the crops (MB)', value: (afterCrop - before) / 1e6, unit: 'MB' })

  // one camera frame, as the scanner reads it: 640×480, no inversion pass
  const qr = (await QRCode.toBuffer('{"type":2,"id":7}', { width: 420, margin: 4 })).toString('base64')
  await page.evaluate(async (b64) => {
    const img = new Image()
    img.src = 'data:image/png;base64,' + b64
    await img.decode()
    const c = document.createElement('canvas')
    c.width = 640; c.height = 480
    const g = c.getContext('2d', { willReadFrequently: true })!
    // White goes first, because an unpainted canvas reads as transparent black and would leave the
    // code without a light surround. The 420 px code is centred: (640 - 420) / 2 = 110 and (480 -
    // 420) / 2 = 30.
    g.fillStyle = '#fff'; g.fillRect(0, 0, 640, 480); g.drawImage(img, 110, 30)
    ;(window as unknown as { __frame: HTMLCanvasElement }).__frame = c
  }, qr)
  const beforeDecode = await heap(cdp)
  const decodes: number[] = []
  for (let i = 0; i < runs * 4; i++) {
    decodes.push(await page.evaluate(() => {
      const w = window as unknown as { __frame: HTMLCanvasElement; jsQR(d: Uint8ClampedArray, w: number, h: number, o: object): { data: string } | null }
      const t0 = performance.now()
      // Reading the pixels is inside the timed span, so the figure covers the canvas read as well
      // as the decoding.
      const data = w.__frame.getContext('2d')!.getImageData(0, 0, 640, 480)
      const code = w.jsQR(data.data, 640, 480, { inversionAttempts: 'dontInvert' })
      // Stops the benchmark, so that a failed search is not recorded as a decoding time.
      if (!code) throw new Error('frame not decoded')
      return performance.now() - t0
    }))
  }
  figures.push({ name: 'decode a 640x480 frame (ms, median)', value: median(decodes), unit: 'ms' })
  figures.push({ name: 'heap after the decodes (MB)', value: ((await heap(cdp)) - beforeDecode) / 1e6, unit: 'MB' })
  await context.close()
  return figures
}
