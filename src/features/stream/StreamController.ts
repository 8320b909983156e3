/**
 * The stream screen's state and all of its async work: polling "latest", keeping the main and the
 * announcement players at the service's positions, the screen mode and leaving. Plain TypeScript with
 * its ports injected; views read what it publishes through `subscribe`/`getSnapshot`.
 *
 * Async steps read the state at the moment they run, so overlapping polls, loads and seeks see each
 * other's effects. Guards keep them apart: one seek at a time per player, and a seek that never lands
 * counts as failed after a few seconds; one announcement load at a time; one load per player, where a
 * newer one takes over from an older (which then stops) and a load of the address already opening is
 * not started twice. A player left unopened by a failed series is loaded again by a later answer, no
 * sooner than a back-off allows. Once the players are disposed (an error answer, or leaving), answers
 * are dropped and no load creates or plays a player any more: a load still under way would otherwise
 * leave a playing player behind.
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
/** The secondary logo's offset once the main video takes over again. */
const MAIN_LOGO_OFFSET: LogoOffset = [24, 18];
/** A seek, or the start of playback after it, that has not happened by then counts as failed. */
const SEEK_LIMIT_MS = 5000;
/**
 * After a series of attempts has failed, a new one waits this long: a series asks three times in two
 * seconds, so a host that stays down is asked about once per poll period.
 */
const NEW_SERIES_BACK_OFF_MS = 2 * POLL_PERIOD_MS;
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

/** One series of load attempts for a player: its address, the newest position handed to it, and whether a newer load took over. */
interface Load {
  readonly address: string;
  seconds: number;
  superseded: boolean;
}

type SeriesEnd = 'opened' | 'failed' | 'stopped';

export class StreamController extends Store<StreamScreenState> {
  private opened = false;
  /** Set when the players are disposed: from then on answers are dropped and no player is created or played. */
  private playersRetired = false;
  private appInForeground = true;
  /** The players with a seek under way. */
  private readonly seeking = new Set<VideoPlayer>();
  private announcementLoading = false;
  private readonly loads: Record<PlayerSlot, Load | null> = { main: null, announcement: null };
  /** While a failed series of a player holds back the next load of the same address. */
  private readonly backOff: Record<PlayerSlot, { address: string; timer: Cancel } | null> = {
    main: null,
    announcement: null,
  };
  /** The time limits of the seeks under way. */
  private readonly limits = new Set<Cancel>();
  /**
   * The service's position in the announcement that the ending rule handed back to the main video,
   * while the service still reports it; null once the service has said it is over.
   */
  private handedBack: number | null = null;
  private pollTimer: Cancel | null = null;
  private stopLifecycle: (() => void) | null = null;
  private stopLeanBackWatch: (() => void) | null = null;

  constructor(private readonly ports: StreamPorts) {
    super(initialStreamState(ports.placeholderHost));
  }

  /** Screen creation: lifecycle notifications, the normal mode, both players from the default status. */
  open(): this {
    if (this.opened || this.disposed) return this;
    this.opened = true;
    this.stopLifecycle = this.ports.subscribeLifecycle((state) => this.onLifecycleChange(state));
    // The system may end lean-back by itself (a browser's Esc): the screen follows it out of full screen.
    this.stopLeanBackWatch = this.ports.screenMode.subscribeLeanBackEnd(() => {
      if (this.snapshot.fullScreen) this.detach(this.exitFullScreen());
    });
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
    this.stopLeanBackWatch?.();
    this.stopLeanBackWatch = null;
    this.stopPolling();
    this.endBackOffs();
    for (const limit of this.limits) limit.cancel();
    this.limits.clear();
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
      // An answer that arrives after the screen has closed, or after the error view, is dropped.
      if (this.disposed || this.playersRetired) return;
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
    // The announcement the ending rule handed back is over once the service says so, or once its
    // position goes back: the service has started another.
    if (this.handedBack !== null && (!newFlag || next.position < this.handedBack))
      this.handedBack = null;
    // An announcement that follows the main video is a new one: the announcement player's position
    // still belongs to the last, so the ending rule does not apply to it.
    const newAnnouncement = newFlag && !oldFlag && this.handedBack === null;
    let announcementEnding = false;
    if ((newFlag || oldFlag) && !newAnnouncement) {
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
      await this.keepActivePlayer(next);
      if (this.isPlaying('main') && newFlag) await this.setPlaying('main', false);
      if (this.isPlaying('announcement') && !newFlag) await this.setPlaying('announcement', false);
    } else if (announcementEnding) {
      // The announcement is over by the player's own position, whatever the service still says.
      accepted = { ...next, announcement: false };
      if (newFlag) this.handedBack = next.position;
      this.update({ status: accepted });
      if (next.streamUrl.includes(host) || this.mainNeedsLoad()) await this.loadStream(accepted);
      await this.setPlaying('main', true);
      await this.setPlaying('announcement', false);
      this.update({ logoOffset: MAIN_LOGO_OFFSET });
    } else if (streamChanged) {
      await this.loadStream(next);
    } else if (newFlag) {
      // Announcement on
      await this.loadStream(next);
      await this.setPlaying('main', false);
      this.update({ logoOffset: [4, 4] });
    } else {
      // Main on
      if (current.streamUrl.includes(host) || this.mainNeedsLoad()) await this.loadStream(next);
      await this.setPlaying('main', true);
      await this.setPlaying('announcement', false);
      this.update({ logoOffset: MAIN_LOGO_OFFSET });
    }

    this.update({ status: accepted, pausedOverlayEnabled: next.position > PAUSED_OVERLAY_AFTER });
  }

  /**
   * Steady answers keep the active player at the service's position: a load under way is handed the
   * newest position to seek to once it opens; a player a failed series left unopened is loaded again
   * once the back-off allows; an open one is moved when it is further off than its tolerance.
   */
  private async keepActivePlayer(next: StreamStatus): Promise<void> {
    const slot = activeSlot(next);
    const player = this.requirePlayer(slot);
    const serviceSeconds = secondsOf(next, slot);
    const load = this.loads[slot];
    if (load !== null) {
      load.seconds = serviceSeconds;
      return;
    }
    if (!player.initialised) {
      await this.loadStream(next);
      return;
    }
    const drift = Math.abs(wholeSeconds(player.positionMicros) - serviceSeconds);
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
      let started: boolean;
      try {
        started = await this.load('announcement', address, seconds);
      } finally {
        this.announcementLoading = false;
      }
      if (!started) return;
    } else {
      // A load that is not started (the address is opening, or held back) leaves the mode as it is.
      if (!(await this.load('main', status.streamUrl, secondsOf(status, 'main')))) return;
    }
    // Every load sends the screen mode again; a screen that has let its players go keeps the display free.
    if (this.playersRetired) return;
    await (this.snapshot.fullScreen ? this.enterFullScreen() : this.exitFullScreen());
  }

  /**
   * The two players of screen creation, stored at once. Their addresses are on the placeholder host,
   * where no video is: they are not opened, which would only send a request that must fail. Their
   * views show the loading box until a load replaces them.
   */
  private createAtOpening(slot: PlayerSlot, status: StreamStatus): void {
    const player = this.createPlayer(addressOf(status, slot));
    this.update(slot === 'main' ? { mainPlayer: player } : { announcementPlayer: player });
    this.detach(player.setLooping(false));
  }

  /**
   * Loads one slot's player with an address; false when the load is not started. A load of the address
   * the slot is already opening only hands over its position; one of the address whose last series
   * failed waits out the back-off. Any other load takes over from the one under way, which stops.
   */
  private async load(slot: PlayerSlot, address: string, seconds: number): Promise<boolean> {
    const running = this.loads[slot];
    if (running !== null && running.address === address) {
      running.seconds = seconds;
      return false;
    }
    if (this.backOff[slot]?.address === address) return false;
    if (running !== null) running.superseded = true;
    const load: Load = { address, seconds, superseded: false };
    this.loads[slot] = load;
    this.endBackOff(slot);
    try {
      if ((await this.loadSeries(slot, load)) === 'failed' && !this.playersRetired) {
        const timer = this.ports.timers.after(NEW_SERIES_BACK_OFF_MS, () => {
          if (this.backOff[slot]?.timer === timer) this.backOff[slot] = null;
        });
        this.backOff[slot] = { address, timer };
      }
    } finally {
      if (this.loads[slot] === load) this.loads[slot] = null;
    }
    return true;
  }

  /**
   * Up to three attempts one second apart, each releasing the player before it, then seeking the new
   * one to the service's position. A load that was taken over, or whose screen let its players go,
   * stops at its next step and touches no player it does not own.
   */
  private async loadSeries(slot: PlayerSlot, load: Load): Promise<SeriesEnd> {
    const over = () => this.playersRetired || load.superseded;
    for (let attempt = 0; attempt < LOAD_ATTEMPTS; attempt += 1) {
      if (over()) return 'stopped';
      const replaced = this.playerIn(slot);
      // A failure to release ends the load and the status it came with.
      await replaced?.release();
      if (over()) return 'stopped';
      try {
        const player = this.createPlayer(load.address, replaced);
        // The address goes to the player before the views re-render for it (on web the element starts
        // fetching in this same task), and the opening is awaited directly, so that the seek follows
        // it before anything else runs.
        const looping = player.setLooping(false);
        const opening = player.initialise();
        // Awaited below; observed now in case the looping call fails first.
        opening.catch(() => undefined);
        this.storeLoaded(slot, player, replaced);
        await looping;
        await opening;
        if (over()) return 'stopped';
        if (player.initialised) {
          await this.seekToService(load.seconds, slot === 'announcement');
          if (over()) return 'stopped';
          await this.requirePlayer(slot).setVolume(1);
        }
        return 'opened';
      } catch (error) {
        if (over()) return 'stopped';
        if (slot === 'announcement') this.ports.log(errorText(error));
        await this.ports.timers.wait(LOAD_RETRY_DELAY_MS);
      }
    }
    return 'failed';
  }

  /**
   * Seeks the active player (or the announcement's) to whole service seconds and plays it. One seek at
   * a time per player; a seek or a start of playback that has not happened within 5 s counts as
   * failed. Nothing moves once the players are let go.
   */
  async seekToService(seconds: number, toAnnouncement = false): Promise<void> {
    if (this.playersRetired) return;
    const slot: PlayerSlot =
      this.snapshot.status.announcement || toAnnouncement ? 'announcement' : 'main';
    const target = this.playerIn(slot);
    if (target !== null && this.seeking.has(target)) return;
    if (target !== null) this.seeking.add(target);
    try {
      const player = this.requirePlayer(slot);
      await this.withinLimit(
        player.seekTo(seconds * 1_000_000),
        `The seek to ${seconds} s did not land within 5 s`,
      );
      await this.withinLimit(this.setPlaying(slot, true), 'Playback did not start within 5 s');
    } catch (error) {
      this.logSeekFailure(error);
    } finally {
      if (target !== null) this.seeking.delete(target);
    }
  }

  /** `work`, or a failure with `text` once it has taken longer than the seek limit. */
  private async withinLimit(work: Promise<void>, text: string): Promise<void> {
    let fail!: (error: Error) => void;
    const late = new Promise<never>((_, reject) => (fail = reject));
    const limit = this.ports.timers.after(SEEK_LIMIT_MS, () => fail(new Error(text)));
    this.limits.add(limit);
    try {
      await Promise.race([work, late]);
    } finally {
      limit.cancel();
      this.limits.delete(limit);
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
    this.endBackOffs();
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
      this.detach(this.rejoin());
    }
  }

  /**
   * Back in the foreground: timers may have stood still in the background, so while the poll runs the
   * status is fetched at once; then the active player seeks to the position in force (the fresh one,
   * or the last known while that fetch fails) and plays.
   */
  private async rejoin(): Promise<void> {
    if (this.pollTimer !== null) await this.fetchStatus();
    if (this.disposed || this.playersRetired) return;
    const status = this.snapshot.status;
    let seconds: number;
    try {
      seconds = secondsOf(status, activeSlot(status));
    } catch (error) {
      this.logSeekFailure(error);
      return;
    }
    await this.seekToService(seconds);
  }

  // ---- Screen ----

  async startStream(): Promise<void> {
    // Asked first, so that the answer is on its way while the player area is drawn.
    const fetching = this.fetchStatus();
    this.update({ playerAreaVisible: true });
    await this.ports.wakeLock.off();
    await fetching;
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

  /** A player for an address; `replacing`, the released player it takes the place of, may lend it its element. */
  private createPlayer(address: string, replacing: VideoPlayer | null = null): VideoPlayer {
    const player = this.ports.createPlayer(`https://${address}`, replacing);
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

  /**
   * Whether the main video must be loaded when it takes over: its player still holds the placeholder,
   * or it has not opened (a failed series; the load itself waits out the back-off).
   */
  private mainNeedsLoad(): boolean {
    const player = this.snapshot.mainPlayer;
    if (player === null || player.sourceAddress.includes(this.ports.placeholderHost)) return true;
    return !player.initialised;
  }

  private endBackOff(slot: PlayerSlot): void {
    this.backOff[slot]?.timer.cancel();
    this.backOff[slot] = null;
  }

  private endBackOffs(): void {
    this.endBackOff('main');
    this.endBackOff('announcement');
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
