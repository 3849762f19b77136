/** The phone's position in a browser, through the Geolocation API (which reports WGS 84). */
import type { LocationService, PositionFailure } from '../types';

export const POSITION_TIMEOUT_MS = 15000;
// A position a few minutes old is close enough to sort shops by distance, and answers at once.
const MAX_AGE_MS = 5 * 60 * 1000;

function failureOf(error: GeolocationPositionError | undefined): PositionFailure {
  if (error?.code === 1) return 'denied';
  if (error?.code === 3) return 'timeout';
  return 'unavailable';
}

export function createWebLocation(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): LocationService {
  return {
    getPosition({ timeoutMs = POSITION_TIMEOUT_MS } = {}) {
      return new Promise((resolve) => {
        if (!geolocation) {
          resolve({ ok: false, reason: 'unavailable' });
          return;
        }
        try {
          geolocation.getCurrentPosition(
            (pos) => resolve({ ok: true, latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
            (err) => resolve({ ok: false, reason: failureOf(err) }),
            { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: MAX_AGE_MS },
          );
        } catch {
          // Some embedded browsers throw instead of calling the error callback (no secure context).
          resolve({ ok: false, reason: 'unavailable' });
        }
      });
    },
  };
}
