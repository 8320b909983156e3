/**
 * The stream screen's state and its lifetime: opening and closing, polling "latest", the app's
 * going to the background and back, casting, and leaving, with the stream's life as one session
 * value. The screen sends intents (the press, full screen, the Cast control, leaving); the players
 * report what they hold and how their loads came out; the pieces (the status walk, the slots, the
 * remote destination, the error view's way back, the reconnecting line, the screen mode) return
 * what happened; this is the one writer of the state.
 * Views read what it publishes through `subscribe`/`getSnapshot`. Once left, answers are dropped.
 */
import type { LifecycleState } from '../../../shared/platform/lifecycle';
import type { Cancel } from '../../../shared/platform/timers';
import { errorText } from '../../../shared/service/errorText';
import { replyObject } from '../../../shared/service/readers';
import { Store } from '../../../shared/store/Store';
import { streamLayout, type LogoOffset } from '../decision/streamLayout';
import { activeSlot, readLatest, type SlotName, type StreamStatus } from '../decision/streamStatus';
import type { LoadOutcome } from '../players/PlayerSlot';
import { SlotPair } from '../players/SlotPair';
import { streamTexts } from '../streamTexts';
import { answerVerdict, errorView, restartedView, type BoxView } from './ErrorRecovery';
import { ReconnectWatch } from './ReconnectWatch';
import { noRemotePlayback, RemoteDestination } from './RemoteDestination';
import { StatusWalker } from './statusWalk';
import { ScreenModeSender } from './ScreenModeSender';
import { initialStreamState, type StreamScreenState } from './streamScreenState';
import type { StreamPorts } from './streamPorts';
import { holdsPlayers, PHASES, type StreamPhase, type StreamSession } from './streamSession';

const POLL_PERIOD_MS = 2000;

export class StreamController extends Store<StreamScreenState> {
  private session: StreamSession;
  private pollTimer: Cancel | null = null;
  /** How many requests of "latest" have gone out. */
  private requestsSent = 0;
  private readonly reconnect = new ReconnectWatch(this.timers);
  private readonly walker: StatusWalker;
  private readonly remote: RemoteDestination;
  private readonly mode: ScreenModeSender;
  /** What `start` subscribed to, ended by `dispose`; null until the screen has opened. */
  private subscriptions: (() => void)[] | null = null;
  private endPlayerWatch = () => undefined as void;

  constructor(private readonly ports: StreamPorts) {
    super(initialStreamState(ports.placeholderHost), ports.timers);
    this.mode = new ScreenModeSender(ports);
    const remote = (ports.createRemotePlayback ?? noRemotePlayback)(ports.log);
    this.remote = new RemoteDestination({ ...ports, remote, timers: this.timers });
    this.walker = new StatusWalker(ports.placeholderHost, this.remote);
    const slots = this.makeSlots();
    this.session = { phase: PHASES.waiting, slots, inForeground: true, casting: false };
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
      this.remote.subscribe(() => this.hearRemote()),
    ];
    this.hearRemote();
    this.runUnawaited(this.setMode(false));
    this.runUnawaited(this.placePlayers());
    return this;
  }

  /**
   * The screen is gone: its timers (the poll among them) have ended with it; this ends the
   * subscriptions, releases the players unless they are gone already, lets the display sleep.
   */
  protected override onDispose(): void {
    const held = holdsPlayers(this.session.phase);
    this.enter(PHASES.ended);
    this.subscriptions?.forEach((end) => end());
    this.endPlayerWatch();
    this.remote.dispose();
    if (held) this.runUnawaited(this.session.slots.release());
    this.runUnawaited(this.ports.wakeLock.off());
    this.mode.release();
  }

  /** The start press. */
  async startStream(): Promise<void> {
    if (this.session.phase.name === 'waiting') this.enter(PHASES.starting);
    // Asked first, so that the answer is on its way while the player area is drawn.
    const fetching = this.fetchStatus();
    this.showView({ playerAreaVisible: true });
    this.heardFromService(true);
    // The display stays awake from the moment the player area shows, a slow first video included.
    await this.ports.wakeLock.on();
    await fetching;
    this.startPolling();
  }

  toggleFullScreen(): void {
    this.runUnawaited(this.setMode(!this.getSnapshot().fullScreen));
  }

  /** The "Cast" control's press: the platform's device picker. */
  cast(): void {
    this.remote.prompt();
  }

  /** What "Go Back" and every system back action wait for before the page closes. */
  async leave(): Promise<void> {
    this.enter(PHASES.ended);
    this.reconnect.stop();
    // The television follows this page's poll: left alone it would miss every switch.
    await this.remote.stop();
    await this.session.slots.release();
    this.stopPolling();
    this.showView({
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
  private makeSlots(): SlotPair {
    this.endPlayerWatch();
    const slots = new SlotPair({
      createPlayer: this.ports.createPlayer,
      nowPlaying: this.ports.nowPlaying,
      // The controller's own: disposing it ends every retry wait, back-off and seek limit.
      timers: this.timers,
      log: this.ports.log,
      // A series asks three times in two seconds: a host that stays down is asked about once per poll.
      backOffMs: 2 * POLL_PERIOD_MS,
    });
    this.endPlayerWatch = slots.watchPlayers((name, player) => {
      this.update(name === 'main' ? { mainPlayer: player } : { announcementPlayer: player });
      this.remote.offer(slots.onAirPlayer);
    });
    return slots;
  }

  private async fetchStatus(): Promise<void> {
    this.ports.log('[-] Fetching info from server');
    const request = (this.requestsSent += 1);
    try {
      const result = await this.ports.createClient().get('latest');
      // An answer that arrives after leaving (closing lets the players go too) is dropped.
      const { phase } = this.session;
      if (phase.name === 'ended') return;
      const answer = readLatest(replyObject(result));
      const verdict = answerVerdict(answer, phase, request, this.requestsSent);
      if (verdict.kind === 'showError')
        this.runUnawaited(this.showServiceError(verdict.offAir, verdict.text));
      if (verdict.kind !== 'apply') return;
      this.ports.log('[-] Info fetched from server');
      if (verdict.restart) this.startAgain();
      await this.applyStatus(verdict.status);
    } catch (error) {
      this.ports.log(`\n[-] Error occured while pinging server :: ${errorText(error)}`);
    }
  }

  /** An accepted status, walked one way: its steps that change the screen's state are written here. */
  private async applyStatus(next: StreamStatus): Promise<void> {
    const { slots } = this.session;
    for await (const event of this.walker.walk(this.getSnapshot().status, next, slots)) {
      if (event.kind === 'accepted') this.heardFromService();
      else if (event.kind === 'store') this.storeStatus(event.status, event.pausedOverlayEnabled);
      else if (event.kind === 'log') this.ports.log(event.line);
      else if (event.kind === 'setLogoOffset') this.layOut({ logoOffset: event.offset });
      else if (event.kind === 'loaded') await this.loadCameOut(slots, event.slot, event.outcome);
      else {
        const { slot, outcome } = event;
        this.runUnawaited(outcome.then((ended) => this.loadCameOut(slots, slot, ended)));
      }
    }
  }

  /** A load's outcome: a series' end reaches the reconnecting line; a series that ran sends the mode again. */
  private async loadCameOut(slots: SlotPair, slot: SlotName, outcome: LoadOutcome | null) {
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
    if (this.session.phase.name === 'starting') this.enter(PHASES.onAir);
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
    await this.remote.stop();
    await this.session.slots.release();
    if (this.session.phase.name !== 'offAir') return;
    this.showView(errorView(text));
    this.showReconnecting();
  }

  /** The service is back after an error answer: fresh players on the default status, as at the press. */
  private startAgain(): void {
    const slots = this.makeSlots();
    slots.setInForeground(this.playsNow());
    slots.setPlayingElsewhere(this.session.casting);
    this.walker.forget();
    this.session = { ...this.session, phase: PHASES.onAir, slots };
    const idle = initialStreamState(this.ports.placeholderHost);
    this.storeStatus(idle.status, idle.pausedOverlayEnabled);
    this.showView(restartedView(idle));
    this.runUnawaited(this.placePlayers());
    this.heardFromService(true);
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

  /**
   * The screen's state has one writer per field: `storeStatus`, `showView`, `layOut`,
   * `showReconnecting`, `hearRemote`, and the players' watch in `makeSlots`.
   */
  private storeStatus(status: StreamStatus, pausedOverlayEnabled?: boolean): void {
    this.update(pausedOverlayEnabled === undefined ? { status } : { status, pausedOverlayEnabled });
    this.showReconnecting();
  }

  private showView(view: BoxView): void {
    this.update(view);
  }

  /** The mode and the decision both move the logo: through here. */
  private layOut(change: { logoOffset: LogoOffset; fullScreen?: boolean }): void {
    this.update(change);
  }

  /** An answer will be stored, or the stream starts (again, `fresh`): the silence limit starts again. */
  private heardFromService(fresh = false): void {
    void this.reconnect.heard(fresh).then(() => this.showReconnecting());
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

  /**
   * The platform's remote session, recorded and shown. As one begins the local players pause and the
   * device takes what is on air; as it ends the player on air here plays again, as on the return to
   * the foreground. Neither while the players are let go or the player area is not shown.
   */
  private hearRemote(): void {
    const { casting, change, shown } = this.remote.hear();
    this.session = { ...this.session, casting };
    const { slots, phase } = this.session;
    slots.setPlayingElsewhere(casting);
    if (change !== null && holdsPlayers(phase) && this.getSnapshot().playerAreaVisible) {
      if (change !== 'began') this.runUnawaited(this.rejoin());
      else {
        this.runUnawaited(slots.pause());
        this.remote.play(this.getSnapshot().status);
      }
    }
    this.update({ remote: shown });
  }

  /** The players of screen creation, then the mode again. */
  private async placePlayers(): Promise<void> {
    this.session.slots.place(this.getSnapshot().status);
    await this.resendMode();
  }

  private playsNow(): boolean {
    return this.session.inForeground || this.ports.playsInBackground === true;
  }

  private onLifecycleChange(state: LifecycleState): void {
    if (state === 'paused' || state === 'resumed') {
      this.session = { ...this.session, inForeground: state === 'resumed' };
      this.session.slots.setInForeground(this.playsNow());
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
    await this.session.slots.seekShown(status);
  }

  /** Runs work nobody waits for; a failure it does not handle itself still reaches the log. */
  private runUnawaited(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.ports.log(`[-] ${errorText(error)}`));
  }
}
