/**
 * The stream screen's state: what its views read, and nothing else. The controller owns it and
 * publishes every change; the players in it are the ones the slots hold.
 */
import type { VideoPlayer } from '../../../shared/platform/video/videoPort';
import { INITIAL_LOGO_OFFSET, type LogoOffset } from '../decision/streamLayout';
import { defaultStatus, type StreamStatus } from '../decision/streamStatus';
import { streamTexts } from '../streamTexts';

/** Where the channel plays besides this screen: the "Cast" control, the "Playing on" view, the notice. */
export interface RemoteShown {
  /** The "Cast" control shows: a device can be chosen, or a session is on. */
  readonly control: boolean;
  /** A session is on: the channel plays there, on the device named where the platform names it. */
  readonly playingOn: { readonly deviceName: string | null } | null;
  /** The device let the channel go at a switch, and it plays here again: the page says so for a while. */
  readonly takenBack: boolean;
}

export const NOT_CASTING: RemoteShown = { control: false, playingOn: null, takenBack: false };

/** What the stream screen's views read. */
export interface StreamScreenState {
  /** Null only until the screen has opened. */
  readonly mainPlayer: VideoPlayer | null;
  readonly announcementPlayer: VideoPlayer | null;
  readonly playerAreaVisible: boolean;
  readonly errorVisible: boolean;
  readonly errorText: string;
  readonly fullScreen: boolean;
  /** A paused player may show its play overlay: the service position in force is past 6 seconds. */
  readonly pausedOverlayEnabled: boolean;
  readonly logoOffset: LogoOffset;
  /** The status in force; its "announcement" chooses the player shown. */
  readonly status: StreamStatus;
  /**
   * The stream is trying to get back: the service has not answered for a while, or the video on air
   * could not be opened. The video box says so until both are over.
   */
  readonly reconnecting: boolean;
  readonly remote: RemoteShown;
}

export function initialStreamState(placeholderHost: string): StreamScreenState {
  return {
    mainPlayer: null,
    announcementPlayer: null,
    playerAreaVisible: false,
    errorVisible: false,
    errorText: streamTexts.errorBeforeAnswer,
    fullScreen: false,
    pausedOverlayEnabled: false,
    logoOffset: INITIAL_LOGO_OFFSET,
    status: defaultStatus(placeholderHost),
    reconnecting: false,
    remote: NOT_CASTING,
  };
}
