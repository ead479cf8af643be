import type { StandInSettings } from './types'

/** The stand-in's time: the real one, or the instant a browser test set as the value `now`. */
export const clockOf = (settings: StandInSettings) => (): number => {
  const v = settings.values.now
  return typeof v === 'number' ? v : Date.now()
}
