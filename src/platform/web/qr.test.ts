/*
 * Draws codes on an object that imitates a canvas, then decodes the captured pixels with a
 * separate library, so a code passes only if it can really be read. Further cases check the margin
 * arithmetic and the answer to a text that does not fit.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { marginModules, webQr } from './qr'

// A canvas that keeps the picture the library puts on it, as a real one would.
function pictureCanvas() {
  let picture: ImageData | null = null
  const ctx = {
    createImageData: (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
    putImageData: (img: ImageData) => { picture = img },
    clearRect: () => undefined,
  }
  const canvas = { width: 0, height: 0, style: {} as Record<string, string>, getContext: () => ctx }
  return { canvas: canvas as unknown as HTMLCanvasElement, picture: () => picture!, style: canvas.style }
}

describe('the QR drawer', () => {
  it.each(['LY3K9Q2', 'ab-12-xy', 'SL-0003-invite'])('draws %s so that a scanner reads it back exactly', async (code) => {
    const c = pictureCanvas()
    expect(await webQr().draw(c.canvas, code, 240)).toBe(true)
    const img = c.picture()
    // Holds at a pixel density of 1; at 2 the picture would be 480 pixels wide with the same CSS
    // size.
    expect([img.width, img.height]).toEqual([240, 240])
    expect([c.style.width, c.style.height]).toEqual(['240px', '240px'])
    expect(jsQR(img.data, img.width, img.height)?.data).toBe(code)
    // black on white with a white quiet zone all round
    const px = (x: number, y: number) => Array.from(img.data.slice((y * 240 + x) * 4, (y * 240 + x) * 4 + 3))
    for (const [x, y] of [[0, 0], [5, 120], [239, 239], [120, 4]]) expect(px(x, y)).toEqual([255, 255, 255])
    const inks = new Set<string>()
    for (let i = 0; i < img.data.length; i += 4) inks.add(`${img.data[i]},${img.data[i + 1]},${img.data[i + 2]}`)
    // Exactly two colours means no blurred edges between modules.
    expect([...inks].sort()).toEqual(['0,0,0', '255,255,255'])
  })

  it('keeps the quiet zone near 10 px whatever the code\'s size', () => {
    for (const modules of [21, 25, 29, 33, 57]) {
      const m = marginModules(modules, 240)
      // For 33 modules the margin is 330 / 220 = 1.5, rounded to 2, which gives 480 / 37, about 13
      // px. That is the furthest from 10 among these sizes, hence the tolerance.
      expect(Math.abs((m * 240) / (modules + 2 * m) - 10)).toBeLessThan(3.5)
    }
  })

  it('answers false for a text too long to draw', async () => {
    expect(await webQr().draw(pictureCanvas().canvas, 'x'.repeat(5000), 240)).toBe(false)
  })
})
