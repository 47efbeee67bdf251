// Builds the app for a test port and runs the browser tests against it:
//   node scripts/e2e.mjs [--port 18801] [playwright args, e.g. e2e/shell.e2e.ts -g "poll"]
// Several runs can go side by side on different ports (each gets its own build and output folder).
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

const args = process.argv.slice(2);
let port = '18787';
const i = args.indexOf('--port');
if (i >= 0) {
  port = args[i + 1];
  args.splice(i, 2);
}
const dist = `dist-e2e-${port}`;
const env = {
  ...process.env,
  // The project's own tools, also when this runs outside an npm script.
  PATH: [join(process.cwd(), 'node_modules', '.bin'), process.env.PATH ?? ''].join(delimiter),
  // The browser tests' build: it carries the platform fakes and the test hooks.
  VITE_E2E: '1',
  VITE_API_BASE_URL: `http://127.0.0.1:${port}/`,
  VITE_WEB_HOST: `http://127.0.0.1:${port}`,
};
const build = spawnSync(
  'vite',
  ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
    env,
  },
);
if (build.error) console.error(`e2e: cannot run vite: ${build.error.message}`);
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('playwright', ['test', ...args], {
  stdio: 'inherit',
  env: { ...env, E2E_PORT: port, E2E_DIST: dist, E2E_OUTPUT: `test-results/e2e-${port}` },
});
if (run.error) console.error(`e2e: cannot run playwright: ${run.error.message}`);
process.exit(run.status ?? 1);
