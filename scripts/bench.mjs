// `npm run bench`: the start-up of the release app against a bare Ionic React four-tab app
// (bench/bare-tabs), both built with the same bundler and served compressed from a devserver of
// their own, first start (empty store) and returning start (a token and the first-run choices
// stored).
//  1. Timings in Chromium at 390×844 under 4× CPU throttling, runs of the two apps alternating,
//     each in a fresh browser context (empty HTTP cache): navigation → tab bar drawn, and for this
//     app navigation → the home tab's first content drawn (the first banner picture or the first
//     feed row). Prints the medians and the ratios against the bare app's tab bar.
//  2. Lighthouse's mobile profile (simulated 4× CPU slowdown and a slow 4G link) for both apps:
//     performance score, FCP, LCP, TBT and CLS.
// Talks to 127.0.0.1 only, and stops by itself. BENCH_PORT picks the app's port (18816) and
// BENCH_BARE_PORT the bare app's (BENCH_PORT + 1); BENCH_RUNS the timing runs per app and start
// (5), BENCH_LH_RUNS the Lighthouse runs (1, the median is printed); BENCH_JSON=/some/prefix keeps
// each Lighthouse report as <prefix>-<app>-<start>-<run>.json.
/* global document, location, requestAnimationFrame, innerHeight, HTMLImageElement */
import {
  buildBareTabsApp,
  originOf,
  PHONE,
  startDevserver,
  withServedApp,
} from './bench-support.mjs';
import { findChromium } from './chromium.mjs';
import { rmSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const PORT = Number(process.env.BENCH_PORT ?? 18816);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? PORT + 1);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 1);
const DIST = `dist-bench-${PORT}`;
const BARE_DIST = `dist-bench-bare-${BARE_PORT}`;
const AIM = { tabBar: 1.0, content: 1.3, score: 0.95, lcpMs: 2500 };

const LONDON = '{"id":70,"name":"London","countryID":1,"en":"London"}';
const STARTS = [
  { name: 'first start', prefs: {} },
  {
    name: 'returning start',
    prefs: { token: 'bench-token', city: LONDON, isPreferSet: '1' },
  },
];

/** What each app's probe looks for: its tab bar, and (this app only) the home tab's content. */
const APPS = {
  app: {
    label: 'this app',
    origin: originOf(PORT),
    tabBar: '[data-testid="bottom-bar"]',
    content: '.home-banner-img, [data-testid="home-sub-rec"] [data-kind]',
  },
  bare: { label: 'bare Ionic tabs', origin: originOf(BARE_PORT), tabBar: 'ion-tab-bar' },
};

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const resetServer = (origin) => fetch(`${origin}/__dev/reset`, { method: 'POST' });

/**
 * Runs in the page before its own scripts: seeds the store, then checks every frame for the tab
 * bar and the content and keeps the time of the first frame each was drawn in.
 */
function probe({ prefs, tabBar, content }) {
  if (location.pathname.startsWith('/__dev')) return;
  localStorage.clear();
  for (const [k, v] of prefs) localStorage.setItem(`CapacitorStorage.${k}`, v);
  const marks = {};
  const shown = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
  };
  const drawn = (el) =>
    shown(el) && (!(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0));
  const tick = () => {
    const now = performance.now();
    if (marks.tabBar === undefined) {
      const bar = document.querySelector(tabBar);
      if (bar && shown(bar)) marks.tabBar = now;
    }
    if (content && marks.content === undefined) {
      for (const el of document.querySelectorAll(content))
        if (drawn(el)) {
          marks.content = now;
          break;
        }
    }
    if (marks.tabBar === undefined || (content && marks.content === undefined))
      requestAnimationFrame(tick);
    // Reported through the console: waiting in the page would put the driver's own script on the
    // main thread in the middle of the start.
    else console.debug(`bench-marks ${JSON.stringify(marks)}`);
  };
  requestAnimationFrame(tick);
}

/** One start of `app` in a fresh context under 4× CPU throttling; the probe's times in ms. */
async function timeStart(browser, app, prefs) {
  if (app === APPS.app) await resetServer(app.origin);
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(probe, {
      prefs: Object.entries(prefs),
      tabBar: app.tabBar,
      content: app.content,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('bench-marks '),
      timeout: 60_000,
    });
    await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
    return JSON.parse((await reported).text().slice('bench-marks '.length));
  } finally {
    await context.close();
  }
}

async function timings(chromePath) {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const rows = [];
  try {
    for (const start of STARTS) {
      const runs = { app: [], bare: [] };
      // One warm-up start of each, not counted: the first start of a browser is slower.
      await timeStart(browser, APPS.app, start.prefs);
      await timeStart(browser, APPS.bare, start.prefs);
      for (let i = 0; i < RUNS; i++) {
        // Alternate which app goes first, so that neither always follows the other.
        const order = i % 2 ? ['bare', 'app'] : ['app', 'bare'];
        for (const key of order) runs[key].push(await timeStart(browser, APPS[key], start.prefs));
      }
      rows.push({
        name: start.name,
        appBar: median(runs.app.map((m) => m.tabBar)),
        appContent: median(runs.app.map((m) => m.content)),
        bareBar: median(runs.bare.map((m) => m.tabBar)),
      });
    }
  } finally {
    await browser.close();
  }
  return rows;
}

/** One Lighthouse run in a fresh browser whose store holds `prefs` (as the web build keeps them). */
async function lighthouseRun(chromePath, app, prefs, label) {
  if (app === APPS.app) await resetServer(app.origin);
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  let browser;
  try {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.goto(`${app.origin}/__dev/health`);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, Object.entries(prefs));
    const result = await lighthouse(
      `${app.origin}/`,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // The store was seeded above; Lighthouse still empties the HTTP cache before loading.
        disableStorageReset: true,
      },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    if (process.env.BENCH_JSON)
      writeFileSync(`${process.env.BENCH_JSON}-${label}.json`, result.report);
    const ms = (id) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: lhr.categories.performance.score ?? 0,
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
      cls: ms('cumulative-layout-shift'),
    };
  } finally {
    await browser?.disconnect().catch(() => undefined);
    chrome.kill();
  }
}

async function lighthouseRows(chromePath) {
  const rows = [];
  for (const start of STARTS) {
    const runs = { app: [], bare: [] };
    for (let i = 0; i < LH_RUNS; i++) {
      for (const key of ['app', 'bare']) {
        const label = `${key}-${start.name.split(' ')[0]}-${i + 1}`;
        runs[key].push(await lighthouseRun(chromePath, APPS[key], start.prefs, label));
      }
    }
    for (const key of ['app', 'bare']) {
      const pick = (field) => median(runs[key].map((r) => r[field]));
      rows.push({
        name: start.name,
        app: APPS[key].label,
        score: pick('score'),
        fcp: pick('fcp'),
        lcp: pick('lcp'),
        tbt: pick('tbt'),
        cls: pick('cls'),
      });
    }
  }
  return rows;
}

function report(timed, lh) {
  const ms = (v) => `${Math.round(v)} ms`.padStart(8);
  const x = (v) => `${v.toFixed(2)}×`.padStart(6);
  console.log(
    `\nStart-up at 390×844, 4× CPU throttling, median of ${RUNS} alternating runs (navigation → drawn):`,
  );
  console.log(
    '  start             tab bar: this app    bare  ratio   home first content  ÷ bare tab bar',
  );
  for (const r of timed) {
    console.log(
      `  ${r.name.padEnd(17)} ${ms(r.appBar).padStart(17)} ${ms(r.bareBar)} ${x(r.appBar / r.bareBar)}   ${ms(r.appContent).padStart(18)}  ${x(r.appContent / r.bareBar).padStart(14)}`,
    );
  }
  console.log(
    `\nLighthouse, mobile profile (simulated throttling)${LH_RUNS > 1 ? `, median of ${LH_RUNS}` : ''}:`,
  );
  console.log('  start             app               score     FCP      LCP      TBT    CLS');
  for (const r of lh) {
    const s = (v) => `${(v / 1000).toFixed(2)} s`.padStart(8);
    console.log(
      `  ${r.name.padEnd(17)} ${r.app.padEnd(16)} ${r.score.toFixed(2).padStart(5)} ${s(r.fcp)} ${s(r.lcp)} ${`${Math.round(r.tbt)} ms`.padStart(8)} ${r.cls.toFixed(3).padStart(6)}`,
    );
  }
  const short = [
    ...timed
      .filter((r) => r.appBar / r.bareBar > AIM.tabBar)
      .map((r) => `${r.name}: tab bar over ${AIM.tabBar}× the bare app's`),
    ...timed
      .filter((r) => r.appContent / r.bareBar > AIM.content)
      .map((r) => `${r.name}: first content over ${AIM.content}× the bare app's tab bar`),
    ...lh
      .filter((r) => r.app === APPS.app.label && (r.score < AIM.score || r.lcp >= AIM.lcpMs))
      .map(
        (r) => `${r.name}: Lighthouse below score ${AIM.score} with LCP < ${AIM.lcpMs / 1000} s`,
      ),
  ];
  if (short.length) console.log(`\nBelow the aim:\n  ${short.join('\n  ')}`);
}

async function main() {
  const chromePath = findChromium();
  await buildBareTabsApp(BARE_DIST);
  try {
    await withServedApp({ port: PORT, dist: DIST, e2e: false }, async () => {
      const bare = await startDevserver({ port: BARE_PORT, dist: BARE_DIST });
      try {
        const timed = await timings(chromePath);
        const lh = await lighthouseRows(chromePath);
        report(timed, lh);
      } finally {
        bare.kill('SIGTERM');
      }
    });
  } finally {
    rmSync(BARE_DIST, { recursive: true, force: true });
  }
}

await main();
