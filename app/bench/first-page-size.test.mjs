// The JavaScript a shopper's phone must fetch and run before any page shows (the entry script and what it
// imports statically), measured on the build in app/dist the way `npm run bench` measures it. Run after the
// build: `npm run test:size -w app`.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { appDir, staticEntryGraph } from './shared.mjs';

const FIRST_PAGE_LIMIT_BYTES = 80 * 1024;

const gzipBytes = (dir, file) => gzipSync(readFileSync(path.join(dir, file))).length;

/** A built folder of the given files (name -> code), with an index.html loading `entry`. */
function distOf(entry, files) {
  const dir = mkdtempSync(path.join(tmpdir(), 'lunesse-size-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), `<script type="module" crossorigin src="/${entry}"></script>`);
  for (const [name, code] of Object.entries(files)) writeFileSync(path.join(dir, name), code);
  return dir;
}

describe('the first page\'s JavaScript', () => {
  it('stays within 80 KiB gzip in the current build', () => {
    const dist = path.join(appDir, 'dist');
    const files = staticEntryGraph(dist);
    const sizes = files.map((file) => ({ file, bytes: gzipBytes(dist, file) }));
    const total = sizes.reduce((sum, { bytes }) => sum + bytes, 0);
    assert.ok(total <= FIRST_PAGE_LIMIT_BYTES, `the first page needs ${(total / 1024).toFixed(1)} KiB gzip, over ${FIRST_PAGE_LIMIT_BYTES / 1024} KiB: `
      + `${sizes.map(({ file, bytes }) => `${file} ${(bytes / 1024).toFixed(1)} KiB`).join(', ')}. `
      + 'Load what the first screen does not draw with import() instead.');
  });

  it('counts the chunks the entry imports statically, through other chunks, and not the lazy ones', () => {
    const dist = distOf('assets/index.js', {
      'assets/index.js': 'import{a}from"./vendor.js";import"./styles-shim.js";const p=()=>import("./page.js");',
      'assets/vendor.js': 'import{b}from"./shared.js";export const a=1;',
      'assets/shared.js': 'export const b=2;',
      'assets/styles-shim.js': '',
      'assets/page.js': 'import{b}from"./shared.js";import"./page-only.js";',
      'assets/page-only.js': '',
    });
    try {
      assert.deepEqual(staticEntryGraph(dist).sort(),
        ['assets/index.js', 'assets/shared.js', 'assets/styles-shim.js', 'assets/vendor.js']);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
