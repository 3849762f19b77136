/** SHA-256 checks of downloaded packages, with the browser's (or phone web view's) WebCrypto. */

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Resolves when `bytes` hash to `expected` (hex, any case); rejects otherwise, also when no digest was given. */
export async function verifySha256(bytes: Uint8Array, expected: string): Promise<void> {
  const wanted = (expected ?? '').trim().toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(wanted)) {
    throw new Error('update package has no valid SHA-256 digest to check against');
  }
  const actual = await sha256Hex(bytes);
  if (actual !== wanted) {
    throw new Error('update package digest mismatch');
  }
}
