/**
 * The player a slot holds, with what the slot keeps of it: whether a seek of it runs (one at a
 * time), and whether it waits paused at its end because the service's position is past it. A slot
 * makes a new one for each player it holds, so that all of this starts afresh from `NEW_PLAYER`.
 */
import type { Timers } from '../../../shared/platform/timers';
import type { VideoPlayer } from '../../../shared/platform/video/videoPort';
import { errorText } from '../../../shared/service/errorText';
import { SEEK_LIMIT_MS, withinLimit } from './withinLimit';

/** What a slot keeps of a player, as a new player starts it: no seek under way, not held at its end. */
const NEW_PLAYER = { seeking: false, atEnd: false };

/** A seek's two log lines: a fixed one, then the failure's text. */
export function logSeekFailure(log: (line: string) => void, error: unknown): void {
  log('[-] An Exception occured while seeking video');
  log(errorText(error));
}

export class HeldPlayer {
  private readonly kept = { ...NEW_PLAYER };

  constructor(
    readonly player: VideoPlayer,
    private readonly ports: { timers: Timers; log: (line: string) => void },
  ) {}

  /** The service's position was past the video's end: the player waits paused at its end. */
  get heldAtEnd(): boolean {
    return this.kept.atEnd;
  }

  /**
   * Seeks to whole service seconds, then `play`s. A seek while another runs is dropped; a failure
   * (or 5 s without the seek landing or playback starting) is logged, never thrown. A position past
   * the video's end holds it paused (`pause`) at its end instead: seeking there and playing would
   * start it again from the beginning.
   */
  async seek(
    seconds: number,
    play: () => Promise<void>,
    pause: () => Promise<void>,
  ): Promise<void> {
    if (this.kept.seeking) return;
    this.kept.seeking = true;
    try {
      const end = this.player.durationMicros;
      if (end !== null && seconds * 1_000_000 >= end) {
        await this.holdAtEnd(seconds, end, pause);
        return;
      }
      this.kept.atEnd = false;
      await this.withinLimit(
        this.player.seekTo(seconds * 1_000_000),
        `The seek to ${seconds} s did not land within 5 s`,
      );
      await this.withinLimit(play(), 'Playback did not start within 5 s');
    } catch (error) {
      logSeekFailure(this.ports.log, error);
    } finally {
      this.kept.seeking = false;
    }
  }

  /**
   * Pauses the player and moves it to its end, once; the first time for this player it is logged.
   * The drift rule asks again at each answer, which changes nothing while the position stays past.
   */
  private async holdAtEnd(seconds: number, end: number, pause: () => Promise<void>): Promise<void> {
    if (this.kept.atEnd) return;
    this.kept.atEnd = true;
    this.ports.log(
      `[-] The service's position ${seconds} s is past the end of the video (${Math.trunc(end / 1_000_000)} s): held at its end`,
    );
    await pause();
    await this.withinLimit(this.player.seekTo(end), 'The seek to the end did not land within 5 s');
  }

  private withinLimit(work: Promise<void>, text: string): Promise<void> {
    return withinLimit(this.ports.timers, work, text, SEEK_LIMIT_MS);
  }
}
