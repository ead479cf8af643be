/*
 * A player without sound: it records the calls made on it, and the test decides when playback ends
 * or fails. Each player created is kept in players, in order of creation.
 */
import type { Audio, AudioPlayer, PlaybackError } from '../audio'

export interface FakePlayer extends AudioPlayer {
  source: string
  playing: boolean
  destroyed: boolean
  calls: string[]
  /** the voice plays to its end */
  end(): void
  fail(e: PlaybackError): void
}

export interface FakeAudio extends Audio { players: FakePlayer[] }

export function fakeAudio(): FakeAudio {
  const players: FakePlayer[] = []
  return {
    players,
    createPlayer() {
      const ended: (() => void)[] = []
      const errors: ((e: PlaybackError) => void)[] = []
      const p: FakePlayer = {
        source: '', playing: false, destroyed: false, calls: [],
        setSource(url) { p.calls.push(`source ${url}`); p.source = url },
        // After destroy the call is still recorded, but nothing starts playing.
        play() { p.calls.push('play'); if (!p.destroyed) p.playing = true },
        pause() { p.calls.push('pause'); p.playing = false },
        onEnded(h) { ended.push(h) },
        onError(h) { errors.push(h) },
        destroy() { p.calls.push('destroy'); p.playing = false; p.destroyed = true },
        // playing is cleared before the handlers run, so a handler that calls play() again leaves
        // it true.
        end() { p.playing = false; ended.forEach((h) => h()) },
        fail(e) { p.playing = false; errors.forEach((h) => h(e)) },
      }
      players.push(p)
      return p
    },
  }
}
