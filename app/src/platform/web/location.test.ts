/*
 * Runs the browser location service against a fake Geolocation whose single outcome each case
 * picks: coordinates, an error code or a throw. Failures are expected as resolved values with a
 * reason, never as rejections.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebLocation } from './location';

/**
 * A throw wins over coordinates, and coordinates over an error code; with none of them the fake
 * fails with code 2.
 */
function geolocation(outcome: { coords?: { latitude: number; longitude: number }; code?: number; throws?: boolean }) {
  return {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if (outcome.throws) throw new Error('only secure origins are allowed');
      if (outcome.coords) ok({ coords: outcome.coords } as GeolocationPosition);
      else fail?.({ code: outcome.code ?? 2, message: '' } as GeolocationPositionError);
    }),
    watchPosition: vi.fn(),
    clearWatch: vi.fn(),
  } as unknown as Geolocation;
}

describe('the browser position', () => {
  it('reports the coordinates the browser gives', async () => {
    const location = createWebLocation(geolocation({ coords: { latitude: 22.28, longitude: 114.16 } }));
    await expect(location.getPosition()).resolves.toEqual({ ok: true, latitude: 22.28, longitude: 114.16 });
  });

  it.each([
    ['the member refuses the permission', { code: 1 }, 'denied'],
    ['no position can be found', { code: 2 }, 'unavailable'],
    ['the browser takes too long', { code: 3 }, 'timeout'],
    ['the page is not a secure origin and the call throws', { throws: true }, 'unavailable'],
  ])('resolves with a reason instead of failing when %s', async (_case, outcome, reason) => {
    await expect(createWebLocation(geolocation(outcome)).getPosition()).resolves.toEqual({ ok: false, reason });
  });

  it('reports the position as unavailable in a browser without geolocation', async () => {
    // An explicit undefined still selects the default parameter, so this case relies on a test
    // environment whose navigator has no geolocation.
    await expect(createWebLocation(undefined).getPosition()).resolves.toEqual({ ok: false, reason: 'unavailable' });
  });
});
