// Seed time: a fresh data folder migrated and seeded with the demo shop, pictures included, timed from
// the start of the build to the server being ready. Run on a quiet machine; prints the median of a few runs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';

const RUNS = Number(process.env.RUNS ?? 3);
const AIM_SECONDS = 10;

const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-seed-bench-'));
  try {
    const started = performance.now();
    const app = await buildApp({ dataDir, dev: true });
    times.push((performance.now() - started) / 1000);
    await app.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`seed of a fresh data folder: median ${median.toFixed(2)} s over ${RUNS} runs (${times.map((t) => t.toFixed(2)).join(', ')})`
  + `  [aim < ${AIM_SECONDS} s: ${median < AIM_SECONDS ? 'within aim' : 'MISSED'}]`);
if (median >= AIM_SECONDS) process.exitCode = 1;
