/**
 * Answers of "latest" for the stream's tests: the main video at 20 s of `demo.test/main.mp4`, the
 * announcement of 15 s off; `members` change some of it.
 */
import type { JsonValue } from '../../src/shared/service/ServiceClient';
import type { JsonObject } from '../../src/shared/service/readers';

export const PLACEHOLDER_HOST = 'placeholder.localhost';
export const MAIN = 'demo.test/main.mp4';
export const OTHER = 'demo.test/other.mp4';
export const ANNOUNCEMENT = 'demo.test/announcement.mp4';

export function latestAnswer(members: Record<string, JsonValue> = {}): JsonObject {
  return {
    streamUrl: MAIN,
    playback_time: 20,
    announcementStreamUrl: ANNOUNCEMENT,
    announcement_playback_time: 0,
    playback_length: 15,
    announcement: false,
    ...members,
  };
}

/** The announcement on at `seconds` of `length`. */
export const announcementAnswer = (
  seconds: number,
  length = 15,
  members: Record<string, JsonValue> = {},
): JsonObject =>
  latestAnswer({
    announcement: true,
    announcement_playback_time: seconds,
    playback_length: length,
    ...members,
  });
