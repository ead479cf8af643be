import { pageLoader } from '@/pages'
import { log } from './log'

// A page's first open fetches and parses its chunk; fetched ahead in idle time, one chunk per idle
// slot, the first tap on it only renders.
const idle = (fn: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 })
  else setTimeout(fn, 50)
}

export function warmPages(paths: readonly string[]): void {
  let i = 0
  const next = (): void => {
    const path = paths[i++]
    if (path === undefined) return
    pageLoader(path)().then(() => idle(next), (err: unknown) => {
      // the page loads again when opened; the rest is not worth fetching while this one fails
      log('runtime', 'page not fetched ahead', path, err instanceof Error ? err.message : String(err))
    })
  }
  idle(next)
}
