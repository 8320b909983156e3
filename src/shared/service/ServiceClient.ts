/**
 * The one way the app speaks to the Velora service: GET and POST of JSON under SERVICE_BASE_URL.
 *
 * Every exchange stands alone: no cookies or credentials, no cache, no retry. It has
 * EXCHANGE_TIME_LIMIT_MS from the request to the answer's last byte, follows at most MAX_REDIRECTS
 * redirects and never leaves https: once it started there; running out of any of these is a
 * connection failure, and whatever the exchange still holds open is then let go. Failures come back
 * as values (`ServiceError`), never as throws, and the caller that started the exchange decides what
 * a failure means.
 */
import { SERVICE_BASE_URL } from '../config/config';
import { REDIRECT_FOLLOWER } from './redirectFollower';
import type { RedirectFollower } from './redirectFollowerPort';

/** How long one exchange may take, from sending the request to the answer's last byte. */
const EXCHANGE_TIME_LIMIT_MS = 10_000;

/** The most redirects one exchange follows. */
export const MAX_REDIRECTS = 5;

interface ServiceClientSettings {
  timeLimitMs: number;
  redirects: RedirectFollower;
}

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A decoded answer: the JSON value when the service declared JSON, else the text unchanged. */
type ServiceBody = JsonValue;

export type ServiceError =
  | { kind: 'ConnectionFailed'; text: string }
  | { kind: 'BadStatus'; status: number; body: ServiceBody; text: string }
  | { kind: 'BadAnswer'; status: number; text: string };

export interface ServiceReply {
  ok: true;
  /** The HTTP status, 200 to 299. */
  status: number;
  body: ServiceBody;
}

export type ServiceResult = ServiceReply | { ok: false; error: ServiceError };

/** One request body member; members are written in the order given. */
export type ServiceField = readonly [name: string, value: string];

type Fetch = typeof fetch;

/** The statuses of a redirect that names its next address in Location. */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** An exchange ended before its answer: its text is the reason. */
class ExchangeStopped extends Error {}

export class ServiceClient {
  private readonly settings: ServiceClientSettings;

  constructor(
    private readonly baseUrl: string = SERVICE_BASE_URL,
    private readonly fetchImpl: Fetch = (input, init) => fetch(input, init),
    settings: Partial<ServiceClientSettings> = {},
  ) {
    this.settings = {
      timeLimitMs: EXCHANGE_TIME_LIMIT_MS,
      redirects: REDIRECT_FOLLOWER,
      ...settings,
    };
  }

  /** The full address of a path: the base address followed directly by the path. */
  address(path: string): string {
    return this.baseUrl + path;
  }

  get(path: string): Promise<ServiceResult> {
    return this.exchange(path, { method: 'GET' });
  }

  post(path: string, fields: readonly ServiceField[]): Promise<ServiceResult> {
    return this.exchange(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: encodeFields(fields),
    });
  }

  /** One exchange within the time limit; when the limit comes first, its request is aborted. */
  private async exchange(path: string, init: RequestInit): Promise<ServiceResult> {
    const url = this.address(path);
    const label = `${init.method} ${url}`;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<ServiceResult>((resolve) => {
      timer = setTimeout(() => {
        resolve(
          fail({
            kind: 'ConnectionFailed',
            text: `${label} failed: no complete answer within ${seconds(this.settings.timeLimitMs)}`,
          }),
        );
      }, this.settings.timeLimitMs);
    });
    try {
      return await Promise.race([this.attempt(url, label, init, abort.signal), expired]);
    } finally {
      clearTimeout(timer);
      // Whatever is still open (a timed-out request, the body of a redirect not followed) is let go.
      abort.abort();
    }
  }

  private async attempt(
    url: string,
    label: string,
    init: RequestInit,
    signal: AbortSignal,
  ): Promise<ServiceResult> {
    let status: number;
    let contentType: string | null;
    let text: string;
    try {
      const response = await this.answer(url, init, signal);
      status = response.status;
      contentType = response.headers.get('content-type');
      // Decodes as UTF-8; a malformed sequence becomes U+FFFD.
      text = await response.text();
    } catch (error) {
      return fail({ kind: 'ConnectionFailed', text: `${label} failed: ${describe(error)}` });
    }
    return decodeAnswer(label, status, contentType, text);
  }

  /** The answer at the end of the redirects, whose body is still to be read. */
  private async answer(url: string, init: RequestInit, signal: AbortSignal): Promise<Response> {
    const settings = { credentials: 'omit', cache: 'no-store', signal } as const;
    if (this.settings.redirects === 'platform') {
      const response = await this.fetchImpl(url, { ...init, ...settings, redirect: 'follow' });
      checkScheme(url, response.url || url);
      return response;
    }
    let address = url;
    let request = init;
    for (let followed = 0; ; followed++) {
      const response = await this.fetchImpl(address, {
        ...request,
        ...settings,
        redirect: 'manual',
      });
      const location = REDIRECT_STATUSES.has(response.status)
        ? response.headers.get('location')
        : null;
      if (location === null) {
        // A fetch that followed redirects after all says where it ended.
        checkScheme(url, response.url || address);
        return response;
      }
      response.body?.cancel().catch(() => undefined);
      if (followed === MAX_REDIRECTS) {
        throw new ExchangeStopped(`more than ${MAX_REDIRECTS} redirects`);
      }
      const next = new URL(location, address).href;
      checkScheme(url, next);
      request = redirectedRequest(request, response.status);
      address = next;
    }
  }
}

/**
 * What an answer that arrived whole means: its body decoded (the JSON value when it declares JSON,
 * else the text), a reply for a 2xx status, BadStatus for any other, BadAnswer for JSON that does not
 * parse. `label` names the exchange in the texts.
 */
export function decodeAnswer(
  label: string,
  status: number,
  contentType: string | null,
  text: string,
): ServiceResult {
  let body: ServiceBody = text;
  if (text !== '' && isJsonMediaType(contentType)) {
    try {
      body = JSON.parse(text) as JsonValue;
    } catch (error) {
      return fail({
        kind: 'BadAnswer',
        status,
        text: `${label} answered invalid JSON (HTTP ${status}): ${describe(error)}`,
      });
    }
  }
  if (status < 200 || status > 299) {
    return fail({ kind: 'BadStatus', status, body, text: `${label} answered HTTP ${status}` });
  }
  return { ok: true, status, body };
}

/** Once on https:, an exchange stays there: an address of another scheme ends it. */
function checkScheme(start: string, address: string): void {
  if (new URL(start).protocol === 'https:' && new URL(address).protocol !== 'https:') {
    throw new ExchangeStopped(`redirected away from https: to ${address}`);
  }
}

/**
 * The request a redirect asks for next, as fetch makes it: a 303, and a 301 or 302 after a POST,
 * become a GET without the body; a 307 or 308 repeats the request as it was.
 */
function redirectedRequest(request: RequestInit, status: number): RequestInit {
  const method = request.method ?? 'GET';
  const toGet =
    (status === 303 && method !== 'GET' && method !== 'HEAD') ||
    ((status === 301 || status === 302) && method === 'POST');
  return toGet ? { method: 'GET' } : request;
}

function seconds(milliseconds: number): string {
  return `${milliseconds / 1000} s`;
}

/** Writes the fields as one JSON object, members in the given order. */
function encodeFields(fields: readonly ServiceField[]): string {
  return `{${fields.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(',')}}`;
}

/** True when the media type, parameters ignored, is exactly application/json. */
function isJsonMediaType(contentType: string | null): boolean {
  if (contentType === null) return false;
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

function fail(error: ServiceError): ServiceResult {
  return { ok: false, error };
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
  }
  return String(error);
}
