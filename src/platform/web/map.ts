import { afterFirstFrames } from '@/runtime/paint'
import type { MapService } from '../map'

// Leaflet loads with the first map, so it stays out of the first screen; a map is built once its page's
// first frame is painted, so the page's text does not wait for it.
export function webMap(): MapService {
  return {
    async create(el, options) {
      await afterFirstFrames()
      const { leafletMap } = await import('./leafletMap')
      return leafletMap(el, options)
    },
  }
}
