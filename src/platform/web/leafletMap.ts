/*
 * Draws a Leaflet map into the given element and returns the handle that moves, fills and removes
 * it. Markers share one layer group, so a new set replaces the old one without touching the tiles.
 * A resize observer keeps Leaflet's idea of the size current until destroy.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './leafletMap.css'
import type { MapCallout, MapMarker, MapOptions, MapView } from '../map'

function calloutElement(c: MapCallout): HTMLElement {
  const el = document.createElement('div')
  el.className = 'map-callout__body'
  // a venue name is text, never markup
  el.textContent = c.content
  Object.assign(el.style, {
    color: c.color, fontSize: `${c.fontSize}px`, borderRadius: `${c.borderRadius}px`,
    background: c.bgColor, padding: `${c.padding}px`,
  })
  return el
}

export function leafletMap(el: HTMLElement, options: MapOptions): MapView {
  const map = L.map(el, { center: [options.center.latitude, options.center.longitude], zoom: options.zoom, attributionControl: false })
  L.tileLayer(options.tiles, { maxZoom: 18 }).addTo(map)
  const layer = L.layerGroup().addTo(map)
  // the page may lay the map out after it is drawn
  const resize = new ResizeObserver(() => map.invalidateSize())
  resize.observe(el)

  const place = (m: MapMarker) => {
    // The icon's bottom centre sits on the point: a 30 by 40 icon is anchored at [15, 40], and its
    // callout opens 40 px higher, at the icon's top edge.
    const icon = L.icon({ iconUrl: m.iconPath, iconSize: [m.width, m.height], iconAnchor: [m.width / 2, m.height], popupAnchor: [0, -m.height] })
    const marker = L.marker([m.latitude, m.longitude], { icon, alt: m.callout?.content ?? '', title: m.callout?.content ?? '' })
    if (m.callout) marker.bindPopup(calloutElement(m.callout), { closeButton: false, className: 'map-callout', autoPan: false })
    marker.on('click', () => options.onMarkerTap(m.id)).addTo(layer)
  }

  return {
    // Keeps the zoom the user has reached instead of going back to the initial one.
    setCenter(c) { map.setView([c.latitude, c.longitude], map.getZoom()) },
    setMarkers(markers) {
      layer.clearLayers()
      markers.forEach(place)
    },
    destroy() {
      // Disconnected first, so that no size change reaches a removed map.
      resize.disconnect()
      map.remove()
    },
  }
}
