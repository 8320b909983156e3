/**
 * The poll of "latest": each request numbered as it goes out, each reply read and judged in the
 * phase it finds (`answerVerdict`), and the timer that asks again every poll period while the
 * stream is on air. What a verdict does is the owner's.
 */
import type { Cancel, Timers } from '../../../shared/platform/timers';
import { replyObject } from '../../../shared/service/readers';
import type { ServiceResult } from '../../../shared/service/ServiceClient';
import { readLatest } from '../decision/streamStatus';
import { answerVerdict, type AnswerVerdict } from './ErrorRecovery';
import type { StreamPorts } from './streamPorts';
import type { StreamPhase } from './streamSession';

export const POLL_PERIOD_MS = 2000;

/** A reply of "latest", and the number of the request it answers. */
export interface Reply {
  readonly result: ServiceResult;
  readonly request: number;
}

export class StatusPoll {
  private timer: Cancel | null = null;
  /** How many requests of "latest" have gone out. */
  private sent = 0;

  constructor(
    private readonly ports: Pick<StreamPorts, 'createClient' | 'log'>,
    private readonly timers: Timers,
  ) {}

  /** The poll runs: the stream is on air, or off air with the error view. */
  get running(): boolean {
    return this.timer !== null;
  }

  /** One request; a failed exchange comes back as its result, a fault on the way throws. */
  async ask(): Promise<Reply> {
    this.ports.log('[-] Fetching info from server');
    const request = (this.sent += 1);
    return { result: await this.ports.createClient().get('latest'), request };
  }

  /**
   * What `reply` does in `phase`, the phase found when it came: an answer after leaving (closing
   * lets the players go too) is dropped unread. Throws when the reply cannot be read.
   */
  judge({ result, request }: Reply, phase: StreamPhase): AnswerVerdict {
    if (phase.name === 'ended') return { kind: 'drop' };
    return answerVerdict(readLatest(replyObject(result)), phase, request, this.sent);
  }

  /** `tick` every poll period from now on, in place of the poll before. */
  every(tick: () => void): void {
    this.stop();
    this.timer = this.timers.every(POLL_PERIOD_MS, tick);
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
