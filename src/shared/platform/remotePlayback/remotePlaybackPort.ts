/**
 * The remote playback port: the channel plays elsewhere, on a television or another screen the
 * platform reaches (the browser's Remote Playback, iOS AirPlay). A destination takes the same
 * on-air commands as the local players: play this address from this position, stop. Its session
 * (a device chosen, connecting, connected, ended) belongs to the platform: the user starts it
 * through `prompt` or the platform's own route button, and ends it in the platform's own dialog.
 * `remotePlayback.tsx` (Android, iOS) and `remotePlayback.web.ts` implement it; tests pass fakes of
 * the same interface. This file also holds the destination where none is offered.
 */
import type { ComponentType } from 'react';

import type { VideoPlayer } from '../video/videoPort';

export type RemotePhase = 'disconnected' | 'connecting' | 'connected';

/**
 * How the last session ended: the user or the device ended it, or the platform dropped it when the
 * destination was given a new address (a browser may treat a new source as the end of the session).
 */
export type RemoteEnd = 'ended' | 'droppedAtSwitch';

export interface RemoteState {
  /** A device can be chosen now: the control may show. */
  readonly devicesAvailable: boolean;
  readonly phase: RemotePhase;
  /** The device's name where the platform gives it; null where it does not. */
  readonly deviceName: string | null;
  /** How the last session ended, until another begins; null before any ended. */
  readonly lastEnd: RemoteEnd | null;
}

export interface RemotePlayback {
  /** Whether this platform can play the channel elsewhere at all; where not, the state never changes. */
  readonly supported: boolean;
  state(): RemoteState;
  /** Calls `listener` whenever `state()` changes, until the returned function is called. */
  subscribe(listener: () => void): () => void;
  /**
   * The local player on air now, or null: what a session would begin with (on the web its element
   * carries the session), and what the platform judges the devices' availability by.
   */
  offer(player: VideoPlayer | null): void;
  /**
   * Asks the user to choose a device. Call it inside the user's press: browsers refuse it
   * otherwise. Rejects when refused, cancelled or failed, and then nothing has changed.
   */
  prompt(): Promise<void>;
  /**
   * While connected: the destination plays `address` from `seconds` (whole seconds). A new address
   * is a new load there. Ignored while not connected; never rejects (a failure goes to the log).
   */
  play(address: string, seconds: number): Promise<void>;
  /** The destination stops playing and lets the video go. Harmless when nothing plays. Never rejects. */
  stop(): Promise<void>;
  /** The screen is gone: stops, and hears nothing more from the platform. */
  dispose(): void;
}

/** What the platform's own route button is drawn with, where it has one. */
export interface RouteButtonProps {
  size: number;
  color: string;
  activeColor: string;
}

/** What every platform's `remotePlayback` module exports. */
export interface RemotePlaybackModule {
  /** A destination for one stream screen, disposed with it. */
  createRemotePlayback: (log: (line: string) => void) => RemotePlayback;
  /**
   * The platform's own control that opens its device picker (iOS: the AirPlay route button); null
   * where the app draws its own control, which calls `prompt`.
   */
  RouteButton: ComponentType<RouteButtonProps> | null;
}
