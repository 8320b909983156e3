/**
 * Run by drawHistoryRequest.test.ts in a child process whose TZ is set (a Jest worker cannot change
 * its own zone). Sends the store's queries to the fake service and prints the bodies it received,
 * with the zone the process really ran in, as one JSON line. Runs in plain Node (tsx), so it hands
 * the store fakes of the picture ports: the adapters import the native modules.
 */
import { systemTimers } from '../../src/shared/platform/timers';
import { DrawHistoryStore } from '../../src/features/draws/DrawHistoryStore';
import { fakeCapture, fakeGallery, fakeSharing } from './fakeExportPorts';
import { fakeService } from './fakeService';

async function main(): Promise<void> {
  const service = fakeService();
  service.answerEach((exchange) => exchange.reply({ data: {} }));

  const query = async (now: () => Date, picked?: Date): Promise<void> => {
    const store = new DrawHistoryStore({
      createClient: service.client,
      capture: fakeCapture().capture,
      gallery: fakeGallery(false).gallery,
      sharing: fakeSharing().sharing,
      pixelRatio: () => 1,
      randomUuid: () => '',
      now,
      timers: systemTimers,
      log: () => undefined,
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
  await query(() => new Date());
  // 5 March 2024 picked at several times of day (the picker hands back 23:59:59.999).
  for (const hour of [0, 12, 23])
    await query(() => new Date(2024, 0, 1), new Date(2024, 2, 5, hour, 59, 59, 999));

  const bodies = service.exchanges.map((exchange) => JSON.stringify(exchange.body));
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
