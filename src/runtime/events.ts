import mitt from 'mitt'
import { onUnmounted } from 'vue'
import type { ChooseCoachRecord } from '@/domain/signUp'

// Events that travel between pages. Issues that own an event add its record here.
export interface AppEvents extends Record<string | symbol, unknown> {
  /** venue and coach choice -> sign-up tab */
  chooseCoach: ChooseCoachRecord
  /** avatar cropper -> personal centre: an object URL of the cropped JPEG */
  uAvatarCropper: string
}

export const bus = mitt<AppEvents>()

// A listener that ends with the component (and so with its page).
export function useAppEvent<K extends keyof AppEvents>(name: K, handler: (payload: AppEvents[K]) => void): void {
  bus.on(name, handler)
  onUnmounted(() => bus.off(name, handler))
}
