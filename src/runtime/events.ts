import mitt from 'mitt'
import { onUnmounted } from 'vue'

// Events that travel between pages. Issues that own an event add its record here.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents extends Record<string | symbol, unknown> {}

export const bus = mitt<AppEvents>()

// A listener that ends with the component (and so with its page).
export function useAppEvent<K extends keyof AppEvents>(name: K, handler: (payload: AppEvents[K]) => void): void {
  bus.on(name, handler)
  onUnmounted(() => bus.off(name, handler))
}
