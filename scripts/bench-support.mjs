// What the bench scripts share: build the app against a devserver on a port of the script's own,
// serve it from that devserver, and take both down (and the build folder away) afterwards.
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

// The project's own vite and tsx, also when a bench runs outside an npm script.
process.env.PATH = [join(process.cwd(), 'node_modules', '.bin'), process.env.PATH ?? ''].join(
  delimiter,
);

/** The browser context of every bench: a phone of 390×844 logical pixels, in Chinese. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** The address of a bench devserver on `port`. */
export const originOf = (port) => `http://127.0.0.1:${port}`;

/**
 * Builds the app into `dist`, talking to `origin`; `e2e` makes the browser-test build (its test
 * hooks and platform fakes), otherwise the release build.
 */
export function buildApp({ dist, origin, e2e }) {
  console.log(`building the ${e2e ? 'browser-test' : 'release'} app into ${dist} ...`);
  const r = spawnSync('vite', ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_E2E: e2e ? '1' : '',
      VITE_API_BASE_URL: `${origin}/`,
      VITE_WEB_HOST: origin,
    },
  });
  if (r.error) throw new Error(`cannot run vite: ${r.error.message}`);
  if (r.status !== 0) throw new Error('the build failed');
}

/** Starts the devserver on `port` serving `dist`; resolves once it answers. */
export async function startDevserver({ port, dist }) {
  const origin = originOf(port);
  const server = spawn('tsx', ['devserver/main.ts', '--port', String(port), '--static', dist], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error('the devserver stopped');
    try {
      if ((await fetch(`${origin}/__dev/health`)).ok) return server;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  server.kill();
  throw new Error('the devserver did not answer');
}

/**
 * Builds the app into `dist`, serves it from a devserver on `port` while `run` measures, then stops
 * the server and removes the build, however `run` ended. Resolves with what `run` resolved with.
 */
export async function withServedApp({ port, dist, e2e }, run) {
  const origin = originOf(port);
  buildApp({ dist, origin, e2e });
  const server = await startDevserver({ port, dist }).catch((error) => {
    rmSync(dist, { recursive: true, force: true });
    throw error;
  });
  try {
    return await run(origin);
  } finally {
    server.kill('SIGTERM');
    rmSync(dist, { recursive: true, force: true });
  }
}

/**
 * Builds the bare Ionic React four-tab app of bench/bare-tabs into `dist`, the yardstick the
 * start-up bench measures this app against, with the same bundler and target as the app.
 */
export async function buildBareTabsApp(dist) {
  console.log(`building the bare Ionic tabs app into ${dist} ...`);
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await build({
    root: 'bench/bare-tabs',
    base: '/',
    configFile: false,
    // Ionic's utility style sheets hold selectors the CSS minifier warns about.
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: resolve(dist), emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
}
