// Runs every check: type-check, lint, unit tests, a production build against the test devserver,
// and the browser tests. Ends with one line "N passed, N failed".
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { findChromium } from './chromium.mjs';

const E2E_PORT = Number(process.env.E2E_PORT ?? '18787');
// The browser tests run in shards side by side, each with its own build (the API's port is built
// in) and its own devserver, since one devserver holds the state of the flows it serves.
const E2E_SHARDS = Math.max(
  1,
  Number(process.env.E2E_SHARDS ?? Math.min(3, Math.floor(availableParallelism() / 4))),
);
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

// The browser tests' builds carry the platform fakes and the test hooks (VITE_E2E=1).
const shards = Array.from({ length: E2E_SHARDS }, (_, i) => ({
  index: i + 1,
  port: String(E2E_PORT + i),
  dist: `dist-e2e-${E2E_PORT + i}`,
  json: `test-results/e2e-shard-${i + 1}.json`,
}));
const built = shards.every((shard) =>
  run(
    `build for the browser tests (shard ${shard.index} of ${E2E_SHARDS})`,
    'vite',
    ['build', '--outDir', shard.dist, '--emptyOutDir', '--logLevel', 'warn'],
    {
      VITE_E2E: '1',
      VITE_API_BASE_URL: `http://127.0.0.1:${shard.port}/`,
      VITE_WEB_HOST: `http://127.0.0.1:${shard.port}`,
    },
  ),
);
if (!built) failed += 1;
else {
  const hooksOk = run("test hooks in the browser tests' build", 'node', [
    'scripts/bundle-report.mjs',
    shards[0].dist,
    '--test-build',
  ]);
  if (hooksOk) passed += 1;
  else failed += 1;

  console.log(`\n=== browser tests: playwright test in ${E2E_SHARDS} shard(s)`);
  console.log(`browser: ${browserVersion()}`);
  const results = await Promise.all(shards.map(runShard));
  for (const { shard, ok } of results) {
    const e2e = countsFrom(shard.json, (j) => ({
      p: j.stats.expected + (j.stats.flaky ?? 0),
      f: j.stats.unexpected,
    }));
    if (e2e) {
      passed += e2e.p;
      failed += e2e.f;
    }
    if (!ok && (!e2e || e2e.f === 0)) {
      failed += 1;
      console.log(`--- browser tests, shard ${shard.index}, failed without a result`);
    }
  }
}

/**
 * The version line of the browser the browser tests drive. Its launcher may print warnings of its
 * own first, so only the line that names a version is taken.
 */
function browserVersion() {
  let path;
  try {
    path = findChromium();
  } catch (error) {
    return `none (${error.message})`;
  }
  const r = spawnSync(path, ['--version'], { encoding: 'utf8' });
  const line = `${r.stdout ?? ''}\n${r.stderr ?? ''}`
    .split('\n')
    .find((l) => /\d+\.\d+\.\d+/.test(l) && !l.startsWith(path));
  return line ? `${line.trim()} (${path})` : `unknown (${path})`;
}

/** One shard of the browser tests; its lines are printed as they come, marked with the shard. */
function runShard(shard) {
  rmSync(shard.json, { force: true });
  return new Promise((resolve) => {
    const child = spawn(
      'playwright',
      ['test', ...(E2E_SHARDS > 1 ? [`--shard=${shard.index}/${E2E_SHARDS}`] : [])],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          CI: '1',
          E2E_DIST: shard.dist,
          E2E_PORT: shard.port,
          E2E_JSON: shard.json,
          E2E_OUTPUT: `test-results/e2e-${shard.port}`,
        },
      },
    );
    const mark = E2E_SHARDS > 1 ? `[${shard.index}/${E2E_SHARDS}] ` : '';
    for (const stream of [child.stdout, child.stderr]) {
      let rest = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) console.log(mark + line);
      });
      stream.on('end', () => rest && console.log(mark + rest));
    }
    child.on('error', (error) => {
      console.log(`${mark}cannot run playwright: ${error.message}`);
      resolve({ shard, ok: false });
    });
    child.on('close', (code) => resolve({ shard, ok: code === 0 }));
  });
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exitCode = failed === 0 ? 0 : 1;
