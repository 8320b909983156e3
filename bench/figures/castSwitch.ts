/**
 * Cast switch: a switch on the element that carries a remote session against a local switch. The
 * session is a scripted Remote Playback (no device is reached here), so the carrier plays in this
 * browser; what it times is the carrier's new load of the announcement's address, the load a device
 * is asked for at each switch. From the arrival of the first answer with the announcement on (so
 * that where in the poll the switch falls does not count) to the `playing` event of the
 * announcement: on the carrier while casting, on the local announcement player otherwise. The
 * announcement is turned off again between switches. The television's own load time adds to this on
 * a real device.
 */
import type { Page } from '@playwright/test';

import { installScriptedRemote } from '../../test/browser/scriptedRemote';
import { mediaPath, watchFrames } from '../../test/browser/videoTracker';
import { pageTimeOf, withMainStreamPlaying, type recordLatestAnswers } from '../support/browser';
import { sleep, type BenchApp, type BenchContext } from '../support/context';
import type { Row } from '../support/report';
import { ANNOUNCEMENT, turnAnnouncementOn } from '../support/switching';

const POLL_PERIOD_MS = 2000;
const MAIN = mediaPath('main.mp4');

/** Page time of the first `playing` event of a video at `path` after `after`. */
async function playingAt(page: Page, path: string, after: number): Promise<number> {
  const handle = await page.waitForFunction(
    ({ path, after }) =>
      (
        window as unknown as {
          __videoTracker: { events: { src: string; type: string; at: number }[] };
        }
      ).__videoTracker.events.find(
        (event) => event.type === 'playing' && event.at >= after && event.src.endsWith(path),
      )?.at ?? false,
    { path, after },
    { timeout: 15_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** `switches` forced switches to the announcement and back; the delay of each to its `playing`. */
async function switchDelays(
  app: BenchApp,
  page: Page,
  latest: ReturnType<typeof recordLatestAnswers>,
  switches: number,
  log: (line: string) => void,
  label: string,
): Promise<number[]> {
  const delays: number[] = [];
  for (let index = 0; index < switches; index++) {
    await sleep(Math.random() * POLL_PERIOD_MS);
    await watchFrames(page);
    const answersBefore = latest.answers.length;
    const switchedAt = await turnAnnouncementOn(app, page);
    const answer = await latest.next(answersBefore, (status) => status.announcement === true);
    const answeredAt = await pageTimeOf(page, answer.receivedAt);
    const delay = (await playingAt(page, ANNOUNCEMENT, switchedAt)) - answeredAt;
    delays.push(delay);
    log(`  ${label} switch ${index + 1}: ${delay.toFixed(0)} ms`);
    const offAt = await page.evaluate(() => performance.now());
    await app.control.post('/announcement', { mode: 'off' });
    await playingAt(page, MAIN, offAt);
  }
  return delays;
}

export async function measureCastSwitch(bench: BenchContext): Promise<Row[]> {
  const app = bench.production;
  const switches = Math.max(bench.runs * 2, 10);
  const local = await withMainStreamPlaying(bench, app, (page, latest) =>
    switchDelays(app, page, latest, switches, bench.log, 'local'),
  );
  const carried = await withMainStreamPlaying<number[]>(
    bench,
    app,
    async (page, latest) => {
      await page.evaluate(() => window.__cast?.setAvailable(true));
      await page.getByRole('button', { name: 'Cast', exact: true }).click();
      await page.getByText('Playing on another screen').waitFor();
      return switchDelays(app, page, latest, switches, bench.log, 'cast');
    },
    async (page) => void (await page.addInitScript(installScriptedRemote)),
  );
  return [
    {
      figure: 'cast',
      name: 'cast switch on the carrying element / local switch (medians)',
      unit: '×',
      runs: carried,
      baselineRuns: local,
      judged: 'ratio',
      limit: 2,
      target: '≤ 2 × the local switch',
      digits: 2,
      note:
        'from the answer that puts the announcement on to its `playing`; the carrier plays in this browser (a scripted ' +
        'Remote Playback): a device adds its own load time',
    },
  ];
}
