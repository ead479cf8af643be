import { onMounted, onUnmounted, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import type { MapMarker, MapView } from '@/platform/map'
import { settings } from '@/settings'

/**
 * A page's map: drawn once into the element when mounted, kept on the page's centre and markers, and gone
 * with the page. The view may arrive after the page has closed, so it is dropped then.
 */
export function useMapView(el: Ref<HTMLElement | null>, latitude: Ref<number>, longitude: Ref<number>, markers: Ref<MapMarker[]>,
  options: { zoom: number; onMarkerTap?: (id: number) => void }): void {
  let view: MapView | null = null
  let alive = true
  onMounted(async () => {
    if (!el.value) return
    const made = await platform().map.create(el.value, {
      center: { latitude: latitude.value, longitude: longitude.value }, zoom: options.zoom, tiles: settings.mapTiles,
      onMarkerTap: options.onMarkerTap ?? (() => undefined),
    })
    if (!alive) { made.destroy(); return }
    view = made
    view.setCenter({ latitude: latitude.value, longitude: longitude.value })
    view.setMarkers(markers.value)
  })
  watch([latitude, longitude], ([la, lo]) => view?.setCenter({ latitude: la, longitude: lo }))
  watch(markers, (m) => view?.setMarkers(m))
  onUnmounted(() => {
    alive = false
    view?.destroy()
    view = null
  })
}
