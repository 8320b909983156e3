/**
 * The channel status that "latest" answers, read once into a typed value. Members that every answer
 * must carry in a usable form are read at once, and a wrong one fails the poll. Members read only in
 * some cases (a position as whole seconds, "playback_length", "announcementStreamUrl") are read at
 * once too, but their failure is kept and thrown only where a rule uses them.
 */
import {
  need,
  ReadFailure,
  readBoolean,
  readInteger,
  readLazily,
  readNumber,
  readString,
  readValue,
  type JsonObject,
  type LazyRead,
} from '../../../shared/service/readers';

export type SlotName = 'main' | 'announcement';

export interface StreamStatus {
  /** True while the announcement takes the main video's place. */
  readonly announcement: boolean;
  /** The main video's address without a scheme; it holds at least one "/". */
  readonly streamUrl: string;
  /** The second "/"-separated piece of `streamUrl`: the text after the first "/" up to the next one. */
  readonly streamPiece: string;
  /** The position the answer gave for what it marked active, in seconds (a fraction is allowed here). */
  readonly position: number;
  /** "playback_time" in whole seconds, needed where it is a seek target or the start of a load. */
  readonly mainSeconds: LazyRead<number>;
  /** "announcement_playback_time" in whole seconds, likewise. */
  readonly announcementSeconds: LazyRead<number>;
  /** The announcement's length in seconds, needed only while the announcement is or was on. */
  readonly playbackLength: LazyRead<number>;
  /** The announcement's address without a scheme, needed when the announcement is loaded. */
  readonly announcementStreamUrl: LazyRead<string>;
}

/** What one answer of "latest" says: the service's error text, or a status. */
export type LatestAnswer = { readonly error: string } | { readonly status: StreamStatus };

/** The status in force until the first answer is accepted: both addresses on the placeholder host. */
export function defaultStatus(placeholderHost: string): StreamStatus {
  const address = `${placeholderHost}:9000/some-video.mp4`;
  return {
    announcement: false,
    streamUrl: address,
    streamPiece: 'some-video.mp4',
    position: 0,
    mainSeconds: readValue(0),
    announcementSeconds: readValue(0),
    playbackLength: readValue(0),
    announcementStreamUrl: readValue(address),
  };
}

/**
 * Reads a decoded answer. An answer whose keys include "err" is the service's error answer, whose
 * text must be a string; any other answer must be a status. Throws a `ReadFailure` otherwise.
 */
export function readLatest(body: JsonObject): LatestAnswer {
  if (Object.prototype.hasOwnProperty.call(body, 'err')) return { error: readString(body, 'err') };
  return { status: readStreamStatus(body) };
}

export function readStreamStatus(body: JsonObject): StreamStatus {
  const announcement = readBoolean(body, 'announcement');
  const position = readNumber(body, positionKey(announcement));
  const streamUrl = readString(body, 'streamUrl');
  const pieces = streamUrl.split('/');
  if (pieces.length < 2)
    throw new ReadFailure(`"streamUrl" has no "/": ${JSON.stringify(streamUrl)}`);
  return {
    announcement,
    streamUrl,
    streamPiece: pieces[1],
    position,
    mainSeconds: readLazily(() => readInteger(body, 'playback_time')),
    announcementSeconds: readLazily(() => readInteger(body, 'announcement_playback_time')),
    playbackLength: readLazily(() => readNumber(body, 'playback_length')),
    announcementStreamUrl: readLazily(() => readString(body, 'announcementStreamUrl')),
  };
}

/** A slot's position in whole seconds. */
export function secondsOf(status: StreamStatus, slot: SlotName): number {
  return need(slot === 'main' ? status.mainSeconds : status.announcementSeconds);
}

/** The address a slot's player plays under this status. */
export function addressOf(status: StreamStatus, slot: SlotName): string {
  return slot === 'main' ? status.streamUrl : need(status.announcementStreamUrl);
}

/** The address a player opens for a service's address, which comes without a scheme. */
export function playerAddress(address: string): string {
  return `https://${address}`;
}

/** The slot this status marks active. */
export function activeSlot(status: StreamStatus): SlotName {
  return status.announcement ? 'announcement' : 'main';
}

/** Whether both addresses of the status hold the placeholder host: the status was never a real one. */
export function onPlaceholder(status: StreamStatus, placeholderHost: string): boolean {
  const announcementUrl = status.announcementStreamUrl;
  return (
    status.streamUrl.includes(placeholderHost) &&
    announcementUrl.ok &&
    announcementUrl.value.includes(placeholderHost)
  );
}

/** A player's microseconds as whole seconds, the fraction dropped. */
export function wholeSeconds(microseconds: number): number {
  return Math.trunc(microseconds / 1_000_000);
}

function positionKey(announcement: boolean): string {
  return announcement ? 'announcement_playback_time' : 'playback_time';
}
