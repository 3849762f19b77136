// The two signed tokens the phones' push services ask for: RS256 (Google's service accounts) and
// ES256 (Apple's push keys).
import { createPrivateKey, createSign, type KeyObject } from 'node:crypto';

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

export function signJwt(algorithm: 'RS256' | 'ES256', key: string | KeyObject, claims: Record<string, unknown>, header: Record<string, unknown> = {}): string {
  const unsigned = `${part({ alg: algorithm, typ: 'JWT', ...header })}.${part(claims)}`;
  const signature = createSign('SHA256').update(unsigned).sign(
    // JWTs carry an ECDSA signature as the two numbers side by side, not as DER.
    algorithm === 'ES256' ? { key: typeof key === 'string' ? createPrivateKey(key) : key, dsaEncoding: 'ieee-p1363' } : key,
  );
  return `${unsigned}.${signature.toString('base64url')}`;
}
