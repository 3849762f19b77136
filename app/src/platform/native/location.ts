/** The phone's position on a phone, through the Capacitor Geolocation plugin (GPS, WGS 84). */
import type { LocationService, PositionFailure } from '../types';
import { POSITION_TIMEOUT_MS } from '../web/location';

type Permission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

interface PositionRequest {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

/** The part of the plugin this service uses. */
export interface GeolocationLike {
  checkPermissions(): Promise<{ location: Permission; coarseLocation?: Permission }>;
  requestPermissions(): Promise<{ location: Permission; coarseLocation?: Permission }>;
  getCurrentPosition(options?: PositionRequest): Promise<{ coords: { latitude: number; longitude: number } }>;
}

// Android lets the member grant the approximate position only; that is enough to sort shops.
function granted(status: { location: Permission; coarseLocation?: Permission }): boolean {
  return status.location === 'granted' || status.coarseLocation === 'granted';
}

function failureOf(error: unknown): PositionFailure {
  const text = String((error as { message?: unknown })?.message ?? error ?? '');
  if (/denied|permission/i.test(text)) return 'denied';
  if (/time ?out|timed out/i.test(text)) return 'timeout';
  return 'unavailable';
}

export function createNativeLocation(load: () => Promise<GeolocationLike>): LocationService {
  return {
    async getPosition({ timeoutMs = POSITION_TIMEOUT_MS } = {}) {
      try {
        const plugin = await load();
        let status = await plugin.checkPermissions();
        if (!granted(status) && status.location !== 'denied') status = await plugin.requestPermissions();
        if (!granted(status)) return { ok: false, reason: 'denied' };
        const pos = await plugin.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 5 * 60 * 1000 });
        return { ok: true, latitude: pos.coords.latitude, longitude: pos.coords.longitude };
      } catch (error) {
        // The plugin throws when location services are switched off, as well as on refusal or time-out.
        return { ok: false, reason: failureOf(error) };
      }
    },
  };
}
