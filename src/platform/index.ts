import type { Platform } from './types'

let current: Platform | null = null

/** The one accessor through which pages reach the device; tests swap the whole platform. */
export function platform(): Platform {
  if (!current) throw new Error('no platform installed')
  return current
}

export function installPlatform(p: Platform): void {
  current = p
}
