// `npm run bench`: builds the release app against a devserver of its own, serves it compressed
// from that devserver, and measures two starts with Lighthouse's mobile profile (simulated 4x CPU
// slowdown and a slow 4G link): a first start with an empty store, and a returning start with a
// token and the first-run choices stored. Prints the performance score, FCP, LCP, TBT and CLS of
// each.
// Talks to 127.0.0.1 only, and stops by itself. BENCH_PORT picks the port (18816);
// BENCH_JSON=/some/prefix keeps each run's Lighthouse report as <prefix>-<start>.json.
import { withServedApp, originOf } from './bench-support.mjs';
import { findChromium } from './chromium.mjs';
import { writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const PORT = Number(process.env.BENCH_PORT ?? 18816);
const ORIGIN = originOf(PORT);
const DIST = `dist-bench-${PORT}`;
const TARGET = { score: 0.95, lcpMs: 2500 };

const LONDON = '{"id":70,"name":"London","countryID":1,"en":"London"}';
const STARTS = [
  { name: 'first start', prefs: {} },
  {
    name: 'returning start',
    prefs: { token: 'bench-token', city: LONDON, isPreferSet: '1' },
  },
];

/** One Lighthouse run in a fresh browser whose store holds `prefs` (as the web build keeps them). */
async function measure(chromePath, label, prefs) {
  await fetch(`${ORIGIN}/__dev/reset`, { method: 'POST' });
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
    await page.goto(`${ORIGIN}/__dev/health`);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, Object.entries(prefs));
    const result = await lighthouse(
      `${ORIGIN}/`,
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
      writeFileSync(process.env.BENCH_JSON + `-${label}.json`, result.report);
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

async function main() {
  const chromePath = findChromium();
  const rows = [];
  await withServedApp({ port: PORT, dist: DIST, e2e: false }, async () => {
    for (const start of STARTS)
      rows.push({
        name: start.name,
        ...(await measure(chromePath, start.name.split(' ')[0], start.prefs)),
      });
  });
  console.log('\nLighthouse, mobile profile (simulated throttling):');
  console.log('  start              score     FCP      LCP      TBT    CLS');
  for (const r of rows) {
    const s = (v) => `${(v / 1000).toFixed(2)} s`.padStart(8);
    console.log(
      `  ${r.name.padEnd(17)} ${r.score.toFixed(2).padStart(5)} ${s(r.fcp)} ${s(r.lcp)} ${`${Math.round(r.tbt)} ms`.padStart(8)} ${r.cls.toFixed(3).padStart(6)}`,
    );
  }
  const short = rows.filter((r) => r.score < TARGET.score || r.lcp >= TARGET.lcpMs);
  if (short.length)
    console.log(
      `\nBelow the aim (score ≥ ${TARGET.score}, LCP < ${TARGET.lcpMs / 1000} s): ${short.map((r) => r.name).join(', ')}`,
    );
}

await main();
