// Small schema builders shared by the routes.
export const text = (maxLength = 255) => ({ type: 'string', maxLength }) as const;
export const id = { type: 'integer', minimum: 0, maximum: 2_147_483_647 } as const;
export const idList = { type: 'array', items: id, maxItems: 100 } as const;

export function body(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

export const idParams = {
  type: 'object',
  properties: { id },
  required: ['id'],
} as const;

export const keyParams = {
  type: 'object',
  properties: { key: { type: 'string', minLength: 1, maxLength: 40 } },
  required: ['key'],
} as const;

export const pageQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
    pz: { type: 'integer', minimum: 1, maximum: 100 },
  },
} as const;
