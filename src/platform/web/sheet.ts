import { createApp, h, type Component } from 'vue'
import { platform } from '@/platform'
import { log } from '@/runtime/log'

const NOT_LOADED = '加载失败，请稍后重试'

/** Tells the user that a part loaded on first use did not arrive (the network dropped, the server refused it). */
export function sayNotLoaded(): void {
  platform().ui.toast({ title: NOT_LOADED, duration: 2000 })
}

export function notLoaded(source: string, err: unknown): void {
  log(source, 'part not loaded', err instanceof Error ? err.message : String(err))
  sayNotLoaded()
}

/**
 * Mounts a full-screen sheet of the browser platform outside the page tree and resolves with what it
 * reports in `done`; the sheet's code loads when first needed, and a sheet that cannot load resolves
 * with `unloaded` once it has said so.
 */
export async function openSheet<T>(load: () => Promise<{ default: Component }>, unloaded: T, props: Record<string, unknown> = {}): Promise<T> {
  let Sheet: Component
  try {
    Sheet = (await load()).default
  } catch (err) {
    notLoaded('platform/sheet', err)
    return unloaded
  }
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () => h(Sheet, {
        ...props,
        onDone: (value: T) => {
          app.unmount()
          host.remove()
          resolve(value)
        },
      }),
    })
    app.mount(host)
  })
}
