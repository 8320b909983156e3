/**
 * The one client of the demo service's control interface that the browser tests and the bench share,
 * with the shapes of what it reads back. Every call fails loudly on a status other than 2xx, so that a
 * control the service refused never passes for one it applied.
 */

export interface DemoControl {
  /**
   * POSTs a JSON body to a control path such as "/announcement"; resolves to the answer's JSON. The
   * service takes a JSON object and nothing else, so a control without arguments sends `{}`.
   */
  post(path: string, body?: unknown): Promise<unknown>;
  /** GETs a control path such as "/messages". */
  get<T = unknown>(path: string): Promise<T>;
  /** The service's HTTPS origin, https://localhost:PORT. */
  origin: string;
  /** origin + '/api/' */
  apiBase: string;
}

export interface DemoAddresses {
  controlBase: string;
  origin: string;
  apiBase: string;
}

export function demoControl({ controlBase, origin, apiBase }: DemoAddresses): DemoControl {
  return {
    origin,
    apiBase,
    async post(path, body = {}) {
      const response = await fetch(controlBase + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok) {
        throw new Error(`control ${path}: HTTP ${response.status} ${await response.text()}`);
      }
      return response.json().catch(() => null);
    },
    async get<T>(path: string): Promise<T> {
      const response = await fetch(controlBase + path);
      if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status}`);
      return (await response.json()) as T;
    },
  };
}

/** One entry of GET /requests. */
export interface LoggedRequest {
  endpoint: string;
  method: string;
  /** The service's clock (ms since the epoch) when the request arrived. */
  at: number;
  body?: string;
  /** For media and unknown addresses: the path asked for. */
  path?: string;
}

/** The part of GET /state the tests and the bench read. */
export interface DemoState {
  now: number;
  latest: Record<string, unknown>;
  timezone: string;
  schedule: {
    /** When the channel was at 0 (ms since the epoch). */
    startedAt: number;
    mainLength: number;
    announcementLength: number;
    /** While the announcement is forced on: when it was turned on. */
    forcedOnAt?: number;
  };
}

export function serviceRequests(demo: DemoControl, endpoint?: string): Promise<LoggedRequest[]> {
  return demo
    .get<LoggedRequest[]>('/requests')
    .then((all) =>
      endpoint === undefined ? all : all.filter((entry) => entry.endpoint === endpoint),
    );
}

export function serviceState(demo: DemoControl): Promise<DemoState> {
  return demo.get<DemoState>('/state');
}

/** The address of one of the service's media files, as "latest" writes addresses (no scheme). */
export function mediaAddress(demo: DemoControl, file: string, folder = 'media'): string {
  return `${new URL(demo.origin).host}/${folder}/${file}`;
}
