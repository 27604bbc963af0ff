// Runs type-check, unit/page tests and browser tests, then prints one "N passed, N failed" line.
// The browser tests get their own build whose addresses all point at the test server (E2E_PORT, 8091).
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs'

mkdirSync('test-results', { recursive: true })
let passed = 0
let failed = 0
/**
 * A run can go wrong without a failed test, for example when vitest exits non-zero or leaves no
 * report. This flag keeps such a run from exiting 0 while the printed line says "0 failed".
 */
let broken = false

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

/**
 * Adds one report's totals to the shared counters. A missing file gives false instead of throwing,
 * so the caller can mark the run broken and still reach the summary line.
 */
function count(file) {
  if (!existsSync(file)) return false
  const report = JSON.parse(readFileSync(file, 'utf8'))
  passed += report.numPassedTests
  failed += report.numFailedTests
  return true
}

// Reports left by an earlier run would otherwise be counted as this run's whenever vitest stops
// before writing its own.
for (const f of ['test-results/unit.json', 'test-results/e2e.json']) rmSync(f, { force: true })

// The type-check has no test counts, so any failure adds exactly one: 200 passing tests and a type
// error print "200 passed, 1 failed".
if (!run('type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])) {
  broken = true
  failed += 1
}
const unitOk = run('unit and page tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'])
if (!count('test-results/unit.json') || !unitOk) broken = true
if (!run('build (for the browser tests)', 'npx', ['tsx', 'tests/e2e/build.ts'])) {
  broken = true
  failed += 1
} else {
  const e2eOk = run(
    'browser tests',
    'npx',
    ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', '--outputFile=test-results/e2e.json'],
    { E2E_SKIP_BUILD: '1' },
  )
  if (!count('test-results/e2e.json') || !e2eOk) broken = true
}
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(broken || failed > 0 ? 1 : 0)
