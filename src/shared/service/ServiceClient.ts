/**
 * The one way the app speaks to the Velora service: GET and POST of JSON under SERVICE_BASE_URL.
 *
 * Every exchange stands alone: no cookies or credentials, no cache, no retry and no time limit.
 * Failures come back as values (`ServiceError`), never as throws, and the caller that started the
 * exchange decides what a failure means.
 */
import { SERVICE_BASE_URL } from '../config/config';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A decoded answer: the JSON value when the service declared JSON, else the text unchanged. */
export type ServiceBody = JsonValue;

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

export class ServiceClient {
  constructor(
    private readonly baseUrl: string = SERVICE_BASE_URL,
    private readonly fetchImpl: Fetch = (input, init) => fetch(input, init),
  ) {}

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

  private async exchange(path: string, init: RequestInit): Promise<ServiceResult> {
    const url = this.address(path);
    let status: number;
    let contentType: string | null;
    let text: string;
    try {
      const response = await this.fetchImpl(url, {
        ...init,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
      });
      status = response.status;
      contentType = response.headers.get('content-type');
      // Decodes as UTF-8; a malformed sequence becomes U+FFFD.
      text = await response.text();
    } catch (error) {
      return fail({
        kind: 'ConnectionFailed',
        text: `${init.method} ${url} failed: ${describe(error)}`,
      });
    }

    let body: ServiceBody = text;
    if (text !== '' && isJsonMediaType(contentType)) {
      try {
        body = JSON.parse(text) as JsonValue;
      } catch (error) {
        return fail({
          kind: 'BadAnswer',
          status,
          text: `${init.method} ${url} answered invalid JSON (HTTP ${status}): ${describe(error)}`,
        });
      }
    }

    if (status < 200 || status > 299) {
      return fail({ kind: 'BadStatus', status, body, text: `${init.method} ${url} answered HTTP ${status}` });
    }
    return { ok: true, status, body };
  }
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
