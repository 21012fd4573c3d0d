import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with a status and a message fit to show to the user, and any members the client reads besides. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly members: Record<string, unknown> = {},
    /** Headers the refusal carries, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** What a client is told for each kind of refusal: never the server's own error text. */
function publicMessage(status: number): string {
  switch (status) {
    case 400:
      return 'The request could not be read.';
    case 404:
      return 'Not found.';
    case 413:
      return 'The request is too large.';
    case 415:
      return 'Send the request as JSON.';
    default:
      return status < 500 ? 'The request was refused.' : 'Something went wrong on the server. Please try again.';
  }
}

/** Every refusal is a JSON object with "success": false and a message that gives nothing of the inside away. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .status(error.statusCode)
        .headers(error.headers)
        .send({ ...error.members, success: false, message: error.message });
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error('Request failed:', error);
    return reply.status(status).send({ success: false, message: publicMessage(status) });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ success: false, message: publicMessage(404) }));
}
