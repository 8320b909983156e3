/**
 * One forced switch to the announcement, as the switch figures time it: the control interface turns
 * the announcement on (the service's own record of the moment, in the page's clock), and the figure's
 * frame is the announcement's first presented, visible one within 0.5 s of the
 * "announcement_playback_time" of the first answer with it on, so that a frame shown before the seek
 * has landed is not taken for it.
 */
import type { Page } from '@playwright/test';

import { serviceState } from '../../test/browser/demoControl';
import {
  firstFrame,
  mediaPath,
  watchFrames,
  type FrameRecord,
} from '../../test/browser/videoTracker';
import type { BenchApp } from './context';
import { pageTimeOf, type recordLatestAnswers } from './browser';

export const ANNOUNCEMENT = mediaPath('announcement.mp4');
/** A frame this far (s) from the seek target at most is the frame of the seek. */
export const NEAR_TARGET_S = 0.5;

export interface Switch {
  /** Page time of the switch. */
  switchedAt: number;
  /** The position the app was told to seek to. */
  target: number;
  frame: FrameRecord;
}

/** Turns the announcement on through the control interface; resolves to the moment, in page time. */
export async function turnAnnouncementOn(app: BenchApp, page: Page): Promise<number> {
  await app.control.post('/announcement', { mode: 'on' });
  const { schedule } = await serviceState(app.control);
  if (schedule.forcedOnAt === undefined) throw new Error('The service did not record the switch');
  return pageTimeOf(page, schedule.forcedOnAt);
}

export async function forceAnnouncementOn(
  app: BenchApp,
  page: Page,
  latest: ReturnType<typeof recordLatestAnswers>,
  inWindow?: boolean,
): Promise<Switch> {
  await watchFrames(page);
  const answersBefore = latest.answers.length;
  const switchedAt = await turnAnnouncementOn(app, page);
  const answer = await latest.next(answersBefore, (status) => status.announcement === true);
  const target = Number(answer.status.announcement_playback_time);
  const frame = await firstFrame(page, {
    path: ANNOUNCEMENT,
    after: switchedAt,
    near: [target],
    within: NEAR_TARGET_S,
    ...(inWindow === undefined ? {} : { inWindow }),
  });
  return { switchedAt, target, frame };
}
