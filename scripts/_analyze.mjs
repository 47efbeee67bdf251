/*
 * Adds up a generated file's characters by source path prefix, using the map beside it, and prints
 * the 40 largest totals.
 */
import fs from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
const file = process.argv[2];
const code = fs.readFileSync(file, 'utf8');
const map = JSON.parse(fs.readFileSync(file + '.map', 'utf8'));
const c = new SourceMapConsumer(map);
const lines = code.split('\n');
const sizes = {};
let prev = null;
c.eachMapping((m) => {
  if (prev) {
    // Columns restart on each line, so a span whose successor lies on a later line ends at its own
    // line's end.
    const len = prev.generatedLine === m.generatedLine ? m.generatedColumn - prev.generatedColumn : lines[prev.generatedLine - 1].length - prev.generatedColumn;
    // Greedy, so a nested package counts under its own name.
    const key = (prev.source || '?').replace(/.*node_modules\//, '').split('/').slice(0, 4).join('/');
    sizes[key] = (sizes[key] || 0) + len;
  }
  prev = m;
});
Object.entries(sizes).sort((a, b) => b[1] - a[1]).slice(0, 40).forEach(([k, v]) => console.log(String(v).padStart(8), k));
