import type { Platform } from '../types'
import { webDevice } from './device'
import { webProtectedStorage, webStorage } from './storage'
import { webUi } from './ui'
import { webAudio } from './audio'

export function webPlatform(): Platform {
  return { storage: webStorage(), protectedStorage: webProtectedStorage(), ui: webUi(), device: webDevice(), audio: webAudio() }
}
