/**
 * The remote destination (a television): the other place that plays what is on air. While a
 * session is on, each status decided to be stored reaches it from the status walk, in the order
 * decided: the video on air at the status's position for it (the main video at the service's
 * position, the announcement at its own), once per change of the slot on air or of its address.
 * It hears the platform's session and returns what changed; the local players' part (held paused
 * while the session lasts, the one on air back at the service's position after it) is the owner's.
 * A session the platform dropped at a new address is said on the page for a while.
 */
import { unsupportedRemotePlayback } from '../../../shared/platform/remotePlayback/noRemotePlayback';
import {
  type RemoteEnd,
  type RemotePlayback,
} from '../../../shared/platform/remotePlayback/remotePlaybackPort';
import type { Cancel, Timers } from '../../../shared/platform/timers';
import type { VideoPlayer } from '../../../shared/platform/video/videoPort';
import { errorText } from '../../../shared/service/errorText';
import {
  activeSlot,
  addressOf,
  playerAddress,
  secondsOf,
  type SlotName,
  type StreamStatus,
} from '../decision/streamStatus';
import type { RemoteShown } from './streamScreenState';

/** How long the page says that the device let the channel go at a switch. */
export const TAKEN_BACK_NOTICE_MS = 10_000;

export interface RemoteDestinationPorts {
  remote: RemotePlayback;
  placeholderHost: string;
  /** The owner's timers: ending them ends the notice. */
  timers: Timers;
  log: (line: string) => void;
}

/** What the platform's session did since it was last heard, and what the page shows of it now. */
export interface RemoteHeard {
  /** A session is on: the channel plays there, and no local player may start. */
  readonly casting: boolean;
  /** A session began, or ended (by the user or the device, or dropped at a switch), or neither. */
  readonly change: 'began' | RemoteEnd | null;
  readonly shown: RemoteShown;
}

export class RemoteDestination {
  /** What the destination was last told to play; null when nothing plays there. */
  private sent: { slot: SlotName; address: string } | null = null;
  private connected = false;
  private takenBack = false;
  private notice: Cancel | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly ports: RemoteDestinationPorts) {}

  /**
   * Calls `listener` at each change of the platform's session and at the end of a notice, until the
   * returned function is called; `hear` then says what changed.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    const end = this.ports.remote.subscribe(listener);
    return () => {
      end();
      this.listeners.delete(listener);
    };
  }

  /** The platform's session now, against what was last heard of it. */
  hear(): RemoteHeard {
    const state = this.ports.remote.state();
    const was = this.connected;
    this.connected = state.phase === 'connected';
    let change: RemoteHeard['change'] = null;
    if (this.connected && !was) {
      change = 'began';
      this.endNotice();
    } else if (!this.connected && was) {
      this.sent = null;
      change = state.lastEnd ?? 'ended';
      if (change === 'droppedAtSwitch') this.sayTakenBack();
    }
    return { casting: this.connected, change, shown: this.shown() };
  }

  /** What the page shows of the destination: the "Cast" control, "Playing on", the notice. */
  private shown(): RemoteShown {
    const { remote } = this.ports;
    const state = remote.state();
    return {
      control: remote.supported && (state.devicesAvailable || state.phase !== 'disconnected'),
      playingOn: this.connected ? { deviceName: state.deviceName } : null,
      takenBack: this.takenBack,
    };
  }

  /**
   * A status was decided and will be stored: the local player it puts on air is offered to the
   * platform (what a session would begin with), and its video is sent while a session is on.
   */
  putOnAir(status: StreamStatus, onAirPlayer: VideoPlayer | null): void {
    this.offer(onAirPlayer);
    this.play(status);
  }

  /** The local player on air, as the platform judges the devices' availability by it. */
  offer(player: VideoPlayer | null): void {
    this.ports.remote.offer(player);
  }

  /** While a session is on, the device plays what `status` puts on air, unless it does already. */
  play(status: StreamStatus): void {
    const slot = activeSlot(status);
    const address = this.addressFor(status, slot);
    if (!this.connected || address === null) return;
    if (this.sent?.slot === slot && this.sent.address === address) return;
    this.sent = { slot, address };
    this.ports.remote
      .play(address, startOf(status, slot))
      .catch((error: unknown) => this.ports.log(`[-] ${errorText(error)}`));
  }

  /** The "Cast" control's press: the platform's device picker; a refusal changes nothing. */
  prompt(): void {
    this.ports.remote
      .prompt()
      .catch((error: unknown) => this.ports.log(`[-] No device chosen: ${errorText(error)}`));
  }

  /** The device lets the video go ("Back soon", leaving); a session kept gets the next switch. */
  async stop(): Promise<void> {
    this.sent = null;
    await this.ports.remote.stop();
  }

  /** The screen is gone: nothing plays there any more and nothing more is heard. */
  dispose(): void {
    this.endNotice();
    this.ports.remote.dispose();
  }

  /** The address a slot plays under a status, with its scheme; null while it is the placeholder. */
  private addressFor(status: StreamStatus, slot: SlotName): string | null {
    try {
      const address = addressOf(status, slot);
      return address.includes(this.ports.placeholderHost) ? null : playerAddress(address);
    } catch {
      return null;
    }
  }

  private sayTakenBack(): void {
    this.endNotice();
    this.takenBack = true;
    this.notice = this.ports.timers.after(TAKEN_BACK_NOTICE_MS, () => {
      this.notice = null;
      this.takenBack = false;
      for (const listener of [...this.listeners]) listener();
    });
  }

  private endNotice(): void {
    this.notice?.cancel();
    this.notice = null;
    this.takenBack = false;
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

/** Where no platform destination is given: one that never has a session. */
export const noRemotePlayback = (): RemotePlayback =>
  unsupportedRemotePlayback('Nothing can be sent to another device here');
