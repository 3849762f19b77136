// Small schema builders shared by the routes. They keep their literal types, so the type provider
// reads each route's query, params and body types from the same schema that checks them.
import type { FastifyReply } from 'fastify';
import type { JSONSchema } from 'json-schema-to-ts';

export const text = (maxLength = 255) => ({ type: 'string', maxLength }) as const;
export const id = { type: 'integer', minimum: 0, maximum: 2_147_483_647 } as const;
export const idList = { type: 'array', items: id, maxItems: 100 } as const;
/** A page number, from 1. */
export const pageNumber = { type: 'integer', minimum: 1, maximum: 100_000, default: 1 } as const;

export function body<const P extends Record<string, JSONSchema>, const R extends ReadonlyArray<keyof P & string> = []>(
  properties: P, required?: R,
) {
  return { type: 'object', properties, required: required ?? [] } as { readonly type: 'object'; readonly properties: P; readonly required: R };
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
    page: pageNumber,
    pz: { type: 'integer', minimum: 1, maximum: 100 },
  },
} as const;

/** The answer of most changes: one message for the shopper. */
export const messageAnswer = {
  type: 'object', properties: { message: { type: 'string' } }, required: ['message'], additionalProperties: true,
} as const;

/**
 * Sends an answer the catalogue wrote as JSON once for many requests. Fastify sends a Buffer as it
 * is, past the route's response schema, which then describes it; the type of the reply is the
 * schema's, which a Buffer is not, hence the cast.
 */
export function sendWrittenJson(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json as never);
}
