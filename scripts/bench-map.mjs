// Part of `npm run bench` (never of `npm test`): the map of listings panned for 5 seconds in
// Chromium under 4x CPU throttling, once with 50 listings around the centre and once over an empty
// map, side by side. Prints, for each, the searches sent while panning and in the 2 seconds after,
// and the frame rate while panning; then the frame rate of the full map as a ratio of the empty
// one's (pins are one map layer, so the ratio should stay near 1), and whether the pan sent more
// than one search per second of rest.
// It builds the browser-test build (the map is opened through its test hook) into its own folder,
// talks to 127.0.0.1 only and stops by itself. BENCH_MAP_PORT picks the port (18847).
/* global window, requestAnimationFrame */
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';
import { withServedApp, PHONE } from './bench-support.mjs';
import { findChromium } from './chromium.mjs';

const PORT = Number(process.env.BENCH_MAP_PORT ?? 18847);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const DIST = `dist-bench-map-${PORT}`;
const ROUNDS = 3;
const PAN_MS = 5000;
const SCENES = [
  { name: '50 listings', fill: 50 },
  { name: 'empty map', fill: 0 },
];
const ENDPOINT = 'Api3-classifiedInfo-getListByCategoryV3';

async function devPost(path, body) {
  await fetch(`${ORIGIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
}

async function searches() {
  const res = await fetch(`${ORIGIN}/__dev/log?endpoint=${ENDPOINT}`);
  return (await res.json()).filter((e) => e.body.is_map !== undefined).length;
}

/** One pan of 5 s: short drags one after another, so the map never rests for a second. */
async function pan(page) {
  const cdp = await page.context().newCDPSession(page);
  const box = await page.locator('.map-area').boundingBox();
  const cx = box.x + box.width / 2 + 37;
  const cy = box.y + box.height / 2 + 53;
  const started = Date.now();
  let turn = 0;
  while (Date.now() - started < PAN_MS) {
    const angle = (turn++ * Math.PI) / 3;
    const dx = Math.cos(angle) * 80;
    const dy = Math.sin(angle) * 80;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: cx, y: cy }],
    });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: cx + (dx * i) / 10, y: cy + (dy * i) / 10 }],
      });
      await sleep(25);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(120);
  }
  await cdp.detach();
}

async function run(browser, scene) {
  await devPost('/__dev/reset');
  await devPost('/__dev/state', { housingMapFill: scene.fill });
  const context = await browser.newContext(PHONE);
  await context.addInitScript(() => {
    // The fakes of the browser-test build (a fixed position in London) and its hooks.
    window.__QY_FAKE__ = { position: { latitude: 51.5035, longitude: -0.0804 } };
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.isPreferSet', '1');
    localStorage.setItem('CapacitorStorage.token', 'bench-token');
  });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.getByTestId('tab-shell').waitFor();
  await page.evaluate(
    () =>
      void window.__QY_OPEN__('PointAnnotationPage', {
        type: 'rec',
        categoryId: '7',
        keyword: '',
      }),
  );
  await page.locator('[data-testid="map"][data-map-ready="true"]').last().waitFor();
  // The first search after the flight, then its pins.
  for (let i = 0; i < 100 && (await searches()) === 0; i++) await sleep(100);
  await sleep(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const before = await searches();
  await page.evaluate(() => {
    window.__benchFrames = 0;
    window.__benchCounting = true;
    const tick = () => {
      if (!window.__benchCounting) return;
      window.__benchFrames += 1;
      requestAnimationFrame(tick);
    };
    window.__benchStart = performance.now();
    requestAnimationFrame(tick);
  });
  await pan(page);
  const { frames, ms } = await page.evaluate(() => {
    window.__benchCounting = false;
    return { frames: window.__benchFrames, ms: performance.now() - window.__benchStart };
  });
  const duringPan = (await searches()) - before;
  await sleep(2000);
  const afterRest = (await searches()) - before - duringPan;
  await context.close();
  return { fps: (frames * 1000) / ms, duringPan, afterRest };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const results = {};
  await withServedApp({ port: PORT, dist: DIST, e2e: true }, async () => {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--no-first-run', '--disable-background-networking', '--use-angle=swiftshader'],
    });
    try {
      for (let round = 0; round < ROUNDS; round++) {
        for (const scene of SCENES) (results[scene.name] ??= []).push(await run(browser, scene));
      }
    } finally {
      await browser.close();
    }
  });
  console.log(
    `\nMap of listings panned for ${PAN_MS / 1000} s, 4x CPU throttling, median of ${ROUNDS} runs:`,
  );
  console.log('  map            frames/s   searches while panning   searches in the 2 s after');
  const summary = {};
  for (const scene of SCENES) {
    const r = results[scene.name];
    summary[scene.name] = {
      fps: median(r.map((x) => x.fps)),
      duringPan: median(r.map((x) => x.duringPan)),
      afterRest: median(r.map((x) => x.afterRest)),
    };
    const s = summary[scene.name];
    console.log(
      `  ${scene.name.padEnd(13)}  ${s.fps.toFixed(1).padStart(8)}   ${String(s.duringPan).padStart(22)}   ${String(s.afterRest).padStart(25)}`,
    );
  }
  const full = summary[SCENES[0].name];
  const empty = summary[SCENES[1].name];
  console.log(`  frame rate ratio, 50 listings / empty map: ${(full.fps / empty.fps).toFixed(2)}`);
  if (full.duringPan > 0 || full.afterRest > 1)
    console.log('  over the aim: more than one search per second of rest');
}

await main();
