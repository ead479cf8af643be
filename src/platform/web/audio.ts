/*
 * Plays sound through one browser audio element per player and hands its ended and error events to
 * lists of handlers. Media errors and refused plays reach the same error handlers. After destroy
 * the element is null, so playback calls do nothing.
 */
import type { Audio, AudioPlayer, PlaybackError } from '../audio'

export function webAudio(): Audio {
  return {
    createPlayer(): AudioPlayer {
      let el: HTMLAudioElement | null = new window.Audio()
      el.preload = 'auto'
      let source = ''
      const ended: (() => void)[] = []
      const errors: ((e: PlaybackError) => void)[] = []
      const fail = (message: string, code: number) => errors.forEach((h) => h({ message, code }))
      el.addEventListener('ended', () => ended.forEach((h) => h()))
      el.addEventListener('error', () => {
        const e = el?.error
        if (e) fail(e.message || 'media error', e.code)
      })
      return {
        setSource(url) {
          // Assigning the same address again would reload the media and lose the position.
          if (!el || url === source) return
          source = url
          el.src = url
        },
        play() {
          // a refused play (no source, autoplay rule) is reported like a media error
          el?.play().catch((e: unknown) => fail(e instanceof Error ? e.message : String(e), -1))
        },
        pause() { el?.pause() },
        onEnded(h) { ended.push(h) },
        onError(h) { errors.push(h) },
        destroy() {
          if (!el) return
          el.pause()
          // Without a source, load() makes the element let go of its media.
          el.removeAttribute('src')
          el.load()
          el = null
          // A play that rejects later finds no handler to call.
          ended.length = 0
          errors.length = 0
        },
      }
    },
  }
}
