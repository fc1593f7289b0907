// The whole test run: type-check, lint, unit tests, build, end-to-end tests; then one closing line.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

// Counts left by an earlier run would otherwise be added up for a runner this run never reaches.
rmSync('.test-counts', { recursive: true, force: true });

const steps = [
  ['type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '--max-warnings=0', '.']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--mode', 'e2e']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];

let failedStep;
for (const [name, command, args] of steps) {
  process.stdout.write(`\n== ${name}\n`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  // The status is null when the command could not start or was killed by a signal, so that counts
  // as failure too.
  if (result.status !== 0) {
    failedStep = name;
    break;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
for (const runner of ['unit', 'e2e']) {
  const file = `.test-counts/counts-${runner}.json`;
  // A runner that was not reached has written no counts.
  if (!existsSync(file)) continue;
  const counts = JSON.parse(readFileSync(file, 'utf8'));
  passed += counts.passed;
  failed += counts.failed;
  skipped += counts.skipped;
}
if (failedStep) {
  process.stdout.write(`\n${failedStep} failed\n`);
  // A failed type-check, lint or build counts no tests; this makes the closing line say "1 failed"
  // instead of 0.
  if (failed === 0) failed = 1;
}
process.stdout.write(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`);
process.exit(failedStep ? 1 : 0);
