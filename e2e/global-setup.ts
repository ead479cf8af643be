import { spawnSync } from 'node:child_process'
import { standInEnv } from '../scripts/appenv.mjs'

// One build of the app for every browser test, with the test handle on the runtime.
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return
  const r = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...standInEnv, VITE_E2E: '1' },
  })
  if (r.status !== 0) throw new Error('the e2e build failed')
}
