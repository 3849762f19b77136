/*
 * Parcels of nested shipment groups must come out as one flat list in their original order, and
 * absent or empty input as no rows.
 */
import { describe, expect, it } from 'vitest';
import { trackRows } from './logistics-rules';

describe('tracking rows', () => {
  it('lists every parcel of every shipment group in order', () => {
    expect(trackRows([
      { tracks: [{ carrier_title: 'SF Express', track_number: 'SF1' }, { carrier_title: 'SF Express', track_number: 'SF2' }] },
      { tracks: [{ carrier_title: 'DHL', track_number: 'D9' }] },
    ])).toEqual([
      { carrier: 'SF Express', trackNumber: 'SF1' },
      { carrier: 'SF Express', trackNumber: 'SF2' },
      { carrier: 'DHL', trackNumber: 'D9' },
    ]);
  });

  it.each([
    ['no tracks', undefined],
    ['an empty list', []],
    ['a group without its own list', [{}]],
  ])('has no rows for %s', (_case, tracks) => {
    // The cast lets malformed input past the type: `undefined` stops at the outer array check,
    // `[{}]` at the inner one.
    expect(trackRows(tracks as never)).toEqual([]);
  });
});
