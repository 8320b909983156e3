/**
 * The stream screen's state and its lifetime: opening and closing, polling "latest", the app's
 * going to the background and back, and leaving. The stream's life is one session value: its
 * phase, the slot pair it plays on and the ending rule's memory. The screen sends intents (the
 * press, full screen, leaving); the players report what they hold and how their loads came out;
 * the pieces (the decision, the slots, the error view's way back, the reconnecting line, the screen
 * mode) return what happened, and this is the one writer of the screen's state.
 *
 * A status walks one way: read once at the edge (the answer, then what the players reported), then
 * decided (`decideStatus`, pure), then carried out in order, each player command through
 * `runPlayerCommand`. Plain TypeScript with its ports injected; views read what it publishes
 * through `subscribe`/`getSnapshot`. Once the screen is left, answers are dropped and the poll ends.
 */
import type { LifecycleState } from '../../../shared/platform/lifecycle';
import type { Cancel } from '../../../shared/platform/timers';
import { errorText } from '../../../shared/service/errorText';
import { replyObject } from '../../../shared/service/readers';
import { Store } from '../../../shared/store/Store';
import { NOTHING_HANDED_BACK, type EndingMemory } from '../decision/endingRule';
import type { StreamAction } from '../decision/streamAction';
import { streamLayout, type LogoOffset } from '../decision/streamLayout';
import {
  activeSlot,
  addressOf,
  readLatest,
  type SlotName,
  type StreamStatus,
} from '../decision/streamStatus';
import type { LoadOutcome } from '../players/PlayerSlot';
import {
  makeSlotPair,
  putOnAir,
  releaseSlotPair,
  seekShown,
  setInForeground,
  watchPlayers,
  type Slots,
} from '../players/SlotPair';
import { streamTexts } from '../streamTexts';
import { errorPhase, errorViewState, restartedState, statusVerdict } from './ErrorRecovery';
import { ReconnectWatch } from './ReconnectWatch';
import { walkStatus } from './statusWalk';
import { ScreenModeKeeper } from './ScreenModeKeeper';
import { initialStreamState, type StreamScreenState } from './streamScreenState';
import type { StreamPorts } from './streamPorts';
import { ENDED, holdsPlayers, ON_AIR, STARTING, WAITING, type StreamPhase } from './streamPhase';

/** Where the stream's life stands, what it plays on, and what it remembers between answers. */
interface StreamSession {
  readonly phase: StreamPhase;
  /** Made at screen creation, and again when the stream starts over after an error answer. */
  readonly slots: Slots;
  readonly endingMemory: EndingMemory;
  /** What the lifecycle last reported: false from "paused" to "resumed". */
  readonly inForeground: boolean;
}

const POLL_PERIOD_MS = 2000;

export type { StreamPorts };

export class StreamController extends Store<StreamScreenState> {
  private session: StreamSession;
  private pollTimer: Cancel | null = null;
  /** How many requests of "latest" have gone out, and how many answers have been decided. */
  private requestsSent = 0;
  private answersDecided = 0;
  private readonly reconnect = new ReconnectWatch(this.timers);
  private readonly mode: ScreenModeKeeper;
  /** What `start` subscribed to, ended by `dispose`; null until the screen has opened. */
  private subscriptions: (() => void)[] | null = null;
  private endPlayerWatch = () => undefined as void;

  constructor(private readonly ports: StreamPorts) {
    super(initialStreamState(ports.placeholderHost), ports.timers);
    this.mode = new ScreenModeKeeper(ports);
    const slots = this.makeSlots();
    this.session = { phase: WAITING, slots, endingMemory: NOTHING_HANDED_BACK, inForeground: true };
  }

  /** Screen creation: lifecycle notifications, the normal mode, both players from the default status. */
  override start(): this {
    if (this.subscriptions !== null || this.disposed) return this;
    this.subscriptions = [
      this.ports.subscribeLifecycle((state) => this.onLifecycleChange(state)),
      // The system leaving full screen (a browser's Esc) takes the screen out of it.
      this.ports.screenMode.subscribeFullScreenExit(() => {
        if (this.getSnapshot().fullScreen) this.runUnawaited(this.setMode(false));
      }),
    ];
    this.runUnawaited(this.setMode(false));
    this.runUnawaited(this.placePlayers());
    return this;
  }

  /**
   * The screen is gone: nothing it started may go on. Its timers (the poll among them) have ended
   * with it; this ends the subscriptions, releases the players unless they are let go already, and
   * lets the display sleep and the device rotate.
   */
  protected override onDispose(): void {
    const held = holdsPlayers(this.session.phase);
    this.enter(ENDED);
    this.subscriptions?.forEach((end) => end());
    this.endPlayerWatch();
    if (held) this.runUnawaited(this.letPlayersGo());
    this.runUnawaited(this.ports.wakeLock.off());
    this.mode.release();
  }

  /** The start press. */
  async startStream(): Promise<void> {
    if (this.session.phase.name === 'waiting') this.enter(STARTING);
    // Asked first, so that the answer is on its way while the player area is drawn.
    const fetching = this.fetchStatus();
    this.update({ playerAreaVisible: true });
    this.watchAgain();
    // The display stays awake from the moment the player area shows, a slow first video included.
    await this.ports.wakeLock.on();
    await fetching;
    this.startPolling();
  }

  toggleFullScreen(): void {
    this.runUnawaited(this.setMode(!this.getSnapshot().fullScreen));
  }

  /** What "Go Back" and every system back action wait for before the page closes. */
  async leave(): Promise<void> {
    this.enter(ENDED);
    this.reconnect.stop();
    await this.letPlayersGo();
    this.stopPolling();
    this.update({
      playerAreaVisible: false,
      errorVisible: false,
      errorText: streamTexts.errorAfterLeaving,
    });
    await this.ports.wakeLock.off();
  }

  private enter(phase: StreamPhase): void {
    this.session = { ...this.session, phase };
  }

  /** A fresh pair of slots, whose new players the views follow from the moment each is held. */
  private makeSlots(): Slots {
    this.endPlayerWatch();
    const slots = makeSlotPair({
      createPlayer: this.ports.createPlayer,
      nowPlaying: this.ports.nowPlaying,
      // The controller's own: disposing it ends every retry wait, back-off and seek limit.
      timers: this.timers,
      log: this.ports.log,
      // A series asks three times in two seconds: a host that stays down is asked about once per poll.
      backOffMs: 2 * POLL_PERIOD_MS,
    });
    this.endPlayerWatch = watchPlayers(slots, (name, player) =>
      this.update(name === 'main' ? { mainPlayer: player } : { announcementPlayer: player }),
    );
    return slots;
  }

  private async fetchStatus(): Promise<void> {
    this.ports.log('[-] Fetching info from server');
    const request = (this.requestsSent += 1);
    try {
      const result = await this.ports.createClient().get('latest');
      // An answer that arrives after leaving (closing lets the players go too) is dropped.
      if (this.session.phase.name === 'ended') return;
      const answer = readLatest(replyObject(result));
      if ('error' in answer) {
        const offAir = errorPhase(this.session.phase, this.requestsSent);
        if (offAir !== null) this.runUnawaited(this.showServiceError(offAir, answer.error));
        return;
      }
      const verdict = statusVerdict(this.session.phase, request);
      if (verdict === 'drop') return;
      this.ports.log('[-] Info fetched from server');
      if (verdict === 'restart') this.startAgain();
      await this.applyStatus(answer.status);
    } catch (error) {
      this.ports.log(`\n[-] Error occured while pinging server :: ${errorText(error)}`);
    }
  }

  /**
   * An accepted status, walked one way (`walkStatus`): the steps that change the screen's state are
   * carried out here. An answer that will be stored says which slot is on air from the moment it is
   * decided (a load that opens late, or a seek that lands late, never makes the other one heard),
   * and it overtakes the ones before: an answer decided later stops this one at its next step.
   */
  private async applyStatus(next: StreamStatus): Promise<void> {
    const { slots, endingMemory: memory } = this.session;
    const inForce = this.getSnapshot().status;
    const { placeholderHost } = this.ports;
    let answer: number | null = null;
    for await (const event of walkStatus({ inForce, next, memory, slots, placeholderHost })) {
      if (event.kind === 'decided') {
        const { decision } = event;
        if (decision.memory !== memory)
          this.session = { ...this.session, endingMemory: decision.memory };
        if (decision.actions.some((action) => action.kind === 'fail')) continue;
        answer = this.answersDecided += 1;
        putOnAir(this.session.slots, activeSlot(decision.accepted));
        this.heardFromService();
      } else if (event.kind === 'step') {
        if (answer !== null && answer !== this.answersDecided) return;
        this.carryOutStep(event.action);
      } else if (event.kind === 'loaded') await this.loadCameOut(slots, event.slot, event.outcome);
      else {
        const { slot, outcome } = event;
        this.runUnawaited(outcome.then((ended) => this.loadCameOut(slots, slot, ended)));
      }
    }
  }

  /** The steps of a decision that change the screen's state; the rest are the walk's. */
  private carryOutStep(action: StreamAction): void {
    if (action.kind === 'store') {
      const { status, pausedOverlayEnabled } = action;
      this.update(
        pausedOverlayEnabled === undefined ? { status } : { status, pausedOverlayEnabled },
      );
      this.showReconnecting();
    } else if (action.kind === 'log') this.ports.log(action.line);
    else if (action.kind === 'setLogoOffset') this.layOut({ logoOffset: action.offset });
  }

  /** A load's outcome: a series' end reaches the reconnecting line; a series that ran sends the mode again. */
  private async loadCameOut(slots: Slots, slot: SlotName, outcome: LoadOutcome | null) {
    if (outcome === null || outcome === 'notStarted') return;
    if (outcome !== 'stopped' && slots === this.session.slots) {
      this.reconnect.seriesEnded(slot, outcome);
      this.showReconnecting();
    }
    await this.resendMode();
  }

  private startPolling(): void {
    this.stopPolling();
    // Once leaving has begun the poll is over: a first fetch that ends later must not start one.
    if (this.session.phase.name === 'ended') return;
    if (this.session.phase.name === 'starting') this.enter(ON_AIR);
    this.pollTimer = this.timers.every(POLL_PERIOD_MS, () => void this.fetchStatus());
  }

  private stopPolling(): void {
    this.pollTimer?.cancel();
    this.pollTimer = null;
  }

  /** The error view with the service's text; the players go, the poll goes on asking. */
  private async showServiceError(offAir: StreamPhase, text: string): Promise<void> {
    this.enter(offAir);
    this.reconnect.stop();
    await this.letPlayersGo();
    if (this.session.phase.name === 'offAir') this.update(errorViewState(text));
  }

  /** The service is back after an error answer: fresh players on the default status, as at the press. */
  private startAgain(): void {
    const slots = this.makeSlots();
    setInForeground(slots, this.playsNow());
    this.session = { ...this.session, phase: ON_AIR, slots, endingMemory: NOTHING_HANDED_BACK };
    this.update(restartedState(initialStreamState(this.ports.placeholderHost)));
    this.runUnawaited(this.placePlayers());
    this.watchAgain();
  }

  /** The screen mode, with the logo offset it gives, then sent to the device. */
  private async setMode(fullScreen: boolean): Promise<void> {
    const { logoOffset } = streamLayout(fullScreen, this.getSnapshot().status.announcement);
    this.layOut({ fullScreen, logoOffset });
    await this.mode.send(fullScreen);
  }

  /** The mode in force again, as a load asks, unless the players are gone. */
  private async resendMode(): Promise<void> {
    if (holdsPlayers(this.session.phase)) await this.setMode(this.getSnapshot().fullScreen);
  }

  /** The one writer of the logo offset: the mode and the decision move it. */
  private layOut(change: { logoOffset: LogoOffset; fullScreen?: boolean }): void {
    this.update(change);
  }

  /** The stream starts (again): no load has failed yet, and the silence limit runs from now. */
  private watchAgain(): void {
    this.reconnect.begin();
    this.heardFromService();
  }

  /** An answer will be stored: the silence limit starts again. */
  private heardFromService(): void {
    void this.reconnect.heard().then(() => this.showReconnecting());
    this.showReconnecting();
  }

  /** The video box's line, while the stream shown tries to get back. */
  private showReconnecting(): void {
    const { playerAreaVisible, status, reconnecting } = this.getSnapshot();
    const now =
      playerAreaVisible &&
      holdsPlayers(this.session.phase) &&
      this.reconnect.reconnecting(activeSlot(status));
    if (now !== reconnecting) this.update({ reconnecting: now });
  }

  /** The players of screen creation, on the placeholder addresses: not opened until a load replaces them. */
  private async placePlayers(): Promise<void> {
    const { status } = this.getSnapshot();
    const { slots } = this.session;
    this.ports.log(`[+] Loading a video, is Announcement : ${String(status.announcement)}`);
    slots.announcement.place(addressOf(status, 'announcement'));
    slots.main.place(addressOf(status, 'main'));
    await this.resendMode();
  }

  /** Pauses and releases both players, the second whatever happened to the first. */
  private letPlayersGo(): Promise<void> {
    return releaseSlotPair(this.session.slots, this.ports.log);
  }

  private playsNow(): boolean {
    return this.session.inForeground || this.ports.playsInBackground === true;
  }

  private onLifecycleChange(state: LifecycleState): void {
    if (state === 'paused' || state === 'resumed') {
      this.session = { ...this.session, inForeground: state === 'resumed' };
      setInForeground(this.session.slots, this.playsNow());
    }
    if (state === 'resumed') this.runUnawaited(this.rejoin());
  }

  /**
   * Back in the foreground: timers may have stood still in the background, so while the poll runs the
   * status is fetched at once; then the active player seeks to the position in force (the fresh one,
   * or the last known while that fetch fails) and plays. A player that went on playing in the
   * background has followed the service all along and is left as it is.
   */
  private async rejoin(): Promise<void> {
    if (this.pollTimer !== null) await this.fetchStatus();
    if (!holdsPlayers(this.session.phase)) return;
    const { status } = this.getSnapshot();
    const shown = this.session.slots[activeSlot(status)];
    if (this.ports.playsInBackground === true && shown.playing) return;
    await seekShown(this.session.slots, status, this.ports.log);
  }

  /** Runs work nobody waits for; a failure it does not handle itself still reaches the log. */
  private runUnawaited(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.ports.log(`[-] ${errorText(error)}`));
  }
}
