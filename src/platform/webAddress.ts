import { log } from '@/runtime/log'

// Only web addresses may reach a web view or the system browser: no javascript:, data:, file: or app schemes.

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** The address to open, or null (and a log line) when it is not http or https. */
export function checkedWebAddress(source: string, url: string): string | null {
  if (isWebAddress(url)) return url
  // only the scheme: the rest of an address may carry a token
  log(source, 'refused to open an address that is not http or https:', /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0] ?? '(no scheme)')
  return null
}

/**
 * The plain address from a query value: the runtime hands values decoded, but a sender that
 * percent-encoded an address itself leaves it encoded once more.
 */
export function plainAddress(value: string): string {
  if (isWebAddress(value) || !/^https?%3A/i.test(value)) return value
  try { return decodeURIComponent(value) } catch { return value }
}
