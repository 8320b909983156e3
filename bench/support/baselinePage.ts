// The baselines of the first-frame figure, two bare pages written into the benchmarked web build (so
// they share the app's origin and connection setup):
// - "bare element": on a press, one <video> of the file, seeked to the channel's whole-second position
//   computed in the page from the schedule, then played; the least a page can do at all.
// - "ask latest, then a bare element": on a press, asks the service's "latest" as the app must (no
//   credentials, no cache), then does the same with the address and position of the answer; the least
//   any client that must ask the service can do.
// Each page records the position it seeks to in `window.__seekTarget`, for the frame check.
import type { Page } from '@playwright/test';

import { watchFrames } from '../../test/browser/videoTracker';
import { lastPress } from './browser';

export interface BaselinePage {
  path: string;
  /** The label of its one button. */
  button: string;
  html: string;
}

const page = (title: string, button: string, script: string) => `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${title}</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0;background:#000">
<button id="start" type="button" style="display:block;width:100%;height:64px">${button}</button>
<div id="box" style="width:100vw;height:56.25vw"></div>
<script>
  function playAt(address, position) {
    window.__seekTarget = position;
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain';
    video.addEventListener('loadedmetadata', () => {
      video.currentTime = position;
      video.play().catch(() => undefined);
    }, { once: true });
    document.getElementById('box').appendChild(video);
    video.src = address;
  }
${script}
</script>
</body>
</html>
`;

export const BARE_ELEMENT: BaselinePage = {
  path: 'bench-baseline.html',
  button: 'Start baseline',
  html: page(
    'Baseline',
    'Start baseline',
    `  // ?src=<video address>&startedAt=<ms the channel was at 0>&length=<main video length, s>
  const query = new URLSearchParams(location.search);
  document.getElementById('start').addEventListener('click', () => {
    const elapsed = (Date.now() - Number(query.get('startedAt'))) / 1000;
    playAt(query.get('src'), Math.floor(elapsed % Number(query.get('length'))));
  });`,
  ),
};

export const ASK_THEN_PLAY: BaselinePage = {
  path: 'bench-ask-baseline.html',
  button: 'Start ask baseline',
  html: page(
    'Ask, then play',
    'Start ask baseline',
    `  // The service's own answer, from the same origin the app asks, asked as the service's clients must
  // ask: with no credentials (so, in Chromium, on a connection of its own rather than the page's).
  document.getElementById('start').addEventListener('click', async () => {
    const answer = await fetch('/api/latest', { cache: 'no-store', credentials: 'omit' });
    const status = await answer.json();
    playAt('https://' + status.streamUrl, status.playback_time);
  });`,
  ),
};

export const BASELINE_PAGES: readonly BaselinePage[] = [BARE_ELEMENT, ASK_THEN_PLAY];

/**
 * Presses the baseline page's button with its frames watched from just before; resolves to the press
 * (its event's page time) and the position the page seeks to.
 */
export async function pressBaseline(
  page: Page,
  baseline: BaselinePage,
): Promise<{ pressedAt: number; target: number }> {
  await watchFrames(page);
  await page.getByRole('button', { name: baseline.button }).click();
  const press = await lastPress(page, baseline.button);
  const handle = await page.waitForFunction(
    () => (window as unknown as { __seekTarget?: number }).__seekTarget ?? false,
  );
  return { pressedAt: press.at, target: Number(await handle.jsonValue()) };
}
