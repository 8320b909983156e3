/**
 * `npx tsx demo-service/bench/memory.ts [--requests N]`: the demo service's memory under large
 * requests. Sends N (default 1,300) contact messages of about 1 MB each, the largest body the service
 * takes, from 4 clients, then reads `/requests` and `/messages`. Prints the service process's resident
 * memory at the start, every 100 requests and at the end (and its peak), what it printed, and how the
 * two reads went; a service that died on the way is reported with how far it got.
 */
import { parseArgs } from 'node:util';

import { agent, readControl, send, spawnService } from './support';

const CLIENTS = 4;
/** Just under the service's 1 MiB body limit, with room for the other members. */
const MESSAGE_CHARS = 1_048_576 - 512;

const mb = (value: number) => `${value.toFixed(0)} MB`;

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { requests: { type: 'string', default: '1300' } } });
  const total = Number(values.requests);
  const service = await spawnService();
  try {
    const body = JSON.stringify({
      first_name: 'Ada',
      last_name: 'Lovelace',
      email: 'ada@example.com',
      phonenumber: '5551234',
      whatsapp_phonenumber: '5551234',
      message: 'x'.repeat(MESSAGE_CHARS),
    });
    const samples: string[] = [`0: ${mb(service.memory().rssMb)}`];
    const started = performance.now();
    let sent = 0;
    let answered = 0;
    let failure = '';
    const statuses = new Map<number, number>();
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        const client = agent();
        try {
          while (sent < total && failure === '') {
            sent += 1;
            const reply = await send(client, `${service.origin}/api/contact`, {
              method: 'POST',
              body,
              contentType: 'application/json; charset=utf-8',
            });
            statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
            answered += 1;
            if (answered % 100 === 0) samples.push(`${answered}: ${mb(service.memory().rssMb)}`);
          }
        } catch (error) {
          failure ||= error instanceof Error ? error.message : String(error);
        } finally {
          client.destroy();
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `${answered} of ${total} contact messages of ${(Buffer.byteLength(body) / 1_048_576).toFixed(2)} MiB answered, from ${CLIENTS} clients in ${seconds.toFixed(1)} s; statuses ${JSON.stringify(Object.fromEntries(statuses))}`,
    );
    console.log(`resident memory after N answers: ${samples.join(', ')}`);
    if (failure !== '') {
      await new Promise((done) => setTimeout(done, 500));
      console.log(`FAILED: ${failure}; the service: ${service.exited() ?? 'still running'}`);
      if (service.exited() !== null) return;
    }
    const after = service.memory();
    const requests = await readControl(service.controlBase, '/requests');
    const messages = await readControl(service.controlBase, '/messages');
    await new Promise((done) => setTimeout(done, 200));
    const gone = service.exited();
    const end = gone === null ? service.memory() : null;
    console.log(`resident memory after the last answer: ${mb(after.rssMb)}`);
    for (const [name, read] of [
      ['/requests', requests],
      ['/messages', messages],
    ] as const) {
      console.log(
        `GET ${name}: ${read.status}, ${(read.bytes / 1024).toFixed(0)} KB in ${read.ms.toFixed(0)} ms${read.detail ? ` (${read.detail})` : ''}`,
      );
    }
    console.log(
      end === null
        ? `after the reads: the service died (${gone})`
        : `after the reads: ${mb(end.rssMb)} resident, peak ${mb(end.peakMb)}`,
    );
    console.log(`printed: ${(service.printed() / 1024).toFixed(0)} KB`);
  } finally {
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
