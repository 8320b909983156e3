/**
 * The stream screen's state and its lifetime: opening and closing, polling "latest", the app's
 * going to the background and back, and leaving. What each answer does to the players is the
 * `ActionRunner`'s, the two players the `SlotPair`'s, the screen mode the `ScreenModeKeeper`'s, the
 * way back from an error answer the `ErrorRecovery`'s and the reconnecting line the
 * `ReconnectWatch`'s; this holds them together.
 * Plain TypeScript with its ports injected; views read what it publishes through
 * `subscribe`/`getSnapshot`. Once the screen is left, answers are dropped and the poll ends.
 */
import type { LifecycleListener, LifecycleState } from '../../../shared/platform/lifecycle';
import type { RemotePlaybackModule } from '../../../shared/platform/remotePlayback/remotePlaybackPort';
import type { ScreenMode } from '../../../shared/platform/screenMode/screenModePort';
import type { Cancel, Timers } from '../../../shared/platform/timers';
import type { NowPlaying, VideoPlayerFactory } from '../../../shared/platform/video/videoPort';
import type { WakeLock } from '../../../shared/platform/wakeLock/wakeLockPort';
import { errorText } from '../../../shared/service/errorText';
import { replyObject } from '../../../shared/service/readers';
import type { ServiceClient } from '../../../shared/service/ServiceClient';
import { Store } from '../../../shared/store/Store';
import { ActionRunner } from './ActionRunner';
import { ErrorRecovery, errorViewState, restartedState } from './ErrorRecovery';
import { ReconnectWatch } from './ReconnectWatch';
import { noRemotePlayback, RemoteRelay } from './RemoteRelay';
import { ScreenModeKeeper } from './ScreenModeKeeper';
import { makeSlotPair, releaseSlotPair, type Slots } from '../players/SlotPair';
import { initialStreamState, type StreamScreenState } from './streamScreenState';
import { activeSlot, addressOf, readLatest, type SlotName } from '../decision/streamStatus';
import { streamTexts } from '../streamTexts';

/** What the controller needs from outside: the service, the players, the device, timers and the log. */
export interface StreamPorts {
  /** A fresh client for each exchange. */
  createClient: () => Pick<ServiceClient, 'get'>;
  createPlayer: VideoPlayerFactory;
  wakeLock: WakeLock;
  screenMode: ScreenMode;
  subscribeLifecycle: (listener: LifecycleListener) => () => void;
  timers: Timers;
  log: (line: string) => void;
  /** The host of the default status's addresses; an address holding it was never a real stream. */
  placeholderHost: string;
  /** What the system's media controls say while they show each slot's player; none by default. */
  nowPlaying?: (slot: SlotName) => NowPlaying | null;
  /**
   * The players go on playing, with sound, while the app is in the background (a hidden browser
   * tab): the stream then follows the service there as in the foreground. Off by default: the
   * system stops playback, and plays and pauses wait for the return.
   */
  playsInBackground?: boolean;
  /** The destination the channel can be sent to (a television); none by default. */
  createRemotePlayback?: RemotePlaybackModule['createRemotePlayback'];
}

const POLL_PERIOD_MS = 2000;

export class StreamController extends Store<StreamScreenState> {
  private opened = false;
  /** Set when the players are let go (an error answer, or leaving): none is created or played then. */
  private playersRetired = false;
  /** Set once the screen is being left: from then on answers are dropped and the poll is over. */
  private left = false;
  private appInForeground = true;
  private slots: Slots;
  private pollTimer: Cancel | null = null;
  private readonly reconnect = new ReconnectWatch(this.timers, () => this.showReconnecting());
  private readonly recovery = new ErrorRecovery();
  private readonly mode: ScreenModeKeeper;
  private readonly runner: ActionRunner;
  private readonly remote: RemoteRelay;
  /** What `start` subscribed to, ended by `dispose`. */
  private readonly subscriptions: (() => void)[] = [];

  constructor(private readonly ports: StreamPorts) {
    super(initialStreamState(ports.placeholderHost), ports.timers);
    this.remote = new RemoteRelay({
      remote: (ports.createRemotePlayback ?? noRemotePlayback)(ports.log),
      inForce: () => this.getSnapshot().status,
      placeholderHost: ports.placeholderHost,
      onAirPlayer: () => this.slots[this.runner.onAir()].player,
      holdsPlayers: () =>
        !this.playersRetired && !this.left && this.getSnapshot().playerAreaVisible,
      pauseLocal: async () => {
        await this.slots.main.pause();
        await this.slots.announcement.pause();
      },
      resumeLocal: () => this.rejoin(),
      publish: (remote) => this.update({ remote }),
      timers: this.timers,
      log: ports.log,
      detach: (work) => this.detach(work),
    });
    this.slots = this.makeSlots();
    const detach = (work: Promise<unknown>) => this.detach(work);
    this.mode = new ScreenModeKeeper({
      screenMode: ports.screenMode,
      wakeLock: ports.wakeLock,
      read: () => {
        const { fullScreen, status } = this.getSnapshot();
        return { fullScreen, announcement: status.announcement };
      },
      publish: (patch) => this.update(patch),
      holdsPlayers: () => !this.playersRetired,
      detach,
    });
    this.runner = new ActionRunner({
      slots: () => this.slots,
      inForce: () => this.getSnapshot().status,
      placeholderHost: ports.placeholderHost,
      publish: (patch) => this.update(patch),
      accepted: (status) => {
        this.reconnect.heard();
        this.remote.decided(status);
      },
      stored: () => this.showReconnecting(),
      loaded: () => this.mode.resend(),
      log: ports.log,
      detach,
    });
  }

  /** A fresh pair of slots: at screen creation, and when the stream starts again after an error. */
  private makeSlots(): Slots {
    return makeSlotPair({
      createPlayer: this.ports.createPlayer,
      nowPlaying: this.ports.nowPlaying,
      // The controller's own: disposing it ends every retry wait, back-off and seek limit.
      timers: this.timers,
      log: this.ports.log,
      inForeground: () => this.appInForeground || this.ports.playsInBackground === true,
      // While the channel plays elsewhere no local player starts.
      onAir: () => (this.remote.casting ? null : this.runner.onAir()),
      // A series asks three times in two seconds: a host that stays down is asked about once per poll.
      backOffMs: 2 * POLL_PERIOD_MS,
      // A pair let go by an error answer may still hand over a player its load made: not shown.
      onPlayer: (pair, name, player) => {
        if (pair !== this.slots) return;
        this.update(name === 'main' ? { mainPlayer: player } : { announcementPlayer: player });
        this.remote.playersChanged();
      },
      onSeriesEnd: (pair, name, end) => {
        if (pair === this.slots) this.reconnect.seriesEnded(name, end);
      },
    });
  }

  /** Screen creation: lifecycle notifications, the normal mode, both players from the default status. */
  override start(): this {
    if (this.opened || this.disposed) return this;
    this.opened = true;
    this.subscriptions.push(
      this.ports.subscribeLifecycle((state) => this.onLifecycleChange(state)),
      this.mode.followLeanBackEnd(),
    );
    this.remote.start();
    this.detach(this.mode.set(false));
    this.detach(this.placePlayers());
    return this;
  }

  /**
   * The screen is gone: nothing it started may go on. Its timers (the poll among them) have ended
   * with it; this ends the subscriptions, releases the players unless leaving already did, and lets
   * the display sleep and the device rotate.
   */
  protected override onDispose(): void {
    this.subscriptions.forEach((end) => end());
    this.remote.dispose();
    if (!this.playersRetired) this.detach(this.disposePlayers());
    this.detach(this.ports.wakeLock.off());
    this.mode.release();
  }

  async startStream(): Promise<void> {
    // Asked first, so that the answer is on its way while the player area is drawn.
    const fetching = this.fetchStatus();
    this.update({ playerAreaVisible: true });
    this.reconnect.begin();
    // The display stays awake from the moment the player area shows, a slow first video included.
    await this.ports.wakeLock.on();
    await fetching;
    this.startPolling();
  }

  toggleFullScreen(): void {
    this.mode.toggle();
  }

  /** The "Cast" control's press: the platform's device picker. */
  cast(): void {
    this.remote.prompt();
  }

  /** What "Go Back" and every system back action wait for before the page closes. */
  async leave(): Promise<void> {
    this.left = true;
    this.reconnect.stop();
    // The television follows this page's poll: left alone it would miss every switch.
    await this.remote.stop();
    await this.disposePlayers();
    this.stopPolling();
    this.update({
      playerAreaVisible: false,
      errorVisible: false,
      errorText: streamTexts.errorAfterLeaving,
    });
    await this.ports.wakeLock.off();
  }

  private async fetchStatus(): Promise<void> {
    this.ports.log('[-] Fetching info from server');
    const request = this.recovery.sent();
    try {
      const result = await this.ports.createClient().get('latest');
      // An answer that arrives after leaving (closing lets the players go too) is dropped.
      if (this.left || this.disposed) return;
      const answer = readLatest(replyObject(result));
      if ('error' in answer) {
        if (this.recovery.errorCame()) this.detach(this.showServiceError(answer.error));
        return;
      }
      const verdict = this.recovery.statusCame(request);
      if (verdict === 'drop') return;
      this.ports.log('[-] Info fetched from server');
      if (verdict === 'restart') this.startAgain();
      await this.runner.apply(answer.status);
    } catch (error) {
      this.ports.log(`\n[-] Error occured while pinging server :: ${errorText(error)}`);
    }
  }

  private startPolling(): void {
    this.stopPolling();
    // Once leaving has begun the poll is over: a first fetch that ends later must not start one.
    if (this.left) return;
    this.pollTimer = this.timers.every(POLL_PERIOD_MS, () => void this.fetchStatus());
  }

  private stopPolling(): void {
    this.pollTimer?.cancel();
    this.pollTimer = null;
  }

  /** The error view with the service's text; the players go, the poll goes on asking. */
  private async showServiceError(text: string): Promise<void> {
    this.reconnect.stop();
    await this.remote.stop();
    await this.disposePlayers();
    if (!this.left && this.recovery.standing) this.update(errorViewState(text));
  }

  /** The service is back after an error answer: fresh players on the default status, as at the press. */
  private startAgain(): void {
    this.playersRetired = false;
    this.runner.forget();
    this.slots = this.makeSlots();
    this.update(restartedState(initialStreamState(this.ports.placeholderHost)));
    this.detach(this.placePlayers());
    this.reconnect.begin();
  }

  /** The video box's line, while the stream shown tries to get back. */
  private showReconnecting(): void {
    const { playerAreaVisible, status, reconnecting } = this.getSnapshot();
    const now =
      playerAreaVisible && !this.playersRetired && this.reconnect.reconnecting(activeSlot(status));
    if (now !== reconnecting) this.update({ reconnecting: now });
  }

  /** The players of screen creation, on the placeholder addresses: not opened until a load replaces them. */
  private async placePlayers(): Promise<void> {
    const status = this.getSnapshot().status;
    this.ports.log(`[+] Loading a video, is Announcement : ${String(status.announcement)}`);
    this.slots.announcement.place(addressOf(status, 'announcement'));
    this.slots.main.place(addressOf(status, 'main'));
    await this.mode.resend();
  }

  /** Pauses and releases both players, the second whatever happened to the first. */
  private async disposePlayers(): Promise<void> {
    this.playersRetired = true;
    await releaseSlotPair(this.slots, this.ports.log);
  }

  private onLifecycleChange(state: LifecycleState): void {
    if (state === 'paused') this.appInForeground = false;
    if (state !== 'resumed') return;
    this.appInForeground = true;
    this.detach(this.rejoin());
  }

  /**
   * Back in the foreground: timers may have stood still in the background, so while the poll runs the
   * status is fetched at once; then the active player seeks to the position in force (the fresh one,
   * or the last known while that fetch fails) and plays. A player that went on playing in the
   * background has followed the service all along and is left as it is.
   */
  private async rejoin(): Promise<void> {
    if (this.pollTimer !== null) await this.fetchStatus();
    if (this.playersRetired) return;
    const shown = this.slots[activeSlot(this.getSnapshot().status)];
    if (this.ports.playsInBackground === true && shown.playing) return;
    await this.runner.seekShown();
  }

  /** Runs work nobody waits for; a failure it does not handle itself still reaches the log. */
  private detach(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.ports.log(`[-] ${errorText(error)}`));
  }
}
