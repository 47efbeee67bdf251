// Prints the gzip size of the JavaScript loaded before the tab shell shows: the entry chunk of
// dist/index.html and every chunk it imports statically. Lazily loaded screens are not counted.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, dirname } from 'node:path';

const BUDGET_KB = 160;
const dist = process.argv[2] ?? 'dist';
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
console.log(`JavaScript before the shell shows: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`);
if (kb > BUDGET_KB) {
  console.error(`Over the start-up budget by ${(kb - BUDGET_KB).toFixed(1)} KB.`);
  process.exitCode = 1;
}
