import { ref, type Ref } from 'vue'
import { onReady } from '@/runtime'
import { platform } from '@/platform'
import { log } from '@/runtime/log'

/**
 * The height of the page's visible area below its title bar, as a text in px, measured once when the
 * page is ready; it keeps `fallback` when the window cannot be measured.
 */
export function usePageHeight(root: Ref<HTMLElement | null>, after?: () => void, fallback = '800px'): Ref<string> {
  const height = ref(fallback)
  onReady(() => {
    try {
      const d = platform().device
      const h = d.measure(root.value?.parentElement) || d.windowHeight()
      if (h > 0) height.value = `${h}px`
    } catch (err) {
      log('page height', 'window not measured', err)
    }
    after?.()
  })
  return height
}
