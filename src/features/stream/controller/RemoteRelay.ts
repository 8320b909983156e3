/**
 * The stream on a remote destination (a television): while a session is on, each decided switch
 * goes there instead of to the local players, in the order decided: the video on air at the
 * decided status's position for it (the main video at the service's position, the announcement at
 * its own), once per change of the slot on air or of its address. The local players stay paused
 * and are never started meanwhile (the controller asks `casting`), while the poll and the decision
 * go on as ever, so that the players are ready when the session ends: the player on air then
 * resumes at the service's position. A session the platform dropped at a new address is said on
 * the page for a while.
 */
import type {
  RemotePhase,
  RemotePlayback,
} from '../../../shared/platform/remotePlayback/remotePlaybackPort';
import type { Cancel, Timers } from '../../../shared/platform/timers';
import type { VideoPlayer } from '../../../shared/platform/video/videoPort';
import { errorText } from '../../../shared/service/errorText';
import {
  activeSlot,
  addressOf,
  secondsOf,
  type SlotName,
  type StreamStatus,
} from '../decision/streamStatus';
import type { RemoteShown } from './streamScreenState';

/** How long the page says that the device let the channel go at a switch. */
export const TAKEN_BACK_NOTICE_MS = 10_000;

export interface RemoteRelayHost {
  remote: RemotePlayback;
  /** The status in force: what plays when a session begins. */
  inForce(): StreamStatus;
  placeholderHost: string;
  /** The local player of the slot on air now. */
  onAirPlayer(): VideoPlayer | null;
  /** Local players are held and may play again: not after an error answer, nor once leaving. */
  holdsPlayers(): boolean;
  /** Pauses both local players. */
  pauseLocal(): Promise<void>;
  /** The local player on air resumes at the service's position. */
  resumeLocal(): Promise<void>;
  publish(remote: RemoteShown): void;
  timers: Timers;
  log(line: string): void;
  detach(work: Promise<unknown>): void;
}

export class RemoteRelay {
  /** What the destination was last told to play; null when nothing plays there. */
  private sent: { slot: SlotName; address: string } | null = null;
  private phase: RemotePhase = 'disconnected';
  private takenBack = false;
  private notice: Cancel | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly host: RemoteRelayHost) {}

  /** A session is on: no local player may start. */
  get casting(): boolean {
    return this.phase === 'connected';
  }

  /** Hears the platform's session from now on. */
  start(): void {
    if (this.unsubscribe !== null) return;
    this.unsubscribe = this.host.remote.subscribe(() => this.follow());
    this.follow();
  }

  /**
   * An answer was decided and will be stored: what it puts on air is offered to the platform, and
   * sent to the destination while a session is on.
   */
  decided(status: StreamStatus): void {
    const slot = activeSlot(status);
    const address = this.addressFor(status, slot);
    this.playersChanged();
    if (this.casting && address !== null) this.send(status, slot, address);
  }

  /** The player on air, or the slot's player, has changed: the platform is offered the one on air. */
  playersChanged(): void {
    this.host.remote.offer(this.host.onAirPlayer());
  }

  /** The "Cast" control's press: the platform's device picker; a refusal changes nothing. */
  prompt(): void {
    this.host.remote
      .prompt()
      .catch((error: unknown) => this.host.log(`[-] No device chosen: ${errorText(error)}`));
  }

  /** The destination lets the video go ("Back soon", leaving); a session that stays gets the next switch. */
  async stop(): Promise<void> {
    this.sent = null;
    await this.host.remote.stop();
  }

  /** The screen is gone: nothing plays there any more and nothing more is heard. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.notice?.cancel();
    this.host.remote.dispose();
  }

  private follow(): void {
    const state = this.host.remote.state();
    const before = this.phase;
    this.phase = state.phase;
    if (state.phase === 'connected' && before !== 'connected') this.began();
    if (state.phase !== 'connected' && before === 'connected') {
      this.sent = null;
      if (state.lastEnd === 'droppedAtSwitch') this.sayTakenBack();
      if (this.host.holdsPlayers()) this.host.detach(this.host.resumeLocal());
    }
    this.show();
  }

  /** A session begins: the local players pause and the destination takes what is on air. */
  private began(): void {
    this.takenBack = false;
    this.notice?.cancel();
    this.notice = null;
    if (!this.host.holdsPlayers()) return;
    this.host.detach(this.host.pauseLocal());
    const status = this.host.inForce();
    const slot = activeSlot(status);
    const address = this.addressFor(status, slot);
    if (address !== null) this.send(status, slot, address);
  }

  private send(status: StreamStatus, slot: SlotName, address: string): void {
    if (this.sent?.slot === slot && this.sent.address === address) return;
    this.sent = { slot, address };
    this.host.detach(this.host.remote.play(address, startOf(status, slot)));
  }

  /** The address a slot plays under a status, with its scheme; null while it is the placeholder's. */
  private addressFor(status: StreamStatus, slot: SlotName): string | null {
    try {
      const address = addressOf(status, slot);
      return address.includes(this.host.placeholderHost) ? null : `https://${address}`;
    } catch {
      return null;
    }
  }

  private sayTakenBack(): void {
    this.takenBack = true;
    this.notice?.cancel();
    this.notice = this.host.timers.after(TAKEN_BACK_NOTICE_MS, () => {
      this.notice = null;
      this.takenBack = false;
      this.show();
    });
  }

  private show(): void {
    const { remote } = this.host;
    const state = remote.state();
    this.host.publish({
      control: remote.supported && (state.devicesAvailable || state.phase !== 'disconnected'),
      playingOn: this.casting ? { deviceName: state.deviceName } : null,
      takenBack: this.takenBack,
    });
  }
}

/**
 * Where the device starts a slot's video: the status's whole seconds for it. A position that is no
 * whole number (which a local player would not seek to, playing on where it is) starts at its whole
 * second, and one below zero at the start.
 */
function startOf(status: StreamStatus, slot: SlotName): number {
  try {
    return Math.max(0, secondsOf(status, slot));
  } catch {
    const raw = activeSlot(status) === slot ? status.position : 0;
    return Number.isFinite(raw) ? Math.max(0, Math.floor(raw)) : 0;
  }
}

/** Where nothing can be sent elsewhere: a destination that never has a session. */
export const noRemotePlayback = (): RemotePlayback => ({
  supported: false,
  state: () => ({
    devicesAvailable: false,
    phase: 'disconnected',
    deviceName: null,
    lastEnd: null,
  }),
  subscribe: () => () => undefined,
  offer: () => undefined,
  prompt: () => Promise.reject(new Error('Nothing can be sent to another device here')),
  play: async () => undefined,
  stop: async () => undefined,
  dispose: () => undefined,
});
