/**
 * The channel status that "latest" answers, and the readers that take its members in the form the
 * stream needs. A reader throws a `ReadFailure` with a clear text; the poll's one failure path logs it.
 * An accepted answer is kept whole as the status in force, unread members included.
 */
import type { JsonValue } from '../../shared/service/ServiceClient';
import { member, ReadFailure, readBoolean, readInteger, readNumber, readString, type JsonObject } from '../../shared/service/readers';

export type StreamStatus = JsonObject;

export type PositionKey = 'playback_time' | 'announcement_playback_time';

/** The status in force until the first answer is accepted: both addresses on the placeholder host. */
export function defaultStatus(placeholderHost: string): StreamStatus {
  const address = `${placeholderHost}:9000/some-video.mp4`;
  return {
    streamUrl: address,
    playback_time: 0,
    announcementStreamUrl: address,
    announcement_playback_time: 0,
    playback_length: 0,
    announcement: false,
  };
}

/** An answer whose keys include "err" is the service's error answer. */
export function isErrorAnswer(body: JsonObject): boolean {
  return Object.prototype.hasOwnProperty.call(body, 'err');
}

/** The text an error answer asks the screen to show. */
export function errorMessage(body: JsonObject): string {
  return readString(body, 'err');
}

export function readAnnouncement(status: StreamStatus): boolean {
  return readBoolean(status, 'announcement');
}

/** Whether the status in force marks the announcement active; it was read as a boolean on acceptance. */
export function showsAnnouncement(status: StreamStatus): boolean {
  return member(status, 'announcement') === true;
}

export function positionKey(announcement: boolean): PositionKey {
  return announcement ? 'announcement_playback_time' : 'playback_time';
}

/** The active position, as any number; it must be whole seconds only where it is a seek target. */
export function readPosition(status: StreamStatus, announcement: boolean): number {
  return readNumber(status, positionKey(announcement));
}

/** A position used as a seek target or the start of a load: whole seconds. */
export function readSeekSeconds(status: StreamStatus, key: PositionKey): number {
  return readInteger(status, key);
}

export function readPlaybackLength(status: StreamStatus): number {
  return readNumber(status, 'playback_length');
}

/** The second "/"-separated piece of "streamUrl": the text after the first "/" up to the next one. */
export function readStreamPiece(status: StreamStatus): string {
  const address = readString(status, 'streamUrl');
  const pieces = address.split('/');
  if (pieces.length < 2) throw new ReadFailure(`"streamUrl" has no "/": ${JSON.stringify(address)}`);
  return pieces[1];
}

/** Whether an address member holds the placeholder host; anything but a text holds nothing. */
export function holdsPlaceholder(value: JsonValue | undefined, placeholderHost: string): boolean {
  return typeof value === 'string' && value.includes(placeholderHost);
}

/** A player's microseconds as whole seconds, the fraction dropped. */
export function wholeSeconds(microseconds: number): number {
  return Math.trunc(microseconds / 1_000_000);
}
