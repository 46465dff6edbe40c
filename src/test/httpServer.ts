import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the test server received it. `path` has no leading slash, like the app's paths. */
export type RecordedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Parsed JSON when the request sent JSON, otherwise the raw text (empty when there was no body). */
  body: unknown;
  rawBody: string;
  /** Values of the `:name` segments of the route that answered. */
  params: Record<string, string>;
};

/** What the server sends back. A string body goes out as plain text, anything else as JSON. */
export type TestResponse = {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Cut the connection instead of answering: to the app, the network went away. */
  isDropped?: boolean;
};

export type TestHandler = (request: RecordedRequest) => TestResponse | void | Promise<TestResponse | void>;

/**
 * Routes keyed "METHOD path", for example "GET api/matches/:id" or "POST refresh". A value is either a handler or a
 * fixed response. Requests that match no route get 404.
 */
export type RouteTable = Record<string, TestHandler | TestResponse>;

export type TestHttpServer = {
  /** "http://127.0.0.1:{port}", without a trailing slash. */
  url: string;
  /** Every request in the order it arrived. */
  requests: RecordedRequest[];
  /** Replaces what the server answers from now on. */
  use(answer: TestHandler | RouteTable): void;
  close(): Promise<void>;
};

type CompiledRoute = { method: string; pattern: RegExp; names: string[]; answer: TestHandler | TestResponse };

function compile(table: RouteTable): CompiledRoute[] {
  return Object.entries(table).map(([key, answer]) => {
    const [method, rawPath = ''] = key.trim().split(/\s+/, 2);
    const names: string[] = [];
    const source = rawPath
      .replace(/^\/+/, '')
      .split('/')
      .map((segment) => {
        if (segment.startsWith(':')) {
          names.push(segment.slice(1));
          return '([^/]+)';
        }
        return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    return { method: method.toUpperCase(), pattern: new RegExp(`^${source}/?$`, 'i'), names, answer };
  });
}

function toHandler(answer: TestHandler | RouteTable): TestHandler {
  if (typeof answer === 'function') return answer;
  const routes = compile(answer);
  return (request) => {
    for (const route of routes) {
      if (route.method !== request.method) continue;
      const match = route.pattern.exec(request.path);
      if (!match) continue;
      route.names.forEach((name, index) => {
        request.params[name] = decodeURIComponent(match[index + 1]);
      });
      return typeof route.answer === 'function' ? route.answer(request) : route.answer;
    }
    return { status: 404, body: { message: `No test route for ${request.method} ${request.path}` } };
  };
}

function safeDecode(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

function parseBody(raw: string, headers: IncomingHttpHeaders): unknown {
  if (raw === '') return raw;
  if ((headers['content-type'] ?? '').includes('json')) {
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  }
  return raw;
}

function send(res: http.ServerResponse, response: TestResponse | void): void {
  if (response?.isDropped) {
    res.socket?.destroy();
    return;
  }
  const { status = 200, body, headers = {} } = response ?? {};
  let payload = '';
  const outHeaders: Record<string, string> = { ...headers };
  if (typeof body === 'string') {
    payload = body;
    outHeaders['content-type'] ??= 'text/plain; charset=utf-8';
  } else if (body !== undefined) {
    payload = JSON.stringify(body);
    outHeaders['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(status, outHeaders);
  res.end(payload);
}

/**
 * Starts a real HTTP server on 127.0.0.1 with a free port that records every request and answers from a handler
 * or a route table. Point the app at it with `apiClient.defaults.baseURL = server.url + '/'`.
 */
export async function startTestHttpServer(answer: TestHandler | RouteTable = {}): Promise<TestHttpServer> {
  const requests: RecordedRequest[] = [];
  let handler = toHandler(answer);

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      const target = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: RecordedRequest = {
        method: (req.method ?? 'GET').toUpperCase(),
        path: safeDecode(target.pathname).replace(/^\/+/, ''),
        query: Object.fromEntries(target.searchParams.entries()),
        headers: req.headers,
        body: parseBody(rawBody, req.headers),
        rawBody,
        params: {},
      };
      requests.push(request);
      Promise.resolve()
        .then(() => handler(request))
        .then(
          (response) => send(res, response),
          (failure: unknown) => send(res, { status: 500, body: { message: String(failure) } }),
        );
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    use(next) {
      handler = toHandler(next);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((failure) => (failure ? reject(failure) : resolve()));
        server.closeAllConnections();
      }),
  };
}
