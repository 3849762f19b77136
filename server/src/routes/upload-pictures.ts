// Photos attached to reviews and returns: only the addresses this shop's own "/oss" upload answers
// (its public origin, "/img/uploads/", the month folder and the stored name), never a picture on another host.
import type { FastifyRequest } from 'fastify';
import { ValidationFailed } from '../http/errors.js';
import { fieldName } from '../http/messages.js';

export const MAX_PICTURES = 20;

/** The list's shape; whose address each entry is depends on the request's origin (`checkOwnPictures`). */
export const pictureList = {
  type: 'array', maxItems: MAX_PICTURES, items: { type: 'string', maxLength: 500 },
} as const;

const UPLOADED_PATH = /^\/img\/uploads\/\d{6}\/[0-9a-f]{32}\.(?:png|jpg|webp|gif)$/;

/** True when `address` is one the upload answered on this shop's `origin`. */
export function isOwnUpload(address: string, origin: string): boolean {
  return address.startsWith(`${origin}/`) && UPLOADED_PATH.test(address.slice(origin.length));
}

/** Refuses, per field (`skus.0.picture.1`), every picture of `lines` that is not one of the shop's uploads. */
export function checkOwnPictures(request: FastifyRequest, listField: string, lines: ReadonlyArray<{ picture?: string[] }>): void {
  const errors: ConstructorParameters<typeof ValidationFailed>[0] = {};
  lines.forEach((line, lineIndex) => line.picture?.forEach((address, index) => {
    if (!isOwnUpload(address, request.origin)) {
      errors[`${listField}.${lineIndex}.picture.${index}`] = [{ key: 'fieldInvalid', params: { field: fieldName(request.lang, 'picture') } }];
    }
  }));
  if (Object.keys(errors).length) throw new ValidationFailed(errors);
}
