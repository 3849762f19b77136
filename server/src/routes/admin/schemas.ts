// Schemas of the back office's answers, shared by its routes. Lists answer one page with the
// count of all that match, so the console can page through them.
import { STAFF_ROLES } from '../../shared/staff-roles.js';

export const str = { type: 'string' } as const;
export const int = { type: 'integer' } as const;
export const num = { type: 'number' } as const;
export const nullableStr = { type: ['string', 'null'] } as const;
export const nullableInt = { type: ['integer', 'null'] } as const;
/** Before and after states of the audit log and order events: any JSON. */
export const anyJson = {} as const;

export function obj<const P extends Record<string, unknown>>(properties: P) {
  return { type: 'object', properties, required: Object.keys(properties) } as const;
}

export function pageOf<const T>(item: T) {
  return {
    type: 'object',
    properties: { data: { type: 'array', items: item }, total: int, page: int, per_page: int },
    required: ['data', 'total', 'page', 'per_page'],
  } as const;
}

export const perPageQuery = { type: 'integer', minimum: 1, maximum: 100, default: 20 } as const;

export const staffMember = obj({
  id: int, email: str, name: str, role: { type: 'string', enum: STAFF_ROLES }, disabled: int, created_at: str, updated_at: str,
});

export const okAnswer = obj({ ok: { type: 'boolean' } });

export const orderEvent = obj({
  id: int, order_id: int, kind: str, actor: str, actor_id: nullableInt, before: anyJson, after: anyJson, created_at: str,
});
