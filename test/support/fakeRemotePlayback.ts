/**
 * A remote destination for the controller's and the screen's tests: its session moves as the test
 * says (devices found, connecting, connected with a name or none, ended or dropped at a switch), and
 * it records every command it was given, in order.
 */
import { NO_SESSION } from '../../src/shared/platform/remotePlayback/noRemotePlayback';
import {
  type RemoteEnd,
  type RemotePlayback,
  type RemoteState,
} from '../../src/shared/platform/remotePlayback/remotePlaybackPort';
import type { VideoPlayer } from '../../src/shared/platform/video/videoPort';

export class FakeRemotePlayback implements RemotePlayback {
  readonly supported = true;
  private current: RemoteState = NO_SESSION;
  private readonly listeners = new Set<() => void>();
  /** What was asked, in order: "offer https://…", "prompt", "play https://… 12", "stop", "dispose". */
  readonly calls: string[] = [];
  /** What the next prompt does: the user picks a device (named as given), or refuses. */
  promptOutcome: { connects: string | null } | 'refused' = 'refused';
  disposed = false;

  state(): RemoteState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  offer(player: VideoPlayer | null): void {
    const last = [...this.calls].reverse().find((call) => call.startsWith('offer '));
    const call = `offer ${player?.sourceAddress ?? 'nothing'}`;
    if (last !== call) this.calls.push(call);
  }

  async prompt(): Promise<void> {
    this.calls.push('prompt');
    const outcome = this.promptOutcome;
    if (outcome === 'refused')
      throw new DOMException('The prompt was dismissed', 'NotAllowedError');
    this.connect(outcome.connects);
  }

  async play(address: string, seconds: number): Promise<void> {
    if (this.current.phase === 'connected') this.calls.push(`play ${address} ${seconds}`);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  dispose(): void {
    this.disposed = true;
    this.calls.push('dispose');
    this.listeners.clear();
  }

  /** The commands that reached the device: plays and stops. */
  commands(): string[] {
    return this.calls.filter((call) => call.startsWith('play ') || call === 'stop');
  }

  devices(available: boolean): void {
    this.set({ devicesAvailable: available });
  }

  connecting(): void {
    this.set({ phase: 'connecting', lastEnd: null });
  }

  connect(deviceName: string | null = null): void {
    this.set({ phase: 'connected', deviceName, lastEnd: null });
  }

  disconnect(how: RemoteEnd = 'ended'): void {
    this.set({ phase: 'disconnected', deviceName: null, lastEnd: how });
  }

  private set(patch: Partial<RemoteState>): void {
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
