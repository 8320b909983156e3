/**
 * The stream screen's lifetime: opening and closing, polling "latest", the app's going to the
 * background and back, casting, and leaving, with the stream's life as one session value. The
 * screen sends intents (the press, full screen, the Cast control, leaving); the players report
 * what they hold and how their loads came out; the pieces (the poll, the status walk, the slots,
 * the remote destination, the error view's way back, the reconnecting line, the screen mode)
 * return what happened, recorded through the one writer per field of `StreamRecord`, its base.
 * Views read what it publishes through `subscribe`/`getSnapshot`. Once left, answers are dropped.
 */
import type { LifecycleState } from '../../../shared/platform/lifecycle';
import { errorText } from '../../../shared/service/errorText';
import { streamLayout } from '../decision/streamLayout';
import { activeSlot, type SlotName, type StreamStatus } from '../decision/streamStatus';
import type { LoadOutcome } from '../players/PlayerSlot';
import type { SlotPair } from '../players/SlotPair';
import { streamTexts } from '../streamTexts';
import { errorView, restartedView } from './ErrorRecovery';
import { StatusPoll } from './StatusPoll';
import { StatusWalker } from './statusWalk';
import { ScreenModeSender } from './ScreenModeSender';
import { initialStreamState } from './streamScreenState';
import type { StreamPorts } from './streamPorts';
import { StreamRecord } from './StreamRecord';
import { holdsPlayers, PHASES, type StreamPhase } from './streamSession';

export class StreamController extends StreamRecord {
  private readonly poll: StatusPoll;
  private readonly walker: StatusWalker;
  private readonly mode: ScreenModeSender;
  /** What `start` subscribed to, ended by `dispose`; null until the screen has opened. */
  private subscriptions: (() => void)[] | null = null;

  constructor(ports: StreamPorts) {
    super(ports);
    this.mode = new ScreenModeSender(ports);
    this.poll = new StatusPoll(ports, this.timers);
    this.walker = new StatusWalker(ports.placeholderHost, this.remote);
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
    super.onDispose();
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
    this.poll.stop();
    this.showView({
      playerAreaVisible: false,
      errorVisible: false,
      errorText: streamTexts.errorAfterLeaving,
    });
    await this.ports.wakeLock.off();
  }

  private async fetchStatus(): Promise<void> {
    try {
      const reply = await this.poll.ask();
      const verdict = this.poll.judge(reply, this.session.phase);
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
    this.poll.stop();
    // Once leaving has begun the poll is over: a first fetch that ends later must not start one.
    if (this.session.phase.name === 'ended') return;
    if (this.session.phase.name === 'starting') this.enter(PHASES.onAir);
    this.poll.every(() => void this.fetchStatus());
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
    this.walker.forget();
    this.renewSlots();
    this.enter(PHASES.onAir);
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
   * The platform's remote session, recorded and shown. As one begins the local players pause and the
   * device takes what is on air; as it ends the player on air here plays again, as on the return to
   * the foreground. Neither while the players are let go or the player area is not shown.
   */
  private hearRemote(): void {
    const { casting, change, shown } = this.remote.hear();
    this.recordPlayback({ casting });
    const { slots, phase } = this.session;
    if (change !== null && holdsPlayers(phase) && this.getSnapshot().playerAreaVisible) {
      if (change !== 'began') this.runUnawaited(this.rejoin());
      else {
        this.runUnawaited(slots.pause());
        this.remote.play(this.getSnapshot().status);
      }
    }
    this.showRemote(shown);
  }

  /** The players of screen creation, then the mode again. */
  private async placePlayers(): Promise<void> {
    this.session.slots.place(this.getSnapshot().status);
    await this.resendMode();
  }

  private onLifecycleChange(state: LifecycleState): void {
    if (state === 'paused' || state === 'resumed')
      this.recordPlayback({ inForeground: state === 'resumed' });
    if (state === 'resumed') this.runUnawaited(this.rejoin());
  }

  /**
   * Back in the foreground: timers may have stood still in the background, so while the poll runs the
   * status is fetched at once; then the active player seeks to the position in force (the fresh one,
   * or the last known while that fetch fails) and plays. A player that went on playing in the
   * background has followed the service all along and is left as it is.
   */
  private async rejoin(): Promise<void> {
    if (this.poll.running) await this.fetchStatus();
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
