/**
 * Sends the stream screen's mode to the device: full screen (system bars hidden, landscape only)
 * or the normal mode (system bars shown, portrait up), each with the display kept awake, and lets
 * the device rotate freely when the screen closes. The device's calls are not awaited: a refusal is
 * logged and the screen stays as it is. The mode in force and its logo offset are the owner's.
 */
import type { ScreenMode } from '../../../shared/platform/screenMode/screenModePort';
import type { WakeLock } from '../../../shared/platform/wakeLock/wakeLockPort';
import { errorText } from '../../../shared/service/errorText';

export interface ScreenModePorts {
  screenMode: ScreenMode;
  wakeLock: WakeLock;
  log: (line: string) => void;
}

export class ScreenModeSender {
  constructor(private readonly ports: ScreenModePorts) {}

  async send(fullScreen: boolean): Promise<void> {
    const { screenMode, wakeLock } = this.ports;
    await wakeLock.on();
    this.ask(fullScreen ? screenMode.enterFullScreen() : screenMode.exitFullScreen());
    this.ask(fullScreen ? screenMode.allowLandscapeOnly() : screenMode.allowPortraitUpOnly());
  }

  /** The screen closes: the rest of the app rotates freely. */
  release(): void {
    this.ask(this.ports.screenMode.allowAllOrientations());
  }

  /** A device call nobody waits for; its refusal goes to the log. */
  private ask(call: Promise<void>): void {
    call.catch((error: unknown) => this.ports.log(`[-] ${errorText(error)}`));
  }
}
