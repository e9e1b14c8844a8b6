// Adds up the unit/service/shell (Vitest), the service suite's second run on
// PostgreSQL (Vitest) and the e2e (Playwright) results into one line.
import { existsSync, readFileSync } from 'node:fs'

const exitCode = Number(process.argv[2] ?? 0)
let passed = 0
let failed = 0
let skipped = 0

for (const report of ['.reports/unit.json', '.reports/service-postgres.json']) {
  if (!existsSync(report))
    continue
  const unit = JSON.parse(readFileSync(report, 'utf8'))
  passed += unit.numPassedTests ?? 0
  failed += unit.numFailedTests ?? 0
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0)
  // a file that fails to load has no tests but is a failure
  failed += (unit.testResults ?? []).filter(f => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length
}
if (existsSync('.reports/e2e.json')) {
  const e2e = JSON.parse(readFileSync('.reports/e2e.json', 'utf8'))
  passed += (e2e.stats?.expected ?? 0) + (e2e.stats?.flaky ?? 0)
  failed += e2e.stats?.unexpected ?? 0
  skipped += e2e.stats?.skipped ?? 0
  failed += (e2e.errors ?? []).length
}
// A step that failed before or outside the tests (lint, types, build) counts as a failure too.
if (exitCode !== 0 && failed === 0)
  failed = 1
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
