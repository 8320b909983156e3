// The demo service as one object: the HTTPS origin (web build, API, media) and the control interface,
// started together and closed together. The CLI (main.ts) and the browser-test harness both use it.
import { resolve } from 'node:path';

import { buildApi } from './api';
import { CERT_DIR, loadCertificate } from './certificate';
import { buildControl, isLoopbackHost } from './control';
import { HttpsListener } from './listener';
import { loadMedia, MEDIA_DIR } from './media';
import type { PageSources } from './securityHeaders';
import { DemoState } from './state';

export interface DemoServiceOptions {
  /** HTTPS port; 0 picks a free one. Default 8443. */
  port?: number;
  /** Control port; 0 picks a free one. Default port + 1 (a free one when port is 0). */
  controlPort?: number;
  /** Address the HTTPS origin listens on. Default "localhost" (127.0.0.1 and ::1). */
  host?: string;
  /** Loopback address of the control interface. Default 127.0.0.1; anything else is refused. */
  controlHost?: string;
  /** host:port put in the stream addresses. Default localhost:PORT. */
  publicHost?: string;
  /** Directory of the web build served at /. Default dist/ at the repository root. */
  webRoot?: string;
  /**
   * The service address the web build was made for, when it is not this service: its page may then
   * send requests there and play video from any HTTPS host (that service names its own video hosts).
   */
  webServiceBase?: string;
  /** Seconds between announcements in the automatic schedule; 0 means none. Default 90. */
  announcementEvery?: number;
  /** IANA zone the service reports and dates its draws in. Default America/New_York. */
  timeZone?: string;
  /** Print nothing (no contact messages). */
  quiet?: boolean;
  /** The clock, in ms since the epoch; tests pass their own. */
  now?: () => number;
}

export interface DemoService {
  port: number;
  controlPort: number;
  /** https://localhost:PORT */
  origin: string;
  /** origin + '/api/' */
  apiBase: string;
  /** http://127.0.0.1:CPORT */
  controlBase: string;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8443;
export const DEFAULT_TIME_ZONE = 'America/New_York';
export const DEFAULT_ANNOUNCEMENT_EVERY = 90;

export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const port = options.port ?? DEFAULT_PORT;
  const host = options.host ?? 'localhost';
  const controlHost = options.controlHost ?? '127.0.0.1';
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const announcementEvery = options.announcementEvery ?? DEFAULT_ANNOUNCEMENT_EVERY;
  checkPort('port', port);
  if (options.controlPort !== undefined) checkPort('controlPort', options.controlPort);
  if (!isLoopbackHost(controlHost)) {
    throw new Error(
      `The control interface listens on a loopback address only, not "${controlHost}".`,
    );
  }
  if (!Number.isFinite(announcementEvery) || announcementEvery < 0) {
    throw new Error(`announcementEvery must be 0 or more seconds, not ${announcementEvery}.`);
  }
  checkTimeZone(timeZone);
  const webServiceOrigin = options.webServiceBase && originOf(options.webServiceBase);

  const media = loadMedia(MEDIA_DIR);
  const publicHostName = options.publicHost ? hostPart(options.publicHost) : 'localhost';
  const anyAddress = host === '0.0.0.0' || host === '::';
  const tls = await loadCertificate(CERT_DIR, [publicHostName, ...(anyAddress ? [] : [host])]);

  // The stream addresses name the real port, known only once the listener is up: they are set then.
  const state = new DemoState({
    schedule: {
      mainLength: media.mainLength,
      announcementLength: media.announcementLength,
      announcementEvery,
    },
    streamUrl: '',
    announcementStreamUrl: '',
    timeZone,
    now: options.now ?? Date.now,
  });
  const print = options.quiet ? undefined : (line: string) => console.log(line);
  let pageSources: PageSources = { connect: [], media: [] };
  const api = await buildApi(state, media, {
    webRoot: options.webRoot ?? resolve(__dirname, '..', '..', 'dist'),
    pageSources: () => pageSources,
    print,
  });
  const listener = new HttpsListener(
    tls,
    (request, response) => api.routing(request, response),
    host,
    port,
  );
  const control = await buildControl(state, listener);
  try {
    await listener.start();
    await control.listen({
      host: controlHost,
      port: options.controlPort ?? (port === 0 ? 0 : listener.port + 1),
    });
  } catch (error) {
    await listener.stop();
    await Promise.all([api.close(), control.close()]);
    throw error;
  }
  const publicHost = options.publicHost ?? `localhost:${listener.port}`;
  state.setDefaultStreams(`${publicHost}/media/main.mp4`, `${publicHost}/media/announcement.mp4`);
  // The page may be opened under another of this service's names (127.0.0.1) than the one its build
  // talks to and its videos are on.
  const own = [`https://localhost:${listener.port}`, `https://${publicHost}`];
  pageSources =
    webServiceOrigin && !own.includes(webServiceOrigin)
      ? { connect: [...own, webServiceOrigin], media: [...own, 'https:'] }
      : { connect: own, media: own };
  const controlAddress = control.server.address();
  const controlPort =
    typeof controlAddress === 'object' && controlAddress ? controlAddress.port : 0;
  const origin = `https://localhost:${listener.port}`;

  let closing: Promise<void> | undefined;
  return {
    port: listener.port,
    controlPort,
    origin,
    apiBase: `${origin}/api/`,
    controlBase: `http://${controlHost.includes(':') ? `[${controlHost}]` : controlHost}:${controlPort}`,
    close() {
      closing ??= (async () => {
        // Requests left hanging are released first, so that nothing waits on a closed service.
        state.reset();
        await listener.stop();
        await Promise.all([api.close(), control.close()]);
      })();
      return closing;
    },
  };
}

function checkPort(name: string, value: number): void {
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be an integer from 0 to 65535, not ${value}.`);
  }
}

function checkTimeZone(timeZone: string): void {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`Unknown time zone "${timeZone}".`);
  }
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    throw new Error(`webServiceBase must be an absolute address, not "${address}".`);
  }
}

/** The host name of "host:port", "[v6]:port" or a bare host. */
function hostPart(publicHost: string): string {
  const bracketed = /^\[([^\]]+)\]/.exec(publicHost);
  if (bracketed) return bracketed[1];
  const colons = publicHost.split(':').length - 1;
  return colons === 1 ? publicHost.slice(0, publicHost.indexOf(':')) : publicHost;
}
