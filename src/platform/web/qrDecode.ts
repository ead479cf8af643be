// QR decoding of camera frames and pictures, on a canvas no larger than the decoder needs.

type JsQR = typeof import('jsqr').default
let decoder: Promise<JsQR> | null = null
// a load that failed is tried again on the next call
export const loadDecoder = (): Promise<JsQR> => (decoder ??= import('jsqr').then((m) => m.default, (err: unknown) => {
  decoder = null
  throw err
}))

/** Draws a source scaled to at most `max` px on its long side and decodes it; null when no code is found. */
export function decodeImage(jsQR: JsQR, source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement, max: number, thorough: boolean): string | null {
  if (!width || !height) return null
  const scale = Math.min(1, max / Math.max(width, height))
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, w, h)
  const img = ctx.getImageData(0, 0, w, h)
  const code = jsQR(img.data, w, h, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return code ? code.data : null
}
