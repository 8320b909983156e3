/**
 * Test support: the one loopback HTTP service of the unit tests. Requests wait until the test answers
 * them, or are answered at once by a handler the test sets (`answerEach`); a fetch says when the client
 * has read an answer (one macrotask later, after its reader's continuation); `closedPortBase` gives an
 * address where nothing listens, for "no connection". Runs under the loopback Jest environment, which
 * keeps Node's own fetch as `nodeFetch`.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request the service received. */
export interface HeldRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** The body as UTF-8 text, and as it came. */
  body: string;
  bodyBytes: Buffer;
  /** Whether an answer has been sent. */
  readonly answered: boolean;
  /**
   * Answers the request; a null content type sends none, `headers` adds others (a redirect's
   * Location). Later calls do nothing.
   */
  answer(
    status: number,
    contentType: string | null,
    body: string | Uint8Array,
    headers?: Record<string, string>,
  ): void;
  /** Answers 200 with the JSON text of `value`. */
  answerJson(value: unknown): void;
}

export interface LoopbackService {
  /** The API base address, ending in "/api/". */
  base: string;
  received: HeldRequest[];
  /** Node's fetch, counting the answers read. */
  fetch: typeof fetch;
  /** Resolves once the service has received `count` requests in all. */
  requests(count: number): Promise<HeldRequest[]>;
  /** Resolves once clients have read `count` answers in all. */
  answersRead(count: number): Promise<void>;
  /**
   * Answers every later request at once with `handler` (which calls one of the request's answers);
   * `null` goes back to holding requests until the test answers them.
   */
  answerEach(handler: ((request: HeldRequest) => void) | null): void;
  /** Forgets the requests of the last test and its handler, answering any still waiting. */
  reset(): void;
  close(): Promise<void>;
}

export async function startLoopbackService(): Promise<LoopbackService> {
  let received: HeldRequest[] = [];
  let arrivals: (() => void)[] = [];
  let read = 0;
  let readers: (() => void)[] = [];
  // Answers left from an earlier test do not count for the current one.
  let generation = 0;
  let handler: ((request: HeldRequest) => void) | null = null;

  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const bodyBytes = Buffer.concat(chunks);
      const held: HeldRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: bodyBytes.toString('utf8'),
        bodyBytes,
        get answered() {
          return response.headersSent;
        },
        answer(status, contentType, body, headers = {}) {
          if (response.headersSent) return;
          response.writeHead(
            status,
            contentType === null ? headers : { 'Content-Type': contentType, ...headers },
          );
          response.end(body);
        },
        answerJson(value) {
          held.answer(200, 'application/json', JSON.stringify(value));
        },
      };
      received.push(held);
      handler?.(held);
      arrivals.splice(0).forEach((wake) => wake());
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));

  const trackedFetch: typeof fetch = async (input, init) => {
    const started = generation;
    const response = await nodeFetch(input, init);
    const text = response.text.bind(response);
    response.text = async () => {
      try {
        return await text();
      } finally {
        setTimeout(() => {
          if (started !== generation) return;
          read++;
          readers.splice(0).forEach((wake) => wake());
        }, 0);
      }
    };
    return response;
  };

  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`,
    get received() {
      return received;
    },
    fetch: trackedFetch,
    async requests(count) {
      while (received.length < count) await new Promise<void>((wake) => arrivals.push(wake));
      return received;
    },
    async answersRead(count) {
      while (read < count) await new Promise<void>((wake) => readers.push(wake));
    },
    answerEach(next) {
      handler = next;
    },
    reset() {
      generation++;
      handler = null;
      received.forEach((held) => held.answerJson({ data: {} }));
      received = [];
      arrivals = [];
      read = 0;
      readers = [];
    },
    close: () => {
      received.forEach((held) => held.answerJson({ data: {} }));
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}

/** The API base address of a loopback port where nothing listens: every request is refused. */
export async function closedPortBase(): Promise<string> {
  const closed = createServer();
  await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
  const { port } = closed.address() as AddressInfo;
  await new Promise<void>((done) => closed.close(() => done()));
  return `http://127.0.0.1:${port}/api/`;
}
