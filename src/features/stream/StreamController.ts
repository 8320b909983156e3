/**
 * The stream screen's state and its lifetime: polling "latest", carrying out what `decideStatus`
 * makes of each accepted answer on the two `PlayerSlot`s, the app's going to the background and
 * back, the screen mode and leaving. Plain TypeScript with its ports injected; views read what it
 * publishes through `subscribe`/`getSnapshot`.
 *
 * Async steps read the state at the moment they run, so overlapping polls, loads and seeks see each
 * other's effects; the slots keep them apart. An error answer lets the players go but the poll goes
 * on: the first answer without "err" starts the stream again on fresh players, as the start press
 * does. Once the screen is left, answers are dropped and the poll ends.
 */
import type { LifecycleListener, LifecycleState } from '../../shared/platform/lifecycle';
import type { ScreenMode } from '../../shared/platform/screenModePort';
import type { Cancel, Timers } from '../../shared/platform/timers';
import type { NowPlaying, VideoPlayerFactory } from '../../shared/platform/videoPort';
import type { WakeLock } from '../../shared/platform/wakeLockPort';
import { errorText } from '../../shared/service/errorText';
import { replyObject } from '../../shared/service/readers';
import type { ServiceClient } from '../../shared/service/ServiceClient';
import { Store } from '../../shared/store/Store';
import {
  decideStatus,
  needsAnnouncementPosition,
  NOTHING_HANDED_BACK,
  type StreamAction,
} from './decideStatus';
import { logSeekFailure, PlayerSlot } from './PlayerSlot';
import { ReconnectWatch } from './ReconnectWatch';
import { initialStreamState, type StreamScreenState } from './streamScreenState';
import { streamLayout } from './streamLayout';
import {
  activeSlot,
  addressOf,
  readLatest,
  secondsOf,
  type SlotName,
  type StreamStatus,
} from './streamStatus';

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
}

const POLL_PERIOD_MS = 2000;

/** What a failed release of each player writes to the log, in the order they are released. */
const RELEASE_FAILURES: readonly (readonly [SlotName, string])[] = [
  ['main', '[-] Error while disposing player:: '],
  ['announcement', '[-] Error while disposing announcement player :: '],
];

export class StreamController extends Store<StreamScreenState> {
  private opened = false;
  /** Set when the players are let go (an error answer, or leaving): none is created or played then. */
  private playersRetired = false;
  /** Set once the screen is being left: from then on answers are dropped and the poll is over. */
  private left = false;
  private appInForeground = true;
  private slots: Record<SlotName, PlayerSlot>;
  private endingMemory = NOTHING_HANDED_BACK;
  private pollTimer: Cancel | null = null;
  private readonly reconnect = new ReconnectWatch(this.timers, () => this.showReconnecting());
  /** How many requests of "latest" were sent; the error view notes the one its answer came to. */
  private asked = 0;
  private errorAsked = 0;
  /** What `start` subscribed to, ended by `dispose`. */
  private readonly subscriptions: (() => void)[] = [];

  constructor(private readonly ports: StreamPorts) {
    super(initialStreamState(ports.placeholderHost), ports.timers);
    this.slots = this.makeSlots();
  }

  /** A fresh pair of slots: at screen creation, and when the stream starts again after an error. */
  private makeSlots(): Record<SlotName, PlayerSlot> {
    const slot = (name: SlotName): PlayerSlot =>
      new PlayerSlot(name, {
        createPlayer: (address, replacing) =>
          this.ports.createPlayer(address, replacing, {
            nowPlaying: this.ports.nowPlaying?.(name) ?? null,
          }),
        // The controller's own: disposing it ends every retry wait, back-off and seek limit.
        timers: this.timers,
        log: this.ports.log,
        inForeground: () => this.appInForeground,
        onPlayer: (player) => {
          // A slot let go by an error answer may still hand over a player its load made: not shown.
          if (this.slots[name] !== made[name]) return;
          this.update(name === 'main' ? { mainPlayer: player } : { announcementPlayer: player });
        },
        // A series asks three times in two seconds: a host that stays down is asked about once per poll.
        backOffMs: 2 * POLL_PERIOD_MS,
        logsFailedAttempts: name === 'announcement',
        onSeriesEnd: (end) => {
          if (this.slots[name] === made[name]) this.reconnect.seriesEnded(name, end);
        },
      });
    const made: Record<SlotName, PlayerSlot> = {
      main: slot('main'),
      announcement: slot('announcement'),
    };
    return made;
  }

  /** Screen creation: lifecycle notifications, the normal mode, both players from the default status. */
  override start(): this {
    if (this.opened || this.disposed) return this;
    this.opened = true;
    this.subscriptions.push(
      this.ports.subscribeLifecycle((state) => this.onLifecycleChange(state)),
      // The system may end lean-back by itself (a browser's Esc): the screen follows it out of full screen.
      this.ports.screenMode.subscribeLeanBackEnd(() => {
        if (this.getSnapshot().fullScreen) this.detach(this.setMode(false));
      }),
    );
    this.detach(this.setMode(false));
    this.detach(this.placePlayers());
    return this;
  }

  /**
   * The screen is gone: nothing it started may go on. Its timers (the poll among them) have ended
   * with it; this ends the lifecycle registration, releases the players unless leaving already did,
   * and lets the display sleep and the device rotate.
   */
  protected override onDispose(): void {
    this.subscriptions.forEach((end) => end());
    if (!this.playersRetired) this.detach(this.disposePlayers());
    this.detach(this.ports.wakeLock.off());
    // The rest of the app rotates freely.
    this.detach(this.ports.screenMode.allowAllOrientations());
  }

  async startStream(): Promise<void> {
    // Asked first, so that the answer is on its way while the player area is drawn.
    const fetching = this.fetchStatus();
    this.update({ playerAreaVisible: true });
    this.reconnect.begin();
    await this.ports.wakeLock.off();
    await fetching;
    this.startPolling();
  }

  toggleFullScreen(): void {
    this.detach(this.setMode(!this.getSnapshot().fullScreen));
  }

  /** What "Go Back" and every system back action wait for before the page closes. */
  async leave(): Promise<void> {
    this.left = true;
    this.reconnect.stop();
    await this.disposePlayers();
    this.stopPolling();
    this.update({
      playerAreaVisible: false,
      errorVisible: false,
      errorText: 'An error has occurred',
    });
    await this.ports.wakeLock.off();
  }

  // ---- Polling ----

  private async fetchStatus(): Promise<void> {
    this.ports.log('[-] Fetching info from server');
    const asked = ++this.asked;
    try {
      const result = await this.ports.createClient().get('latest');
      // An answer that arrives after leaving (closing lets the players go too) is dropped.
      if (this.left || this.disposed) return;
      const answer = readLatest(replyObject(result));
      if ('error' in answer) {
        // Shown once: while the error view stands, later error answers change nothing.
        if (!this.playersRetired) {
          this.errorAsked = this.asked;
          this.detach(this.showServiceError(answer.error));
        }
        return;
      }
      // While the error view stands, only an answer to a request sent after the error answer came
      // starts the stream again: a late one from before says nothing of the service now.
      if (this.playersRetired && asked <= this.errorAsked) return;
      this.ports.log('[-] Info fetched from server');
      this.reconnect.heard();
      if (this.playersRetired) this.startAgain();
      await this.applyStatus(answer.status);
    } catch (error) {
      this.ports.log(`\n[-] Error occured while pinging server :: ${errorText(error)}`);
    }
  }

  private startPolling(): void {
    this.stopPolling();
    // Once leaving has begun, the poll is over for this screen: a first fetch that ends after that
    // moment must not start a poll that nothing would stop.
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
    await this.disposePlayers();
    if (this.left || !this.playersRetired) return;
    this.update({
      playerAreaVisible: false,
      errorVisible: true,
      errorText: text,
      reconnecting: false,
    });
  }

  /**
   * The service is back after an error answer: fresh players on the default status, the error view
   * gone and the player area shown, as the start press leaves them; the answer then loads the video.
   */
  private startAgain(): void {
    this.playersRetired = false;
    this.endingMemory = NOTHING_HANDED_BACK;
    this.slots = this.makeSlots();
    const idle = initialStreamState(this.ports.placeholderHost);
    this.update({
      status: idle.status,
      pausedOverlayEnabled: idle.pausedOverlayEnabled,
      errorVisible: false,
      errorText: idle.errorText,
      playerAreaVisible: true,
    });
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

  // ---- Playback ----

  /** Reads the players, decides, and carries the decision out; the status in force changes at its end. */
  private async applyStatus(next: StreamStatus): Promise<void> {
    const inForce = this.getSnapshot().status;
    const memory = this.endingMemory;
    const micros = needsAnnouncementPosition(inForce, next, memory)
      ? await this.slots.announcement.position()
      : null;
    const decision = decideStatus(
      inForce,
      next,
      {
        main: this.slots.main.facts(),
        announcement: this.slots.announcement.facts(),
        announcementPositionMicros: micros,
        placeholderHost: this.ports.placeholderHost,
      },
      memory,
    );
    if (decision.memory !== memory) this.endingMemory = decision.memory;
    for (const action of decision.actions) await this.carryOut(action);
  }

  private async carryOut(action: StreamAction): Promise<void> {
    switch (action.kind) {
      case 'store': {
        const { status, pausedOverlayEnabled } = action;
        this.update(
          pausedOverlayEnabled === undefined ? { status } : { status, pausedOverlayEnabled },
        );
        // The player on air may have changed with it.
        this.showReconnecting();
        return;
      }
      case 'log':
        this.ports.log(action.line);
        return;
      case 'load': {
        const { slot, address, seconds, seekOnOpen } = action;
        const seekShown = (at: number) => this.shownSlot().seek(at);
        const started = await this.slots[slot].load(
          address,
          seconds,
          seekOnOpen === 'shown' ? seekShown : undefined,
        );
        // A load that was not started (the address is opening, or held back) leaves the mode as it is.
        if (started) await this.resendMode();
        return;
      }
      case 'follow':
        this.slots[action.slot].follow(action.seconds);
        return;
      case 'seek':
        this.detach(this.slots[action.slot].seek(action.seconds));
        return;
      case 'play':
        await this.slots[action.slot].play();
        return;
      case 'pause':
        if (!action.onlyIfPlaying || this.slots[action.slot].playing)
          await this.slots[action.slot].pause();
        return;
      case 'setLogoOffset':
        this.update({ logoOffset: action.offset });
        return;
      case 'fail':
        throw action.error;
    }
  }

  /** The slot the status in force shows. */
  private shownSlot(): PlayerSlot {
    return this.slots[activeSlot(this.getSnapshot().status)];
  }

  /**
   * The two players of screen creation, on the default status's placeholder addresses: not opened,
   * their views show the loading box until a load replaces them.
   */
  private async placePlayers(): Promise<void> {
    const status = this.getSnapshot().status;
    this.ports.log(`[+] Loading a video, is Announcement : ${String(status.announcement)}`);
    this.slots.announcement.place(addressOf(status, 'announcement'));
    this.slots.main.place(addressOf(status, 'main'));
    await this.resendMode();
  }

  /** Pauses and releases both players, the second whatever happened to the first. */
  private async disposePlayers(): Promise<void> {
    this.playersRetired = true;
    Object.values(this.slots).forEach((slot) => slot.retire());
    for (const [name, failure] of RELEASE_FAILURES) {
      try {
        await this.slots[name].release();
      } catch (error) {
        this.ports.log(`${failure}${errorText(error)}`);
      }
    }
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
   * or the last known while that fetch fails) and plays.
   */
  private async rejoin(): Promise<void> {
    if (this.pollTimer !== null) await this.fetchStatus();
    if (this.playersRetired) return;
    const status = this.getSnapshot().status;
    let seconds: number;
    try {
      seconds = secondsOf(status, activeSlot(status));
    } catch (error) {
      logSeekFailure(this.ports.log, error);
      return;
    }
    await this.shownSlot().seek(seconds);
  }

  // ---- Screen mode ----

  /**
   * Full screen (lean-back, landscape only) or the normal mode (system bars, portrait up), with the
   * mode's logo offset and the display kept awake.
   */
  private async setMode(fullScreen: boolean): Promise<void> {
    const { logoOffset } = streamLayout(fullScreen, this.getSnapshot().status.announcement);
    this.update({ fullScreen, logoOffset });
    await this.ports.wakeLock.on();
    const mode = this.ports.screenMode;
    this.detach(fullScreen ? mode.leanBack() : mode.showSystemBars());
    this.detach(fullScreen ? mode.allowLandscapeOnly() : mode.allowPortraitUpOnly());
  }

  /** Every load sends the mode again; a screen that has let its players go keeps the display free. */
  private async resendMode(): Promise<void> {
    if (!this.playersRetired) await this.setMode(this.getSnapshot().fullScreen);
  }

  /** Runs work nobody waits for; a failure it does not handle itself still reaches the log. */
  private detach(work: Promise<unknown> | undefined): void {
    work?.catch((error: unknown) => this.ports.log(`[-] ${errorText(error)}`));
  }
}
