// npm start: build the app against the stand-in, then serve both on one port.
import { spawnSync, spawn } from 'node:child_process'
import { standInEnv } from './appenv.mjs'

const env = { ...process.env, ...standInEnv, ...pick(process.env) }
const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist'], { stdio: 'inherit', env })
if (build.status !== 0) process.exit(build.status ?? 1)
const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, STANDIN_APP_DIR: 'dist' } })
server.on('exit', (code) => process.exit(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))

// a VITE_ value given by the caller wins over the stand-in's
function pick(e) {
  return Object.fromEntries(Object.entries(e).filter(([k]) => k.startsWith('VITE_')))
}
