// The control interface for tests and benchmarks: plain HTTP and JSON, bound to a loopback address
// only, because it can take the service down and read every message it received. A web page the user
// visits can still send requests to loopback addresses: a request is answered only when its Host is a
// loopback name (a DNS-rebinding page names its own host), and a POST only with a JSON body, which no
// cross-site form or simple request can send (a cross-site fetch of JSON needs a CORS preflight, which
// this interface never grants).
import { isIP } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import { dayNumber } from './draws';
import {
  BODILESS_STATUSES,
  ENDPOINTS,
  type DemoState,
  type Endpoint,
  type Override,
} from './state';

export interface ServiceSwitch {
  readonly up: boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** The most draws one day may be given; enough for the benchmarks, small enough to answer quickly. */
export const MAX_DRAW_COUNT = 10_000;

/** The longest media delay: a minute, longer than any player waits. */
export const MAX_MEDIA_DELAY_MS = 60_000;

export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '::1') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

/** Whether a Host header names a loopback host: localhost, 127.x.x.x or [::1], with or without a port. */
export function isLoopbackHostHeader(header: string | undefined): boolean {
  const match = header === undefined ? null : /^(\[::1\]|[^:[\]]+)(?::\d{1,5})?$/.exec(header);
  if (!match) return false;
  const name = match[1].toLowerCase();
  return name === '[::1]' || isLoopbackHost(name);
}

/** What GET / lists: every control, its body and its effect. */
export const CONTROLS: readonly { request: string; body: string; effect: string }[] = [
  { request: 'POST /reset', body: '{}', effect: 'everything back to a fresh start' },
  {
    request: 'POST /announcement',
    body: '{"mode": "on" | "off" | "auto"}',
    effect: 'force the announcement on or off, or give the schedule back',
  },
  {
    request: 'POST /err',
    body: '{"text": "..." | null}',
    effect: '"latest" answers {"err": text} until cleared',
  },
  {
    request: 'POST /override',
    body: '{"endpoint", "status"?, "contentType"?, "body"?} or {"endpoint", "clear": true}',
    effect: 'that endpoint answers exactly this, until cleared',
  },
  {
    request: 'POST /hang',
    body: '{"endpoint", "on": true | false}',
    effect: "that endpoint's requests wait unanswered; off answers them",
  },
  {
    request: 'POST /down',
    body: '{"on": true | false}',
    effect: 'stop or start the HTTPS listener',
  },
  {
    request: 'POST /stream',
    body: '{"streamUrl"?, "announcementStreamUrl"?}',
    effect: 'change the addresses "latest" sends',
  },
  {
    request: 'POST /media',
    body: '{"delayMs"?: N, "down"?: true | false, "hangs"?: ["media-NAME", ...]}',
    effect: 'delay media requests, drop them unanswered, or leave the named folders unanswered',
  },
  {
    request: 'POST /draws',
    body: '{"day": "yyyy-mm-dd", "count": N}',
    effect: 'that day has exactly N draws',
  },
  { request: 'GET /messages', body: '', effect: 'the contact messages received' },
  { request: 'GET /requests', body: '', effect: 'the API and media requests received' },
  {
    request: 'GET /state',
    body: '',
    effect: 'what "latest" answers now, and the controls in force',
  },
];

class BadRequest extends Error {}

/** A folder the media are served under: "media", or "media-NAME". */
const MEDIA_FOLDER = /^media(-[^/]+)?$/;

export async function buildControl(
  state: DemoState,
  service: ServiceSwitch,
): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error instanceof BadRequest ? 400 : (error.statusCode ?? 500);
    void reply.code(status).send({ detail: error.message });
  });

  // JSON is the only body there is; fastify's own text/plain reader goes.
  app.removeContentTypeParser('text/plain');

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const host = request.headers.host;
    if (!isLoopbackHostHeader(host)) {
      return reply.code(403).send({
        detail: `The control interface answers requests to localhost, 127.x.x.x or [::1] only, not to ${host === undefined ? 'no Host' : JSON.stringify(host)}.`,
      });
    }
    if (request.method === 'POST' && !isJson(request.headers['content-type'])) {
      return reply.code(415).send({
        detail:
          'A control POST takes a JSON object with Content-Type: application/json ({} when it needs no arguments).',
      });
    }
    return undefined;
  });

  app.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send({
      detail: `No control ${request.method} ${request.url.split('?')[0]}: GET / lists them.`,
    }),
  );

  const ok = { ok: true };

  app.get('/', async () => ({
    service: 'Velora demo service: control interface',
    posts:
      'a JSON object with Content-Type: application/json, {} when a control needs no arguments',
    endpoints: ENDPOINTS,
    controls: CONTROLS,
  }));

  app.post('/reset', async (request) => {
    objectBody(request.body);
    state.reset();
    if (!service.up) await service.start();
    return ok;
  });

  app.post('/announcement', async (request) => {
    const body = objectBody(request.body);
    const mode = body.mode;
    if (mode !== 'on' && mode !== 'off' && mode !== 'auto') {
      throw new BadRequest('"mode" must be "on", "off" or "auto".');
    }
    state.setAnnouncementMode(mode);
    return ok;
  });

  app.post('/err', async (request) => {
    const text = objectBody(request.body).text;
    if (text !== null && typeof text !== 'string')
      throw new BadRequest('"text" must be a string or null.');
    state.err = text;
    return ok;
  });

  app.post('/override', async (request) => {
    const body = objectBody(request.body);
    const endpoint = endpointOf(body.endpoint);
    if (body.clear === true) {
      state.overrides.delete(endpoint);
      return ok;
    }
    const status = body.status ?? 200;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      throw new BadRequest('"status" must be an integer from 200 to 599.');
    }
    const contentType = body.contentType ?? null;
    if (contentType !== null && typeof contentType !== 'string') {
      throw new BadRequest('"contentType" must be a string, or absent for no Content-Type.');
    }
    if (contentType !== null && !/^[\t\x20-\x7e]*$/.test(contentType)) {
      throw new BadRequest(
        '"contentType" must be printable ASCII: a header cannot carry CR, LF, other control characters or non-ASCII characters.',
      );
    }
    const text = body.body ?? '';
    if (typeof text !== 'string') throw new BadRequest('"body" must be a string.');
    if (text !== '' && BODILESS_STATUSES.includes(status)) {
      throw new BadRequest(
        `"status" ${status} cannot carry a body: give an empty "body" or another status.`,
      );
    }
    const override: Override = { status, contentType, body: text };
    state.overrides.set(endpoint, override);
    return ok;
  });

  app.post('/hang', async (request) => {
    const body = objectBody(request.body);
    state.setHang(endpointOf(body.endpoint), flag(body.on));
    return ok;
  });

  app.post('/down', async (request) => {
    if (flag(objectBody(request.body).on)) await service.stop();
    else await service.start();
    return ok;
  });

  app.post('/media', async (request) => {
    const body = objectBody(request.body);
    const { delayMs, down, hangs } = body;
    if (delayMs === undefined && down === undefined && hangs === undefined) {
      throw new BadRequest('Give "delayMs", "down", "hangs" or several.');
    }
    if (
      hangs !== undefined &&
      (!Array.isArray(hangs) ||
        !hangs.every((folder) => typeof folder === 'string' && MEDIA_FOLDER.test(folder)))
    ) {
      throw new BadRequest('"hangs" must be a list of media folders such as "media" or "media-x".');
    }
    if (
      delayMs !== undefined &&
      (typeof delayMs !== 'number' ||
        !Number.isInteger(delayMs) ||
        delayMs < 0 ||
        delayMs > MAX_MEDIA_DELAY_MS)
    ) {
      throw new BadRequest(`"delayMs" must be an integer from 0 to ${MAX_MEDIA_DELAY_MS}.`);
    }
    if (down !== undefined && typeof down !== 'boolean') {
      throw new BadRequest('"down" must be true or false.');
    }
    if (typeof delayMs === 'number') state.mediaDelayMs = delayMs;
    if (typeof down === 'boolean') state.mediaDown = down;
    if (Array.isArray(hangs)) state.setHungFolders(hangs as string[]);
    return ok;
  });

  app.post('/stream', async (request) => {
    const body = objectBody(request.body);
    for (const name of ['streamUrl', 'announcementStreamUrl'] as const) {
      const value = body[name];
      if (value !== undefined && typeof value !== 'string')
        throw new BadRequest(`"${name}" must be a string.`);
    }
    if (typeof body.streamUrl === 'string') state.streamUrl = body.streamUrl;
    if (typeof body.announcementStreamUrl === 'string')
      state.announcementStreamUrl = body.announcementStreamUrl;
    return ok;
  });

  app.post('/draws', async (request) => {
    const body = objectBody(request.body);
    if (typeof body.day !== 'string' || dayNumber(body.day) === null) {
      throw new BadRequest('"day" must be a date written yyyy-mm-dd.');
    }
    const count = body.count;
    if (
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 0 ||
      count > MAX_DRAW_COUNT
    ) {
      throw new BadRequest(`"count" must be an integer from 0 to ${MAX_DRAW_COUNT}.`);
    }
    state.drawCounts.set(body.day, count);
    return ok;
  });

  app.get('/messages', async () => state.messages);
  app.get('/requests', async () => state.requests);
  app.get('/state', async () => state.snapshot(!service.up));

  await app.ready();
  return app;
}

function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new BadRequest('The body must be a JSON object.');
  return body as Record<string, unknown>;
}

function isJson(contentType: string | undefined): boolean {
  return contentType !== undefined && /^application\/json\s*(;|$)/i.test(contentType);
}

function endpointOf(value: unknown): Endpoint {
  const endpoints: readonly unknown[] = ENDPOINTS;
  if (!endpoints.includes(value))
    throw new BadRequest(`"endpoint" must be one of ${ENDPOINTS.join(', ')}.`);
  return value as Endpoint;
}

function flag(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new BadRequest('"on" must be true or false.');
  return value;
}
