import fastifyStatic from '@fastify/static'
import { fileURLToPath } from 'node:url'
import type { StandInModule } from './lib/types'

// The outside article pages of the home tab (the documents under /Helper/ are served by the app itself).
const articlesDir = fileURLToPath(new URL('./assets/articles', import.meta.url))

export const documents: StandInModule = {
  name: 'documents',
  register({ app }) {
    void app.register(fastifyStatic, { root: articlesDir, prefix: '/articles/', decorateReply: false })
  },
}
