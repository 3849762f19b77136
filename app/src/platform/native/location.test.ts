/*
 * Drives `getPosition` against a fake geolocation plugin through its permission states and
 * failures. The permission is checked first, requested where it was never asked, and the position
 * read once access is granted. Refusals and failures come back as `{ ok: false, reason }` and not
 * as rejections, so each test awaits a resolved value.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeLocation, type GeolocationLike } from './location';

/**
 * Taken from the plugin type's own return value, so the test's states follow that type.
 */
type Permission = Awaited<ReturnType<GeolocationLike['checkPermissions']>>['location'];

/**
 * `before` is what the check reports and `after` what the request answers. Omitted values fall
 * back to `before`, so `{ before: 'denied' }` refuses both the precise and the approximate
 * position.
 */
function plugin(options: { before: Permission; after?: Permission; coarse?: Permission; position?: Error }): GeolocationLike {
  return {
    checkPermissions: vi.fn(async () => ({ location: options.before, coarseLocation: options.coarse ?? options.before })),
    requestPermissions: vi.fn(async () => ({ location: options.after ?? options.before, coarseLocation: options.after ?? options.before })),
    getCurrentPosition: vi.fn(async () => {
      if (options.position) throw options.position;
      return { coords: { latitude: 3.14, longitude: 101.69 } };
    }),
  };
}

describe('the phone position', () => {
  it('asks for the permission once when it was never asked, then reports the position', async () => {
    // `prompt` stands for a permission not yet decided, the one starting state here that leads to
    // a request.
    const geo = plugin({ before: 'prompt', after: 'granted' });
    await expect(createNativeLocation(async () => geo).getPosition()).resolves.toEqual({ ok: true, latitude: 3.14, longitude: 101.69 });
    expect(geo.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('takes an approximate-position permission as enough', async () => {
    // The precise position is refused but the approximate one granted; that is enough to read a
    // position without another prompt.
    const geo = plugin({ before: 'denied', coarse: 'granted' });
    await expect(createNativeLocation(async () => geo).getPosition()).resolves.toMatchObject({ ok: true });
    expect(geo.requestPermissions).not.toHaveBeenCalled();
  });

  it('does not ask again after a refusal and reports it', async () => {
    const geo = plugin({ before: 'denied' });
    await expect(createNativeLocation(async () => geo).getPosition()).resolves.toEqual({ ok: false, reason: 'denied' });
    expect(geo.requestPermissions).not.toHaveBeenCalled();
    // A refusal ends the attempt before any position is read.
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each([
    ['location services are switched off', new Error('Location services are not enabled'), 'unavailable'],
    ['the position takes too long', new Error('Timeout while getting location'), 'timeout'],
  ])('resolves with a reason when %s', async (_case, error, reason) => {
    // The two cases differ only in the error's message, so the reason has to be told from its
    // text.
    const geo = plugin({ before: 'granted', position: error });
    await expect(createNativeLocation(async () => geo).getPosition()).resolves.toEqual({ ok: false, reason });
  });

  it('reports the position as unavailable when the plugin cannot be loaded', async () => {
    // Here the loader itself rejects, so no plugin method runs, and the caller still gets a result
    // instead of an exception.
    await expect(createNativeLocation(() => Promise.reject(new Error('not implemented'))).getPosition())
      .resolves.toEqual({ ok: false, reason: 'unavailable' });
  });
});
