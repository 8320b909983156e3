/**
 * The stream screen's state and all of its async work: polling "latest", keeping the main and the
 * announcement players at the service's positions, the screen mode and leaving. Plain TypeScript with
 * its ports injected; views read what it publishes through `subscribe`/`getSnapshot`.
 *
 * Async steps read the state at the moment they run, so overlapping polls, loads and seeks see each
 * other's effects; two guards (a seek under way, an announcement load under way) keep seeks and
 * announcement loads from overlapping. Once the players are disposed (an error answer, or leaving), no
 * load creates or plays a player any more: a load still under way would otherwise leave a playing
 * player behind.
 */
import type { LifecycleListener, LifecycleState } from '../../shared/platform/lifecycle';
import type { ScreenMode } from '../../shared/platform/screenModePort';
import type { Cancel, Timers } from '../../shared/platform/timers';
import type { VideoPlayer, VideoPlayerFactory } from '../../shared/platform/videoPort';
import type { WakeLock } from '../../shared/platform/wakeLockPort';
import { errorText } from '../../shared/service/errorText';
import { replyObject } from '../../shared/service/readers';
import type { ServiceClient } from '../../shared/service/ServiceClient';
import { Store } from '../../shared/store/Store';
import { streamLayout, type LogoOffset } from './streamLayout';
import {
  activeSlot,
  addressOf,
  defaultStatus,
  onPlaceholder,
  readLatest,
  secondsOf,
  need,
  wholeSeconds,
  type PlayerSlot,
  type StreamStatus,
} from './streamStatus';

/** What the controller needs from outside: the service, the players, the device, timers and the log. */
export interface StreamPorts {
  /** A fresh client for each exchange. */
  createClient: () => ServiceClient;
  createPlayer: VideoPlayerFactory;
  wakeLock: WakeLock;
  screenMode: ScreenMode;
  subscribeLifecycle: (listener: LifecycleListener) => () => void;
  timers: Timers;
  log: (line: string) => void;
  /** The host of the default status's addresses; an address holding it was never a real stream. */
  placeholderHost: string;
}

/** What the stream screen's views read. */
export interface StreamScreenState {
  /** Null only until the screen has opened. */
  readonly mainPlayer: VideoPlayer | null;
  readonly announcementPlayer: VideoPlayer | null;
  readonly videoAspectRatio: number;
  readonly playerAreaVisible: boolean;
  readonly errorVisible: boolean;
  readonly errorText: string;
  readonly fullScreen: boolean;
  /** A paused player may show its play veil: the service position in force is past 6 seconds. */
  readonly pausedOverlayEnabled: boolean;
  readonly logoOffset: LogoOffset;
  /** The status in force; its "announcement" chooses the player shown. */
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

export function initialStreamState(placeholderHost: string): StreamScreenState {
  return {
    mainPlayer: null,
    announcementPlayer: null,
    videoAspectRatio: 16 / 9,
    playerAreaVisible: false,
    errorVisible: false,
    errorText: 'An error ocurred',
    fullScreen: false,
    pausedOverlayEnabled: false,
    logoOffset: [32, 18],
    status: defaultStatus(placeholderHost),
  };
}

export class StreamController extends Store<StreamScreenState> {
  private opened = false;
  /** Set when the players are disposed: from then on no player is created or played. */
  private playersRetired = false;
  private appInForeground = true;
  private seekInProgress = false;
  private announcementLoading = false;
  private pollTimer: Cancel | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor(private readonly ports: StreamPorts) {
    super(initialStreamState(ports.placeholderHost));
  }

  /** Screen creation: lifecycle notifications, the normal mode, both players from the default status. */
  open(): this {
    if (this.opened || this.disposed) return this;
    this.opened = true;
    this.stopLifecycle = this.ports.subscribeLifecycle((state) => this.onLifecycleChange(state));
    this.detach(this.exitFullScreen());
    this.detach(this.loadStream(this.snapshot.status, true));
    return this;
  }

  /**
   * The screen is gone: nothing it started may go on. Ends the lifecycle registration and the poll,
   * releases the players unless leaving already did, lets the display sleep and the device rotate.
   */
  protected override onDispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopPolling();
    if (!this.playersRetired) this.detach(this.disposePlayers());
    this.detach(this.ports.wakeLock.off());
    // The rest of the app rotates freely.
    this.detach(this.ports.screenMode.allowAllOrientations());
  }

  /** The state as it is now: async steps read it when they run. */
  private get snapshot(): StreamScreenState {
    return this.getSnapshot();
  }

  // ---- Polling ----

  async fetchStatus(): Promise<void> {
    this.ports.log('[-] Fetching info from server');
    try {
      const result = await this.ports.createClient().get('latest');
      // An answer that arrives after the screen has closed is dropped.
      if (this.disposed) return;
      const answer = readLatest(replyObject(result));
      if ('error' in answer) {
        this.detach(this.showServiceError(answer.error));
        return;
      }
      this.ports.log('[-] Info fetched from server');
      await this.applyStatus(answer.status);
    } catch (error) {
      this.ports.log(`\n[-] Error occured while pinging server :: ${errorText(error)}`);
    }
  }

  startPolling(): void {
    this.stopPolling();
    // Once an error answer or leaving has let the players go, the poll is over for this screen: a
    // first fetch that ends after that moment must not start a poll that nothing would stop.
    if (this.disposed || this.playersRetired) return;
    this.pollTimer = this.ports.timers.every(POLL_PERIOD_MS, () => void this.fetchStatus());
  }

  stopPolling(): void {
    this.pollTimer?.cancel();
    this.pollTimer = null;
  }

  async showServiceError(text: string): Promise<void> {
    await this.disposePlayers();
    this.stopPolling();
    this.update({ playerAreaVisible: false, errorVisible: true, errorText: text });
  }

  // ---- Playback ----

  /** Compares an accepted status with the status in force, acts on the players, then makes it the status in force. */
  async applyStatus(next: StreamStatus): Promise<void> {
    const current = this.snapshot.status;
    const host = this.ports.placeholderHost;

    const newFlag = next.announcement;
    const oldFlag = current.announcement;
    const flagChanged = newFlag !== oldFlag;
    const placeholder = onPlaceholder(current, host);
    const streamChanged = next.streamPiece !== current.streamPiece;
    let announcementEnding = false;
    if (newFlag || oldFlag) {
      const micros = await this.requirePlayer('announcement').currentPosition();
      if (micros === null) throw new Error('The announcement player gives no position');
      announcementEnding =
        wholeSeconds(micros) + ANNOUNCEMENT_ENDING_MARGIN >= need(next.playbackLength);
    }
    const mainStillPlaying = newFlag && this.isPlaying('main');

    let accepted = next;
    if (
      !flagChanged &&
      !placeholder &&
      !streamChanged &&
      !announcementEnding &&
      !mainStillPlaying
    ) {
      // Steady
      this.checkDrift(next);
      if (this.isPlaying('main') && newFlag) await this.setPlaying('main', false);
      if (this.isPlaying('announcement') && !newFlag) await this.setPlaying('announcement', false);
    } else if (announcementEnding) {
      // The announcement is over by the player's own position, whatever the service still says.
      accepted = { ...next, announcement: false };
      this.update({ status: accepted });
      if (next.streamUrl.includes(host) || this.mainHoldsPlaceholder())
        await this.loadStream(accepted);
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
      if (current.streamUrl.includes(host) || this.mainHoldsPlaceholder())
        await this.loadStream(next);
      await this.setPlaying('main', true);
      await this.setPlaying('announcement', false);
      this.update({ logoOffset: [24, 18] });
    }

    this.update({ status: accepted, pausedOverlayEnabled: next.position > PAUSED_OVERLAY_AFTER });
  }

  /** Moves the active player to the service's position once it is further off than its tolerance. */
  private checkDrift(next: StreamStatus): void {
    const slot = activeSlot(next);
    const playerSeconds = wholeSeconds(this.requirePlayer(slot).positionMicros);
    const serviceSeconds = secondsOf(next, slot);
    const drift = Math.abs(playerSeconds - serviceSeconds);
    const seekNeeded =
      drift > MAIN_DRIFT_TOLERANCE || (drift > ANNOUNCEMENT_DRIFT_TOLERANCE && next.announcement);
    if (seekNeeded) this.detach(this.seekToService(serviceSeconds));
  }

  /** Loads the video the status marks active (both players at screen creation), then sends the mode again. */
  async loadStream(status: StreamStatus, createBoth = false): Promise<void> {
    this.ports.log(`[+] Loading a video, is Announcement : ${String(status.announcement)}`);
    if (createBoth) {
      this.createAtOpening('announcement', status);
      this.createAtOpening('main', status);
    } else if (status.announcement) {
      if (this.announcementLoading) return;
      const address = addressOf(status, 'announcement');
      const seconds = secondsOf(status, 'announcement');
      this.announcementLoading = true;
      try {
        await this.load('announcement', address, seconds);
      } finally {
        this.announcementLoading = false;
      }
    } else {
      await this.load('main', status.streamUrl, secondsOf(status, 'main'));
    }
    // Every load sends the screen mode again; a screen that has let its players go keeps the display free.
    if (this.playersRetired) return;
    await (this.snapshot.fullScreen ? this.enterFullScreen() : this.exitFullScreen());
  }

  /** The two players of screen creation: created and stored at once, opened without waiting. */
  private createAtOpening(slot: PlayerSlot, status: StreamStatus): void {
    const seconds = secondsOf(status, slot);
    const player = this.createPlayer(addressOf(status, slot));
    this.update(slot === 'main' ? { mainPlayer: player } : { announcementPlayer: player });
    const opening = (async () => {
      await player.setLooping(false);
      await player.initialise();
    })();
    opening.then(
      () => {
        if (this.playersRetired) return;
        // Without `toAnnouncement`: under the default status both seeks act on the main player.
        this.detach(this.seekToService(seconds));
        this.detach(this.playerIn(slot)?.setVolume(1));
      },
      // A player that cannot open at creation stays uninitialised; its view shows the loading box.
      () => undefined,
    );
  }

  /**
   * Loads one slot's player with an address: up to three attempts one second apart, each releasing the
   * player before it, then seeking the new one to the service's position.
   */
  private async load(slot: PlayerSlot, address: string, seconds: number): Promise<void> {
    for (let attempt = 0; attempt < LOAD_ATTEMPTS; attempt += 1) {
      const replaced = this.playerIn(slot);
      // A failure to release ends the load and the status it came with.
      await replaced?.release();
      if (this.playersRetired) return;
      try {
        const player = this.createPlayer(address);
        this.storeLoaded(slot, player, replaced);
        await player.setLooping(false);
        await player.initialise();
        if (this.playersRetired) return;
        if (player.initialised) {
          await this.seekToService(seconds, slot === 'announcement');
          await this.requirePlayer(slot).setVolume(1);
        }
        return;
      } catch (error) {
        if (this.playersRetired) return;
        if (slot === 'announcement') this.ports.log(errorText(error));
        await this.ports.timers.wait(LOAD_RETRY_DELAY_MS);
      }
    }
  }

  /** Seeks the active player (or the announcement's) to whole service seconds and plays it. */
  async seekToService(seconds: number, toAnnouncement = false): Promise<void> {
    if (this.seekInProgress) return;
    this.seekInProgress = true;
    try {
      const slot: PlayerSlot =
        this.snapshot.status.announcement || toAnnouncement ? 'announcement' : 'main';
      await this.requirePlayer(slot).seekTo(seconds * 1_000_000);
      await this.setPlaying(slot, true);
    } catch (error) {
      this.logSeekFailure(error);
    } finally {
      this.seekInProgress = false;
    }
  }

  /** Play or pause one player; ignored in the background, and plays are ignored once players are let go. */
  async setPlaying(slot: PlayerSlot, play: boolean): Promise<void> {
    if (!this.appInForeground) return;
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
      this.appInForeground = false;
    } else if (state === 'resumed') {
      this.appInForeground = true;
      const status = this.snapshot.status;
      let seconds: number;
      try {
        seconds = secondsOf(status, activeSlot(status));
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
      logoOffset: streamLayout(true, this.snapshot.status.announcement).logoOffset,
    });
    await this.ports.wakeLock.on();
    this.detach(this.ports.screenMode.leanBack());
    this.detach(this.ports.screenMode.allowLandscapeOnly());
  }

  async exitFullScreen(): Promise<void> {
    this.update({
      fullScreen: false,
      logoOffset: streamLayout(false, this.snapshot.status.announcement).logoOffset,
    });
    await this.ports.wakeLock.on();
    this.detach(this.ports.screenMode.showSystemBars());
    this.detach(this.ports.screenMode.allowPortraitUpOnly());
  }

  toggleFullScreen(): void {
    this.detach(this.snapshot.fullScreen ? this.exitFullScreen() : this.enterFullScreen());
  }

  async shutDown(): Promise<void> {
    await this.disposePlayers();
    this.stopPolling();
    this.resetView();
  }

  resetView(): void {
    this.update({
      playerAreaVisible: false,
      errorVisible: false,
      errorText: 'An error has occurred',
    });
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
    return slot === 'main' ? this.snapshot.mainPlayer : this.snapshot.announcementPlayer;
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
    const player = this.snapshot.mainPlayer;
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
}
