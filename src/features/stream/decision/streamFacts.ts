/**
 * What the decision knows of the two players: what each last reported, read once, at the edge,
 * before a status is decided. The decision reads these values and nothing else of the players.
 */

/** What one player reported, and what its slot is doing with it. */
export interface PlayerFacts {
  readonly initialised: boolean;
  readonly playing: boolean;
  /** The position it last reported, in microseconds. */
  readonly positionMicros: number;
  /** The address it was created for, with its scheme. */
  readonly sourceAddress: string;
  /** A series of load attempts for this player is under way. */
  readonly loading: boolean;
  /** The service's position was past the video's end: the player waits paused at its end. */
  readonly heldAtEnd: boolean;
}

export interface StreamFacts {
  readonly main: PlayerFacts;
  readonly announcement: PlayerFacts;
  /**
   * The announcement player's current position in microseconds, asked for when
   * `needsAnnouncementPosition` says the ending rule needs it; null when it gave none.
   */
  readonly announcementPositionMicros: number | null;
  /** The host of the default status's addresses: an address holding it was never a real stream. */
  readonly placeholderHost: string;
}
