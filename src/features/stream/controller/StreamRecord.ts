/**
 * What the stream controller records, each through one writer: the session value (its phase, the
 * slots it plays on, where their players may play) and the screen's state (the status, the box's
 * view, the layout, the reconnecting line, what shows of the remote destination, the players). The
 * controller, its one subclass, says when; nothing here starts work of its own, beyond telling the
 * slots and the remote destination what the session records.
 */
import { Store } from '../../../shared/store/Store';
import type { LogoOffset } from '../decision/streamLayout';
import { activeSlot, type StreamStatus } from '../decision/streamStatus';
import { SlotPair } from '../players/SlotPair';
import type { BoxView } from './ErrorRecovery';
import { ReconnectWatch } from './ReconnectWatch';
import { noRemotePlayback, RemoteDestination } from './RemoteDestination';
import { POLL_PERIOD_MS } from './StatusPoll';
import { initialStreamState, type RemoteShown, type StreamScreenState } from './streamScreenState';
import type { StreamPorts } from './streamPorts';
import { holdsPlayers, PHASES, type StreamPhase, type StreamSession } from './streamSession';

export abstract class StreamRecord extends Store<StreamScreenState> {
  protected session: StreamSession;
  protected readonly reconnect = new ReconnectWatch(this.timers);
  protected readonly remote: RemoteDestination;
  private endPlayerWatch = () => undefined as void;

  protected constructor(protected readonly ports: StreamPorts) {
    super(initialStreamState(ports.placeholderHost), ports.timers);
    const remote = (ports.createRemotePlayback ?? noRemotePlayback)(ports.log);
    this.remote = new RemoteDestination({ ...ports, remote, timers: this.timers });
    const slots = this.makeSlots();
    this.session = { phase: PHASES.waiting, slots, inForeground: true, casting: false };
  }

  /** The screen is gone: the players' watch ends, and the remote destination with it. */
  protected override onDispose(): void {
    this.endPlayerWatch();
    this.remote.dispose();
  }

  protected enter(phase: StreamPhase): void {
    this.session = { ...this.session, phase };
  }

  /** The stream starts over after an error answer: fresh slots, told where they may play. */
  protected renewSlots(): void {
    this.session = { ...this.session, slots: this.makeSlots() };
    this.recordPlayback({});
  }

  /**
   * Where the players may play, as the session records it (the app in the foreground, the channel
   * not elsewhere), told to the slots: the lifecycle's and the remote session's one writer.
   */
  protected recordPlayback(change: Partial<Pick<StreamSession, 'inForeground' | 'casting'>>) {
    this.session = { ...this.session, ...change };
    const { slots, inForeground, casting } = this.session;
    slots.setInForeground(inForeground || this.ports.playsInBackground === true);
    slots.setPlayingElsewhere(casting);
  }

  protected storeStatus(status: StreamStatus, pausedOverlayEnabled?: boolean): void {
    this.update(pausedOverlayEnabled === undefined ? { status } : { status, pausedOverlayEnabled });
    this.showReconnecting();
  }

  protected showView(view: BoxView): void {
    this.update(view);
  }

  /** The mode and the decision both move the logo: through here. */
  protected layOut(change: { logoOffset: LogoOffset; fullScreen?: boolean }): void {
    this.update(change);
  }

  protected showRemote(remote: RemoteShown): void {
    this.update({ remote });
  }

  /** An answer will be stored, or the stream starts (again, `fresh`): the silence limit starts again. */
  protected heardFromService(fresh = false): void {
    void this.reconnect.heard(fresh).then(() => this.showReconnecting());
    this.showReconnecting();
  }

  /** The video box's line, while the stream shown tries to get back. */
  protected showReconnecting(): void {
    const { playerAreaVisible, status, reconnecting } = this.getSnapshot();
    const now =
      playerAreaVisible &&
      holdsPlayers(this.session.phase) &&
      this.reconnect.reconnecting(activeSlot(status));
    if (now !== reconnecting) this.update({ reconnecting: now });
  }

  /**
   * A fresh pair of slots, whose new players the views follow from the moment each is held, and
   * which the remote destination is offered as each comes on air.
   */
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
}
