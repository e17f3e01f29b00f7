/**
 * The stand-in server of a test file, at the HTTP boundary: the app's request layer runs for real and meets the
 * answers a test scripts here. Each endpoint is a mock function called with what the request sent (the query of a
 * GET, else the JSON body, with the path's named parameters beside it); what it returns is the answer's body, and a throw (mockRejectedValue) breaks the
 * exchange as a lost connection does. An endpoint nobody scripted answers `{ code: 200 }`; a request to a path
 * not listed fails the test.
 */
import { afterAll, afterEach, beforeAll, vi, type Mock } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Sent = Record<string, unknown>;
export type Answer = JsonBodyType | undefined;
/** Called with what was sent, and the path's parameters (`:id` and the like) beside it. */
export type Endpoint = Mock<(sent: Sent) => Answer | Promise<Answer>>;

const handlerOf = { GET: http.get, POST: http.post, PUT: http.put, DELETE: http.delete };

async function sentOf(method: Method, request: Request): Promise<Sent> {
  if (method === 'GET') return Object.fromEntries(new URL(request.url).searchParams);
  // A multipart upload is no JSON: its fields are not handed on.
  if (!(request.headers.get('content-type') ?? '').includes('json')) return {};
  const text = await request.text();
  if (!text) return {};
  const body: unknown = JSON.parse(text);
  return body !== null && typeof body === 'object' ? (body as Sent) : { body };
}

let inFlight = 0;
// setImmediate: tests fake setTimeout, never this.
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Waits until every request made so far has been answered and the app has read the answers: the HTTP road takes
 * more turns than flushPromises waits for.
 */
export async function answered(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    for (let j = 0; j < 5; j++) await turn();
    if (inFlight === 0) break;
  }
  for (let j = 0; j < 10; j++) await turn();
}

/** One mock function per endpoint; the hooks of the file start and stop the server. */
export function fakeServer<K extends string>(routes: Record<K, [Method, string]>): Record<K, Endpoint> {
  const endpoints = {} as Record<K, Endpoint>;
  const handlers = (Object.entries(routes) as [K, [Method, string]][]).map(([name, [method, path]]) => {
    const endpoint: Endpoint = vi.fn();
    endpoints[name] = endpoint;
    // Any origin: the main and the outside server alike.
    return handlerOf[method](`*${path}`, async ({ request, params }) => {
      let answer: Answer;
      try {
        // The origin wildcard is parameter "0"; only the path's named ones are handed on.
        const named = Object.fromEntries(Object.entries(params).filter(([key]) => !/^\d+$/.test(key))) as Record<string, string>;
        const sent = await sentOf(method, request);
        answer = await endpoint(Object.keys(named).length > 0 ? { ...named, ...sent } : sent);
      } catch {
        return HttpResponse.error();
      }
      return HttpResponse.json(answer === undefined ? { code: 200 } : answer);
    });
  });
  const server = setupServer(...handlers);
  server.events.on('request:start', () => void (inFlight += 1));
  server.events.on('request:end', () => void (inFlight -= 1));
  // Addresses of local data (a picked picture's blob: URL) are no server's: they pass.
  beforeAll(() =>
    server.listen({
      onUnhandledRequest: (request, print) => {
        if (/^https?:/.test(request.url)) print.error();
      },
    }),
  );
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return endpoints;
}
