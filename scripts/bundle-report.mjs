// Prints the gzip size of the JavaScript loaded before the tab shell shows: the entry chunk of
// dist/index.html and every chunk it imports statically. Lazily loaded screens are not counted.
// Also checks where the test hooks are: a release build must hold no `__QY_` hook and no test-only
// screen; the browser tests' build (`--test-build`, built with VITE_E2E=1) must hold them.
// Usage: node scripts/bundle-report.mjs [dist] [--test-build]
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, dirname, relative } from 'node:path';

const BUDGET_KB = 160;
const args = process.argv.slice(2);
const testBuild = args.includes('--test-build');
const dist = args.find((a) => !a.startsWith('--')) ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script[^>]+type="module"[^>]+src="\/?([^"]+)"/g)].map(
  (m) => m[1],
);

const seen = new Set();
const queue = [...entries];
while (queue.length) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  seen.add(file);
  const code = readFileSync(join(dist, file), 'utf8');
  // Static imports only: `import{...}from"./x.js"` or `import"./x.js"`, not `import("./x.js")`.
  for (const m of code.matchAll(
    /(?:^|[;\s}])import\s*(?:[\w*${},\s]+from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g,
  )) {
    const next = join(dirname(file), m[1]);
    if (existsSync(join(dist, next))) queue.push(next);
  }
}

let total = 0;
for (const file of seen) {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
}
const kb = total / 1024;
// The budget is for what users load: the browser tests' build, with its fakes and hooks, is
// only reported.
console.log(
  testBuild
    ? `JavaScript before the shell shows in the browser tests' build: ${kb.toFixed(1)} KB gzip`
    : `JavaScript before the shell shows: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`,
);
if (!testBuild && kb > BUDGET_KB) {
  console.error(`Over the start-up budget by ${(kb - BUDGET_KB).toFixed(1)} KB.`);
  process.exitCode = 1;
}

// Test hooks: `__QY_` names in any text file, test-only screens by file name or screen name.
const HOOK_TEXT = /__QY_|WidgetHarness|RowsHarness/;
const found = [];
for (const entry of readdirSync(dist, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile()) continue;
  const path = join(entry.parentPath, entry.name);
  const name = relative(dist, path);
  if (/Harness/i.test(entry.name)) found.push(`${name} (a test-only screen)`);
  else if (/\.(js|mjs|html|css|json|map)$/.test(entry.name)) {
    const hit = HOOK_TEXT.exec(readFileSync(path, 'utf8'));
    if (hit) found.push(`${name} (holds "${hit[0]}")`);
  }
}
if (testBuild) {
  if (found.length === 0) {
    console.error(`${dist} holds no test hooks: build it with VITE_E2E=1 for the browser tests.`);
    process.exitCode = 1;
  } else console.log(`Test hooks present (browser tests' build): ${found.length} files.`);
} else if (found.length > 0) {
  console.error(
    `A release build must not carry the test hooks, found in:\n  ${found.join('\n  ')}`,
  );
  process.exitCode = 1;
} else console.log('No test hooks in the release build.');
