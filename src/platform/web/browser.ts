import type { SystemBrowser } from '../types'
import { checkedWebAddress } from '../webAddress'

export function webBrowser(): SystemBrowser {
  return {
    open(url) {
      const safe = checkedWebAddress('platform/browser', url)
      if (!safe) return false
      // a native shell hands the address to the system browser; here a new tab, cut off from the app
      window.open(safe, '_blank', 'noopener,noreferrer')
      return true
    },
  }
}
