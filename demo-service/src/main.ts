// `npx tsx demo-service/src/main.ts [options]`: runs the demo service until SIGINT or SIGTERM.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import {
  DEFAULT_ANNOUNCEMENT_EVERY,
  DEFAULT_PORT,
  DEFAULT_TIME_ZONE,
  startDemoService,
} from './server';

const USAGE = `Usage: npx tsx demo-service/src/main.ts [options]
  --port <n>                HTTPS port, 0 for a free one (default ${DEFAULT_PORT})
  --control-port <n>        control interface port on 127.0.0.1 (default port + 1)
  --host <address>          address to listen on (default localhost)
  --public-host <host:port> host in the stream addresses (default localhost:PORT)
  --web <dir>               web build served at / (default dist)
  --announcement-every <s>  seconds between announcements, 0 for none (default ${DEFAULT_ANNOUNCEMENT_EVERY})
  --timezone <zone>         the service's IANA time zone (default ${DEFAULT_TIME_ZONE})`;

/** A wrong command line: the message and the usage are printed. Any other failure prints its message alone. */
class UsageError extends Error {}

async function main(): Promise<void> {
  const { values } = parseOptions();
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const service = await startDemoService({
    port: numberOption('port', values.port),
    controlPort: numberOption('control-port', values['control-port']),
    host: values.host,
    publicHost: values['public-host'],
    webRoot: resolve(values.web ?? 'dist'),
    announcementEvery: numberOption('announcement-every', values['announcement-every']),
    timeZone: values.timezone,
  });
  console.log(
    `Demo service ready at ${service.origin}/ (API ${service.apiBase}, control ${service.controlBase}/)`,
  );
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function parseOptions() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        'control-port': { type: 'string' },
        host: { type: 'string' },
        'public-host': { type: 'string' },
        web: { type: 'string' },
        'announcement-every': { type: 'string' },
        timezone: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

function numberOption(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value))
    throw new UsageError(`--${name} needs a number, not "${text}".`);
  return value;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  if (error instanceof UsageError) console.error(USAGE);
  process.exit(1);
});
