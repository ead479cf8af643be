import type { Platform } from '../types'
import { webBrowser } from './browser'
import { webDevice } from './device'
import { webProtectedStorage, webStorage } from './storage'
import { webUi } from './ui'

export function webPlatform(): Platform {
  return { storage: webStorage(), protectedStorage: webProtectedStorage(), ui: webUi(), device: webDevice(), browser: webBrowser() }
}
