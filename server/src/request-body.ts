import { ApiError } from './envelope';

export function invalidRequest(message: string): ApiError {
  return new ApiError(400, 'INVALID_REQUEST', message);
}

/** The JSON object a route expects as its body; anything else is refused with the given message. */
export function bodyObject(body: unknown, message: string): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw invalidRequest(message);
  return body as Record<string, unknown>;
}
