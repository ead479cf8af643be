import { afterFirstFrames } from '@/runtime/paint'
import type { MapService, MapView } from '../map'
import { notLoaded } from './sheet'

// Leaflet loads with the first map, so it stays out of the first screen; a map is built once its page's
// first frame is painted, so the page's text does not wait for it. A map whose code cannot load stays
// blank once it has said so, and the next map tries again.
const blank: MapView = { setCenter: () => undefined, setMarkers: () => undefined, destroy: () => undefined }

export function webMap(): MapService {
  return {
    async create(el, options) {
      await afterFirstFrames()
      let leaflet: typeof import('./leafletMap')
      try {
        leaflet = await import('./leafletMap')
      } catch (err) {
        notLoaded('platform/map', err)
        return blank
      }
      return leaflet.leafletMap(el, options)
    },
  }
}
