import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

const REDACTED = '[redacted]';

// Members that carry a password, a token or a one-time code, in bodies, query parameters and nested records.
const SECRET_KEY = /pass(word)?|token|secret|authorization|^otp$|^code$/i;
// Headers that carry credentials in either direction.
const SECRET_HEADER = /^(authorization|proxy-authorization|cookie|set-cookie)$/i;

const MAX_DEPTH = 6;

/** A copy of a JSON-like value with every secret member replaced, safe to write to a log. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '[nested]';
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    copy[key] = SECRET_KEY.test(key) ? REDACTED : redactValue(member, depth + 1);
  }
  return copy;
}

/** Request or answer headers as a plain record, credentials replaced. */
export function redactHeaders(headers: unknown): Record<string, unknown> {
  if (headers == null || typeof headers !== 'object') return {};
  const plain: Record<string, unknown> =
    headers instanceof AxiosHeaders ? headers.toJSON() : { ...(headers as Record<string, unknown>) };
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(plain)) {
    copy[key] = SECRET_HEADER.test(key) ? REDACTED : value;
  }
  return copy;
}

/** A request body as it may be logged: JSON text is read and cleaned, anything else is only described. */
export function redactBody(data: unknown): unknown {
  if (data == null) return data;
  if (typeof data === 'string') {
    try {
      return redactValue(JSON.parse(data));
    } catch {
      // Not JSON: it cannot be cleaned member by member, so only its size is shown.
      return `[text body, ${data.length} characters]`;
    }
  }
  if (typeof FormData !== 'undefined' && data instanceof FormData) return '[form data]';
  return redactValue(data);
}

export type RequestSummary = {
  method: string;
  url: string;
  params: unknown;
  headers: Record<string, unknown>;
  data: unknown;
};

/** What is logged about a request: where it went and what it carried, without its secrets. */
export function describeRequest(config: InternalAxiosRequestConfig | undefined): RequestSummary | undefined {
  if (!config) return undefined;
  return {
    method: (config.method ?? 'get').toUpperCase(),
    url: `${config.baseURL ?? ''}${config.url ?? ''}`,
    params: redactValue(config.params),
    headers: redactHeaders(config.headers),
    data: redactBody(config.data),
  };
}
