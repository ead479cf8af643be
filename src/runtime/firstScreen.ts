import { nextTick } from 'vue'

// index.html carries the entry page's first screen (scripts/firstScreen.ts), live to the user before this
// script runs. Its inline recorder keeps the last control pressed there.
interface FirstScreen { press: Element | null; stop(): void }

/**
 * Mounts the app over the first screen. Hydration keeps the screen's elements, focus included, but sets
 * each input to the page's empty data: what was typed goes back in with its caret and reaches the page
 * as typed input. A press made before is made once more on the app's own control.
 */
export function takeOver(mount: () => void, doc: Document = document): void {
  const first = (doc.defaultView as { __firstScreen?: FirstScreen } | null)?.__firstScreen
  const typed = [...doc.querySelectorAll<HTMLInputElement>('#app input')].map((el) => ({
    el, value: el.value, start: el.selectionStart, end: el.selectionEnd, direction: el.selectionDirection,
  }))
  mount()
  for (const t of typed) {
    if (!t.el.isConnected || t.el.value === t.value) continue
    t.el.value = t.value
    if (t.start !== null && t.end !== null) t.el.setSelectionRange(t.start, t.end, t.direction ?? undefined)
    t.el.dispatchEvent(new Event('input', { bubbles: true }))
  }
  if (!first) return
  first.stop()
  const press = first.press
  first.press = null
  // the click event the app's handler listens to, made again once the page shows the restored input
  if (!press) return
  void nextTick().then(() => {
    if (press.isConnected) press.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  })
}
