/**
 * Test support: the Velora service as a store sees it, without a socket. `service.client` is a
 * `createClient` port: each client it makes has the public surface of `ServiceClient`, and every
 * exchange it starts is recorded here and waits until the test answers it, or is answered at once
 * by a handler the test sets (`answerEach`). Answers are the `ServiceResult`s the real client hands
 * back, failures with the texts it writes; how the client reads HTTP is tested on loopback.
 */
import type {
  JsonValue,
  ServiceClient,
  ServiceField,
  ServiceResult,
} from '../../src/shared/service/ServiceClient';

/** The base address of the fake service's clients. */
export const FAKE_BASE = 'https://service.test/api/';

/** One exchange a client started. */
export interface FakeExchange {
  method: 'GET' | 'POST';
  path: string;
  /** The full address, as the real client names it in its failure texts. */
  address: string;
  /** The POST body's members, in the order given; none for a GET. */
  fields: readonly ServiceField[];
  /** The body's members as an object, for reading. */
  readonly body: Record<string, string>;
  /** Whether an answer has been given. */
  readonly answered: boolean;
  /** Ends the exchange with `result`; later answers do nothing. */
  answer(result: ServiceResult): void;
  /** A JSON answer: its value for a 2xx status, else the client's "answered HTTP" failure. */
  reply(body: JsonValue, status?: number): void;
  /** An answer that declared JSON and does not parse. */
  replyInvalidJson(status?: number): void;
  /** No connection: the client's "failed" result. */
  refuse(): void;
}

/** The service's side of every client made by `client`. */
export interface FakeService {
  /** A `createClient` port. */
  client: () => FakeServiceClient;
  /** Every exchange started since the last `reset`, in order. */
  readonly exchanges: FakeExchange[];
  /** The exchanges still waiting for an answer. */
  pending(): FakeExchange[];
  /** Resolves once `count` exchanges have started in all. */
  requests(count: number): Promise<FakeExchange[]>;
  /** Answers every later exchange at once with `handler`; `null` holds them for the test again. */
  answerEach(handler: ((exchange: FakeExchange) => void) | null): void;
  /** Forgets the exchanges and the handler; those still waiting never end. */
  reset(): void;
}

/** What a client hands the service when it starts an exchange. */
type Request = Pick<FakeExchange, 'method' | 'path' | 'address' | 'fields'>;

/** A client of the fake service: the public surface of `ServiceClient`. */
export class FakeServiceClient implements Pick<ServiceClient, keyof ServiceClient> {
  constructor(private readonly start: (request: Request) => Promise<ServiceResult>) {}

  address(path: string): string {
    return FAKE_BASE + path;
  }

  get(path: string): Promise<ServiceResult> {
    return this.start({ method: 'GET', path, address: this.address(path), fields: [] });
  }

  post(path: string, fields: readonly ServiceField[]): Promise<ServiceResult> {
    return this.start({ method: 'POST', path, address: this.address(path), fields: [...fields] });
  }
}

export function fakeService(): FakeService {
  let exchanges: FakeExchange[] = [];
  let arrivals: (() => void)[] = [];
  let handler: ((exchange: FakeExchange) => void) | null = null;

  const start = (request: Request) =>
    new Promise<ServiceResult>((resolve) => {
      let answered = false;
      const { method, address } = request;
      // Named one by one: compiled, a spread would turn the getters below into values read once.
      const exchange: FakeExchange = {
        method,
        path: request.path,
        address,
        fields: request.fields,
        get body() {
          return Object.fromEntries(request.fields);
        },
        get answered() {
          return answered;
        },
        answer(result) {
          if (answered) return;
          answered = true;
          resolve(result);
        },
        reply(body, status = 200) {
          exchange.answer(
            status >= 200 && status <= 299
              ? { ok: true, status, body }
              : {
                  ok: false,
                  error: {
                    kind: 'BadStatus',
                    status,
                    body,
                    text: `${method} ${address} answered HTTP ${status}`,
                  },
                },
          );
        },
        replyInvalidJson(status = 200) {
          exchange.answer({
            ok: false,
            error: {
              kind: 'BadAnswer',
              status,
              text: `${method} ${address} answered invalid JSON (HTTP ${status}): Unexpected end of JSON input`,
            },
          });
        },
        refuse() {
          exchange.answer({
            ok: false,
            error: {
              kind: 'ConnectionFailed',
              text: `${method} ${address} failed: fetch failed (connect ECONNREFUSED)`,
            },
          });
        },
      };
      exchanges.push(exchange);
      handler?.(exchange);
      arrivals.splice(0).forEach((wake) => wake());
    });

  return {
    client: () => new FakeServiceClient(start),
    get exchanges() {
      return exchanges;
    },
    pending: () => exchanges.filter((exchange) => !exchange.answered),
    async requests(count) {
      while (exchanges.length < count) await new Promise<void>((wake) => arrivals.push(wake));
      return exchanges;
    },
    answerEach(next) {
      handler = next;
    },
    reset() {
      exchanges = [];
      arrivals = [];
      handler = null;
    },
  };
}
