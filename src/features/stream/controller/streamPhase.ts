/**
 * Where the stream's life stands, as one value. A screen waits for the start press, starts (the
 * first answer asked for), is on air (the poll runs, the players hold the stream), is off air with
 * the error view after an answer with "err" (the players let go, the poll still asking), and ends
 * (leaving, or the screen closed). The controller sets a phase before it does the work that phase
 * brings: an ending is set first, so that nothing that finishes later acts on a stream being let go.
 */

export type StreamPhase =
  | { readonly name: 'waiting' }
  | { readonly name: 'starting' }
  | { readonly name: 'onAir' }
  /** `errorSince`: how many requests had been sent when the error answer came. */
  | { readonly name: 'offAir'; readonly errorSince: number }
  | { readonly name: 'ended' };

export const WAITING: StreamPhase = { name: 'waiting' };
export const STARTING: StreamPhase = { name: 'starting' };
export const ON_AIR: StreamPhase = { name: 'onAir' };
export const ENDED: StreamPhase = { name: 'ended' };

/** Whether the screen still holds its players: off air and ended, they have been let go. */
export function holdsPlayers(phase: StreamPhase): boolean {
  return phase.name !== 'offAir' && phase.name !== 'ended';
}
