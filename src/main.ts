import { createApp, createSSRApp, nextTick, watch } from 'vue'
import App from './App.vue'
import './style.css'
import { installPlatform, platform } from './platform'
import { webPlatform } from './platform/web'
import { ENTRY_PAGE, WARM_PAGES, pageWritten, routes } from './pages'
import { bindVisibility, exited, navigation, relaunch, setExitHandler, topPage } from './runtime'
import { bindBrowserBack } from './runtime/history'
import { log } from './runtime/log'
import { loadFrameParts } from './runtime/frameParts'
import { warmPages } from './runtime/warm'
import { afterFirstFrames } from './runtime/paint'
import { takeOver } from './runtime/firstScreen'

// 1. settings (module level in settings.ts) and the device layer; the kit's controls are
//    installed per component at build time. The version check runs once, 5000 ms from now.
installPlatform(webPlatform())
setTimeout(() => void import('./services/version').then((m) => m.autoVersionCheck(), () => log('version', 'check not loaded')), 5000)

// 2. the exit and the visibility changes, which go through the page stack
setExitHandler(() => {
  exited.value = true
  platform().device.exitApp()
})
bindVisibility()

// 3. the entry page on the stack, as the build rendered index.html's first screen; then the app takes
//    that screen over (the dev server serves none: the app mounts afresh)
void relaunch('/' + ENTRY_PAGE).then(() => {
  takeOver(() => (document.getElementById('app')?.hasChildNodes() ? createSSRApp : createApp)(App).mount('#app'))
  return nextTick()
}).then(() => {
  // what the first screen does not show waits for its first frames
  void afterFirstFrames().then(() => {
    platform().device.lockPortrait()
    platform().device.registerIconFont()
    bindBrowserBack()
  })
  // the tab bar and the icon font are fetched while the user types
  setTimeout(() => {
    void loadFrameParts()
    void document.fonts?.load('16px vant-icon').catch(() => undefined)
  }, 500)
})

// 4. once the first tab has rendered (after the login), every page is fetched ahead in idle time, the
//    ones a user opens next first: the files are local to the shell, and a first tap then only renders
const stopWarm = watch(topPage, (p) => {
  if (!p?.route.isTabBar) return
  stopWarm()
  const order = [...new Set([...WARM_PAGES, ...routes.map((r) => r.path)])]
  void nextTick().then(() => warmPages(order.filter((path) => path !== ENTRY_PAGE && pageWritten(path))))
})

if (import.meta.env.VITE_E2E === '1') {
  // browser tests reach the pages no control opens, and read the address the top page was opened with;
  // the benchmark opens every page of the route table
  (window as unknown as { __runtime: unknown }).__runtime = { ...navigation, topUrl: () => topPage.value?.url ?? '', paths: () => routes.map((r) => r.path), written: pageWritten }
}
