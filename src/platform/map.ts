// A map view with markers whose callouts open on a tap.
import type { Point } from '@/settings'

export interface MapCallout {
  content: string
  color: string
  fontSize: number
  borderRadius: number
  bgColor: string
  padding: number
}

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
  /** a marker without one opens nothing on a tap */
  callout?: MapCallout
}

export interface MapView {
  setCenter(center: Point): void
  setMarkers(markers: MapMarker[]): void
  destroy(): void
}

export interface MapOptions {
  center: Point
  zoom: number
  /** tile address with {z}, {x} and {y} */
  tiles: string
  onMarkerTap(id: number): void
}

export interface MapService {
  /** Draws a map into the element; the view may arrive after the element's page is gone, so check before use. */
  create(el: HTMLElement, options: MapOptions): Promise<MapView>
}
