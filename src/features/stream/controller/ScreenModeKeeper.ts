/**
 * The stream screen's mode: full screen (lean-back, landscape only) or the normal mode (system bars,
 * portrait up), each with the logo offset it gives and the display kept awake. It sets the mode,
 * sends it again when a load asks, follows the system out of lean-back (a browser's Esc) and lets
 * the device rotate freely when the screen closes. The owner keeps the state; this publishes to it.
 */
import type { ScreenMode } from '../../../shared/platform/screenMode/screenModePort';
import type { WakeLock } from '../../../shared/platform/wakeLock/wakeLockPort';
import { streamLayout, type LogoOffset } from '../decision/streamLayout';

export interface ScreenModeHost {
  screenMode: ScreenMode;
  wakeLock: WakeLock;
  /** The mode in force and whether the announcement is on, which chooses the mode's logo offset. */
  read(): { fullScreen: boolean; announcement: boolean };
  publish(patch: { fullScreen: boolean; logoOffset: LogoOffset }): void;
  /** Whether the screen holds its players: one that has let them go keeps the display free. */
  holdsPlayers(): boolean;
  /** Runs work nobody waits for, its failure logged. */
  detach(work: Promise<unknown>): void;
}

export class ScreenModeKeeper {
  constructor(private readonly host: ScreenModeHost) {}

  /** Follows the system out of lean-back, leaving full screen with it; returns the end of the watch. */
  followLeanBackEnd(): () => void {
    return this.host.screenMode.subscribeLeanBackEnd(() => {
      if (this.host.read().fullScreen) this.host.detach(this.set(false));
    });
  }

  async set(fullScreen: boolean): Promise<void> {
    const { host } = this;
    const { logoOffset } = streamLayout(fullScreen, host.read().announcement);
    host.publish({ fullScreen, logoOffset });
    await host.wakeLock.on();
    const mode = host.screenMode;
    host.detach(fullScreen ? mode.leanBack() : mode.showSystemBars());
    host.detach(fullScreen ? mode.allowLandscapeOnly() : mode.allowPortraitUpOnly());
  }

  toggle(): void {
    this.host.detach(this.set(!this.host.read().fullScreen));
  }

  /** A load sends the mode in force again, unless the players are gone. */
  async resend(): Promise<void> {
    if (this.host.holdsPlayers()) await this.set(this.host.read().fullScreen);
  }

  /** The screen closes: the rest of the app rotates freely. */
  release(): void {
    this.host.detach(this.host.screenMode.allowAllOrientations());
  }
}
