/**
 * Test support for the fault properties: the loopback service answering whatever a property hands
 * it, arbitraries of answers (any JSON, any text under any content type, and answers near the
 * real shapes with members dropped, retyped or odd), and a trap for promise rejections that nobody
 * handles. Runs under the loopback Jest environment, which keeps Node's own fetch as `nodeFetch`.
 */
import { setTimeout as realTimeout } from 'node:timers';

import * as fc from 'fast-check';

import { decodeAnswer, type JsonValue } from '../../src/shared/service/ServiceClient';
import { startLoopbackService, type HeldRequest } from './loopbackService';

/** One answer as it goes over the wire. */
export interface Answer {
  status: number;
  /** Null sends no Content-Type at all. */
  contentType: string | null;
  body: string | Uint8Array;
}

export interface ReceivedRequest {
  method: string;
  url: string;
  body: string;
}

export interface AnswerService {
  /** The API base address, ending in "/api/". */
  base: string;
  /** Every request received since the last `reset`. */
  received: ReceivedRequest[];
  /** How the service answers from now on; a request that finds `null` waits until it is given one. */
  answerWith(next: ((request: ReceivedRequest) => Answer) | Answer | null): void;
  /** Answers every waiting request with `answer`. */
  release(answer: Answer): void;
  reset(): void;
  close(): Promise<void>;
}

/** The loopback service, answering as the property says: `{}` as JSON until told otherwise. */
export async function startAnswerService(): Promise<AnswerService> {
  const service = await startLoopbackService();
  const send = (request: HeldRequest, { status, contentType, body }: Answer) =>
    request.answer(status, contentType, body);
  const answerWith = (next: ((request: ReceivedRequest) => Answer) | Answer | null) => {
    const answer = next === null || typeof next === 'function' ? next : () => next;
    service.answerEach(answer === null ? null : (request) => send(request, answer(request)));
  };
  answerWith(jsonAnswer({}));
  return {
    base: service.base,
    get received() {
      return service.received;
    },
    answerWith,
    release(reply) {
      service.received
        .filter((request) => !request.answered)
        .forEach((request) => send(request, reply));
    },
    reset() {
      service.reset();
      answerWith(jsonAnswer({}));
    },
    close: () => service.close(),
  };
}

export function jsonAnswer(value: JsonValue, status = 200): Answer {
  return { status, contentType: 'application/json', body: JSON.stringify(value) };
}

// ---- Rejections nobody handles ----

/**
 * Jest hands each test file a copy of `process` whose events never fire; Node reports an unhandled
 * rejection on the host's own process. A function built by the host realm's Function constructor
 * (Node's fetch is one) reads the host's globals, so it reaches that process.
 */
const hostProcess = (nodeFetch.constructor as FunctionConstructor)(
  'return process',
)() as NodeJS.Process;

export interface RejectionTrap {
  /** The rejections caught since the last call. */
  take(): unknown[];
  remove(): void;
}

export function trapUnhandledRejections(): RejectionTrap {
  let caught: unknown[] = [];
  const trap = (reason: unknown) => {
    caught.push(reason);
  };
  hostProcess.on('unhandledRejection', trap);
  return {
    take() {
      const taken = caught;
      caught = [];
      return taken;
    },
    remove: () => void hostProcess.off('unhandledRejection', trap),
  };
}

/**
 * One answer service and one rejection trap for a test file: started before its first test, reset after
 * each, closed after the last. Read `service` and `trap` inside tests, once they have started.
 */
export function withAnswerService(): {
  readonly service: AnswerService;
  readonly trap: RejectionTrap;
} {
  const harness = {} as { service: AnswerService; trap: RejectionTrap };
  beforeAll(async () => {
    harness.service = await startAnswerService();
    harness.trap = trapUnhandledRejections();
  });
  afterAll(async () => {
    harness.trap.remove();
    await harness.service.close();
  });
  afterEach(() => harness.service.reset());
  return harness;
}

/** Lets pending continuations, socket events and Node's rejection report run. */
export async function settle(turns = 2): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1)
    await new Promise<void>((done) => realTimeout(done, 1));
}

// ---- What the client makes of an answer ----

const NO_BODY_STATUSES = [204, 304];

/** The answer's text as fetch reads it: UTF-8 with replacement characters, empty where HTTP sends no body. */
export function answerText(answer: Answer): string {
  if (NO_BODY_STATUSES.includes(answer.status)) return '';
  return typeof answer.body === 'string' ? answer.body : new TextDecoder().decode(answer.body);
}

/**
 * What a successful exchange hands its caller, by the client's own decoding: the body of a reply;
 * `undefined` when the exchange fails (a status outside 2xx, or JSON that does not parse).
 */
export function servedBody(answer: Answer): JsonValue | undefined {
  const result = decodeAnswer('GET', answer.status, answer.contentType, answerText(answer));
  return result.ok ? result.body : undefined;
}

// ---- Arbitrary answers ----

const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'Application/JSON',
  'text/html; charset=utf-8',
  'text/plain',
  'application/problem+json',
  'application/octet-stream',
  null,
];

const STATUSES = [200, 200, 200, 201, 204, 299, 301, 304, 400, 404, 500, 503];

/** Texts a broken or foreign server sends: any text, cut JSON, an HTML page, raw bytes. */
export const anyText: fc.Arbitrary<string | Uint8Array> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.tuple(fc.jsonValue({ maxDepth: 3 }), fc.nat()).map(([value, cut]) => {
    const text = JSON.stringify(value);
    return text.slice(0, cut % (text.length + 1));
  }),
  fc.constantFrom(
    '',
    '{',
    'null',
    '[]',
    '"text"',
    '<!doctype html><html><body>502 Bad Gateway</body></html>',
  ),
  fc.uint8Array({ maxLength: 40 }),
);

/** Any status and content type with any text. */
export const anyRawAnswer: fc.Arbitrary<Answer> = fc.record({
  status: fc.constantFrom(...STATUSES),
  contentType: fc.constantFrom(...CONTENT_TYPES),
  body: anyText,
});

/** A JSON value served as JSON: 200 most of the time, sometimes another status. */
export function servedJson(values: fc.Arbitrary<JsonValue>): fc.Arbitrary<Answer> {
  return fc
    .tuple(
      values,
      fc.constantFrom(...STATUSES),
      fc.constantFrom('application/json', 'application/json; charset=utf-8'),
    )
    .map(([value, status, contentType]) => ({ status, contentType, body: JSON.stringify(value) }));
}

/**
 * Every kind of answer for one endpoint: any text under any type, any JSON value, and `shapes` (the
 * endpoint's real answers) as they are and with a few members dropped, retyped or made odd.
 */
export function answersFor(shapes: fc.Arbitrary<JsonValue>): fc.Arbitrary<Answer> {
  return fc.oneof(
    { arbitrary: anyRawAnswer, weight: 1 },
    { arbitrary: fc.jsonValue().map((value) => jsonAnswer(value as JsonValue)), weight: 1 },
    { arbitrary: shapes.map((value) => jsonAnswer(value)), weight: 2 },
    { arbitrary: nearShapes(shapes).map((value) => jsonAnswer(value)), weight: 4 },
    { arbitrary: servedJson(nearShapes(shapes)), weight: 1 },
  );
}

type Path = (string | number)[];

/** Values of another type or an odd form, put in place of a member. */
const oddValues: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constantFrom<JsonValue>(
    null,
    true,
    false,
    0,
    -1,
    1.5,
    1e21,
    '',
    ' ',
    'x',
    '/',
    [],
    {},
    ['x'],
    { '': null },
  ),
  fc.jsonValue({ maxDepth: 2 }).map((value) => value as JsonValue),
);

type Mutation = { at: number; kind: 'drop' | 'retype' | 'stringify' | 'wrap'; with: JsonValue };

const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom<Mutation['kind']>('drop', 'retype', 'retype', 'stringify', 'wrap'),
  with: oddValues,
});

/** A real shape with one to three members dropped, retyped, turned into their JSON text or wrapped in an array. */
export function nearShapes(shapes: fc.Arbitrary<JsonValue>): fc.Arbitrary<JsonValue> {
  return fc
    .tuple(shapes, fc.array(mutation, { minLength: 1, maxLength: 3 }))
    .map(([shape, mutations]) => mutations.reduce(mutate, shape));
}

function mutate(value: JsonValue, change: Mutation): JsonValue {
  const copy = JSON.parse(JSON.stringify(value)) as JsonValue;
  const paths = pathsIn(copy, []);
  const path = paths[change.at % paths.length];
  if (path.length === 0) return change.kind === 'drop' ? {} : replaced(copy, change);
  const parent = path
    .slice(0, -1)
    .reduce<JsonValue>((node, key) => (node as Record<string, JsonValue>)[key], copy);
  const key = path[path.length - 1];
  if (Array.isArray(parent)) {
    const index = key as number;
    if (change.kind === 'drop') parent.splice(index, 1);
    else parent[index] = replaced(parent[index], change);
  } else {
    const object = parent as Record<string, JsonValue>;
    if (change.kind === 'drop') delete object[key];
    else object[key] = replaced(object[key], change);
  }
  return copy;
}

function replaced(value: JsonValue, change: Mutation): JsonValue {
  if (change.kind === 'stringify') return JSON.stringify(value);
  if (change.kind === 'wrap') return [value];
  return change.with;
}

function pathsIn(value: JsonValue, path: Path): Path[] {
  const inner: Path[] = [];
  if (Array.isArray(value))
    value.forEach((item, index) => inner.push(...pathsIn(item, [...path, index])));
  else if (value !== null && typeof value === 'object') {
    for (const key of Object.keys(value)) inner.push(...pathsIn(value[key], [...path, key]));
  }
  return [path, ...inner];
}
