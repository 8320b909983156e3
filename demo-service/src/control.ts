// The control interface for tests and benchmarks: plain HTTP and JSON, bound to a loopback address
// only, because it can take the service down and read every message it received.
import { isIP } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import { dayNumber } from './draws';
import { ENDPOINTS, type DemoState, type Endpoint, type Override } from './state';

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

class BadRequest extends Error {}

export async function buildControl(
  state: DemoState,
  service: ServiceSwitch,
): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error instanceof BadRequest ? 400 : (error.statusCode ?? 500);
    void reply.code(status).send({ detail: error.message });
  });

  const ok = { ok: true };

  app.post('/reset', async () => {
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
    const text = body.body ?? '';
    if (typeof text !== 'string') throw new BadRequest('"body" must be a string.');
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
    const { delayMs, down } = body;
    if (delayMs === undefined && down === undefined) {
      throw new BadRequest('Give "delayMs", "down" or both.');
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
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw new BadRequest('The body must be a JSON object.');
  return body as Record<string, unknown>;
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
