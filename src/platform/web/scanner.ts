import type { Scanner } from '../types'
import { openSheet } from './sheet'

// The rear camera read by a QR decoder, or a picture of a code; the sheet and the decoder load on the first scan.
export function webScanner(): Scanner {
  return { scan: () => openSheet<string | null>(() => import('./ScanSheet.vue'), null) }
}
