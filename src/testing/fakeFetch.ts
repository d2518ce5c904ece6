/**
 * A fake forum at the `fetch` boundary, for tests.
 *
 *   import { installFakeFetch } from './fakeFetch';
 *
 *   const forum = installFakeFetch();
 *   forum.on('GET', '/api/discussions?page[number]=1&page[size]=20&include=user,tags,firstPost', {
 *     status: 200,
 *     json: document,
 *   });
 *   forum.once('PATCH', '/api/posts/171', { status: 500, body: '<html>oops</html>' });
 *   forum.on('POST', /^\/api\/posts$/, (call) => ({ status: 201, json: makePost(call.body) }));
 *   ... run the code ...
 *   expect(forum.calls).toEqual([{ method: 'GET', url: `${API_BASE}/tags`, path: '/api/tags',
 *     headers: { 'Content-Type': 'application/vnd.api+json' }, body: undefined }]);
 *
 * - Routes are matched on the method and the path with its query, relative to the forum base
 *   address (`/api/...`, `/app-oauth.php?...`): a string must match exactly, a RegExp is tested.
 *   A full address is also accepted as a string route.
 * - `once` routes are used up in the order given and win over `on` routes; of several `on`
 *   routes for the same request the latest wins.
 * - A reply is an object or a function of the call giving one (or a Promise of one, to answer
 *   later or out of order). `{ status = 200, json?, body?, headers?, networkError?, bodyError? }`:
 *   `body` is the raw text and wins over `json`; `networkError: true` rejects the fetch with
 *   TypeError("Network request failed") (or with the Error given); `bodyError` makes reading
 *   the body fail.
 * - Every call is recorded in `calls` (headers as a plain object, names as sent).
 * - A request without a route rejects loudly AND fails the test when it ends, even if the code
 *   under test swallowed the rejection (listed in `unmatched`; a test that means to send one
 *   empties that list itself).
 * - The real `fetch` is restored after each test (or earlier with `restore()`).
 */
import { FORUM_BASE_URL } from '@/config';

export type FakeCall = {
  method: string;
  url: string;
  /** The address relative to the forum base (path and query), or the full address elsewhere. */
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
};

export type FakeReply = {
  status?: number;
  json?: unknown;
  body?: string;
  headers?: Record<string, string>;
  networkError?: true | Error;
  bodyError?: Error;
  /** Called once the app has read the body: a test can wait until an answer was taken in. */
  onRead?: () => void;
};

export type FakeResponder = FakeReply | ((call: FakeCall) => FakeReply | Promise<FakeReply>);

export type FakeForum = {
  readonly calls: FakeCall[];
  /** "METHOD path" of each request that found no route. */
  readonly unmatched: string[];
  on(method: string, route: string | RegExp, reply: FakeResponder): FakeForum;
  once(method: string, route: string | RegExp, reply: FakeResponder): FakeForum;
  restore(): void;
};

type Route = { method: string; route: string | RegExp; reply: FakeResponder; once: boolean };

let active: { restore: () => void } | null = null;
let toReport: string[][] = [];

function relativePath(url: string): string {
  return url.startsWith(FORUM_BASE_URL) ? url.slice(FORUM_BASE_URL.length) : url;
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const given = init?.headers;
  if (!given) return {};
  if (Array.isArray(given)) return Object.fromEntries(given);
  if (typeof Headers !== 'undefined' && given instanceof Headers) {
    const out: Record<string, string> = {};
    given.forEach((value, name) => {
      out[name] = value;
    });
    return out;
  }
  return { ...(given as Record<string, string>) };
}

function matches(route: Route, call: FakeCall): boolean {
  if (route.method.toUpperCase() !== call.method.toUpperCase()) return false;
  if (typeof route.route === 'string') return route.route === call.path || route.route === call.url;
  route.route.lastIndex = 0;
  return route.route.test(call.path);
}

function makeResponse(reply: FakeReply): Response {
  const status = reply.status ?? 200;
  const text = reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
  const headerList = Object.entries(reply.headers ?? {});
  const headers = {
    get: (name: string) =>
      headerList.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1] ?? null,
    has: (name: string) => headerList.some(([key]) => key.toLowerCase() === name.toLowerCase()),
  };
  let used = false;
  const readText = async () => {
    if (reply.bodyError) throw reply.bodyError;
    if (used) throw new TypeError('Body is unusable: Body has already been read');
    used = true;
    reply.onRead?.();
    return text;
  };
  const response = {
    status,
    ok: status >= 200 && status <= 299,
    statusText: '',
    headers,
    text: readText,
    json: async () => JSON.parse(await readText()) as unknown,
  };
  return response as unknown as Response;
}

export function installFakeFetch(): FakeForum {
  active?.restore();
  const original = globalThis.fetch;
  const routes: Route[] = [];
  const calls: FakeCall[] = [];
  const unmatched: string[] = [];

  const fake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const call: FakeCall = {
      method: (init?.method ?? 'GET').toUpperCase(),
      url,
      path: relativePath(url),
      headers: headersOf(init),
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    calls.push(call);
    const onceIndex = routes.findIndex((route) => route.once && matches(route, call));
    let route: Route | undefined;
    if (onceIndex >= 0) {
      route = routes[onceIndex];
      routes.splice(onceIndex, 1);
    } else {
      route = [...routes]
        .reverse()
        .find((candidate) => !candidate.once && matches(candidate, call));
    }
    if (!route) {
      const line = `${call.method} ${call.path}`;
      unmatched.push(line);
      throw new Error(`fakeFetch: no route for ${line}`);
    }
    const reply = typeof route.reply === 'function' ? await route.reply(call) : route.reply;
    if (reply.networkError) {
      throw reply.networkError === true
        ? new TypeError('Network request failed')
        : reply.networkError;
    }
    return makeResponse(reply);
  };

  toReport.push(unmatched);
  const state = {
    restore: () => {
      globalThis.fetch = original;
      if (active === state) active = null;
    },
  };
  globalThis.fetch = fake as typeof fetch;
  active = state;

  const forum: FakeForum = {
    calls,
    unmatched,
    on(method, route, reply) {
      routes.push({ method, route, reply, once: false });
      return forum;
    },
    once(method, route, reply) {
      routes.push({ method, route, reply, once: true });
      return forum;
    },
    restore: state.restore,
  };
  return forum;
}

afterEach(() => {
  active?.restore();
  const unmatched = toReport.flat();
  toReport = [];
  if (unmatched.length > 0) {
    throw new Error(`fakeFetch: requests without a route:\n${unmatched.join('\n')}`);
  }
});
