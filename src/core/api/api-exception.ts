/** The one error type of both API clients: a code, a message fit to show, and the HTTP status if an answer came. */
export class ApiException extends Error {
  readonly code: string;
  readonly statusCode: number | undefined;

  constructor(code: string, message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.statusCode = statusCode;
  }

  get isNetworkError(): boolean {
    return this.code === 'NETWORK';
  }
}
