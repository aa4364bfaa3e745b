import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ApiError } from './envelope';
import { failure } from './envelope';

/** How long a client still sending a refused body is read from before its connection is cut. */
export const DEFAULT_LINGER_MS = 30_000;

/**
 * Answers a refused body at once, then keeps reading and discarding what the client still sends, for at most
 * `lingerMs`, and only then closes. A connection closed with unread bytes is reset, and the reset takes the
 * answer the client had not read yet with it. The answer's end waits for the body, since the server closes
 * the connection as soon as an answer marked `Connection: close` ends.
 */
export function answerThenLinger(
  request: FastifyRequest,
  reply: FastifyReply,
  error: ApiError,
  headers: Record<string, string>,
  lingerMs: number,
): FastifyReply {
  const body = JSON.stringify(failure(error.code, error.message));
  reply.hijack();
  const answer = reply.raw;
  answer.writeHead(error.statusCode, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  });
  answer.write(body);
  const incoming = request.raw;
  const close = () => {
    clearTimeout(bound);
    if (!answer.writableEnded) answer.end();
  };
  const bound = setTimeout(close, lingerMs);
  bound.unref();
  incoming.on('end', close);
  incoming.on('close', close);
  incoming.on('error', close);
  incoming.resume();
  return reply;
}
