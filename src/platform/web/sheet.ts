import { createApp, defineAsyncComponent, h, type Component } from 'vue'

/**
 * Mounts a full-screen sheet of the browser platform outside the page tree and resolves with what it
 * reports in `done`; the sheet's code loads when first needed.
 */
export function openSheet<T>(load: () => Promise<{ default: Component }>, props: Record<string, unknown> = {}): Promise<T> {
  const Sheet = defineAsyncComponent(load)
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
