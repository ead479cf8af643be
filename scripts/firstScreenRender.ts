// Run at build time in Vite's server runner: the app as it stands when main.ts hydrates it, the entry
// page on the stack and nothing else, rendered to markup.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from '../src/App.vue'
import { relaunch } from '../src/runtime'
import { ENTRY_PAGE } from '../src/pages'

export async function renderFirstScreen(): Promise<string> {
  await relaunch('/' + ENTRY_PAGE)
  return renderToString(createSSRApp(App))
}
