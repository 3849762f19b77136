// Sends a cached answer in the encoding the client prefers among brotli and gzip, from the bytes
// compressed once for it; the compression plugin leaves an answer that already carries its encoding.
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerEncoding, EncodedAnswer } from '../shared/encoded-answer.js';

/** Below this the plugin would not compress either: the headers outweigh the saving. */
const THRESHOLD = 1024;
const OFFERED: AnswerEncoding[] = ['br', 'gzip'];

export function acceptedEncoding(header: string | undefined): AnswerEncoding | null {
  if (!header) return null;
  // "x-gzip" is an old name of gzip, and "*" leaves the choice to the server.
  return negotiate(header.toLowerCase().replace(/\bx-gzip\b/g, 'gzip'), OFFERED);
}

/**
 * Sends the answer's bytes and returns the reply, so that a route with a response schema can hand it back:
 * bytes pass Fastify's serialiser untouched. A form compressed already is sent at once; only the first
 * request for an encoding waits for its compression.
 */
export function sendEncoded(
  request: FastifyRequest, reply: FastifyReply, answer: EncodedAnswer, type = 'application/json; charset=utf-8',
): FastifyReply | Promise<FastifyReply> {
  reply.type(type);
  if (answer.identity.length < THRESHOLD) return reply.send(answer.identity);
  // Added to what is there: the CORS plugin's "Origin" must stay, or a cache could hand one site's answer to another.
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(answer.identity);
  const made = answer.madeForm(encoding);
  if (made) return reply.header('Content-Encoding', encoding).send(made);
  return answer.encoded(encoding).then((body) => reply.header('Content-Encoding', encoding).send(body));
}
