/*
 * Makes the demo service fail in different ways and checks what stays on screen, then lifts the
 * fault and checks the recovery. "down" takes the whole service away, "hang" holds the answers of
 * one endpoint until it is switched off, and "override" gives one endpoint a fixed answer. The
 * stream tests draw on three sources: counts of the app's log lines, the service's own request
 * log, and readings of the video players. Since polling goes on during a test, progress is
 * measured from a count taken at a known moment, and the order of switching a fault and taking
 * that count matters.
 */
import { pickInPicker, withDrawsToday } from '../test/browser/datePicker';
import {
  CLOCK_PLACEHOLDER,
  FETCHED,
  FETCHING,
  POLL_FAILED,
  count,
  expect,
  expectAllVideosReleased,
  expectNothingMoreAsked,
  expectPlaying,
  goBackHome,
  logLines,
  mediaAddress,
  openStream,
  serviceRequests,
  servicePosition,
  serviceStatus,
  setPageHidden,
  shownVideo,
  startWatchingMain,
  test,
  videos,
  type VideoReading,
} from './support/streamPage';

/** The main video may lag or lead the service by this many seconds before the app seeks. */
const MAIN_TOLERANCE = 30;

/**
 * Until the draw history's later code (the calendar, the export's dialogs) has arrived, which the
 * page fetches a moment after it has drawn its first answer. The demo service's "down" stops the static files as well as the service (a real
 * outage of the service would leave the app's files reachable), so a case that takes it down right
 * after the first answer waits for that code first.
 */
async function calendarCodeArrived(page: import('@playwright/test').Page): Promise<void> {
  // Searches the page's resource timing entries for a script such as laterPartsModule-3fa9c1.js,
  // with any hexadecimal suffix. The name must follow the built file's: if that module is renamed,
  // this wait runs into its timeout.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/laterPartsModule-[0-9a-f]+\.js$/.test(entry.name)),
      ),
    )
    .toBe(true);
}

/**
 * Hidden boxes are filtered out, because a visibility assertion fails when its locator matches
 * more than one element.
 */
const loadingBox = (page: import('@playwright/test').Page) =>
  page.getByRole('progressbar', { name: 'Loading video' }).filter({ visible: true });

/** How far the shown video is from the service's position in the main video, in seconds. */
async function mainDrift(
  page: import('@playwright/test').Page,
  demo: import('./support/fixtures').DemoControl,
) {
  // With no video shown the drift is Infinity, which fails every upper bound, where a missing
  // number would give NaN. The service is asked after the video is read, so the time between the
  // two counts as drift: a video read at 42.0 and a service at 43.2 give 1.2. Lag and lead count
  // alike.
  const shown = await shownVideo(page);
  return Math.abs((shown?.currentTime ?? Infinity) - (await servicePosition(demo)));
}

test.describe('the stream when the service fails', () => {
  test('down when the stream starts: the loading box, then the stream plays within two polls of its return', async ({
    page,
    demo,
  }) => {
    // Collecting starts before the stream is opened, so the failed polls counted below cannot be
    // missed.
    const lines = logLines(page);
    await demo.post('/announcement', { mode: 'off' });
    await openStream(page);
    // The page is opened first, since "down" would withhold the app's own files too; only the
    // start of the stream meets the outage.
    await demo.post('/down', { on: true });
    await page.getByRole('button', { name: 'Start stream' }).click();

    // Waiting for a second failed poll shows that one failure does not end the polling, and that
    // the state checked below outlasts repeated failures.
    await expect.poll(() => count(lines, POLL_FAILED)).toBeGreaterThanOrEqual(2);
    await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible();
    await expect(loadingBox(page)).toBeVisible();
    await expect(page.getByText('An error ocurred')).toHaveCount(0);
    // The clock learns its zone once, when the player area opens; the service was down then.
    await expect(page.getByText(CLOCK_PLACEHOLDER)).toBeVisible();

    await demo.post('/down', { on: false });
    // 9 seconds: two poll periods of 2 seconds, and 5 more for the video to load and start.
    await expectPlaying(page, 'main.mp4', 2 * 2000 + 5000);
    // The first or the second poll after the return loaded the video.
    const media = await serviceRequests(demo, 'media');
    const loadedAt = media.find((entry) => entry.path === '/media/main.mp4')?.at ?? Infinity;
    // Counts the polls logged up to the first request for the main video. Those that failed in the
    // outage are not in the service's log: there were at least two, and with the poll that loaded
    // the video they would make three, over the limit.
    const polls = (await serviceRequests(demo, 'latest')).filter((entry) => entry.at <= loadedAt);
    expect(polls.length).toBeGreaterThanOrEqual(1);
    expect(polls.length).toBeLessThanOrEqual(2);
    expect(await mainDrift(page, demo)).toBeLessThanOrEqual(3);
  });

  test('down mid-stream and back: nothing on screen changes, the video goes on, the poll picks up', async ({
    page,
    demo,
  }) => {
    const lines = logLines(page);
    await startWatchingMain(page, demo);
    // The number of players made so far; the same number at the end means that the outage did not
    // replace the player.
    const made = (await videos(page)).length;

    await demo.post('/down', { on: true });
    // Counted after the service went down, so the two further failures awaited here both belong to
    // the outage.
    const failed = count(lines, POLL_FAILED);
    await expect.poll(() => count(lines, POLL_FAILED)).toBeGreaterThanOrEqual(failed + 2);
    await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible();
    await expect(page.getByText('An error ocurred')).toHaveCount(0);

    // Counted before the service returns: nothing can be fetched while it is down, so the first
    // rise after this is the recovery.
    const fetched = count(lines, FETCHED);
    await demo.post('/down', { on: false });
    await expect
      .poll(() => count(lines, FETCHED), { timeout: 2 * 2000 + 1000 })
      .toBeGreaterThan(fetched);
    await expectPlaying(page, 'main.mp4');
    // The wide limit applies because the video ran through the outage without word from the
    // service, and the app seeks only beyond this drift.
    expect(await mainDrift(page, demo)).toBeLessThanOrEqual(MAIN_TOLERANCE);
    // The status in force never changed, so no player was made again.
    expect(await videos(page)).toHaveLength(made);
  });

  // Two of the three answers have status 200, so the status alone cannot tell the app that a poll
  // failed, and the one with status 500 carries well-formed JSON. `as const` keeps each pair a
  // tuple, which lets the loop take a name and an override with their own types.
  for (const [name, override] of [
    [
      'an HTML page',
      {
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><h1>Maintenance</h1>',
      },
    ],
    [
      'HTTP 500 with an "err" body',
      { status: 500, contentType: 'application/json', body: '{"err":"Never shown"}' },
    ],
    [
      'malformed JSON',
      { status: 200, contentType: 'application/json', body: '{"streamUrl": "localhost' },
    ],
  ] as const) {
    test(`"latest" answering ${name} for a while: the video plays on unchanged, then the poll recovers`, async ({
      page,
      demo,
    }) => {
      const lines = logLines(page);
      await startWatchingMain(page, demo);
      const made = (await videos(page)).length;

      // Only "latest" is replaced; the media files are still served, so the video has no reason of
      // its own to stop.
      await demo.post('/override', { endpoint: 'latest', ...override });
      const failed = count(lines, POLL_FAILED);
      await expect.poll(() => count(lines, POLL_FAILED)).toBeGreaterThanOrEqual(failed + 2);
      await expectPlaying(page, 'main.mp4');
      // "Never shown" and "Maintenance" come from the bodies above and would reach the screen only
      // if the app displayed a failed answer's content.
      await expect(page.getByText(/Never shown|Maintenance|An error ocurred/)).toHaveCount(0);

      await demo.post('/override', { endpoint: 'latest', clear: true });
      const fetched = count(lines, FETCHED);
      // A second successful poll shows that polling has resumed, not just that one answer got
      // through.
      await expect.poll(() => count(lines, FETCHED)).toBeGreaterThanOrEqual(fetched + 2);
      await expectPlaying(page, 'main.mp4');
      expect(await mainDrift(page, demo)).toBeLessThanOrEqual(3);
      expect(await videos(page)).toHaveLength(made);
    });
  }

  test('"latest" hanging: the polls go on, the video plays on, and the late answers change nothing', async ({
    page,
    demo,
  }) => {
    const lines = logLines(page);
    await startWatchingMain(page, demo);
    const made = (await videos(page)).length;

    await demo.post('/hang', { endpoint: 'latest', on: true });
    // Both baselines are taken once the answers are held: from here requests must grow while
    // fetched answers must not.
    const asked = (await serviceRequests(demo, 'latest')).length;
    const fetched = count(lines, FETCHED);
    // Three new requests with none answered show that a poll does not wait for the one before it.
    // The limit of 9 seconds is four periods and one second to spare.
    await expect
      .poll(async () => (await serviceRequests(demo, 'latest')).length, {
        timeout: 4 * 2000 + 1000,
      })
      .toBeGreaterThanOrEqual(asked + 3);
    expect(count(lines, FETCHED)).toBe(fetched);
    await expectPlaying(page, 'main.mp4');

    // Off answers the waiting requests: each late answer is applied like any other.
    await demo.post('/hang', { endpoint: 'latest', on: false });
    // At least the three held polls have to be answered and logged before the checks below say
    // anything about late answers.
    await expect.poll(() => count(lines, FETCHED)).toBeGreaterThanOrEqual(fetched + 3);
    await expectPlaying(page, 'main.mp4');
    expect(await mainDrift(page, demo)).toBeLessThanOrEqual(3);
    expect(await videos(page)).toHaveLength(made);
  });
});

test.describe('the stream when its video fails', () => {
  /** The players made for one of the service's media files, in the order they were opened. */
  const attemptsAt = async (
    page: import('@playwright/test').Page,
    file: string,
  ): Promise<VideoReading[]> =>
    (await videos(page)).filter((video) => video.address.endsWith(`/media/${file}`));

  // One address yields no file, the other a file that cannot be played; the app must treat both
  // the same way.
  for (const file of ['missing.mp4', 'corrupt.mp4']) {
    test(`a stream address that ${file === 'missing.mp4' ? 'answers 404' : 'holds a corrupt file'}: three attempts one second apart, the loading box, no crash`, async ({
      page,
      demo,
    }) => {
      const lines = logLines(page);
      await demo.post('/announcement', { mode: 'off' });
      // The bad address is set before the page opens and the announcement is off, so the stream
      // has no good video to show first.
      await demo.post('/stream', { streamUrl: mediaAddress(demo, file) });
      await openStream(page);
      await page.getByRole('button', { name: 'Start stream' }).click();

      await expect
        .poll(async () => (await attemptsAt(page, file)).length, { timeout: 8000 })
        .toBe(3);
      const opened = (await attemptsAt(page, file)).map((video) => video.openedAt);
      for (const [earlier, later] of [
        [opened[0], opened[1]],
        [opened[1], opened[2]],
      ]) {
        // The lower limit is 5 ms short of a second, so a gap that reads slightly low still
        // passes: openings at 1200, 2199 and 3201 give 999 and 1002. The upper limit fails a gap
        // of two seconds or more.
        expect(later - earlier).toBeGreaterThanOrEqual(995);
        expect(later - earlier).toBeLessThan(2000);
      }
      await expect(loadingBox(page)).toBeVisible();
      await expect(page.getByText('An error ocurred')).toHaveCount(0);

      // Later polls try again, in new series of three after a back-off: over five more polls the host
      // is asked again, but no more than once a poll.
      const fetching = count(lines, FETCHING);
      await expect
        .poll(() => count(lines, FETCHING), { timeout: 5 * 2000 + 2000 })
        .toBeGreaterThanOrEqual(fetching + 5);
      // The first three attempts are taken off: 7 players after 5 more polls leave 4, within 1 to
      // 5. The players are read before the log is counted again, so a poll that comes in between
      // can only raise the limit and never cause a false failure.
      const later = (await attemptsAt(page, file)).length - 3;
      expect(later).toBeGreaterThanOrEqual(1);
      expect(later).toBeLessThanOrEqual(count(lines, FETCHING) - fetching);
      await expect(loadingBox(page)).toBeVisible();

      // Leaving must also let go of the players whose video never loaded, not only of one that
      // plays.
      await goBackHome(page);
      await expectAllVideosReleased(page);
    });
  }

  test('leaving while the video is still loading lets every player go; nothing plays or asks afterwards', async ({
    page,
    demo,
  }) => {
    // Installed before the page opens, so that the timers the app sets belong to a clock the test
    // can move.
    await page.clock.install();
    await demo.post('/announcement', { mode: 'off' });
    await demo.post('/hang', { endpoint: 'media', on: true });
    await openStream(page);
    await page.getByRole('button', { name: 'Start stream' }).click();
    // Without this wait the test might leave before any player had asked for its file, and there
    // would be no loading to interrupt.
    await expect.poll(async () => (await serviceRequests(demo, 'media')).length).toBeGreaterThan(0);
    await expect(loadingBox(page)).toBeVisible();

    await goBackHome(page);
    // Checked here and again at the end: first that leaving released the players, then that the
    // late media answers brought none back.
    await expectAllVideosReleased(page);

    // The held media answers arrive for players that are gone; three poll periods pass.
    await demo.post('/hang', { endpoint: 'media', on: false });
    await expectNothingMoreAsked(page, demo, { exceptMedia: true });
    await expectAllVideosReleased(page);
  });

  test('sent to the background and back: the poll goes on, and the active video plays at the service position again', async ({
    page,
    demo,
  }) => {
    await startWatchingMain(page, demo);
    // The page is hidden before the announcement starts, so the change of video has to happen in
    // the background, driven by the poll.
    await setPageHidden(page, true);
    const asked = (await serviceRequests(demo, 'latest')).length;
    await demo.post('/announcement', { mode: 'on' });

    // A browser tab goes on playing while hidden: the app follows the service there as in front.
    await expect(page.getByText('Live', { exact: true })).toBeVisible();
    await expect
      .poll(async () => (await serviceRequests(demo, 'latest')).length)
      .toBeGreaterThanOrEqual(asked + 2);
    await expectPlaying(page, 'announcement.mp4');

    await setPageHidden(page, false);
    await expectPlaying(page, 'announcement.mp4');
    const status = await serviceStatus(demo);
    const shown = await shownVideo(page);
    // No shown video counts as Infinity, and an undefined playback time becomes NaN; both fail the
    // limit.
    expect(
      Math.abs((shown?.currentTime ?? Infinity) - Number(status.announcement_playback_time)),
    ).toBeLessThanOrEqual(3);
    // The main video waits behind the announcement.
    await expect
      .poll(async () =>
        (await videos(page)).filter(
          (video) => video.src.endsWith('/media/main.mp4') && !video.paused,
        ),
      )
      .toEqual([]);
  });
});

test.describe('draw history and contact when the service fails', () => {
  test('the draw history: a failed query says so and keeps the draws shown; "Try again" recovers', async ({
    page,
    demo,
  }) => {
    const today = await withDrawsToday(page, demo, 3);
    await page.getByRole('button', { name: 'DrawHistory', exact: true }).click();
    await expect(page.getByText('Showing 3 entries')).toBeVisible();
    const failure = page.getByText('Could not load the draw history');
    await calendarCodeArrived(page);

    // With the service down, a new pick fails: the draws already shown stay.
    await demo.post('/down', { on: true });
    // Picking the day already set still sends a query. The range stays today to today, so the
    // draws kept on screen still belong to it and the retry brings the same 3 entries.
    await pickInPicker(page, /^End date, /, today);
    await expect(failure).toBeVisible();
    await expect(page.getByText('Showing 3 entries')).toBeVisible();
    await expect(page.getByText(today, { exact: true })).toBeVisible();

    await demo.post('/down', { on: false });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(failure).toBeHidden();
    await expect(page.getByText('Showing 3 entries')).toBeVisible();

    // A failure status does the same, and so does its recovery.
    await demo.post('/override', {
      endpoint: 'fetch-drawhistory',
      status: 503,
      contentType: 'text/html',
      body: '<h1>busy</h1>',
    });
    await pickInPicker(page, /^End date, /, today);
    await expect(failure).toBeVisible();
    // The failed answer's own text must not reach the page; only the app's message may.
    await expect(page.getByText('busy')).toHaveCount(0);
    await expect(page.getByText('Showing 3 entries')).toBeVisible();
    await demo.post('/override', { endpoint: 'fetch-drawhistory', clear: true });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(failure).toBeHidden();
    await expect(page.getByText('Showing 3 entries')).toBeVisible();
    // Every query that reached the service asked for today; none was lost or repeated.
    const asked = await serviceRequests(demo, 'fetch-drawhistory');
    // The four are the opening query, the first retry, the pick answered with 503 and the second
    // retry. The pick made while the service was down is missing because it never reached the log.
    expect(asked.map((entry) => JSON.parse(entry.body ?? 'null'))).toEqual(
      Array(4).fill({ start: today, end: today }),
    );
  });

  test('the draw history: a date pressed while its calendar cannot be fetched says so; the next press opens it', async ({
    page,
    demo,
  }) => {
    // The first query waits unanswered, so the calendar's code is not fetched ahead of a press.
    await demo.post('/hang', { endpoint: 'fetch-drawhistory', on: true });
    // The page and the history view are loaded before the outage, so the calendar's code is what
    // the press below fails to get.
    await page.goto('/');
    await page.getByRole('button', { name: 'DrawHistory', exact: true }).click();
    const startDate = page.getByRole('button', { name: /^Start date, / });
    await expect(startDate).toBeVisible();
    const unavailable = page.getByRole('alert').filter({
      hasText: 'The calendar could not be loaded. Check your connection.',
    });

    await demo.post('/down', { on: true });
    await startDate.click();
    await expect(unavailable).toBeVisible();
    await expect(page.getByText('Select date')).toHaveCount(0);

    await demo.post('/down', { on: false });
    await demo.post('/hang', { endpoint: 'fetch-drawhistory', on: false });
    // The same button is pressed again without a reload: a failed load of the calendar must not be
    // remembered, or the picker would stay shut for the rest of the visit.
    await startDate.click();
    await expect(page.getByText('Select date')).toBeVisible();
    await expect(unavailable).toHaveCount(0);
  });

  test('the contact form: a failed send keeps every field, a hung one waits, the next send delivers it once', async ({
    page,
    demo,
  }) => {
    // Accents, both kinds of quote, a backslash and plus signs would show a mistake in encoding or
    // escaping. The order matters too, as the delivered values are compared in this order at the
    // end.
    const typed: [label: string, text: string][] = [
      ['First Name', 'Zoë'],
      ['Last Name', 'O\'Brien "Jr"'],
      ['Email', 'zoe@gmail.com'],
      ['Phone Number', '+15550100123'],
      ['WhatsApp Phone Number', '+447700900123'],
      ['Messsage', 'Back\\slash, quotes " and ünïcode'],
    ];
    // The match must be exact, because "Phone Number" is also part of "WhatsApp Phone Number" and
    // would otherwise find two fields.
    const field = (label: string) => page.getByLabel(label, { exact: true });
    await page.goto('/');
    await page.getByRole('button', { name: 'Contact Us', exact: true }).click();
    for (const [label, text] of typed) await field(label).fill(text);

    await demo.post('/down', { on: true });
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect(
      page.getByText('Could not send messsage, an error occurred', { exact: true }),
    ).toBeVisible();
    for (const [label, text] of typed) await expect(field(label)).toHaveValue(text);

    await demo.post('/down', { on: false });
    // Held before the click, so that the sending state lasts long enough to be checked along with
    // the fields.
    await demo.post('/hang', { endpoint: 'contact', on: true });
    // An exact name is case-sensitive: after the failure the button reads "Send message" with a
    // small m. The first press matched loosely, which ignores case.
    await page.getByRole('button', { name: 'Send message', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Sending message...' })).toBeVisible();
    for (const [label, text] of typed) await expect(field(label)).toHaveValue(text);

    await demo.post('/hang', { endpoint: 'contact', on: false });
    await expect(page.getByText('Thank you! Your message has been received.')).toBeVisible();
    // Only a confirmed delivery empties the form; the failed send and the waiting one both had to
    // leave it filled.
    for (const [label] of typed) await expect(field(label)).toHaveValue('');
    const messages = await demo.get<{ fields: Record<string, string> }[]>('/messages');
    // The outer list has one element, so the failed send left no message behind and the held one
    // was delivered once. `Object.values` follows the order in which the keys were added, hence
    // the fields must also arrive in the order of `typed`.
    expect(messages.map((message) => Object.values(message.fields))).toEqual([
      typed.map(([, text]) => text),
    ]);
  });
});
