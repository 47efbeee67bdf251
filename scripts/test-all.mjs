// Runs every check: type-check, lint, unit tests, a production build against the test devserver,
// and the browser tests. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const E2E_PORT = process.env.E2E_PORT ?? '18787';
const E2E_DIST = 'dist-e2e';
let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function step(label, cmd, args, env) {
  if (run(label, cmd, args, env)) passed += 1;
  else {
    failed += 1;
    console.log(`--- ${label} failed`);
  }
}

function countsFrom(file, read) {
  if (!existsSync(file)) return null;
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
}

step('typecheck', 'npm', ['run', '--silent', 'typecheck']);
step('lint', 'npm', ['run', '--silent', 'lint']);

rmSync('test-results/unit.json', { force: true });
const unitOk = run('unit tests', 'vitest', [
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile=test-results/unit.json',
]);
const unit = countsFrom('test-results/unit.json', (j) => ({
  p: j.numPassedTests,
  f: j.numFailedTests,
}));
if (unit) {
  passed += unit.p;
  failed += unit.f;
}
if (!unitOk && (!unit || unit.f === 0)) failed += 1;

// The release build: the start-up budget, and no test hooks in it.
step('release build, start-up budget and no test hooks', 'npm', ['run', '--silent', 'build'], {
  VITE_E2E: '',
});

// The native projects: every permission the plugins need, and `cap sync` (which copies the
// release build just made) leaving android/ and ios/ as they are committed.
step('native projects: declarations and cap sync', 'node', ['scripts/native-check.mjs']);

// The browser tests' build carries the platform fakes and the test hooks (VITE_E2E=1).
const built = run(
  'build for the browser tests',
  'vite',
  ['build', '--outDir', E2E_DIST, '--emptyOutDir'],
  {
    VITE_E2E: '1',
    VITE_API_BASE_URL: `http://127.0.0.1:${E2E_PORT}/`,
    VITE_WEB_HOST: `http://127.0.0.1:${E2E_PORT}`,
  },
);
if (!built) failed += 1;
else {
  const hooksOk = run("test hooks in the browser tests' build", 'node', [
    'scripts/bundle-report.mjs',
    E2E_DIST,
    '--test-build',
  ]);
  if (hooksOk) passed += 1;
  else failed += 1;

  rmSync('test-results/e2e.json', { force: true });
  const e2eOk = run('browser tests', 'playwright', ['test'], { CI: '1', E2E_DIST, E2E_PORT });
  const e2e = countsFrom('test-results/e2e.json', (j) => ({
    p: j.stats.expected + (j.stats.flaky ?? 0),
    f: j.stats.unexpected,
  }));
  if (e2e) {
    passed += e2e.p;
    failed += e2e.f;
  }
  if (!e2eOk && (!e2e || e2e.f === 0)) failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exitCode = failed === 0 ? 0 : 1;
