/*
 * Checks the digest helpers against a published vector, then the web runtime's install, which
 * rejects with the same mismatch message. Everything hashes the bytes of "abc", so a single known
 * digest serves all the tests.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex, verifySha256 } from './digest';
import { createWebRuntime } from './web/runtime';

const pkg = new TextEncoder().encode('abc');
// The SHA-256 of "abc" (FIPS 180-2 test vector).
const ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

describe('package digests', () => {
  it('computes the SHA-256 of the bytes as lower-case hex', async () => {
    expect(await sha256Hex(pkg)).toBe(ABC);
  });

  it.each([
    ['the exact digest', ABC],
    ['the digest in capitals', ABC.toUpperCase()],
  ])('accepts a package that matches %s', async (_name, digest) => {
    // `verifySha256` lower-cases the wanted digest before comparing, so capitals pass.
    await expect(verifySha256(pkg, digest)).resolves.toBeUndefined();
  });

  it.each([
    ['another digest', 'f'.repeat(64), 'digest mismatch'],
    ['no digest', '', 'no valid SHA-256'],
    ['a digest that is not hex', 'z'.repeat(64), 'no valid SHA-256'],
  ])('refuses a package given %s', async (_name, digest, message) => {
    // The 64 z's fail the hex pattern before anything is hashed; the 64 f's are well formed, so
    // they fail at the comparison instead.
    await expect(verifySha256(pkg, digest)).rejects.toThrow(message);
  });

  it('lets the runtime install only a package whose digest matches', async () => {
    const runtime = createWebRuntime();
    // Both updates claim the digest of "abc", so the downloaded bytes alone decide the outcome.
    const update = (bytes: Uint8Array) => ({ url: 'https://shop.example/app/package/u.wgt', version: '5.0.6', sha256: ABC, download: async () => bytes });
    await expect(runtime.installUpdate(update(pkg))).resolves.toBeUndefined();
    await expect(runtime.installUpdate(update(new TextEncoder().encode('abd')))).rejects.toThrow('digest mismatch');
  });
});
