// The public origin: the four API endpoints under /api/, the media under /media/ (and the same files
// under /media-NAME/, an address of another stream for the app), and the web build at / (unknown
// paths fall back to index.html so that the app's own URLs survive a reload).
import { existsSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import {
  constants as http2,
  type Http2SecureServer,
  type Http2ServerRequest,
  type Http2ServerResponse,
} from 'node:http2';
import { resolve } from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { printable } from './bounded';
import { CONTACT_THANKS, parseContact } from './contact';
import { dayNumber, drawsForRange, parseDrawRange } from './draws';
import type { MediaLibrary } from './media';
import { bytesAnswer } from './media';
import { COMMON_HEADERS, pagePolicyReader, type PageSources } from './securityHeaders';
import { BODILESS_STATUSES, type DemoState, type Endpoint, type Override } from './state';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Which controllable endpoint a route is: it is logged, can hang and can be overridden. */
    endpoint?: Endpoint;
  }
}

/** The API app; it never listens itself, the HTTPS listener hands it requests through `routing`. */
export type ApiApp = FastifyInstance<Http2SecureServer, Http2ServerRequest, Http2ServerResponse>;

export interface ApiOptions {
  webRoot: string;
  /** What the web build's page may reach besides this origin (known once the listener is up). */
  pageSources: () => PageSources;
  /** Where a received contact message is printed; nothing when absent. */
  print?: (line: string) => void;
}

export async function buildApi(
  state: DemoState,
  media: MediaLibrary,
  options: ApiOptions,
): Promise<ApiApp> {
  const app = Fastify({ logger: false, http2: true, https: { allowHTTP1: true } });
  // Answers are compressed for clients that accept it (the web build above all); video is not
  // compressible and keeps its byte ranges, and overridden answers go out exactly as asked.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  // Bodies are read as text whatever their Content-Type: the handlers parse them, so that a bad
  // body gets this service's own 400 answer and the raw text can be kept.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    void reply.code(error.statusCode ?? 500).send({ detail: error.message });
  });

  const webRoot = resolve(options.webRoot);
  const indexFile = resolve(webRoot, 'index.html');
  const pagePolicy = pagePolicyReader(indexFile, options.pageSources);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(COMMON_HEADERS);
    return payload;
  });

  // Open CORS, so that a page served from another origin (the Expo dev server) can call the service.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  app.addHook('preHandler', async (request, reply) => {
    const endpoint = request.routeOptions.config.endpoint;
    if (!endpoint) return undefined;
    const body = typeof request.body === 'string' ? request.body : undefined;
    state.logRequest({
      endpoint,
      method: request.method,
      at: state.now(),
      ...(body !== undefined ? { body } : {}),
      ...(endpoint === 'media' ? { path: request.url } : {}),
    });
    if (endpoint === 'media' && state.mediaDown) {
      reply.hijack();
      drop(reply.raw);
      return reply;
    }
    await state.waitWhileHung(endpoint);
    if (endpoint === 'media') {
      await state.waitWhileFolderHung(request.url.split('?')[0]);
      await state.waitMediaDelay();
    }
    const override = state.overrides.get(endpoint);
    if (!override) return undefined;
    reply.hijack();
    writeOverride(reply.raw, override);
    return reply;
  });

  for (const path of ['/api/*', '/media/*']) {
    app.options(path, async (request, reply) => {
      const asked = request.headers['access-control-request-headers'];
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', asked ?? 'content-type')
        .header('access-control-max-age', '600')
        .header('vary', 'access-control-request-headers')
        .send();
    });
  }

  app.get('/api/latest', { config: { endpoint: 'latest' } }, async () => state.latest());

  app.post(
    '/api/fetch-drawhistory',
    { config: { endpoint: 'fetch-drawhistory' } },
    async (request, reply) => {
      const range = parseDrawRange(bodyText(request));
      if (!range.ok) return reply.code(400).send({ detail: range.detail });
      if ((dayNumber(range.start) ?? 0) > (dayNumber(range.end) ?? 0)) return { data: {} };
      return {
        data: drawsForRange(range.start, range.end, state.config.timeZone, state.drawCounts),
      };
    },
  );

  app.get('/api/timezone/', { config: { endpoint: 'timezone' } }, async () => ({
    timezone: state.config.timeZone,
  }));

  app.post('/api/contact', { config: { endpoint: 'contact' } }, async (request, reply) => {
    const raw = bodyText(request);
    const contact = parseContact(raw);
    if (!contact.ok) return reply.code(400).send({ detail: contact.detail });
    state.addMessage({ fields: contact.fields, raw });
    options.print?.(`Contact message: ${printable(JSON.stringify(contact.fields), PRINT_LIMIT)}`);
    return { detail: CONTACT_THANKS };
  });

  for (const path of ['/media/:name', '/media-:stream/:name']) {
    app.get<{ Params: { name: string; stream?: string } }>(
      path,
      { config: { endpoint: 'media' } },
      async (request, reply) => {
        const bytes = media.files.get(request.params.name);
        if (!bytes || request.params.stream === '')
          return reply.code(404).send({ detail: 'No such media file.' });
        const answer = bytesAnswer(request.headers.range, bytes, 'video/mp4');
        return reply.code(answer.status).headers(answer.headers).send(answer.body);
      },
    );
  }

  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    // The build's scripts come with their Brotli copies (compressed once, at the highest level, which
    // is too slow to do per request): those go out to a client that accepts Brotli.
    preCompressed: true,
    // The app's page, under whatever path it is served, gets the page policy; other files (scripts,
    // pictures, pages a benchmark adds to the build) do not.
    setHeaders: (response, path) => {
      if (path === indexFile) response.setHeader('content-security-policy', pagePolicy());
    },
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/')) {
      state.logRequest({ endpoint: 'unknown', method: request.method, at: state.now(), path });
    }
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (!page || path.startsWith('/api/') || MEDIA_PATH.test(path)) {
      return reply.code(404).send({ detail: 'Not found.' });
    }
    if (!existsSync(resolve(webRoot, 'index.html'))) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(`No web build in ${webRoot}: run \`npm run build:web\` first.\n`);
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });

  await app.ready();
  return app;
}

/** Characters of a contact message printed; a longer one is printed cut. */
const PRINT_LIMIT = 1_000;

/** /media/… and /media-NAME/…: never a page of the app. */
const MEDIA_PATH = /^\/media(-[^/]*)?\//;

function bodyText(request: { body: unknown }): string {
  return typeof request.body === 'string' ? request.body : '';
}

/**
 * Ends a request with no answer at all, as a host that cannot be reached: an HTTP/2 stream is reset,
 * an HTTP/1.1 connection is closed (the browser's other requests on HTTP/2 go on).
 */
function drop(response: Http2ServerResponse | ServerResponse): void {
  if ('stream' in response && response.stream) response.stream.close(http2.NGHTTP2_INTERNAL_ERROR);
  else response.socket?.destroy();
}

/**
 * Answers exactly what the control interface asked for, bypassing the usual serialisation. The control
 * interface refuses what no answer can carry (a header value with CR/LF or non-ASCII, a body on a
 * bodiless status); should writing still fail, the request is dropped rather than left unanswered.
 */
function writeOverride(response: Http2ServerResponse, override: Override): void {
  const headers: Record<string, string> = { 'access-control-allow-origin': '*' };
  if (override.contentType !== null) headers['content-type'] = override.contentType;
  const body = Buffer.from(override.body, 'utf8');
  if (!BODILESS_STATUSES.includes(override.status)) headers['content-length'] = String(body.length);
  try {
    response.writeHead(override.status, headers);
    if (body.length > 0) response.end(body);
    else response.end();
  } catch {
    drop(response);
  }
}
