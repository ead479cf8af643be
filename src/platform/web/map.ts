import type { MapService } from '../map'

// Leaflet loads with the first map, so it stays out of the first screen.
export function webMap(): MapService {
  return {
    async create(el, options) {
      const { leafletMap } = await import('./leafletMap')
      return leafletMap(el, options)
    },
  }
}
