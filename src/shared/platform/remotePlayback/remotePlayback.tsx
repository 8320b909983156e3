/**
 * Android and iOS remote playback. iOS: AirPlay, through expo-video. The user picks a route with
 * the system's route button (`VideoAirPlayButton`); a player that allows external playback then
 * plays there, and its external-playback event tells. The session is on while any player of the
 * app plays on an external route. Once it is on, the destination's own player, the carrier, takes
 * each address in turn and plays on the route, while the local players stay paused; AirPlay names
 * no device here, and the picker shows whatever the system finds, so the button always shows.
 * Android: Google Cast is not in the app (see the README), so nothing is offered.
 */
import {
  createVideoPlayer as createExpoPlayer,
  VideoAirPlayButton,
  type VideoPlayer as ExpoPlayer,
} from 'expo-video';
import { Platform } from 'react-native';

import { externalPlayback } from '../video/video';
import { NO_SESSION, unsupportedRemotePlayback } from './noRemotePlayback';
import {
  type RemotePlayback,
  type RemotePlaybackModule,
  type RemoteState,
  type RouteButtonProps,
} from './remotePlaybackPort';

const UNSUPPORTED = unsupportedRemotePlayback('Remote playback is not offered on this device');

class AirPlayDestination implements RemotePlayback {
  readonly supported = true;
  private current: RemoteState;
  private readonly listeners = new Set<() => void>();
  private carrier: ExpoPlayer | null = null;
  private carried: string | null = null;
  private readonly unsubscribe: () => void;
  private readonly carrierEvents: { remove(): void }[] = [];
  private disposed = false;

  constructor(private readonly log: (line: string) => void) {
    this.current = { ...NO_SESSION, devicesAvailable: true, phase: this.phaseNow() };
    this.unsubscribe = externalPlayback.subscribe(() => this.follow());
  }

  state(): RemoteState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The route button picks the device; nothing is asked ahead of it. */
  offer(): void {}

  /** The system's route button is the only way to choose a route. */
  prompt(): Promise<void> {
    return Promise.reject(new Error('AirPlay routes are chosen with the route button'));
  }

  async play(address: string, seconds: number): Promise<void> {
    if (this.disposed || this.current.phase !== 'connected') return;
    try {
      const carrier = this.carrierPlayer();
      if (this.carried !== address) {
        this.carried = address;
        await carrier.replaceAsync({ uri: address });
      }
      carrier.currentTime = seconds;
      carrier.play();
    } catch (error) {
      this.log(`[-] AirPlay did not play ${address}: ${String(error)}`);
    }
  }

  async stop(): Promise<void> {
    const carrier = this.carrier;
    if (carrier === null) return;
    this.carrier = null;
    this.carried = null;
    this.carrierEvents.splice(0).forEach((subscription) => subscription.remove());
    externalPlayback.report(carrier, false);
    try {
      carrier.pause();
      carrier.release();
    } catch (error) {
      this.log(`[-] AirPlay player not released: ${String(error)}`);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    void this.stop();
    this.listeners.clear();
  }

  private carrierPlayer(): ExpoPlayer {
    if (this.carrier !== null) return this.carrier;
    const carrier = createExpoPlayer(null);
    carrier.allowsExternalPlayback = true;
    carrier.loop = false;
    carrier.keepScreenOnWhilePlaying = false;
    this.carrierEvents.push(
      carrier.addListener('isExternalPlaybackActiveChange', ({ isExternalPlaybackActive }) =>
        externalPlayback.report(carrier, isExternalPlaybackActive),
      ),
    );
    this.carrier = carrier;
    return carrier;
  }

  private phaseNow(): RemoteState['phase'] {
    return externalPlayback.active() ? 'connected' : 'disconnected';
  }

  private follow(): void {
    if (this.disposed) return;
    const phase = this.phaseNow();
    if (phase === this.current.phase) return;
    this.current = {
      ...this.current,
      phase,
      lastEnd: phase === 'disconnected' ? 'ended' : null,
    };
    for (const listener of [...this.listeners]) listener();
  }
}

function AirPlayRouteButton({ size, color, activeColor }: RouteButtonProps) {
  return (
    <VideoAirPlayButton
      tint={color}
      activeTint={activeColor}
      prioritizeVideoDevices
      style={{ width: size, height: size }}
    />
  );
}

export const createRemotePlayback: RemotePlaybackModule['createRemotePlayback'] = (log) =>
  Platform.OS === 'ios' ? new AirPlayDestination(log) : UNSUPPORTED;

export const RouteButton: RemotePlaybackModule['RouteButton'] =
  Platform.OS === 'ios' ? AirPlayRouteButton : null;
