/**
 * The stream screen's state and all of its async work: polling "latest", keeping the main and the
 * announcement players at the service's positions, the screen mode and leaving. Plain TypeScript with
 * its ports injected; views read it through `subscribe`/`getSnapshot` (`useSyncExternalStore`).
 *
 * Async steps read the state at the moment they run, so overlapping polls, loads and seeks see each
 * other's effects; two flags (`seekInProgress`, `announcementLoading`) keep seeks and announcement loads
 * from overlapping. Once the players are disposed (an error answer, or leaving), no load creates or
 * plays a player any more: a load still under way would otherwise leave a playing player behind.
 */
import type { ClockPadding } from './clock/ServerClock';
import type { LifecycleState } from '../../shared/platform/lifecycle';
import type { VideoPlayer } from '../../shared/platform/videoPort';
import { member, readString, replyObject } from '../../shared/service/readers';
import type { RepeatingTimer, StreamPorts } from './StreamPorts';
import {
  defaultStatus,
  errorMessage,
  holdsPlaceholder,
  isErrorAnswer,
  positionKey,
  readAnnouncement,
  readPlaybackLength,
  readPosition,
  readSeekSeconds,
  readStreamPiece,
  showsAnnouncement,
  wholeSeconds,
  type StreamStatus,
} from './streamStatus';
import { errorText } from '../../shared/service/errorText';

/** Distances of the secondary logo from the video box's top and right edges. */
export type LogoOffset = readonly [top: number, right: number];

export type PlayerSlot = 'main' | 'announcement';

export interface StreamScreenState {
  /** Null only until the screen has opened. */
  readonly mainPlayer: VideoPlayer | null;
  readonly announcementPlayer: VideoPlayer | null;
  readonly videoAspectRatio: number;
  readonly playerAreaVisible: boolean;
  readonly errorVisible: boolean;
  readonly fullScreen: boolean;
  readonly appInForeground: boolean;
  readonly pausedOverlayEnabled: boolean;
  readonly announcementLoading: boolean;
  readonly seekInProgress: boolean;
  readonly clockFontSize: number;
  readonly clockPadding: ClockPadding;
  readonly logoOffset: LogoOffset;
  readonly errorText: string;
  /** Kept after it is cancelled. */
  readonly pollTimer: RepeatingTimer | null;
  /** The status in force. */
  readonly status: StreamStatus;
}

const POLL_PERIOD_MS = 2000;
const LOAD_RETRY_DELAY_MS = 1000;
const LOAD_ATTEMPTS = 3;
const MAIN_DRIFT_TOLERANCE = 30;
const ANNOUNCEMENT_DRIFT_TOLERANCE = 10;
/** An announcement this close to its length (in seconds) counts as ended. */
const ANNOUNCEMENT_ENDING_MARGIN = 3;
/** The paused veil is offered once the service position is past this many seconds. */
const PAUSED_OVERLAY_AFTER = 6;

const NORMAL_CLOCK_PADDING: ClockPadding = [12, 8, 6, 6];
const FULL_SCREEN_CLOCK_PADDING: ClockPadding = [14, 12, 8, 10];

export function initialStreamState(placeholderHost: string): StreamScreenState {
  return {
    mainPlayer: null,
    announcementPlayer: null,
    videoAspectRatio: 16 / 9,
    playerAreaVisible: false,
    errorVisible: false,
    fullScreen: false,
    appInForeground: true,
    pausedOverlayEnabled: false,
    announcementLoading: false,
    seekInProgress: false,
    clockFontSize: 12,
    clockPadding: NORMAL_CLOCK_PADDING,
    logoOffset: [32, 18],
    errorText: 'An error ocurred',
    pollTimer: null,
    status: defaultStatus(placeholderHost),
  };
}

export class StreamController {
  private state: StreamScreenState;
  private readonly listeners = new Set<() => void>();
  private opened = false;
  private closed = false;
  /** Set when the players are disposed: from then on no player is created or played. */
  private playersRetired = false;
  private stopLifecycle: (() => void) | null = null;

  constructor(private readonly ports: StreamPorts) {
    this.state = initialStreamState(ports.placeholderHost);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): StreamScreenState => this.state;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Screen creation: lifecycle notifications, the normal mode, both players from the default status. */
  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    this.stopLifecycle = this.ports.subscribeLifecycle((state) => this.onLifecycleChange(state));
    this.detach(this.exitFullScreen());
    this.detach(this.loadStream(this.state.status, true));
  }

  /**
   * The screen is gone: nothing it started may go on. Ends the lifecycle registration and the poll,
   * releases the players unless leaving already did, lets the display sleep and the device rotate.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopPolling();
    if (!this.playersRetired) this.detach(this.disposePlayers());
    this.detach(this.ports.wakeLock.off());
    // The rest of the app rotates freely.
    this.detach(this.ports.screenMode.allowAllOrientations());
  }

  // ---- Polling ----

  async fetchStatus(): Promise<void> {
    this.ports.log('[-] Fetching info from server');
    try {
      const result = await this.ports.createClient().get('latest');
      // An answer that arrives after the screen has closed is dropped.
      if (this.closed) return;
      const body = replyObject(result);
      if (isErrorAnswer(body)) {
        const text = errorMessage(body);
        this.detach(this.showServiceError(text));
        return;
      }
      this.ports.log('[-] Info fetched from server');
      await this.applyStatus(body);
    } catch (error) {
      this.ports.log(`\n[-] Error occured while pinging server :: ${errorText(error)}`);
    }
  }

  startPolling(): void {
    this.stopPolling();
    // Once an error answer or leaving has let the players go, the poll is over for this screen: a
    // first fetch that ends after that moment must not start a poll that nothing would stop.
    if (this.closed || this.playersRetired) return;
    this.update({ pollTimer: this.ports.timers.every(POLL_PERIOD_MS, () => void this.fetchStatus()) });
  }

  stopPolling(): void {
    this.state.pollTimer?.cancel();
  }

  async showServiceError(text: string): Promise<void> {
    await this.disposePlayers();
    this.stopPolling();
    this.update({ playerAreaVisible: false, errorVisible: true, errorText: text });
  }

  // ---- Playback ----

  async applyStatus(next: StreamStatus): Promise<void> {
    const current = this.state.status;
    const host = this.ports.placeholderHost;

    const newFlag = readAnnouncement(next);
    const oldFlag = readAnnouncement(current);
    const position = readPosition(next, newFlag);
    const flagChanged = newFlag !== oldFlag;
    const placeholder =
      holdsPlaceholder(current.streamUrl, host) && holdsPlaceholder(current.announcementStreamUrl, host);
    const streamChanged = readStreamPiece(next) !== readStreamPiece(current);
    let announcementEnding = false;
    if (newFlag || oldFlag) {
      const micros = await this.requirePlayer('announcement').currentPosition();
      if (micros === null) throw new Error('The announcement player gives no position');
      announcementEnding = wholeSeconds(micros) + ANNOUNCEMENT_ENDING_MARGIN >= readPlaybackLength(next);
    }
    const mainStillPlaying = newFlag && this.isPlaying('main');

    let accepted = next;
    if (!flagChanged && !placeholder && !streamChanged && !announcementEnding && !mainStillPlaying) {
      // Steady
      this.checkDrift(next, newFlag);
      if (this.isPlaying('main') && newFlag) await this.setPlaying('main', false);
      if (this.isPlaying('announcement') && !newFlag) await this.setPlaying('announcement', false);
    } else if (announcementEnding) {
      // The announcement is over by the player's own position, whatever the service still says.
      accepted = { ...next, announcement: false };
      this.update({ status: accepted });
      if (holdsPlaceholder(next.streamUrl, host) || this.mainHoldsPlaceholder()) await this.loadStream(accepted);
      await this.setPlaying('main', true);
      await this.setPlaying('announcement', false);
    } else if (streamChanged) {
      await this.loadStream(next);
    } else if (newFlag) {
      // Announcement on
      await this.loadStream(next);
      await this.setPlaying('main', false);
      this.update({ logoOffset: [4, 4] });
    } else {
      // Main on
      if (holdsPlaceholder(current.streamUrl, host) || this.mainHoldsPlaceholder()) await this.loadStream(next);
      await this.setPlaying('main', true);
      await this.setPlaying('announcement', false);
      this.update({ logoOffset: [24, 18] });
    }

    this.update({ status: accepted, pausedOverlayEnabled: position > PAUSED_OVERLAY_AFTER });
  }

  /** Moves the active player to the service's position once it is further off than its tolerance. */
  private checkDrift(next: StreamStatus, announcement: boolean): void {
    const active = this.requirePlayer(announcement ? 'announcement' : 'main');
    const playerSeconds = wholeSeconds(active.positionMicros);
    const serviceSeconds = readSeekSeconds(next, positionKey(announcement));
    const drift = Math.abs(playerSeconds - serviceSeconds);
    const seekNeeded =
      drift > MAIN_DRIFT_TOLERANCE || (drift > ANNOUNCEMENT_DRIFT_TOLERANCE && announcement);
    if (seekNeeded) this.detach(this.seekToService(serviceSeconds));
  }

  async loadStream(status: StreamStatus, createBoth = false): Promise<void> {
    this.ports.log(`[+] Loading a video, is Announcement : ${String(member(status, 'announcement'))}`);
    if (createBoth) {
      this.createAtOpening('announcement', status);
      this.createAtOpening('main', status);
    } else if (readAnnouncement(status)) {
      if (this.state.announcementLoading) return;
      const address = readString(status, 'announcementStreamUrl');
      const position = readSeekSeconds(status, 'announcement_playback_time');
      this.update({ announcementLoading: true });
      try {
        await this.loadAnnouncementStream(address, position);
      } finally {
        this.update({ announcementLoading: false });
      }
    } else {
      const address = readString(status, 'streamUrl');
      const position = readSeekSeconds(status, 'playback_time');
      await this.loadMainStream(address, position);
    }
    // Every load sends the screen mode again; a screen that has let its players go keeps the display free.
    if (this.playersRetired) return;
    await (this.state.fullScreen ? this.enterFullScreen() : this.exitFullScreen());
  }

  /** The two players of screen creation: created and stored at once, opened without waiting. */
  private createAtOpening(slot: PlayerSlot, status: StreamStatus): void {
    const address = readString(status, slot === 'main' ? 'streamUrl' : 'announcementStreamUrl');
    const position = readSeekSeconds(status, positionKey(slot === 'announcement'));
    const player = this.createPlayer(address);
    this.update(slot === 'main' ? { mainPlayer: player } : { announcementPlayer: player });
    const opening = (async () => {
      await player.setLooping(false);
      await player.initialise();
    })();
    opening.then(
      () => {
        if (this.playersRetired) return;
        // Without `toAnnouncement`: under the default status both seeks act on the main player.
        this.detach(this.seekToService(position));
        this.detach(this.playerIn(slot)?.setVolume(1));
      },
      // A player that cannot open at creation stays uninitialised; its view shows the loading box.
      () => undefined,
    );
  }

  async loadMainStream(address: string, position: number, attempt = 0): Promise<void> {
    if (attempt >= LOAD_ATTEMPTS) return;
    const replaced = this.state.mainPlayer;
    await replaced?.release();
    if (this.playersRetired) return;
    try {
      const player = this.createPlayer(address);
      this.storeLoaded('main', player, replaced);
      await player.setLooping(false);
      await player.initialise();
      if (this.playersRetired) return;
      if (player.initialised) {
        await this.seekToService(position);
        await this.requirePlayer('main').setVolume(1);
      }
    } catch {
      if (this.playersRetired) return;
      await this.ports.timers.wait(LOAD_RETRY_DELAY_MS);
      await this.loadMainStream(address, position, attempt + 1);
    }
  }

  async loadAnnouncementStream(address: string, position: number, attempt = 0): Promise<void> {
    if (attempt >= LOAD_ATTEMPTS) return;
    const replaced = this.state.announcementPlayer;
    await replaced?.release();
    if (this.playersRetired) return;
    try {
      const player = this.createPlayer(address);
      this.storeLoaded('announcement', player, replaced);
      await player.setLooping(false);
      await player.initialise();
      if (this.playersRetired) return;
      if (player.initialised) {
        await this.seekToService(position, true);
        await this.requirePlayer('announcement').setVolume(1);
      }
    } catch (error) {
      if (this.playersRetired) return;
      this.ports.log(errorText(error));
      await this.ports.timers.wait(LOAD_RETRY_DELAY_MS);
      await this.loadAnnouncementStream(address, position, attempt + 1);
    }
  }

  /** Seeks the active player (or the announcement's) to whole service seconds and plays it. */
  async seekToService(seconds: number, toAnnouncement = false): Promise<void> {
    if (this.state.seekInProgress) return;
    this.update({ seekInProgress: true });
    try {
      const slot: PlayerSlot = showsAnnouncement(this.state.status) || toAnnouncement ? 'announcement' : 'main';
      const target = this.requirePlayer(slot);
      await target.seekTo(seconds * 1_000_000);
      await this.setPlaying(slot, true);
    } catch (error) {
      this.logSeekFailure(error);
    } finally {
      this.update({ seekInProgress: false });
    }
  }

  /** Play or pause one player; ignored in the background, and plays are ignored once players are let go. */
  async setPlaying(slot: PlayerSlot, play: boolean): Promise<void> {
    if (!this.state.appInForeground) return;
    if (play && this.playersRetired) return;
    const player = this.requirePlayer(slot);
    await (play ? player.play() : player.pause());
  }

  async disposePlayers(): Promise<void> {
    this.playersRetired = true;
    try {
      await this.setPlaying('main', false);
      await this.requirePlayer('main').release();
    } catch (error) {
      this.ports.log(`[-] Error while disposing player:: ${errorText(error)}`);
    }
    try {
      await this.setPlaying('announcement', false);
      await this.requirePlayer('announcement').release();
    } catch (error) {
      this.ports.log(`[-] Error while disposing announcement player :: ${errorText(error)}`);
    }
  }

  onLifecycleChange(state: LifecycleState): void {
    if (state === 'paused') {
      this.update({ appInForeground: false });
    } else if (state === 'resumed') {
      this.update({ appInForeground: true });
      const status = this.state.status;
      let seconds: number;
      try {
        seconds = readSeekSeconds(status, positionKey(showsAnnouncement(status)));
      } catch (error) {
        this.logSeekFailure(error);
        return;
      }
      this.detach(this.seekToService(seconds));
    }
  }

  // ---- Screen ----

  async startStream(): Promise<void> {
    this.update({ playerAreaVisible: true });
    await this.ports.wakeLock.off();
    await this.fetchStatus();
    this.startPolling();
  }

  async enterFullScreen(): Promise<void> {
    this.update({
      fullScreen: true,
      clockFontSize: 18,
      clockPadding: FULL_SCREEN_CLOCK_PADDING,
      logoOffset: showsAnnouncement(this.state.status) ? [18, 18] : [32, 18],
    });
    await this.ports.wakeLock.on();
    this.detach(this.ports.screenMode.leanBack());
    this.detach(this.ports.screenMode.allowLandscapeOnly());
  }

  async exitFullScreen(): Promise<void> {
    this.update({
      fullScreen: false,
      clockFontSize: 12,
      clockPadding: NORMAL_CLOCK_PADDING,
      logoOffset: showsAnnouncement(this.state.status) ? [14, 18] : [24, 18],
    });
    await this.ports.wakeLock.on();
    this.detach(this.ports.screenMode.showSystemBars());
    this.detach(this.ports.screenMode.allowPortraitUpOnly());
  }

  toggleFullScreen(): void {
    this.detach(this.state.fullScreen ? this.exitFullScreen() : this.enterFullScreen());
  }

  async shutDown(): Promise<void> {
    await this.disposePlayers();
    this.stopPolling();
    this.resetView();
  }

  resetView(): void {
    this.update({ playerAreaVisible: false, errorVisible: false, errorText: 'An error has occurred' });
  }

  /** What "Go Back" and every system back action wait for before the page closes. */
  async leave(): Promise<void> {
    await this.shutDown();
    await this.ports.wakeLock.off();
  }

  // ---- Helpers ----

  private createPlayer(address: string): VideoPlayer {
    const player = this.ports.createPlayer(`https://${address}`);
    // Nothing may play for a screen that has let its players go.
    if (this.playersRetired) this.detach(player.release());
    return player;
  }

  /**
   * Stores a load's new player in its slot. When another load stored its own player there while this
   * one released the old one (two answers read in the same turn), that player is released too, as
   * every replaced player is: otherwise it would go on loading its video, held by nobody.
   */
  private storeLoaded(slot: PlayerSlot, player: VideoPlayer, replaced: VideoPlayer | null): void {
    const displaced = this.playerIn(slot);
    if (displaced !== null && displaced !== replaced) this.detach(displaced.release());
    this.update(slot === 'main' ? { mainPlayer: player } : { announcementPlayer: player });
  }

  private playerIn(slot: PlayerSlot): VideoPlayer | null {
    return slot === 'main' ? this.state.mainPlayer : this.state.announcementPlayer;
  }

  private requirePlayer(slot: PlayerSlot): VideoPlayer {
    const player = this.playerIn(slot);
    if (!player) throw new Error(`No ${slot} player`);
    return player;
  }

  private isPlaying(slot: PlayerSlot): boolean {
    return this.playerIn(slot)?.playing ?? false;
  }

  private mainHoldsPlaceholder(): boolean {
    const player = this.state.mainPlayer;
    return player === null || player.sourceAddress.includes(this.ports.placeholderHost);
  }

  private logSeekFailure(error: unknown): void {
    this.ports.log('[-] An Exception occured while seeking video');
    this.ports.log(errorText(error));
  }

  /** Runs work nobody waits for; a failure it does not handle itself still reaches the log. */
  private detach(work: Promise<unknown> | undefined): void {
    work?.catch((error: unknown) => this.ports.log(`[-] ${errorText(error)}`));
  }

  private update(patch: Partial<StreamScreenState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

