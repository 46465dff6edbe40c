import type { FastifyError, FastifyInstance } from 'fastify';

export const STATUS = {
  OK: 200,
  CREATED: 201,
  NO_CONTENT: 204,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
  PAYLOAD_TOO_LARGE: 413,
  UNSUPPORTED_MEDIA_TYPE: 415,
  TOO_MANY_REQUESTS: 429,
  INTERNAL_SERVER_ERROR: 500,
} as const;

export type ErrorBody = { message: string; detail?: string; errors?: Record<string, string[]> };

/** An answer other than 2xx that a handler means to give; the error handler sends `body` as it is. */
export class HttpError extends Error {
  readonly status: number;
  readonly body: ErrorBody;
  readonly headers: Record<string, string>;

  constructor(status: number, body: ErrorBody, headers: Record<string, string> = {}) {
    super(body.message);
    this.status = status;
    this.body = body;
    this.headers = headers;
  }
}

/** Screens read `message`, `detail` or `errors` depending on the call: a plain text fills both of the first two. */
function messageBody(message: string): ErrorBody {
  return { message, detail: message };
}

export function badRequest(detailOrBody: string | ErrorBody): HttpError {
  return new HttpError(
    STATUS.BAD_REQUEST,
    typeof detailOrBody === 'string'
      ? messageBody(detailOrBody)
      : { detail: detailOrBody.message, ...detailOrBody },
  );
}

/** A 400 for form input: `errors` maps each field to its messages, `message` repeats the first one. */
export function fieldErrors(errors: Record<string, string[]>): HttpError {
  const first = Object.values(errors).flat()[0] ?? 'Invalid input';
  return new HttpError(STATUS.BAD_REQUEST, { message: first, detail: first, errors });
}

export function unauthorized(message = 'Unauthorized'): HttpError {
  return new HttpError(STATUS.UNAUTHORIZED, { message });
}

export function forbidden(message: string): HttpError {
  return new HttpError(STATUS.FORBIDDEN, messageBody(message));
}

export function notFound(message: string): HttpError {
  return new HttpError(STATUS.NOT_FOUND, messageBody(message));
}

export function conflict(message: string): HttpError {
  return new HttpError(STATUS.CONFLICT, messageBody(message));
}

export function tooManyRequests(message: string, retryAfterSeconds: number): HttpError {
  return new HttpError(STATUS.TOO_MANY_REQUESTS, messageBody(message), {
    'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))),
  });
}

type ValidationIssue = {
  instancePath?: string;
  message?: string;
  keyword?: string;
  params?: Record<string, unknown>;
};

/** Field name of a schema issue: "/email" -> "email", a missing property -> its name, the whole body -> "body". */
function fieldOf(issue: ValidationIssue): string {
  const missing = issue.params?.missingProperty;
  const base = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  if (typeof missing === 'string') return base ? `${base}.${missing}` : missing;
  return base || 'body';
}

function issueText(field: string, issue: ValidationIssue): string {
  if (issue.keyword === 'required') return `${field} is required`;
  return `${field} ${issue.message ?? 'is invalid'}`;
}

/** Maps every failure to the answer shapes the app reads, and never lets the inside of a fault out. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.status).headers(error.headers).send(error.body);
    }
    const fe = error as FastifyError & { validation?: ValidationIssue[] };
    if (fe.validation) {
      const errors: Record<string, string[]> = {};
      for (const issue of fe.validation) {
        const field = fieldOf(issue);
        (errors[field] ??= []).push(issueText(field, issue));
      }
      const message = Object.values(errors).flat()[0] ?? 'Invalid input';
      return reply.status(STATUS.BAD_REQUEST).send({ message, detail: message, errors });
    }
    const status = typeof fe.statusCode === 'number' ? fe.statusCode : STATUS.INTERNAL_SERVER_ERROR;
    if (status >= 400 && status < 500) {
      // fastify's own client errors (malformed JSON, body too large, wrong content type) explain themselves.
      const message = clientErrorText(fe);
      return reply.status(status).send({ message, detail: message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(STATUS.INTERNAL_SERVER_ERROR).send({ message: 'Internal Server Error' });
  });
}

function clientErrorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is not valid JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'Invalid content length';
    default:
      return error.message || 'Bad request';
  }
}
