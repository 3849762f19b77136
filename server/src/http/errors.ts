// One place that turns every failure into the answer shapes the app reads: `message` and
// `status_code` always, `errors` (field -> list of messages) for a 422, and the request's id
// (`request_id`, as in its log lines and X-Request-Id) on what this handler sends. A database that
// cannot be reached, or that made a statement give way to other work, is a 503 the client may
// retry, never a 500.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isPassingConflict } from '../db/errors.js';
import { DatabaseUnavailable } from '../db/unavailable.js';
import { fieldName, message, type MessageKey } from './messages.js';
import type { Lang } from '../shared/locale.js';

/**
 * The key doubles as the Error's own message, so a log or stack trace shows "notFound" rather than
 * a sentence. The text is chosen only when the answer is built, because the language belongs to
 * the request and is not known where the error is thrown.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly key: MessageKey,
    readonly params: Record<string, string | number> = {},
    readonly errors?: Record<string, string[]>,
  ) {
    super(key);
  }
}

/** A 422 with one message per field, in the form field -> list of messages. */
export class ValidationFailed extends HttpError {
  /**
   * Hands neither params nor `errors` to the base class: the entries stay untranslated in
   * `fieldErrors` until `refusalAnswer` knows the language.
   */
  constructor(readonly fieldErrors: Record<string, Array<{ key: MessageKey; params?: Record<string, string | number> }>>) {
    super(422, 'invalid');
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The message key a refusal of this request was answered with, for the metrics. */
    refusal: string | null;
  }
}

export function failureBody(status: number, text: string, errors?: Record<string, string[]>) {
  return errors ? { message: text, status_code: status, errors } : { message: text, status_code: status };
}

/** A failure body sent to this request, with the id that finds its log lines. */
export function failureAnswer(request: FastifyRequest, status: number, text: string, errors?: Record<string, string[]>) {
  return { ...failureBody(status, text, errors), request_id: request.id };
}

/** What a refusal is counted under: its message key, or a 422's first field message key. */
export function refusalReason(error: HttpError): string {
  if (error instanceof ValidationFailed) return Object.values(error.fieldErrors)[0]?.[0]?.key ?? error.key;
  return error.key;
}

/** Keeps the reason of a refusal a route answers itself rather than by throwing. */
export function noteRefusal(request: FastifyRequest, error: HttpError): void {
  request.refusal = refusalReason(error);
}

/** Seconds a client is asked to wait before trying again while the database is away. */
export const RETRY_AFTER_SECONDS = 2;

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldOf(issue: AjvIssue): string {
  // Turns a JSON pointer into the dotted form: "/items/0/sku" becomes "items.0.sku".
  const base = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  // For a missing property the path names the object that lacks it, so the property is appended;
  // otherwise the message would blame the parent.
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    return base ? `${base}.${issue.params.missingProperty}` : issue.params.missingProperty;
  }
  return base || 'request';
}

function schemaErrors(lang: Lang, issues: AjvIssue[]): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const issue of issues) {
    const field = fieldOf(issue);
    // Array positions make no readable label, so "items.0" is labelled by "items", while the full
    // path stays the key in `errors`. A path of digits alone falls back to itself.
    const last = field.split('.').filter((part) => !/^\d+$/.test(part)).pop() ?? field;
    const key: MessageKey = issue.keyword === 'required' ? 'fieldRequired' : issue.keyword === 'type' ? 'fieldType' : 'fieldInvalid';
    (errors[field] ??= []).push(message(lang, key, { field: fieldName(lang, last) }));
  }
  return errors;
}

/** The status and body a refusal the routes raise is answered with. */
export function refusalAnswer(error: HttpError, lang: Lang): { status: number; body: ReturnType<typeof failureBody> } {
  // Must come before the general return, which would send the inherited `errors`, undefined for
  // this class, and lose the field messages.
  if (error instanceof ValidationFailed) {
    const errors: Record<string, string[]> = {};
    for (const [field, list] of Object.entries(error.fieldErrors)) {
      // The entry's own params are spread last, so a `field` given there replaces the looked-up
      // label.
      errors[field] = list.map((entry) => message(lang, entry.key, { field: fieldName(lang, field), ...entry.params }));
    }
    return { status: 422, body: failureBody(422, message(lang, 'invalid'), errors) };
  }
  return { status: error.statusCode, body: failureBody(error.statusCode, message(lang, error.key, error.params), error.errors) };
}

export function installErrorHandler(app: FastifyInstance): void {
  app.decorateRequest('refusal', null);
  app.setErrorHandler((error: FastifyError | HttpError | DatabaseUnavailable, request: FastifyRequest, reply: FastifyReply) => {
    const lang = request.lang ?? 'en';
    if (error instanceof HttpError) {
      const { status, body } = refusalAnswer(error, lang);
      noteRefusal(request, error);
      return reply.code(status).send({ ...body, request_id: request.id });
    }
    if (error instanceof DatabaseUnavailable) {
      // Told once by the database layer when it goes; each request is one quiet line.
      request.log.debug({ url: request.routeOptions?.url }, 'database unavailable');
      return reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send(failureAnswer(request, 503, message(lang, 'serviceUnavailable')));
    }
    if (isPassingConflict(error)) {
      request.log.warn({ code: (error as { code?: string }).code, url: request.routeOptions?.url }, 'database busy');
      return reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send(failureAnswer(request, 503, message(lang, 'serviceUnavailable')));
    }
    const fastifyError = error as FastifyError;
    if (fastifyError.validation) {
      const errors = schemaErrors(lang, fastifyError.validation as unknown as AjvIssue[]);
      request.refusal = 'invalid';
      return reply.code(422).send(failureAnswer(request, 422, message(lang, 'invalid'), errors));
    }
    const status = fastifyError.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text = status === 404 ? message(lang, 'notFound') : fastifyError.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || fastifyError.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ? message(lang, 'badJson') : fastifyError.message;
      return reply.code(status).send(failureAnswer(request, status, text));
    }
    request.log.error({ err: error, url: request.routeOptions?.url }, 'request failed');
    return reply.code(500).send(failureAnswer(request, 500, message(lang, 'serverError')));
  });
}

export function notFound(key: MessageKey = 'notFound'): HttpError {
  return new HttpError(404, key);
}
