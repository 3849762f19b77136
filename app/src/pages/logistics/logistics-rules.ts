/** The tracking numbers of an order, one row per parcel of every shipment group. */
import type { OrderTrack } from '@/model/types';

export interface TrackRow {
  carrier: string;
  trackNumber: string;
}

export function trackRows(tracks: OrderTrack[] | null | undefined): TrackRow[] {
  if (!Array.isArray(tracks)) return [];
  return tracks.flatMap((group) => (Array.isArray(group?.tracks) ? group.tracks : []).map((entry) => ({
    carrier: String(entry?.carrier_title ?? ''),
    trackNumber: String(entry?.track_number ?? ''),
  })));
}
