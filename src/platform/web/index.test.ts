/*
 * Checks the player that is handed out while the audio module is still loading. The module is
 * replaced by one whose players write each call into a shared list, so the tests can compare what
 * reached the real player, and in which order, once the load has settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AudioPlayer } from '../audio'

// The parts that load with their first call: calls made meanwhile are kept, and a failed load is retried.
const made: { calls: string[] }[] = []
const goodAudio = () => ({
    webAudio: () => ({
      createPlayer: (): AudioPlayer => {
        const p = { calls: [] as string[] }
        made.push(p)
        // Only text arguments are recorded: a source gives 'setSource /voice/a.ogg', while a
        // handler leaves just the name.
        const rec = (name: string) => (arg?: unknown) => { p.calls.push(typeof arg === 'string' ? `${name} ${arg}` : name) }
        return { setSource: rec('setSource'), play: rec('play'), pause: rec('pause'), onEnded: rec('onEnded'), onError: rec('onError'), destroy: rec('destroy') }
      },
    }),
})

// The reset makes the next import build the index module anew, with no load remembered from an
// earlier test. doMock is not hoisted and affects later imports only, which is why the tests
// import inside their bodies.
beforeEach(() => { made.length = 0; vi.resetModules(); vi.doMock('./audio', goodAudio) })

describe('a player made before the audio part has loaded', () => {
  it('replays the calls made meanwhile in their order, then passes them straight on', async () => {
    const { webPlatform } = await import('./index')
    const player = webPlatform().audio.createPlayer()
    player.setSource('/voice/a.ogg')
    player.play()
    await flushPromises()
    player.pause()
    expect(made).toHaveLength(1)
    expect(made[0].calls).toEqual(['setSource /voice/a.ogg', 'play', 'pause'])
  })

  it('destroyed before the load, it plays nothing', async () => {
    const { webPlatform } = await import('./index')
    const player = webPlatform().audio.createPlayer()
    player.play()
    player.destroy()
    await flushPromises()
    expect(made).toHaveLength(0)
  })

  it('a load that fails reports a playback error', async () => {
    vi.doMock('./audio', () => { throw new Error('dropped') })
    const { webPlatform } = await import('./index')
    const errors: number[] = []
    // The handler is added in the same turn as the player is made, before the load can reject.
    webPlatform().audio.createPlayer().onError((e) => errors.push(e.code))
    await flushPromises()
    expect(errors).toEqual([-1])
  })
})
