import type { Platform } from '../types'
import { webBrowser } from './browser'
import { webDevice } from './device'
import { webLocation } from './location'
import { webMap } from './map'
import { webProtectedStorage, webStorage } from './storage'
import { webUi } from './ui'
import { webPayment } from './payment'
import { webAudio } from './audio'
import { webDialler } from './dialler'
import { webSocket } from './socket'
import { webImages } from './images'
import { webQr } from './qr'
import { webScanner } from './scanner'
import { webDocuments, webFiles } from './files'

export function webPlatform(): Platform {
  return {
    storage: webStorage(), protectedStorage: webProtectedStorage(), ui: webUi(), device: webDevice(),
    payment: webPayment(), browser: webBrowser(), location: webLocation(), map: webMap(), audio: webAudio(),
    dialler: webDialler(), socket: webSocket(), images: webImages(),
    qr: webQr(), scanner: webScanner(), files: webFiles(), documents: webDocuments(),
  }
}
