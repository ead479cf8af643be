// npm test: lint, type check, unit tests, browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const results = { passed: 0, failed: 0 }
// CI shows only the tail of this output, so what failed is named again at the end
const failures = []
/**
 * Returns the exit status, or null when the command was killed or could not start. Callers compare
 * with 0, so null counts as a failure.
 */
const run = (cmd, args, env = {}) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status

/**
 * A failing step is counted and the next one still runs, so one run reports everything. Lint and
 * type check weigh one pass or failure each.
 */
function step(name, cmd, args) {
  console.log(`\n== ${name}`)
  const ok = run(cmd, args) === 0
  results[ok ? 'passed' : 'failed'] += 1
  if (!ok) { console.log(`${name} failed`); failures.push(name) }
}

/**
 * A missing or broken report gives null, which the callers count as one failure.
 */
function readJson(file) {
  try { return JSON.parse(readFileSync(file, 'utf8')) } catch { return null }
}

mkdirSync('test-results', { recursive: true })
step('lint', 'npx', ['eslint', '.'])
step('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])

console.log('\n== unit tests')
// Without this, a run that dies early would be judged by the report of the run before it.
rmSync('test-results/unit.json', { force: true })
const unitStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'])
const unit = readJson('test-results/unit.json')
if (unit) {
  results.passed += unit.numPassedTests
  // A run can end badly with no failed test, for example on an unhandled error. 120 passed, 0
  // failed and status 1 then become 120 passed, 1 failed.
  results.failed += unit.numFailedTests + (unitStatus !== 0 && unit.numFailedTests === 0 ? 1 : 0)
  for (const file of unit.testResults) {
    const failed = file.assertionResults.filter((t) => t.status === 'failed')
    for (const t of failed) failures.push(`unit: ${file.name.replace(process.cwd() + '/', '')} › ${t.fullName}\n    ${String(t.failureMessages?.[0] ?? '').split('\n').slice(0, 4).join('\n    ')}`)
    // A file that fails to load has no failed assertion to name, so the first line of its message
    // stands in.
    if (file.status === 'failed' && !failed.length) failures.push(`unit: ${file.name.replace(process.cwd() + '/', '')}: ${String(file.message ?? '').split('\n')[0]}`)
  }
  if (unitStatus !== 0 && unit.numFailedTests === 0) failures.push('unit tests: the run ended with an error outside the tests (see above)')
} else { results.failed += 1; failures.push('unit tests: no report') }

console.log('\n== browser tests')
rmSync('test-results/e2e.json', { force: true })
const e2eStatus = run('npx', ['playwright', 'test'])
const e2e = readJson('test-results/e2e.json')
if (e2e && existsSync('test-results/e2e.json')) {
  const s = e2e.stats
  // Flaky tests failed first and passed when retried. Skipped ones enter neither count.
  results.passed += s.expected + s.flaky
  results.failed += s.unexpected + (e2eStatus !== 0 && s.unexpected === 0 ? 1 : 0)
  // Goes down the nested suites, handing on the outer titles. Titles ending in .ts are file names
  // and are dropped, since `spec.file` already gives the file.
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) if (t.status === 'unexpected') failures.push(`browser: ${spec.file}:${spec.line} › ${[...titles, spec.title].join(' › ')}`)
    }
    for (const child of suite.suites ?? []) walk(child, suite.title && !suite.title.endsWith('.ts') ? [...titles, suite.title] : titles)
  }
  for (const suite of e2e.suites ?? []) walk(suite, [])
  if (e2eStatus !== 0 && s.unexpected === 0) failures.push('browser tests: the run ended with an error outside the tests (see above)')
} else { results.failed += 1; failures.push('browser tests: no report') }

if (failures.length) console.log(`\nfailed:\n${failures.map((f) => `  ${f}`).join('\n')}`)

console.log(`\n${results.passed} passed, ${results.failed} failed`)
process.exit(results.failed ? 1 : 0)
