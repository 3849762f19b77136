/*
 * Holds the inline header logos to the SVG files in public/static, comparing decoded text, and
 * checks that those files contain only scalable outlines.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { logo_en, logo_zh } from './home-pictures';

const staticFile = (name: string) => readFileSync(path.resolve(__dirname, '../../public/static', name), 'utf8');

describe('the brand logo', () => {
  it.each([['logo_en', logo_en], ['logo_zh', logo_zh]])('of the home header (%s) is the vector wordmark', (_name, address) => {
    expect(address.startsWith('data:image/svg+xml,')).toBe(true);
    // Exact text comparison: even a changed trailing newline fails, so the inlined wordmark and
    // the static file must change together.
    expect(decodeURIComponent(address.slice('data:image/svg+xml,'.length))).toBe(staticFile('logo-wordmark.svg'));
  });

  it.each(['logo.svg', 'logo-wordmark.svg'])('%s draws its letters as outlines, so no phone font changes them', (name) => {
    const svg = staticFile(name);
    expect(svg).toMatch(/<path /);
    expect(svg).not.toMatch(/<text|<image/);
    // Only a zero origin and whole-number sizes match: "0 0 120 24" passes, "0 0 120.5 24" fails.
    expect(svg).toMatch(/viewBox="0 0 \d+ \d+"/);
  });
});
