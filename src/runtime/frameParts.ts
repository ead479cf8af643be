import { shallowRef, type Component } from 'vue'

// The tab bar is not on the login page: it loads when a tab page first needs it, or once the first
// screen is up, whichever comes first.
export const tabBarPart = shallowRef<Component | null>(null)

let loading: Promise<void> | null = null
export function loadFrameParts(): Promise<void> {
  return (loading ??= import('./TabBar.vue').then((m) => {
    tabBarPart.value = m.default
  }, () => {
    // a dropped connection: the next tab page asks again
    loading = null
  }))
}
