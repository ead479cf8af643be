import type { Platform } from '../types'
import type { AudioPlayer } from '../audio'
import { webBrowser } from './browser'
import { webDevice } from './device'
import { webMap } from './map'
import { webProtectedStorage, webStorage } from './storage'
import { webUi } from './ui'
import { webDialler } from './dialler'
import { webSocket } from './socket'
import { webImages } from './images'
import { webScanner } from './scanner'
import { webDocuments, webFiles } from './files'
import { log } from '@/runtime/log'
import { sayNotLoaded } from './sheet'

// The payment sheet, location, audio and the QR drawer are not used by the first screen:
// each loads with its first call, so the entry stays small.
// A part that failed to load (the network dropped) is fetched again on its next call; the payment and
// the QR code say so, while location and audio report it as their own failure.
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null
  return () => (loaded ??= load().catch((err: unknown) => {
    loaded = null
    log('platform', 'part not loaded', err instanceof Error ? err.message : String(err))
    throw err
  }))
}
const payment = once(() => import('./payment').then((m) => m.webPayment()))
const location = once(() => import('./location').then((m) => m.webLocation()))
const audio = once(() => import('./audio').then((m) => m.webAudio()))
const qr = once(() => import('./qr').then((m) => m.webQr()))

/** A player at once; the calls made before the real one has loaded are replayed on it in order. */
function lazyPlayer(): AudioPlayer {
  let real: AudioPlayer | null = null
  let destroyed = false
  const queued: ((p: AudioPlayer) => void)[] = []
  const call = (f: (p: AudioPlayer) => void) => { if (real) f(real); else queued.push(f) }
  const errors: Parameters<AudioPlayer['onError']>[0][] = []
  audio().then((a) => {
    if (destroyed) return
    real = a.createPlayer()
    for (const f of queued.splice(0)) f(real)
  }, () => {
    // reported as a media error would be
    if (!destroyed) errors.forEach((h) => h({ message: 'player not loaded', code: -1 }))
  })
  return {
    setSource: (url) => call((p) => p.setSource(url)),
    play: () => call((p) => p.play()),
    pause: () => call((p) => p.pause()),
    onEnded: (h) => call((p) => p.onEnded(h)),
    onError: (h) => { errors.push(h); call((p) => p.onError(h)) },
    destroy: () => {
      destroyed = true
      queued.length = 0
      real?.destroy()
    },
  }
}

export function webPlatform(): Platform {
  return {
    storage: webStorage(), protectedStorage: webProtectedStorage(), ui: webUi(), device: webDevice(),
    // a part that cannot load fails the way the part itself fails
    payment: { pay: (provider, orderInfo) => payment().then((p) => p.pay(provider, orderInfo), () => { sayNotLoaded(); return false }) },
    browser: webBrowser(),
    location: { getPosition: (options) => location().then((l) => l.getPosition(options), () => ({ ok: false, reason: 'unavailable' }) as const) },
    map: webMap(), audio: { createPlayer: lazyPlayer },
    dialler: webDialler(), socket: webSocket(), images: webImages(),
    qr: { draw: (canvas, text, size) => qr().then((q) => q.draw(canvas, text, size), () => { sayNotLoaded(); return false }) },
    scanner: webScanner(), files: webFiles(), documents: webDocuments(),
  }
}
