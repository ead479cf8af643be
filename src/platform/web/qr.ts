import QRCode from 'qrcode'
import type { QrDrawer } from '../types'
import { log } from '@/runtime/log'

// The quiet zone around the code, in CSS px; the library counts its margin in modules.
const QUIET_PX = 10

/** The margin in modules that comes closest to the quiet zone for a code of `modules` modules at `size` px. */
export function marginModules(modules: number, size: number): number {
  return Math.max(1, Math.round((QUIET_PX * modules) / (size - 2 * QUIET_PX)))
}

export function webQr(): QrDrawer {
  return {
    async draw(canvas, text, size) {
      try {
        const modules = QRCode.create(text, { errorCorrectionLevel: 'H' }).modules.size
        // drawn at the screen's pixel density, shown at the CSS size, so it stays sharp
        const density = Math.max(1, Math.round(globalThis.devicePixelRatio || 1))
        await QRCode.toCanvas(canvas, text, {
          errorCorrectionLevel: 'H', width: size * density, margin: marginModules(modules, size),
          color: { dark: '#000', light: '#fff' },
        })
        canvas.style.width = `${size}px`
        canvas.style.height = `${size}px`
        return true
      } catch (err) {
        log('platform/qr', 'not drawn', err instanceof Error ? err.message : String(err))
        return false
      }
    },
  }
}
