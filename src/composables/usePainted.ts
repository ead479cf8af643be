import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { afterFirstFrames } from '@/runtime/paint'

/** False until the component's first frames are on screen: a heavy part mounts after them. */
export function usePainted(): Ref<boolean> {
  const painted = ref(false)
  let alive = true
  onMounted(() => { void afterFirstFrames().then(() => { if (alive) painted.value = true }) })
  onUnmounted(() => { alive = false })
  return painted
}
