import type { Dialler } from '../types'
import { log } from '@/runtime/log'

// Only digits and the dialling signs reach a tel: address, so a server text cannot make it another link.
const DIALABLE = /^\+?[0-9*#\-\s]{3,20}$/

export function webDialler(): Dialler {
  return {
    dial(number) {
      const n = String(number ?? '').trim()
      if (!DIALABLE.test(n)) {
        log('platform/dialler', 'not a telephone number')
        return
      }
      const a = document.createElement('a')
      a.href = 'tel:' + n.replace(/\s/g, '')
      a.click()
    },
  }
}
