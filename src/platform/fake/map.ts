/*
 * Keeps maps in memory for tests: nothing is drawn, and a view only remembers the last centre and
 * markers it was given. Views are listed in creation order, and a simulated tap runs the handler
 * passed at creation.
 */
import type { Point } from '@/settings'
import type { MapMarker, MapOptions, MapService, MapView } from '../map'

export interface FakeMapView extends MapView {
  options: MapOptions
  center: Point
  markers: MapMarker[]
  destroyed: boolean
  /** a tap on the marker with this id, as the user makes it */
  tap(id: number): void
}

export interface FakeMap extends MapService { views: FakeMapView[] }

export function fakeMap(): FakeMap {
  const views: FakeMapView[] = []
  return {
    views,
    async create(_el, options) {
      const view: FakeMapView = {
        options, center: options.center, markers: [], destroyed: false,
        setCenter(c) { view.center = c },
        setMarkers(m) { view.markers = m },
        destroy() { view.destroyed = true },
        // An id missing from the markers last set does nothing.
        tap(id) { if (view.markers.some((m) => m.id === id)) options.onMarkerTap(id) },
      }
      views.push(view)
      return view
    },
  }
}
