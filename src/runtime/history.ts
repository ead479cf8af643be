import { exited, systemBack } from './index'

// The browser's back button is the device's back key: it goes through the page stack.
export function bindBrowserBack(): void {
  history.replaceState({ app: 'base' }, '')
  history.pushState({ app: 'top' }, '')
  window.addEventListener('popstate', () => {
    void systemBack().then(() => {
      if (!exited.value) history.pushState({ app: 'top' }, '')
    })
  })
}
