/**
 * Run by drawHistoryRequest.test.ts in a child process whose TZ is set (a Jest worker cannot change
 * its own zone). Sends the store's queries to a loopback service and prints the bodies it received,
 * with the zone the process really ran in, as one JSON line.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ServiceClient } from '../../src/shared/service/ServiceClient';
import { DrawHistoryStore } from '../../src/features/draws/DrawHistoryStore';

async function main(): Promise<void> {
  const bodies: string[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      bodies.push(body);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"data":{}}');
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;

  const query = async (now: (() => Date) | undefined, picked?: Date): Promise<void> => {
    const store = new DrawHistoryStore({
      createClient: () => new ServiceClient(base, fetch),
      captureView: () => Promise.reject(new Error('unused')),
      gallery: { requestWritePermission: async () => false, savePicture: async () => {} },
      pixelRatio: () => 1,
      randomUuid: () => '',
      now,
    });
    if (picked === undefined) await store.fetchDrawHistory();
    else {
      const done = new Promise<void>((settled) =>
        store.subscribe(() => !store.getSnapshot().isLoading && settled()),
      );
      store.pickDate('start', picked);
      await done;
    }
    store.dispose();
  };

  // Opening just after and just before local midnight, whose UTC dates are the day before and after.
  await query(() => new Date(2024, 2, 5, 0, 30));
  await query(() => new Date(2024, 2, 5, 23, 30));
  // Opening now.
  const today = new Intl.DateTimeFormat('en-CA', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
  await query(undefined);
  // 5 March 2024 picked at several times of day (the picker hands back 23:59:59.999).
  for (const hour of [0, 12, 23])
    await query(() => new Date(2024, 0, 1), new Date(2024, 2, 5, hour, 59, 59, 999));

  server.close();
  process.stdout.write(
    JSON.stringify({
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      offsetMinutes: new Date(2024, 2, 5).getTimezoneOffset(),
      today,
      bodies,
    }) + '\n',
  );
}

void main();
