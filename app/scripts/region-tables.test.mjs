/*
 * Checks the Traditional Chinese labels from two sides with one converter (Simplified to Taiwan
 * forms). The JSON tables are read from src/data and scanned label by label, one character at a
 * time. mainlandSet is then run on a one-city province to check the override the converter does
 * not supply.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import OpenCC from 'opencc-js';
import { describe, expect, it } from 'vitest';
import { mainlandSet, TRADITIONAL_AS_WRITTEN } from './region-sources.mjs';

const dataDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/data');
const toTraditional = OpenCC.Converter({ from: 'cn', to: 'tw' });

/**
 * Walks to any depth and gathers only what sits under a label key; other strings and numbers end
 * the walk empty-handed, so the Simplified cname values in the Malaysian table are not judged.
 */
function labels(value) {
  if (Array.isArray(value)) return value.flatMap(labels);
  if (value && typeof value === 'object') return [...('label' in value ? [String(value.label)] : []), ...Object.values(value).flatMap(labels)];
  return [];
}

describe('the committed Traditional region tables', () => {
  it.each(['region-mainland.json', 'region-overseas.json', 'region-malaysia.json'])('%s holds no Simplified character the converter writes in Traditional', (file) => {
    const table = JSON.parse(readFileSync(path.join(dataDir, file), 'utf8'));
    const simplified = labels(table).flatMap((label) => [...label]
      .filter((ch) => /\p{Script=Han}/u.test(ch) && !TRADITIONAL_AS_WRITTEN.includes(ch) && toTraditional(ch) !== ch)
      .map((ch) => `${label} (${ch} → ${toTraditional(ch)})`));
    expect(simplified).toEqual([]);
  });
});

describe('the mainland labels', () => {
  it('write a place-name character in Traditional even where the converter keeps the Simplified one', () => {
    const set = mainlandSet([{ code: '44', name: '广东省' }], [{ code: '4453', name: '云浮市', provinceCode: '44' }],
      [{ code: '445302', name: '云城区', cityCode: '4453' }], toTraditional);
    // Areas nest by province, city, then district, so this is 445302 under 4453.
    expect(set.areas[0][0][0].label).toBe('雲城區');
    expect(set.cities[0][0].label).toBe('雲浮市');
  });
});
