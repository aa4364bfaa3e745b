import type { FastifyReply } from 'fastify';

export interface SuccessEnvelope<T extends object> {
  ok: true;
  data: T;
}

export interface FailureEnvelope {
  ok: false;
  error: { code: string; message: string };
}

export function success<T extends object>(data: T): SuccessEnvelope<T> {
  return { ok: true, data };
}

/** JSON text in pieces: texts, and UTF-8 bytes as the database wrote them. */
export type JsonPieces = readonly (string | Uint8Array)[];

const SUCCESS_HEAD = '{"ok":true,"data":';

/** The pieces joined into one run of UTF-8 bytes. */
export function joinJsonPieces(pieces: JsonPieces): Buffer {
  return Buffer.concat(pieces.map((piece) => (typeof piece === 'string' ? Buffer.from(piece) : piece)));
}

const isText = (piece: string | Uint8Array): piece is string => typeof piece === 'string';

/**
 * Sends a success whose `data` is JSON text already (written by the database), as it is: parsing it only to
 * write it again, or even turning its bytes into a string, costs more than building it. Texts alone are joined
 * as one string, copied once as the socket takes it. The answer is the one `success` gives for the same data.
 */
export function sendSuccessJson(reply: FastifyReply, data: JsonPieces): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (!data.every(isText)) return reply.send(joinJsonPieces([SUCCESS_HEAD, ...data, '}']));
  let text = SUCCESS_HEAD;
  for (const piece of data) text += piece;
  return reply.send(`${text}}`);
}

export function failure(code: string, message: string): FailureEnvelope {
  return { ok: false, error: { code, message } };
}

/** A failure meant for the client: its code and message reach the app as they are. */
export class ApiError extends Error {
  /**
   * The headers are extra response headers for this failure, none by default.
   */
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const SERVER_ERROR_MESSAGE = 'Something went wrong on the Corvanta server. Try again in a moment.';
export const NOT_FOUND_MESSAGE = 'There is no such endpoint on this server.';
