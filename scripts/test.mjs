// Runs every suite and ends with one line "N passed, N failed".
// Usage: node scripts/test.mjs [app|server|e2e ...] | hardening
// "hardening" runs the reliability and security tests (files named *.hardening.test.ts[x])
// of every suite.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const args = process.argv.slice(2);
const hardeningOnly = args.includes('hardening');
const wanted = args.filter((a) => a !== 'hardening');
const focus = hardeningOnly ? ['--testPathPattern', 'hardening'] : [];
const suites = [
  { name: 'app', args: [] },
  { name: 'server', args: ['--runInBand'] },
  { name: 'e2e', args: ['--runInBand'] },
].filter((s) => wanted.length === 0 || wanted.includes(s.name));

const work = mkdtempSync(join(tmpdir(), 'merchant-tests-'));
let passed = 0;
let failed = 0;
let broken = false;

for (const suite of suites) {
  const out = join(work, `${suite.name}.json`);
  console.log(`\n=== ${suite.name} ===`);
  const run = spawnSync(
    'npx',
    ['jest', '--selectProjects', suite.name, '--json', '--passWithNoTests', `--outputFile=${out}`, ...focus, ...suite.args],
    {
      stdio: 'inherit',
      // HARDENING_LONG: the hardening files that have a long form (the money screens' model
      // runs) take it when run alone here, and their short form inside the whole suite.
      env: { ...process.env, CI: process.env.CI ?? '1', ...(hardeningOnly ? { HARDENING_LONG: '1' } : {}) },
    },
  );
  try {
    const result = JSON.parse(readFileSync(out, 'utf8'));
    passed += result.numPassedTests;
    failed += result.numFailedTests;
    if (result.numRuntimeErrorTestSuites > 0) {
      failed += result.numRuntimeErrorTestSuites;
      console.log(`${suite.name}: ${result.numRuntimeErrorTestSuites} suite(s) failed to run`);
    }
  } catch {
    broken = true;
    failed += 1;
    console.log(`${suite.name}: jest exited with ${run.status} and wrote no results`);
  }
}
rmSync(work, { recursive: true, force: true });
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
