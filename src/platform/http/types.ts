export interface HttpRequest {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  /** Sent as UTF-8. */
  body?: string;
  /** Limit for the whole exchange: status line, headers and the complete body. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body; the caller decodes it in the charset the response names. */
  body: Uint8Array;
  /**
   * Set instead of `body` when the platform has already decoded the body into text (the phone's native
   * HTTP does so for JSON answers and for error pages); the caller then takes this text as it is.
   */
  text?: string;
}

/**
 * How an exchange failed before a complete response:
 * - timeout: the limit ran out (the message contains "timeout");
 * - network: a socket-level failure (the message starts with "SocketException" and names it: a failed host
 *   lookup, a refused connection, an unreachable network);
 * - client: the client itself refused (bad URL, unsupported request); the message starts with "ClientException".
 */
export type HttpErrorKind = 'timeout' | 'network' | 'client';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
  override toString(): string {
    return this.message;
  }
}

export interface HttpClient {
  /** Resolves with any status code; rejects only with an HttpError. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
