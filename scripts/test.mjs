// npm test: lint, type check, unit tests, browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const results = { passed: 0, failed: 0 }
const run = (cmd, args, env = {}) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status

function step(name, cmd, args) {
  console.log(`\n== ${name}`)
  const ok = run(cmd, args) === 0
  results[ok ? 'passed' : 'failed'] += 1
  if (!ok) console.log(`${name} failed`)
}

function readJson(file) {
  try { return JSON.parse(readFileSync(file, 'utf8')) } catch { return null }
}

mkdirSync('test-results', { recursive: true })
step('lint', 'npx', ['eslint', '.'])
step('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])

console.log('\n== unit tests')
rmSync('test-results/unit.json', { force: true })
const unitStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'])
const unit = readJson('test-results/unit.json')
if (unit) {
  results.passed += unit.numPassedTests
  results.failed += unit.numFailedTests + (unitStatus !== 0 && unit.numFailedTests === 0 ? 1 : 0)
} else results.failed += 1

console.log('\n== browser tests')
rmSync('test-results/e2e.json', { force: true })
const e2eStatus = run('npx', ['playwright', 'test'])
const e2e = readJson('test-results/e2e.json')
if (e2e && existsSync('test-results/e2e.json')) {
  const s = e2e.stats
  results.passed += s.expected + s.flaky
  results.failed += s.unexpected + (e2eStatus !== 0 && s.unexpected === 0 ? 1 : 0)
} else results.failed += 1

console.log(`\n${results.passed} passed, ${results.failed} failed`)
process.exit(results.failed ? 1 : 0)
