/**
 * `npx tsx demo-service/bench/longRange.ts [--seconds S]`: what 366-day draw queries cost the demo
 * service. In this process: the time one `drawsForRange` call of a whole year takes, for years not
 * asked before and for a year asked again. Against the service in its own process: one query's
 * answer time alone, then 10 clients looping on the same 366-day query for S seconds (default 10)
 * while one more client asks "latest" every 100 ms; the answer times of "latest" show how long the
 * service's event loop was held.
 */
import { parseArgs } from 'node:util';

import { drawsForRange } from '../src/draws';
import { agent, percentile, send, spawnService } from './support';

const LOOPING_CLIENTS = 10;
const ZONE = 'America/New_York';

const ms = (value: number) => `${value.toFixed(1)} ms`;

function inProcess(): void {
  const fresh: number[] = [];
  for (let year = 2001; year <= 2010; year += 1) {
    const started = performance.now();
    drawsForRange(`${year}-01-01`, `${year}-12-31`, ZONE);
    fresh.push(performance.now() - started);
  }
  const again: number[] = [];
  for (let run = 0; run < 10; run += 1) {
    const started = performance.now();
    drawsForRange('2010-01-01', '2010-12-31', ZONE);
    again.push(performance.now() - started);
  }
  console.log(
    `drawsForRange, 366 days: a year not asked before median ${ms(percentile(fresh, 50))} (max ${ms(Math.max(...fresh))}); the same year again median ${ms(percentile(again, 50))} (max ${ms(Math.max(...again))})`,
  );
}

async function underLoad(seconds: number): Promise<void> {
  const service = await spawnService();
  try {
    const range = (year: number) =>
      JSON.stringify({ start: `${year}-01-01`, end: `${year}-12-31` });
    const query = (client: ReturnType<typeof agent>, year: number) =>
      send(client, `${service.origin}/api/fetch-drawhistory`, {
        method: 'POST',
        body: range(year),
        contentType: 'application/json; charset=utf-8',
      });

    const alone = agent();
    const single: number[] = [];
    for (const year of [2031, 2032, 2033, 2031, 2032, 2033]) {
      const started = performance.now();
      const reply = await query(alone, year);
      if (reply.status !== 200) throw new Error(`fetch-drawhistory answered ${reply.status}`);
      single.push(performance.now() - started);
    }
    alone.destroy();
    console.log(
      `one 366-day query alone: ${single
        .slice(0, 3)
        .map(ms)
        .join(', ')} for years not asked before; ${single.slice(3).map(ms).join(', ')} asked again`,
    );

    const until = performance.now() + seconds * 1000;
    let queries = 0;
    const loops = Array.from({ length: LOOPING_CLIENTS }, async () => {
      const client = agent();
      while (performance.now() < until) {
        await query(client, 2024);
        queries += 1;
      }
      client.destroy();
    });
    const latest: number[] = [];
    const poller = (async () => {
      const client = agent();
      while (performance.now() < until) {
        const started = performance.now();
        await send(client, `${service.origin}/api/latest`);
        latest.push(performance.now() - started);
        await new Promise((done) => setTimeout(done, 100));
      }
      client.destroy();
    })();
    await Promise.all([...loops, poller]);
    console.log(
      `${LOOPING_CLIENTS} clients looping on one 366-day query for ${seconds} s: ${(queries / seconds).toFixed(0)} queries/s; ` +
        `"latest" (${latest.length} asks) median ${ms(percentile(latest, 50))}, p95 ${ms(percentile(latest, 95))}, max ${ms(Math.max(...latest))}`,
    );
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { seconds: { type: 'string', default: '10' } } });
  inProcess();
  await underLoad(Number(values.seconds));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
