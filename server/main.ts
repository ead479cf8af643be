/*
 * Reads the settings from the environment, builds the server, listens and prints the start banner;
 * SIGINT or SIGTERM closes the app before the process exits.
 */
import { mkdirSync } from 'node:fs'
import { buildStandIn } from './app'
import { startBanner } from './banner'

// npm start / the browser tests: one process serving the app and every server it talks to.
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dbFile = process.env.STANDIN_DB ?? '.data/standin.sqlite'
/**
 * With || an empty STANDIN_PASSWORD also falls back to the default, where ?? would keep the empty
 * text.
 */
const seedPassword = process.env.STANDIN_PASSWORD || 'lanyi2026'
if (dbFile !== ':memory:') mkdirSync(dbFile.replace(/\/[^/]*$/, '') || '.', { recursive: true })

const standIn = await buildStandIn({
  dbFile,
  appDir: process.env.STANDIN_APP_DIR ?? 'dist',
  testControls: process.env.STANDIN_TEST === '1',
  seedPassword,
})
const address = await standIn.app.listen({ port, host })
for (const line of startBanner(standIn.db, { address, seedPassword, reviewSeconds: Number(standIn.settings.values.reviewSeconds ?? 30) })) console.log(line)

for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => { void standIn.app.close().then(() => process.exit(0)) })
