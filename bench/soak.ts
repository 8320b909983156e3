/**
 * `npm run soak`: ten minutes of the stream screen polling while the announcement flips every 30 s.
 * Every 30 s it samples the page's JS heap (after forced collections) and the requests the page has
 * had in flight for longer than a poll period (the page polls every 2 s, so a sample would otherwise
 * count, or not, the poll that happens to be under way at that instant), then prints both series and their least-squares slopes per minute, and whether they are
 * flat, and the polls of "latest" the page had answered. It exits with 1 when a series is not flat or
 * the page raised an error. The production web build, the demo service on loopback, Chromium.
 *
 *   npm run soak                          ten minutes
 *   npm run soak -- --minutes 2           a shorter soak while developing
 *   npm run soak -- --port 47001 --reuse  a fixed port, keep the build made for it earlier
 */
import type { Request } from '@playwright/test';
import { parseArgs } from 'node:util';

import { startBenchApp } from './support/app';
import {
  heapAfterGc,
  launchBrowser,
  newContext,
  openHome,
  playMainStream,
} from './support/browser';
import { sleep } from './support/context';
import { leastSquaresSlope } from './support/stats';

const PERIOD_MS = 30_000;
/** A request still in flight after this long is counted: the polls themselves end within milliseconds. */
const STUCK_AFTER_MS = 2_000;
const MB = 1_000_000;
/** Flat: the heap moves less than 1 MB over ten minutes, the requests in flight less than one. */
const FLAT_HEAP_MB_PER_MIN = 0.1;
const FLAT_PENDING_PER_MIN = 0.1;

interface Sample {
  minute: number;
  heapMB: number;
  pending: number;
  pendingApi: number;
  announcement: boolean;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      minutes: { type: 'string', default: '10' },
      port: { type: 'string' },
      reuse: { type: 'boolean', default: false },
    },
  });
  const minutes = Number(values.minutes);
  if (!(minutes >= 1)) throw new Error('--minutes must be at least 1');
  const log = (line: string) => console.log(line);
  const app = await startBenchApp({
    kind: 'production',
    port: values.port === undefined ? undefined : Number(values.port),
    reuse: values.reuse,
    log,
  });
  const browser = await launchBrowser();
  const samples: Sample[] = [];
  try {
    await app.control.post('/reset');
    await app.control.post('/announcement', { mode: 'off' });
    const context = await newContext(browser, {});
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    /** Requests started and neither finished nor failed, with the time each started. */
    const inFlight = new Map<Request, number>();
    // Answers of "latest" the page received whole, with a status of 200.
    let pollsAnswered = 0;
    page.on('request', (request) => inFlight.set(request, Date.now()));
    page.on('requestfinished', (request) => {
      inFlight.delete(request);
      if (new URL(request.url()).pathname !== '/api/latest') return;
      void request.response().then((response) => {
        if (response?.status() === 200) pollsAnswered++;
      });
    });
    page.on('requestfailed', (request) => inFlight.delete(request));
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));

    await openHome(page, app.service.origin);
    await playMainStream(page);
    log(`Soaking for ${minutes} min: the announcement flips every ${PERIOD_MS / 1000} s\n`);
    log(`minute  heap MB  in flight > ${STUCK_AFTER_MS / 1000} s (API)  announcement`);
    const began = Date.now();
    let announcement = false;
    for (let index = 0; index <= (minutes * 60_000) / PERIOD_MS; index++) {
      await sleep(began + index * PERIOD_MS - Date.now());
      const pending = [...inFlight]
        .filter(([, startedAt]) => Date.now() - startedAt > STUCK_AFTER_MS)
        .map(([request]) => request);
      const sample: Sample = {
        minute: (Date.now() - began) / 60_000,
        heapMB: (await heapAfterGc(cdp)) / MB,
        pending: pending.length,
        pendingApi: pending.filter((request) => new URL(request.url()).pathname.startsWith('/api/'))
          .length,
        announcement,
      };
      samples.push(sample);
      log(
        `${sample.minute.toFixed(1).padStart(6)}  ${sample.heapMB.toFixed(2).padStart(7)}  ` +
          `${String(sample.pending).padStart(15)} (${sample.pendingApi})  ${announcement ? 'on' : 'off'}`,
      );
      announcement = !announcement;
      await app.control.post('/announcement', { mode: announcement ? 'on' : 'off' });
    }
    const pollsReceived = (await app.control.get<{ endpoint: string }[]>('/requests')).filter(
      (request) => request.endpoint === 'latest',
    ).length;
    const heapSlope = leastSquaresSlope(samples.map((sample) => [sample.minute, sample.heapMB]));
    const pendingSlope = leastSquaresSlope(
      samples.map((sample) => [sample.minute, sample.pending]),
    );
    // Compiled code builds up over the first minutes; this slope leaves them out.
    const laterHeapSlope = leastSquaresSlope(
      samples
        .filter((sample) => sample.minute >= 2)
        .map((sample) => [sample.minute, sample.heapMB]),
    );
    const heapFlat = Math.abs(heapSlope) < FLAT_HEAP_MB_PER_MIN;
    const pendingFlat = Math.abs(pendingSlope) < FLAT_PENDING_PER_MIN;
    log(
      `\n${pollsAnswered} polls of "latest" answered to the page (${pollsReceived} received by the ` +
        `service); ${failures.length} page errors`,
    );
    log(
      `heap slope:      ${heapSlope >= 0 ? '+' : ''}${heapSlope.toFixed(3)} MB/min  ${heapFlat ? 'flat' : 'NOT FLAT'} (flat: |slope| < ${FLAT_HEAP_MB_PER_MIN})`,
    );
    log(`  from minute 2 on: ${laterHeapSlope >= 0 ? '+' : ''}${laterHeapSlope.toFixed(3)} MB/min`);
    log(
      `in-flight slope: ${pendingSlope >= 0 ? '+' : ''}${pendingSlope.toFixed(3)} /min     ${pendingFlat ? 'flat' : 'NOT FLAT'} (flat: |slope| < ${FLAT_PENDING_PER_MIN})`,
    );
    for (const failure of failures) log(`page error: ${failure}`);
    if (!heapFlat || !pendingFlat || failures.length > 0) process.exitCode = 1;
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
