import { ref } from 'vue'
import { onHide, onLoad, onUnload } from '@/runtime'

/** A drill's elapsed-time counter: whole seconds since the load, stopped for good once the page is hidden or closed. */
export function useElapsed() {
  const addtime = ref<number | ''>('')
  let timer: ReturnType<typeof setInterval> | undefined
  onLoad(() => {
    const startAt = Date.now()
    timer = setInterval(() => { addtime.value = Math.floor((Date.now() - startAt) / 1000) }, 1000)
  })
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  onHide(stop)
  onUnload(stop)
  return { addtime }
}
